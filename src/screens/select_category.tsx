/*
 * Shows a searchable list of the categories passed in and closes with the one tapped. Typing
 * updates two states together: the text in the search box and the rows that match it. The caller
 * receives the same object it handed in, not a copy or an id.
 */
import { useState } from 'react';
import { Divider } from '../controls/divider';
import { Page } from '../controls/page';
import { SearchBox } from '../controls/search_box';
import { useSize } from '../controls/sizes';
import { CText } from '../controls/text';
import { colors } from '../controls/theme';
import { TitleBar } from '../controls/title_bar';
import { filterCategories } from '../model/category_filter';
import type { CategoryModel } from '../model/category_model';
import { navigation } from '../navigation/navigator';

/** Offers the handed-in categories, narrowed by name; pops with the tapped record itself. */
export function SelectCategory({ categories }: { categories: CategoryModel[] }) {
  const size = useSize();
  const [query, setQuery] = useState('');
  // The initializer runs on the first render only; a later change of the categories prop reaches
  // the rows with the next typed text.
  const [shown, setShown] = useState<CategoryModel[]>(() => [...categories]);

  // Filters the full prop and not the rows on show, so deleting letters brings back rows that an
  // earlier text had removed.
  const _filterList = (text: string) => {
    setShown(filterCategories(categories, text));
  };

  return (
    <Page label="Select Category" header={<TitleBar title="Select Category" />}>
      <div style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
        <SearchBox
          value={query}
          onChange={(text) => {
            // Both states are set in one event, so React renders the new text and its rows
            // together.
            setQuery(text);
            _filterList(text);
          }}
          hint="Search Category..."
        />
        <ul aria-label="Categories" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
          {shown.map((record, index) => (
            // Names may repeat; the position tells rows apart.
            <li key={index}>
              <button
                type="button"
                className="tap-area"
                onClick={() => navigation.pop(record)}
                style={{ padding: `${size(5, 10)}px ${size(10, 20)}px` }}
              >
                <CText text={record.name} color={colors.dark} size={14} />
              </button>
              {index < shown.length - 1 && <Divider />}
            </li>
          ))}
        </ul>
      </div>
    </Page>
  );
}
