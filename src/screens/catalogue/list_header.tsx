import type { CSSProperties } from 'react';
import { InfoNote, LoadFailedNote } from '../../controls/load_notes';
import { SearchBox } from '../../controls/search_box';
import { SelectionHeader } from '../../controls/selection_bar';
import { TitleBar } from '../../controls/title_bar';
import type { CategoryModel } from '../../model/category_model';
import { countText } from '../../model/messages/count_text';
import { loadingText } from '../../model/catalogue/list_status';
import type { ListedRecords } from './use_listed_records';
import type { Selection } from './use_selection';

/** What the owner is told about the list: its nouns for the count, and what an empty or unloaded one says. */
export interface ListTexts {
  readonly one: string;
  readonly many: string;
  readonly empty: string;
  readonly noMatch: string;
  readonly couldNotLoad: string;
}

export const UPDATING = 'Updating…';
export const FROM_DEVICE = 'Shown from this device';
/** Online, and nothing at all from the server yet: not a failure, it may still answer. */
export const WAITING = 'Loading… The server has not answered yet.';

export interface ListHeaderProps<T> {
  readonly title: string;
  readonly texts: ListTexts;
  /** The list's records as its hook gives them: status, counts and the category filter's chips. */
  readonly records: ListedRecords<T>;
  /** Select mode: the bar counts the selected records and leaves select mode; `canSelect` offers to enter it. */
  readonly selection: Selection;
  readonly selectedCount: number;
  readonly canSelect: boolean;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  readonly onCategory: (category: CategoryModel | undefined) => void;
  /** The cards' side margin: the search, chips and notes start where the cards do. */
  readonly sideMargin: number;
}

/** A list's header: its title bar or select bar, the search, the category chips, and what the list's status is. */
export function ListHeader<T>(props: ListHeaderProps<T>) {
  const { title, texts, records, selection } = props;
  const { status, searching, categories } = records;
  const shownCount = records.listed.length;
  return (
    <>
      {selection.selecting ? (
        <SelectionHeader count={props.selectedCount} onCancel={selection.leave} />
      ) : (
        <TitleBar
          title={title}
          pendingStatus
          trailing={
            props.canSelect && (
              <button type="button" className="bar-text-button" onClick={() => selection.begin()}>
                Select
              </button>
            )
          }
        />
      )}
      <div className="list-tools" style={{ '--list-margin': `${props.sideMargin}px` } as CSSProperties}>
        <SearchBox value={props.query} onChange={props.onQuery} hint="Search" sideMargin={props.sideMargin} />
        {categories.length > 0 && <CategoryChips categories={categories} chosen={records.category} onChoose={props.onCategory} />}
        {status === 'loading' && <InfoNote message={loadingText(records.loaded, records.expected)} />}
        {status === 'waiting' && <InfoNote message={WAITING} />}
        {status === 'updating' && <InfoNote message={UPDATING} />}
        {status === 'fromDevice' && <InfoNote message={FROM_DEVICE} />}
        {status === 'couldNotLoad' && <LoadFailedNote message={texts.couldNotLoad} onRetry={() => records.live.restart()} />}
        {/* While loading, the note counts what came: a count of the cards would read as the whole shop's. */}
        {(status === 'ready' || status === 'fromDevice' || (status === 'updating' && shownCount > 0) || ((status === 'loading' || status === 'waiting') && searching)) && (
          <p className="list-count" aria-live="polite">
            {countText(shownCount, texts.one, texts.many)}
          </p>
        )}
      </div>
    </>
  );
}

/** The item list's category filter: "All", then one chip per category. */
function CategoryChips({ categories, chosen, onChoose }: { categories: readonly CategoryModel[]; chosen: CategoryModel | undefined; onChoose: (category: CategoryModel | undefined) => void }) {
  return (
    <div className="filter-chips" role="group" aria-label="Category filter">
      <button type="button" className="filter-chip" aria-pressed={chosen === undefined} onClick={() => onChoose(undefined)}>
        All
      </button>
      {categories.map((category) => (
        <button key={category.docId} type="button" className="filter-chip" aria-pressed={chosen === category} onClick={() => onChoose(category)}>
          {category.name}
        </button>
      ))}
    </div>
  );
}
