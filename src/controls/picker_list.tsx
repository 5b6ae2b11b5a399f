/*
 * Turns records of any type into a full-screen page for choosing one. The caller supplies the
 * functions that filter, label and key a record, so nothing here looks inside one. Typing updates
 * the query and the narrowed rows together, and a tap hands the chosen record to the navigation
 * stack as the page's result.
 */
import { useState, type Key } from 'react';
import { navigation } from '../navigation/navigator';
import { Divider } from './divider';
import { Page } from './page';
import { SearchBox } from './search_box';
import { useSize } from './sizes';
import { CText } from './text';
import { colors } from './theme';
import { TitleBar } from './title_bar';

export interface PickerListProps<T> {
  title: string;
  hint: string;
  listLabel: string;
  records: readonly T[];
  /**
   * Receives the full list on each change of the text, not the rows already narrowed, so deleting
   * letters can bring rows back.
   */
  filter: (records: readonly T[], query: string) => T[];
  rowText: (record: T) => string;
  /**
   * `index` is the position among the rows shown, so it can change for the same record as the list
   * narrows.
   */
  rowKey: (record: T, index: number) => Key;
  /** Long lists skip laying out the rows out of view. */
  rowsOutOfViewSkipped?: boolean;
}

/** A picker: the handed-in records narrowed by a search box; a tap pops with the record itself, back with nothing. */
export function PickerList<T>({ title, hint, listLabel, records, filter, rowText, rowKey, rowsOutOfViewSkipped }: PickerListProps<T>) {
  const size = useSize();
  const [query, setQuery] = useState('');
  // The initialiser runs at mount only, copying all records without calling `filter`; later rows
  // come from `_filterList`.
  const [shown, setShown] = useState<T[]>(() => [...records]);

  const _filterList = (text: string) => {
    setQuery(text);
    setShown(filter(records, text));
  };

  return (
    <Page label={title} header={<TitleBar title={title} />}>
      <SearchBox value={query} onChange={_filterList} hint={hint} />
      <ul aria-label={listLabel} style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {shown.map((record, index) => (
          <li
            key={rowKey(record, index)}
            style={rowsOutOfViewSkipped ? { contentVisibility: 'auto', containIntrinsicSize: 'auto 45px' } : undefined}
          >
            <button
              type="button"
              className="tap-area"
              onClick={() => navigation.pop(record)}
              style={{ padding: `${size(5, 10)}px ${size(10, 20)}px` }}
            >
              <CText text={rowText(record)} color={colors.dark} size={14} />
            </button>
            {index < shown.length - 1 && <Divider />}
          </li>
        ))}
      </ul>
    </Page>
  );
}
