/*
 * Shows a searchable list of the countries passed in, one currency row for each, and closes with
 * the country tapped. A single handler keeps the search text and the matching rows in step. Row
 * keys are the country ids, so these must be unique within the list.
 */
import { useState } from 'react';
import { Divider } from '../controls/divider';
import { Page } from '../controls/page';
import { SearchBox } from '../controls/search_box';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import type { Country } from '../model/country';
import { currencyRowText, filterCountries } from '../model/currency_filter';
import { navigation } from '../navigation/navigator';

/** The currency picker: pops with the tapped record itself; back pops with nothing. */
export function SelectCurrency({ countries }: { countries: Country[] }) {
  const size = useSize();
  const [query, setQuery] = useState('');
  const [shown, setShown] = useState<Country[]>(() => [...countries]);

  // Starts from all countries on each change, so a shorter text can widen the list again.
  const _filterList = (text: string) => {
    setQuery(text);
    setShown(filterCountries(countries, text));
  };

  // contentVisibility lets the browser skip the rendering of rows off screen, and the intrinsic
  // size of 31 or 41 px holds their place so the scroll height stays about right. The 10 px
  // between the two match the vertical padding, 2 × 5 against 2 × 10; change them together.
  return (
    <Page label="Select Currency" header={<TitleBar title="Select Currency" />}>
      <SearchBox value={query} onChange={_filterList} hint="Search Currency..." />
      <ul aria-label="Currencies" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {shown.map((country, index) => (
          <li key={country.id} style={{ contentVisibility: 'auto', containIntrinsicSize: `auto ${size(31, 41)}px` }}>
            <button
              type="button"
              className="tap-area"
              onClick={() => navigation.pop(country)}
              style={{ padding: `${size(5, 10)}px ${size(10, 20)}px` }}
            >
              <CText text={currencyRowText(country)} color={colors.dark} size={14} />
            </button>
            {index < shown.length - 1 && <Divider />}
          </li>
        ))}
      </ul>
    </Page>
  );
}
