import { PickerList } from '../../controls/picker_list';
import type { Country } from '../../model/country';
import { currencyRowText, filterCountries } from '../../model/shop_info/currency_filter';

/** The currency picker: pops with the tapped record itself; back pops with nothing. */
export function SelectCurrency({ countries }: { countries: Country[] }) {
  return (
    <PickerList
      title="Select Currency"
      hint="Search Currency..."
      listLabel="Currencies"
      records={countries}
      filter={filterCountries}
      rowText={currencyRowText}
      rowKey={(country) => country.id}
      rowsOutOfViewSkipped
    />
  );
}
