/*
 * Checks the currency search and the currency texts against the real table from buildCountryList,
 * so the expected counts and names hold for that table and change with it. The search cases pass a
 * query to filterCountries; the text cases first pick a record, by name or through findCountry,
 * and hand it to the text functions. The tests build their own lists, because reverse and
 * fillEmptySymbols change a list or its records in place.
 */
import { describe, expect, it } from 'vitest';
import { buildCountryList } from '../country';
import { NO_CURRENCY, currencyFieldText, currencyRowText, fillEmptySymbols, filterCountries, findCountry } from './currency_filter';

const names = (query: string, list = buildCountryList()) => filterCountries(list, query).map((c) => c.name);

describe('filterCountries over the whole table', () => {
  // `only` lists the exact names in table order and `every` must hold for each row shown; a case
  // with neither checks the count alone. "€" finds nothing because the symbol is not searched.
  const cases: { query: string; count: number; only?: string[]; every?: (name: string, code: string) => boolean }[] = [
    { query: 'eur', count: 24, every: (_n, code) => code === 'EUR' },
    { query: 'EUR', count: 24, every: (_n, code) => code === 'EUR' },
    { query: 'ind', count: 3, only: ['British Indian Ocean Territory', 'India', 'Indonesia'] },
    { query: 'yuan', count: 1, only: ['China'] },
    { query: 'renminbi', count: 1, only: ['China'] },
    { query: 'gb', count: 2, only: ['South Georgia and the South Sandwich Islands', 'United Kingdom'] },
    { query: 'kr', count: 13 },
    { query: '€', count: 0 },
    { query: ' ', count: 64, every: (name) => name.includes(' ') },
    { query: '', count: 239 },
  ];

  it.each(cases)('"$query" gives $count rows', ({ query, count, only, every }) => {
    const shown = filterCountries(buildCountryList(), query);
    expect(shown).toHaveLength(count);
    if (only) expect(shown.map((c) => c.name)).toEqual(only);
    // For the blank query this also proves that no row came in through a blank in its currency
    // name alone.
    if (every) expect(shown.every((c) => every(c.name, c.currency.code))).toBe(true);
  });

  it('finds "kr" in currency names, codes and the one country name that holds it', () => {
    const shown = filterCountries(buildCountryList(), 'kr');
    const byName = shown.filter((c) => /kr/i.test(c.currency.name)).length;
    // Rows already counted by currency name are left out, so the groups don't overlap: 9 by name,
    // 3 by code and Ukraine make the 13 rows expected above.
    const byCode = shown.filter((c) => !/kr/i.test(c.currency.name) && /kr/i.test(c.currency.code)).length;
    expect([byName, byCode]).toEqual([9, 3]);
    expect(shown.filter((c) => !/kr/i.test(c.currency.name + c.currency.code)).map((c) => c.name)).toEqual(['Ukraine']);
  });

  it('keeps the order handed in and the records themselves', () => {
    const list = buildCountryList().reverse();
    const shown = filterCountries(list, 'ind');
    expect(shown.map((c) => c.name)).toEqual(['Indonesia', 'India', 'British Indian Ocean Territory']);
    expect(shown[0]).toBe(list.find((c) => c.name === 'Indonesia'));
  });

  it('does not trim the query', () => {
    expect(names('india ')).toEqual([]);
    // The leading blank shuts out "India" and "Indonesia", which begin with the letters.
    expect(names(' ind')).toEqual(['British Indian Ocean Territory']);
  });
});

describe('currency texts', () => {
  it('writes a row with and without a symbol, and after the code replaced the empty symbols', () => {
    const list = buildCountryList();
    const row = (name: string) => currencyRowText(list.find((c) => c.name === name)!);
    expect([row('Austria'), row('Algeria'), row('Chad'), row('Cameroon')]).toEqual([
      '€ - EUR (Austria)',
      'DZD (Algeria)',
      'XAF (Chad)',
      'FCF - XAF (Cameroon)',
    ]);
    // Changes the records that `row` looks up, so the same helper gives new texts afterwards.
    fillEmptySymbols(list);
    expect([row('Austria'), row('Algeria'), row('Chad')]).toEqual(['€ - EUR (Austria)', 'DZD - DZD (Algeria)', 'XAF - XAF (Chad)']);
    // A newly built list still has the empty symbol, so filling one list must not leak into the
    // next.
    expect(buildCountryList().find((c) => c.name === 'Algeria')?.currency.symbol).toBe('');
  });

  // The ids in the table end at 239, so 240 is the first one past it.
  it.each([0, -1, 240, 1.5])('shows the prompt for the stored id %s', (id) => {
    expect(currencyFieldText(findCountry(buildCountryList(), id))).toBe(NO_CURRENCY);
  });

  it('shows symbol and code for a stored id in the table', () => {
    const list = buildCountryList();
    // currencyFieldText has no case for an empty symbol: without this step id 3 would read " -
    // DZD".
    fillEmptySymbols(list);
    expect([1, 3, 239].map((id) => currencyFieldText(findCountry(list, id)))).toEqual(['؋ - AFN', 'DZD - DZD', 'Z$ - ZWD']);
  });
});
