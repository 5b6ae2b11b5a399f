/** The value kinds the app stores: text, integer, boolean, list of texts (and null, double, map). */
export type PlainValue = string | number | boolean | null | PlainValue[] | { [key: string]: PlainValue };
export type PlainFields = Record<string, PlainValue>;
export type RestValue = Record<string, unknown>;
export declare function toRestValue(value: PlainValue): RestValue;
export declare function toRestFields(fields: PlainFields): Record<string, RestValue>;
export declare function fromRestValue(value: RestValue): PlainValue;
export declare function fromRestFields(fields: Record<string, RestValue>): PlainFields;
