import type { CSSProperties, ReactElement } from 'react';
import { Divider } from '../controls/divider';
import { MenuCard } from '../controls/menu_card';
import { Page } from '../controls/page';
import { useSize } from '../controls/sizes';
import { TitleBar } from '../controls/title_bar';
import { lazyPart } from '../navigation/lazy_part';
import { navigation } from '../navigation/navigator';
import { AboutUs } from './about_us';
import { BackupCatalogue } from './backup_catalogue';
import { ContactUs } from './contact_us';
import { CustomizeInquiryMessage } from './customize_inquiry_message';
import { PaymentDetails } from './payment_details';
import { RestoreBackup } from './restore_backup';

// Loaded on first opening, with the currency picker and its country table, which nothing else needs.
const DesignSettings = lazyPart(() => import('./design_settings').then((m) => m.DesignSettings));

interface Entry {
  readonly label: string;
  readonly icon: string;
  readonly screen: () => ReactElement;
  /** The whole row reacts, margins included; otherwise only the card. */
  readonly rowTaps: boolean;
}

const entries: readonly Entry[] = [
  { label: 'Layout Settings', icon: 'ic_layout', screen: () => <DesignSettings />, rowTaps: true },
  { label: 'Contact Details', icon: 'ic_contact_details', screen: () => <ContactUs />, rowTaps: true },
  { label: 'Payment Details', icon: 'ic_payment', screen: () => <PaymentDetails />, rowTaps: true },
  { label: 'About Details', icon: 'ic_about', screen: () => <AboutUs />, rowTaps: false },
  { label: 'Customize Inquiry Message', icon: 'ic_contact', screen: () => <CustomizeInquiryMessage />, rowTaps: false },
  { label: 'Back up catalogue', icon: 'ic_backup', screen: () => <BackupCatalogue />, rowTaps: true },
  { label: 'Restore from backup', icon: 'ic_restore', screen: () => <RestoreBackup />, rowTaps: true },
];

/** The hub of the store settings: one card per editor. */
export function Settings() {
  const size = useSize();
  return (
    <Page label="Settings" header={<TitleBar title="Settings" />}>
      <Divider />
      {getBody(size)}
    </Page>
  );
}

function getBody(size: (narrow: number, wide: number) => number) {
  return entries.map((entry, index) => {
    const open = () => void navigation.push(entry.screen());
    const margin: CSSProperties = { padding: `${index === 0 ? size(20, 40) : size(10, 20)}px ${size(10, 20)}px 0` };
    const card = <MenuCard label={entry.label} icon={entry.icon} gap={[15, 25]} />;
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
  });
}
