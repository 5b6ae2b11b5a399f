import { Page } from '../controls/page';
import { TitleBar } from '../controls/title_bar';

// Placeholder until the screen lands.
export function Categories() {
  return <Page label="Categories" header={<TitleBar title="Categories" />}>{null}</Page>;
}
