/*
 * Lets the owner choose card layouts, whether prices show, and the currency. The local store holds
 * the choices and React state does not: a handler writes there first, starts a save to the
 * backend, then forces a render that reads the values back. That order matters, because the save
 * takes its values from the local store too. Opening the screen fetches the settings before the
 * country list is built, and leaving by the button waits for one last save.
 */
import { useContext, useEffect, useState } from 'react';
import { AssetIcon } from '../controls/asset_icon';
import { Divider } from '../controls/divider';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { CheckBox, OptionGroup } from '../controls/option_group';
import { Page } from '../controls/page';
import { PrimaryButton } from '../controls/primary_button';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { buildCountryList, type Country } from '../model/country';
import { currencyFieldText, fillEmptySymbols, findCountry } from '../model/currency_filter';
import { LAYOUT_GROUPS, PRODUCT_CURRENCY, SHOW_PRICE, getSettings, resetSettings, updateSettings, type LayoutGroup } from '../model/layout_settings';
import { navigation } from '../navigation/navigator';
import { RouteKeyContext } from '../navigation/route_context';
import { backend } from '../platform/backend';
import { LogPrint, errorText } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';
import { Utils } from '../utils/utils';
import { SelectCurrency } from './select_currency';

/**
 * Each call makes a new instance. A choice is written through one and saved through another, so
 * the values have to live behind the class, not in the instance.
 */
const prefs = () => new StoreUserData();

// Saves run without waiting so choices stay instant; a failed one is only logged and the next one catches up.
function startSave(): Promise<void> {
  // A rejection ends here as a log line. Handlers can therefore drop the promise, and saveAndExit
  // goes on to close the screen even when its save failed.
  return updateSettings(backend().documents, prefs()).catch((error: unknown) => {
    LogPrint(`updateSettings failed: ${errorText(error)}`);
  });
}

/** The layout settings: every choice is stored locally and saved at once; what it shows is read from the local store. */
export function DesignSettings() {
  const size = useSize();
  const routeKey = useContext(RouteKeyContext);
  const [, setBuild] = useState(0);
  // Needed after each write to the local store, since React does not notice a change made there.
  const rebuild = () => setBuild((n) => n + 1);
  // Keys of the open option groups. All start closed, and several can be open together.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Stays empty until getSettings has finished, so until then a stored currency id has no list to
  // be found in.
  const [countries, setCountries] = useState<Country[]>([]);

  useEffect(() => {
    // Belongs to this run of the effect; the cleanup clears it, and a late answer then sets no
    // state.
    let live = true;
    LoadingIndicatorDialog.show();
    void getSettings(backend().documents, prefs(), 'DesignSettings').then(() => {
      // Comes before the check on live, so the indicator is also removed when the screen was left
      // during the load.
      LoadingIndicatorDialog.dismiss();
      if (!live) return;
      const list = buildCountryList();
      // Fills the list in place, so it runs before the list becomes state. Setting that state also
      // brings the render that reads the stored choices again.
      fillEmptySymbols(list);
      setCountries(list);
    });
    return () => {
      live = false;
    };
  }, []);

  const store = prefs();
  const showPrice = store.getBoolean(SHOW_PRICE);
  // Read at every build, so a reset (currency 0) shows "Select Currency" again.
  const selected = findCountry(countries, store.getInt(PRODUCT_CURRENCY));

  const choose = (key: string, code: number) => {
    store.setInt(key, code);
    // Reads the value back, so the log shows what the store now holds: buy2 after code 2.
    LogPrint(`buy${store.getInt(key)}`);
    void startSave();
    rebuild();
  };

  const toggle = (key: string) =>
    setExpanded((old) => {
      // A copy, because React skips the render when it is handed the same Set again. With a open,
      // toggling b gives a and b; toggling a then leaves b.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // Showing or hiding the price also shows or hides the currency field. The stored currency is
  // untouched, so it is back when prices are shown again.
  const setShowPrice = (value: boolean) => {
    store.setBoolean(SHOW_PRICE, value);
    void startSave();
    rebuild();
  };

  const pickCurrency = async () => {
    const picked = await navigation.push<Country>(new Utils().createRoute(<SelectCurrency countries={countries} />));
    // Leaving the picker without a choice keeps the stored currency and starts no save.
    if (!picked) return;
    // The id alone is stored; the next render looks the country up again through findCountry.
    store.setInt(PRODUCT_CURRENCY, picked.id);
    void startSave();
    rebuild();
  };

  // Clears the local values first, so the save that follows carries the reset to the backend. Open
  // groups stay open.
  const reset = () => {
    resetSettings(store);
    void startSave();
    rebuild();
  };

  const saveAndExit = async () => {
    await startSave();
    // The owner may have gone back, or another screen may have opened, while the save ran. Popping
    // without this check would then close the wrong screen.
    if (routeKey !== undefined && navigation.isTop(routeKey)) navigation.pop();
  };

  // The selected code is read from the store at each render, so a choice or a reset shows without
  // any state per group.
  const group = (g: LayoutGroup) => (
    <OptionGroup
      key={g.key}
      title={g.title}
      options={g.options}
      selected={store.getInt(g.key)}
      expanded={expanded.has(g.key)}
      onToggle={() => toggle(g.key)}
      onChoose={(code) => choose(g.key, code)}
      textSize={size(14, 18)}
    />
  );
  const section = (title: string) => <CText text={title} color={colors.accent} size={size(18, 22)} weight={500} padding={`${size(15, 25)}px 0 0`} />;
  const margin = size(10, 20);

  return (
    <Page
      label="Design Settings"
      header={
        <TitleBar
          title="Design Settings"
          trailing={
            <button type="button" className="icon-button" aria-label="Reset" onClick={reset}>
              <AssetIcon name="ic_refresh" size={size(22, 30)} />
            </button>
          }
        />
      }
    >
      <Divider />
      <div style={{ padding: `0 ${margin}px ${size(20, 30)}px` }}>
        {section('Category Settings')}
        {LAYOUT_GROUPS.filter((g) => g.section === 'Category').map(group)}
        {section('Product Settings')}
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 10 }}>
          <CheckBox checked={showPrice} onChange={setShowPrice} label="Show Price" size={size(20, 26)} />
          <CText text="Show Price" color={colors.primary} size={size(16, 20)} weight={500} />
        </div>
        {showPrice && (
          <div style={{ marginTop: 10 }}>
            <CText text="Currency" color={colors.primary} size={size(16, 20)} weight={500} padding="8px 0" />
            <Divider />
            <button
              type="button"
              className="tap-area"
              aria-label="Currency"
              onClick={() => void pickCurrency()}
              style={{
                display: 'flex',
                alignItems: 'center',
                marginTop: 10,
                padding: `${size(10, 14)}px ${size(10, 16)}px`,
                border: `1px solid ${colors.lightGrey}`,
                borderRadius: 10,
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <CText text={currencyFieldText(selected)} color={selected ? colors.primary : colors.lightGrey} size={size(14, 16)} />
              </div>
              <AssetIcon name="right_arrow" size={size(16, 20)} />
            </button>
          </div>
        )}
        {LAYOUT_GROUPS.filter((g) => g.section === 'Product').map(group)}
        <div style={{ height: size(30, 40) }} />
        <PrimaryButton label="Save & Exit" onClick={() => void saveAndExit()} />
      </div>
    </Page>
  );
}
