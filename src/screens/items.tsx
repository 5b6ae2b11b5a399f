import { Page } from '../controls/page';
import { TitleBar } from '../controls/title_bar';

// Placeholder until the screen lands.
export function Items() {
  return <Page label="Items" header={<TitleBar title="Items" />}>{null}</Page>;
}
