import { LogPrint } from '../../utils/log_print';
import type { Country } from '../country';

/**
 * The countries whose name, currency code or currency name contains the query, all lower-cased; in the order
 * handed in. The query is used as typed (a blank is a real query); an empty one gives the whole list.
 */
export function filterCountries(countries: readonly Country[], query: string): Country[] {
  if (query.length === 0) return [...countries];
  const needle = query.toLowerCase();
  return countries.filter(
    (country) =>
      country.name.toLowerCase().includes(needle) ||
      country.currency.code.toLowerCase().includes(needle) ||
      country.currency.name.toLowerCase().includes(needle),
  );
}

/** A picker row: "€ - EUR (Austria)", or "DZD (Algeria)" when the symbol is empty. */
export function currencyRowText(country: Country): string {
  const { symbol, code } = country.currency;
  return symbol.length > 0 ? `${symbol} - ${code} (${country.name})` : `${code} (${country.name})`;
}

export const NO_CURRENCY = 'Select Currency';

/** The layout screen's currency field: "symbol - code", or the prompt when none is chosen. */
export function currencyFieldText(country: Country | undefined): string {
  return country ? `${country.currency.symbol} - ${country.currency.code}` : NO_CURRENCY;
}

/** Puts the code in place of every empty symbol, in these records themselves, so the picker shows them alike. */
export function fillEmptySymbols(countries: readonly Country[]): void {
  for (const country of countries) {
    if (country.currency.symbol.length === 0) country.currency.symbol = country.currency.code;
    LogPrint(`symbols : ${country.currency.symbol}`);
  }
}

/** The country with this id; none for 0, -1 or an id outside the list. */
export function findCountry(countries: readonly Country[], id: number): Country | undefined {
  return countries.find((country) => country.id === id);
}
