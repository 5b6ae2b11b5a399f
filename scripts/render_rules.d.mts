/** The shape of src/model/field_bounds.json: per table, each field's bound. */
export type BoundsTable = Readonly<Record<string, Readonly<Record<string, number>>>> & {
  readonly pictures: { readonly perItem: number; readonly address: number; readonly uploadBytes: number };
};
export const FIELD_BOUNDS: BoundsTable;
export const RULE_FILES: readonly string[];
/**
 * Trims, lower-cases and drops repeats, keeping the order; throws on an address the rules cannot
 * name.
 */
export function ownerList(emails: readonly string[]): string[];
/**
 * Owners go between quotes unchecked, so pass what ownerList returned. Throws on any placeholder
 * left unfilled.
 */
export function renderRules(name: string, template: string, owners: readonly string[], bounds?: BoundsTable): string;
export function ownersOf(rendered: string): string[];
