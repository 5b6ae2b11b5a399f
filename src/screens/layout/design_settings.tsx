/*
 * Draws the layout options beside a live preview and saves a choice as soon as it is made. A
 * choice goes to the local store first, then a save is started with only the names of the changed
 * keys, so the store is what carries the values. Rendering reads the codes back from that store,
 * and the preference subscription redraws the options and the preview together. On mount the
 * stored settings are loaded behind a busy dialog, and the country list built afterwards marks the
 * load as over. Leaving through the button waits for the started saves and closes the screen
 * unless one was refused.
 */
import { useContext, useEffect, useId, useRef, useState } from 'react';
import { AssetIcon } from '../../controls/asset_icon';
import { Divider } from '../../controls/divider';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { CheckBox, OptionGroup } from '../../controls/option_group';
import { Page } from '../../controls/page';
import { PrimaryButton } from '../../controls/primary_button';
import { useSize } from '../../controls/sizes';
import { CText } from '../../controls/text';
import { colors } from '../../controls/theme';
import { TitleBar } from '../../controls/title_bar';
import { buildCountryList, type Country } from '../../model/country';
import { currencyFieldText, fillEmptySymbols, findCountry } from '../../model/shop_info/currency_filter';
import { InfoNote } from '../../controls/load_notes';
import { showSnack } from '../../controls/snack_bar';
import {
  ALL_LAYOUT_KEYS,
  LAYOUT_GROUPS,
  PRODUCT_CURRENCY,
  SHOW_PRICE,
  completeLayout,
  getSettings,
  resetSettings,
  saveLayoutKeys,
  type LayoutGroup,
} from '../../model/layout_settings';
import { LAYOUT_LOAD_FAILED, LAYOUT_SAVED, RESET_QUESTION } from '../../model/messages/save_messages';
import { readLayoutCodes } from '../../model/card_layout';
import { CATEGORY_CARD_KEYS, PRODUCT_CARD_KEYS } from '../../model/layout/layout_keys';
import { DETAIL_KEY, currentChoice, groupHint, previewViewOf, type PreviewView } from '../../model/layout/layout_preview';
import { LayoutPreview } from './layout_preview';
import { keptNotice } from '../shared/run_save';
import { SAVE_FAILED } from '../../model/shop_info/text_settings';
import { navigation } from '../../navigation/navigator';
import { RouteKeyContext } from '../../navigation/route_context';
import { backend } from '../../platform/backend';
import { LogPrint } from '../../utils/log_print';
import { StoreUserData } from '../../utils/store_user_data';
import { usePreferences } from '../../utils/use_preference';
import { Utils } from '../../utils/utils';
import { refusalText } from '../shared/refusal_text';
import { LayoutSaves } from './layout_saves';
import { SelectCurrency } from './select_currency';
import { confirm, showAlert } from '../../controls/dialogs';

/**
 * Saves receive keys and a store made here, never values, so a value has to be in the store before
 * its save starts.
 */
const prefs = () => new StoreUserData();

/** The saves of one visit, told in the app's dialogs. */
function useLayoutSaves(): LayoutSaves {
  // The initializer runs once per mount, so one LayoutSaves lives as long as the screen. A new one
  // per render would forget the refused keys and the saves still running, and the exit would not
  // wait for them.
  const [saves] = useState(
    () =>
      new LayoutSaves(
        (keys) => saveLayoutKeys(backend().documents, prefs(), keys),
        (keys) => completeLayout(backend().documents, prefs(), keys),
        {
          kept: () => showSnack(keptNotice()),
          // The alert's text is worked out asynchronously, so the alert opens a little after the
          // refusal. Further refusals in that gap stay silent, because LayoutSaves marks the
          // refusal as told before it calls this.
          refused: (error, dismissed) =>
            void refusalText(error, SAVE_FAILED).then((message) =>
              showAlert(message, () => {
                navigation.pop();
                // Lets the next refusal be told again. Without this call, later refusals would
                // stay silent until a save succeeded or the exit cleared the mark.
                dismissed();
              })
            ),
        }
      )
  );
  return saves;
}

/** The layout settings: every choice is stored locally and saved at once; what it shows is read from the local store. */
export interface DesignSettingsProps {
  /** The group the screen opens scrolled to, as a link to it asks. */
  readonly at?: 'prices';
}

export function DesignSettings({ at }: DesignSettingsProps = {}) {
  const size = useSize();
  const routeKey = useContext(RouteKeyContext);
  // Redrawn by every change of a layout key, here or by a load.
  usePreferences(ALL_LAYOUT_KEYS);
  // Holds the keys of the open groups. A set rather than a single key, so several groups can stand
  // open at once.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [countries, setCountries] = useState<Country[]>([]);
  const [loadFailed, setLoadFailed] = useState(false);
  const saves = useLayoutSaves();
  const [view, setView] = useState<PreviewView>('categories');
  const currencyIds = useId();
  const dock = useRef<HTMLDivElement>(null);
  const prices = useRef<HTMLDivElement>(null);
  // An empty list means the load has not ended. The list is built after a failed load too, so this
  // turns true in both cases; loadFailed tells them apart.
  const loaded = countries.length > 0;

  // Opened at the prices: their group scrolled to just under the drawing that stands above the options.
  useEffect(() => {
    // The row is drawn whether or not prices are shown, so its ref is set by the time effects run.
    // The scrolling element belongs to Page and is therefore looked up from the row.
    const row = prices.current;
    const body = row?.closest('.page-body');
    if (at !== 'prices' || !loaded || !row || !body) return;
    const gap = 10;
    // Both tops are measured in the window, so their difference is how far the row lies below the
    // top of the scroller. With the row at 900, the scroller at 60 and a drawing 300 high, it
    // scrolls by 900 - 60 - 300 - 10 = 530, which leaves the row at 370: 10 below the drawing's
    // end at 360.
    body.scrollTop += row.getBoundingClientRect().top - body.getBoundingClientRect().top - (dock.current?.offsetHeight ?? 0) - gap;
  }, [at, loaded]);

  useEffect(() => {
    // Cleared on unmount, so a load that answers late sets no state on a screen that is gone.
    let live = true;
    const busy = LoadingIndicatorDialog.show();
    // This inner loaded is the load's own result and hides the outer one, which is about the
    // country list.
    void getSettings(backend().documents, prefs(), 'DesignSettings').then((loaded) => {
      busy.dismiss();
      if (!live) return;
      setLoadFailed(!loaded);
      const list = buildCountryList();
      // Changes the records in place, so it has to run before the list is handed to the state.
      fillEmptySymbols(list);
      setCountries(list);
    });
    return () => {
      live = false;
      // Takes the busy dialog down when the screen goes before the load answers. The late answer
      // then dismisses it a second time.
      busy.dismiss();
    };
  }, []);

  const store = prefs();
  const showPrice = store.getBoolean(SHOW_PRICE);
  // Read at every build, so a reset (currency 0) shows "Select Currency" again.
  const selected = findCountry(countries, store.getInt(PRODUCT_CURRENCY));

  // The code is stored before the save starts, as the save is told only the key. The preview then
  // turns to the view this key affects, so the change is in sight.
  const choose = (key: string, code: number) => {
    store.setInt(key, code);
    LogPrint(`buy${store.getInt(key)}`);
    void saves.start([key]);
    setView(previewViewOf(key));
  };

  const toggle = (key: string) =>
    setExpanded((old) => {
      // Works on a copy: React compares by reference and would skip the redraw if the same set
      // came back changed.
      const next = new Set(old);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  const setShowPrice = (value: boolean) => {
    store.setBoolean(SHOW_PRICE, value);
    void saves.start([SHOW_PRICE]);
    setView('items');
  };

  // Waits for the picker's answer. Going back yields nothing, and the stored currency then stays
  // as it was with no save started.
  const pickCurrency = async () => {
    const picked = await navigation.push<Country>(new Utils().createRoute(<SelectCurrency countries={countries} />));
    if (!picked) return;
    // Only the id is stored; the next render finds the whole record again through findCountry.
    store.setInt(PRODUCT_CURRENCY, picked.id);
    void saves.start([PRODUCT_CURRENCY]);
    setView('items');
  };

  // Nothing is touched unless the question is confirmed. The reset is local at first, and naming
  // all layout keys in one save carries it to the stored document.
  const reset = async () => {
    if (!(await confirm(RESET_QUESTION, 'Reset'))) return;
    resetSettings(store);
    void saves.start(ALL_LAYOUT_KEYS);
  };

  const saveAndExit = async () => {
    const busy = LoadingIndicatorDialog.show();
    // Undefined means an earlier tap is still waiting; that call shows the message and closes the
    // screen, so this one does neither.
    const outcome = await saves.exit();
    busy.dismiss();
    // Refused: the screen stays, the alert shown.
    if (outcome === undefined || outcome === 'refused') return;
    showSnack(outcome === 'kept' ? keptNotice() : LAYOUT_SAVED);
    // The owner may have left during the wait. Popping without this check would then close
    // whichever screen is on top instead.
    if (routeKey !== undefined && navigation.isTop(routeKey)) navigation.pop();
  };

  // The selected code is read from the store at render, so a choice, a load or a reset shows here
  // without any state of its own.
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
      current={currentChoice(g, store.getInt(g.key))}
      hint={groupHint(g.key)}
    />
  );
  const section = (title: string) => <CText text={title} color={colors.accentText} size={size(18, 22)} weight={500} padding={`${size(15, 25)}px 0 0`} />;
  const margin = size(10, 20);

  // Turning the price off hides the currency row but leaves the stored currency alone, so turning
  // it on again brings back the same choice.
  return (
    <Page
      label="Design Settings"
      header={
        <TitleBar
          title="Design Settings"
          trailing={
            <button type="button" className="icon-button" aria-label="Reset" onClick={() => void reset()}>
              <AssetIcon name="ic_refresh" size={size(22, 30)} />
            </button>
          }
        />
      }
    >
      <Divider />
      {loadFailed && <InfoNote message={LAYOUT_LOAD_FAILED} />}
      <div
        style={{
          padding: `0 ${margin}px ${size(20, 30)}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 20,
        }}
      >
        <div ref={dock} className="layout-preview-dock" style={{ paddingTop: 10 }}>
          <LayoutPreview
            view={view}
            onView={setView}
            category={readLayoutCodes((key) => store.getInt(key), CATEGORY_CARD_KEYS)}
            product={readLayoutCodes((key) => store.getInt(key), PRODUCT_CARD_KEYS)}
            detail={store.getInt(DETAIL_KEY)}
            showPrice={showPrice}
            currencySymbol={selected?.currency.symbol}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          {section('Category Settings')}
          {LAYOUT_GROUPS.filter((g) => g.section === 'Category').map(group)}
          {section('Product Settings')}
          <div
            ref={prices}
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 6,
              marginTop: 10,
            }}
          >
            <CheckBox id={`${currencyIds}-show-price`} checked={showPrice} onChange={setShowPrice} label="Show Price" size={size(20, 26)} />
            {/* The words take the tap too, as a check box's words do. */}
            <label
              htmlFor={`${currencyIds}-show-price`}
              style={{
                flex: 1,
                minHeight: 'var(--tap)',
                display: 'flex',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <CText text="Show Price" color={colors.primary} size={size(16, 20)} weight={500} />
            </label>
          </div>
          <CText text={groupHint(SHOW_PRICE) ?? ''} color={colors.grey} size={size(12, 16)} />
          {showPrice && (
            <div style={{ marginTop: 10 }}>
              <CText id={`${currencyIds}-heading`} text="Currency" color={colors.primary} size={size(16, 20)} weight={500} padding="8px 0" />
              <Divider />
              <button
                type="button"
                className="tap-area"
                aria-labelledby={`${currencyIds}-heading ${currencyIds}-choice`}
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
                  <CText id={`${currencyIds}-choice`} text={currencyFieldText(selected)} color={selected ? colors.primary : colors.grey} size={size(14, 16)} />
                </div>
                <AssetIcon name="right_arrow" size={size(16, 20)} />
              </button>
            </div>
          )}
          {LAYOUT_GROUPS.filter((g) => g.section === 'Product').map(group)}
          <div style={{ height: size(30, 40) }} />
          <PrimaryButton label="Save & Exit" onClick={() => void saveAndExit()} />
        </div>
      </div>
    </Page>
  );
}
