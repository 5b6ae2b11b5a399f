/*
 * Builds the settings menu from one table of entries, where each row names its label, icon, group
 * and the screen it opens. getBody picks the entries of the wanted groups, puts a heading where a
 * group begins and leaves the card to renderEntry; a tap pushes the entry's screen. The full-size
 * switch and the sign-out card are not in the table, as they act in place instead of opening a
 * screen.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { Divider } from '../controls/divider';
import { MenuCard } from '../controls/menu_card';
import { Page } from '../controls/page';
import { useSize } from '../controls/sizes';
import { SwitchRow } from '../controls/switch_row';
import { TitleBar } from '../controls/title_bar';
import { lazyPart } from '../navigation/lazy_part';
import { retryingImport } from '../platform/device/retrying_import';
import { StoreUserData } from '../utils/store_user_data';
import { navigation } from '../navigation/navigator';
import { ownerAuth } from '../platform/auth/owner_auth';
import { LogPrint, errorText } from '../utils/log_print';
import { AboutUs } from './shop_info/about_us';
import { BackupCatalogue } from './backup/backup_catalogue';
import { ContactUs } from './shop_info/contact_us';
import { CustomizeInquiryMessage } from './shop_info/customize_inquiry_message';
import { ExportSpreadsheet } from './spreadsheet/export_spreadsheet';
import { PaymentDetails } from './shop_info/payment_details';
import { RestoreBackup } from './backup/restore_backup';
import { ImportSpreadsheet } from './spreadsheet/import_spreadsheet';
import type { DesignSettingsProps } from './layout/design_settings';
import { UPLOAD_FULL_SIZE } from './shared/picture_upload';
import { UnusedPictures } from './pictures/unused_pictures';
import { confirm, showAlert } from '../controls/dialogs';

// Loaded on first opening, with the currency picker and its country table, which nothing else needs.
const loadDesignSettings = retryingImport(() => import('./layout/design_settings'));
/**
 * lazyPart is given the component itself, so the named export is taken out of the loaded module
 * here.
 */
export const DesignSettings = lazyPart<DesignSettingsProps>(() => loadDesignSettings().then((m) => m.DesignSettings));

interface Entry {
  readonly label: string;
  readonly icon: string;
  /**
   * A function, so the element is created when the entry is tapped and not when the table is
   * built.
   */
  readonly screen: () => ReactElement;
  /** The whole row reacts, margins included; otherwise only the card. */
  readonly rowTaps: boolean;
  readonly group: Group;
}

// The first five keep their order; headings only sort what follows them.
type Group = 'Layout' | 'Shop Information' | 'Catalogue' | 'Data';

/**
 * The order here is the order on the page. Entries of one group must stand next to each other,
 * because a heading is added wherever the group differs from the entry before; a split group would
 * get its heading twice.
 */
const entries: readonly Entry[] = [
  { label: 'Layout Settings', icon: 'ic_layout', screen: () => <DesignSettings />, rowTaps: true, group: 'Layout' },
  { label: 'Contact Details', icon: 'ic_contact_details', screen: () => <ContactUs />, rowTaps: true, group: 'Shop Information' },
  { label: 'Payment Details', icon: 'ic_payment', screen: () => <PaymentDetails />, rowTaps: true, group: 'Shop Information' },
  { label: 'About Details', icon: 'ic_about', screen: () => <AboutUs />, rowTaps: false, group: 'Shop Information' },
  { label: 'Customize Inquiry Message', icon: 'ic_contact', screen: () => <CustomizeInquiryMessage />, rowTaps: false, group: 'Shop Information' },
  { label: 'Import from Spreadsheet', icon: 'ic_import', screen: () => <ImportSpreadsheet />, rowTaps: true, group: 'Catalogue' },
  { label: 'Export to Spreadsheet', icon: 'ic_export', screen: () => <ExportSpreadsheet />, rowTaps: true, group: 'Catalogue' },
  { label: 'Unused Pictures', icon: 'ic_delete', screen: () => <UnusedPictures />, rowTaps: true, group: 'Catalogue' },
  { label: 'Back Up Catalogue', icon: 'ic_backup', screen: () => <BackupCatalogue />, rowTaps: true, group: 'Data' },
  { label: 'Restore from Backup', icon: 'ic_restore', screen: () => <RestoreBackup />, rowTaps: true, group: 'Data' },
];

/** The hub of the store settings: one card per editor. */
export function Settings() {
  // The table is drawn in two calls so that the switch lands below the last Catalogue entry and
  // above the Data heading. A new group has to be named in one of these calls, or its entries do
  // not appear.
  const size = useSize();
  return (
    <Page label="Settings" header={<TitleBar title="Settings" />}>
      <Divider />
      {getBody(size, 'Layout', 'Shop Information', 'Catalogue')}
      <FullSizeSetting />
      {getBody(size, 'Data')}
      <div style={{ height: size(20, 30) }} />
      <SignOutEntry />
    </Page>
  );
}

/** Kept on this device only: another device of the shop keeps its own choice. */
function FullSizeSetting() {
  const size = useSize();
  // The stored choice is read once, on the first render; afterwards the state follows the switch,
  // and change writes each new value to the store as well.
  const [fullSize, setFullSize] = useState(() => new StoreUserData().getBoolean(UPLOAD_FULL_SIZE));
  const change = (value: boolean) => {
    new StoreUserData().setBoolean(UPLOAD_FULL_SIZE, value);
    setFullSize(value);
  };
  return (
    <div style={{ padding: `${size(10, 20)}px ${size(10, 20)}px 0` }}>
      <SwitchRow label="Upload pictures at full size" checked={fullSize} onChange={change} />
    </div>
  );
}

/**
 * Returns a flat list of headings and rows for the given groups, in table order whatever the order
 * of the arguments.
 */
function getBody(size: (narrow: number, wide: number) => number, ...groups: Group[]) {
  return entries.flatMap((entry, index) => {
    if (!groups.includes(entry.group)) return [];
    const open = () => void navigation.push(entry.screen());
    const margin: CSSProperties = { padding: `${size(10, 20)}px ${size(10, 20)}px 0` };
    // The comparison uses the index in the whole table, not in the filtered groups. "Back Up
    // Catalogue" at index 8 follows "Unused Pictures" of Catalogue, so it gets the Data heading;
    // "Restore from Backup" at 9 follows a Data entry and gets none. At index 0 there is no entry
    // before, and undefined differs from any group, so Layout gets its heading too.
    const heading = entries[index - 1]?.group !== entry.group && (
      <h2 key={entry.group} className="menu-heading" style={{ padding: `${size(20, 30)}px ${size(10, 20)}px 0`, fontSize: size(14, 18) }}>
        {entry.group}
      </h2>
    );
    const row = renderEntry(entry, open, margin);
    // Headings are keyed by group and rows by label within the same list, so a label must not
    // equal a group name or another label.
    return heading ? [heading, row] : [row];
  });
}

function renderEntry(entry: Entry, open: () => void, margin: CSSProperties) {
  const card = <MenuCard label={entry.label} icon={entry.icon} gap={[15, 25]} />;
  // The margin is really padding, so on the button it belongs to the area that reacts to a tap. In
  // the other branch it sits on a plain div around the button, and only the card reacts.
  if (entry.rowTaps) {
    return (
      <button key={entry.label} type="button" className="tap-area" onClick={open} style={margin}>
        {card}
      </button>
    );
  }
  return (
    <div key={entry.label} style={margin}>
      <button type="button" className="tap-area" onClick={open} style={{ borderRadius: 15 }}>
        {card}
      </button>
    </div>
  );
}

export const SIGN_OUT_FAILED = 'Could not sign out. Try again.';

/** Shown only while an owner is signed in: names the account and asks first; the app shell then shows the sign-in. */
function SignOutEntry() {
  const size = useSize();
  const auth = ownerAuth();
  const account = auth?.currentAccount();
  // Covers both a missing auth object and one without a current account; the code below can then
  // rely on both.
  if (!auth || !account) return null;
  const signOut = async () => {
    if (!(await confirm(`Sign out of ${account.email}?`, 'Sign out'))) return;
    try {
      // Nothing is navigated here after success. A failure is logged and shown in an alert, and
      // the entry stays for another try.
      await auth.signOut();
    } catch (error) {
      LogPrint(`sign-out failed: ${errorText(error)}`);
      showAlert(SIGN_OUT_FAILED);
    }
  };
  return (
    <div style={{ padding: `${size(30, 50)}px ${size(10, 20)}px ${size(20, 30)}px` }}>
      <button type="button" className="tap-area" onClick={() => void signOut()} style={{ borderRadius: 15 }}>
        <MenuCard label="Sign out" detail={`Signed in as ${account.email}`} icon="ic_sign_out" gap={[15, 25]} />
      </button>
    </div>
  );
}
