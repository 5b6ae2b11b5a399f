import { Page } from '../controls/page';
import { TitleBar } from '../controls/title_bar';

// Placeholder until the screen lands.
export function Settings() {
  return <Page label="Settings" header={<TitleBar title="Settings" />}>{null}</Page>;
}
