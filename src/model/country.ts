import { COUNTRY_TABLE } from './country_table';

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text`);
  return value;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class Currency {
  constructor(
    readonly code: string,
    readonly name: string,
    /** Writable: the layout settings screen puts the code into an empty symbol. */
    public symbol: string,
  ) {}

  static fromJson(map: Record<string, unknown>): Currency {
    return new Currency(text(map, 'code'), text(map, 'name'), text(map, 'symbol'));
  }
}

export class Country {
  constructor(
    /** The row number in the table; the chosen currency is stored as this id. */
    readonly id: number,
    readonly name: string,
    readonly currency: Currency,
  ) {}

  /** Reads "id" (integer), "name" (text) and "currency" (a map); any other key is ignored. */
  static fromJson(map: Record<string, unknown>): Country {
    const { id, currency } = map;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('"id" must be an integer');
    if (!isMap(currency)) throw new TypeError('"currency" must be a map');
    return new Country(id, text(map, 'name'), Currency.fromJson(currency));
  }
}

/** Fresh records of the whole table in table order; each call makes new ones, since callers change symbols. */
export function buildCountryList(): Country[] {
  return COUNTRY_TABLE.map((row) => Country.fromJson(row));
}
