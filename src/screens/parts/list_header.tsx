import type { CSSProperties } from 'react';
import { InfoNote, LoadFailedNote } from '../../controls/load_notes';
import { SearchBox } from '../../controls/search_box';
import { SelectionHeader } from '../../controls/selection_bar';
import { TitleBar } from '../../controls/title_bar';
import type { CategoryModel } from '../../model/category_model';
import { countText } from '../../model/messages/count_text';
import { loadingText, type ListStatus } from '../../model/catalogue/list_status';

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

export interface ListHeaderProps {
  readonly title: string;
  readonly texts: ListTexts;
  /** Select mode: the bar counts the selected records and leaves select mode; `onSelect` enters it, where it exists. */
  readonly selecting: boolean;
  readonly selectedCount: number;
  readonly onSelect: (() => void) | undefined;
  readonly onLeaveSelect: () => void;
  readonly query: string;
  readonly onQuery: (query: string) => void;
  /** The category filter's chips; none where the list has no filter. */
  readonly categories: readonly CategoryModel[];
  readonly category: CategoryModel | undefined;
  readonly onCategory: (category: CategoryModel | undefined) => void;
  readonly status: ListStatus;
  readonly loaded: number;
  readonly expected: number | undefined;
  readonly onRetry: () => void;
  /** How many cards are shown, and whether a search or filter narrows them. */
  readonly shownCount: number;
  readonly searching: boolean;
  /** The cards' side margin: the search, chips and notes start where the cards do. */
  readonly sideMargin: number;
}

/** A list's header: its title bar or select bar, the search, the category chips, and what the list's status is. */
export function ListHeader(props: ListHeaderProps) {
  const { title, texts, selecting, status, shownCount, searching } = props;
  return (
    <>
      {selecting ? (
        <SelectionHeader count={props.selectedCount} onCancel={props.onLeaveSelect} />
      ) : (
        <TitleBar
          title={title}
          pendingStatus
          trailing={
            props.onSelect && (
              <button type="button" className="bar-text-button" onClick={props.onSelect}>
                Select
              </button>
            )
          }
        />
      )}
      <div className="list-tools" style={{ '--list-margin': `${props.sideMargin}px` } as CSSProperties}>
        <SearchBox value={props.query} onChange={props.onQuery} hint="Search" sideMargin={props.sideMargin} />
        {props.categories.length > 0 && <CategoryChips categories={props.categories} chosen={props.category} onChoose={props.onCategory} />}
        {status === 'loading' && <InfoNote message={loadingText(props.loaded, props.expected)} />}
        {status === 'waiting' && <InfoNote message={WAITING} />}
        {status === 'updating' && <InfoNote message={UPDATING} />}
        {status === 'fromDevice' && <InfoNote message={FROM_DEVICE} />}
        {status === 'couldNotLoad' && <LoadFailedNote message={texts.couldNotLoad} onRetry={props.onRetry} />}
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
