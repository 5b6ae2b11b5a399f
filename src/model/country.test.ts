/*
 * Pins the country table and the reader that turns its rows into records. One group builds the
 * full list, checks its ids, order, currencies and some chosen rows, and looks at the raw table
 * for keys the reader drops. The other feeds hand-made maps to Country.fromJson, where a wrong
 * type must throw a TypeError. The first group's tests share one built list, so they must not
 * change it.
 */
import { describe, expect, it } from 'vitest';
import { Country, Currency, buildCountryList } from './country';
import { COUNTRY_TABLE } from './country_table';

describe('country table', () => {
  const countries = buildCountryList();
  const byName = (name: string) => countries.find((country) => country.name === name);

  it('has 239 rows with ids 1 to 239, sorted by name', () => {
    expect(countries.map((country) => country.id)).toEqual(Array.from({ length: 239 }, (_, index) => index + 1));
    const names = countries.map((country) => country.name);
    // sort works in place, so a copy is sorted; sorting the list itself would compare it with
    // itself.
    expect(names).toEqual([...names].sort((a, b) => a.localeCompare(b, 'en')));
  });

  it('has 24 rows with EUR and one name and symbol per code, but for XAF', () => {
    expect(countries.filter((country) => country.currency.code === 'EUR')).toHaveLength(24);
    const seen = new Map<string, string>();
    for (const { currency } of countries) {
      // XAF rows differ in symbol: Cameroon has "FCF" and Chad an empty text.
      if (currency.code === 'XAF') continue;
      const entry = `${currency.name}|${currency.symbol}`;
      // The first row of a code is compared with itself; later rows must match the entry stored
      // before them.
      expect(seen.get(currency.code) ?? entry).toBe(entry);
      seen.set(currency.code, entry);
    }
  });

  it.each([
    ['Austria', 14, 'EUR', 'Euro', '€'],
    ['Algeria', 3, 'DZD', 'Dinar', ''],
    ['China', 45, 'CNY', 'YuanRenminbi', '¥'],
    ['Mozambique', 143, 'MZN', 'Meticail', 'MT'],
    ['El Salvador', 64, 'SVC', 'Colone', '$'],
    ['Cambodia', 37, 'KHR', 'Riels', '៛'],
    ['Cameroon', 38, 'XAF', 'Franc', 'FCF'],
    ['Chad', 43, 'XAF', 'Franc', ''],
    ['Gabon', 77, 'XAF', 'Franc', 'FCF'],
    ['Czech Republic', 55, 'CZK', 'Koruna', 'K\u010D'],
    ['Zimbabwe', 239, 'ZWD', 'Dollar', 'Z$'],
  ])('%s is row %i: %s %s "%s"', (name, id, code, currencyName, symbol) => {
    const country = byName(name);
    expect(country?.id).toBe(id);
    expect({ ...country?.currency }).toEqual({ code, name: currencyName, symbol });
  });

  it('gives fresh records on every call', () => {
    const first = buildCountryList();
    // Index 2 is row 3, Algeria, whose symbol is empty in the table. The change must not show in
    // the next list, or one caller's edit would reach the others.
    first[2]!.currency.symbol = 'DZD';
    expect(buildCountryList()[2]?.currency.symbol).toBe('');
  });

  it('keeps the extra keys of rows 16 and 219, flags as 30x20 PNGs', () => {
    expect(COUNTRY_TABLE[218]).toMatchObject({ name: 'Turkmenistan', isoAlpha2: 'TM', isoAlpha3: 'TKM', isoNumeric: 795 });
    for (const row of [COUNTRY_TABLE[15], COUNTRY_TABLE[218]]) {
      const png = Buffer.from(String(row?.flag), 'base64');
      // In a PNG the letters "PNG" follow byte 0, and the header chunk holds the width at byte 16
      // and the height at byte 20, both big-endian.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([30, 20]);
    }
    // A usual row has just id, name and currency, so more than 3 keys marks one with extras.
    expect(COUNTRY_TABLE.filter((row) => Object.keys(row).length > 3).map((row) => row.id)).toEqual([16, 219]);
  });
});

describe('Country.fromJson', () => {
  const currency = { code: 'USD', name: 'Dollar', symbol: '$' };
  it('reads a row, ignoring other keys and allowing an empty symbol', () => {
    const country = Country.fromJson({ id: 227, name: 'United States', currency: { ...currency, symbol: '' }, flag: 'x' });
    expect(country).toEqual(new Country(227, 'United States', new Currency('USD', 'Dollar', '')));
  });

  it.each([
    ['a missing id', { name: 'X', currency }],
    ['a text id', { id: '1', name: 'X', currency }],
    ['a fractional id', { id: 1.5, name: 'X', currency }],
    ['a number as name', { id: 1, name: 1, currency }],
    ['a list as currency', { id: 1, name: 'X', currency: [currency] }],
    ['a currency without symbol', { id: 1, name: 'X', currency: { code: 'USD', name: 'Dollar' } }],
    ['a number as code', { id: 1, name: 'X', currency: { ...currency, code: 840 } }],
  ])('refuses %s', (_label, map) => {
    expect(() => Country.fromJson(map)).toThrow(TypeError);
  });
});
