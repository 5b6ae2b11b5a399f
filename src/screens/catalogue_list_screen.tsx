import { useCallback, useDeferredValue, useEffect, useMemo, useReducer, useRef, useState, type ReactElement } from 'react';
import { AddControl, CatalogueList } from '../controls/card_grid';
import { cardUI } from '../controls/catalogue_card';
import { confirm, showAlert } from '../controls/dialogs';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { Page } from '../controls/page';
import { showSnack } from '../controls/snack_bar';
import { useScreenWidth } from '../controls/sizes';
import { TitleBar } from '../controls/title_bar';
import { InfoNote, LoadFailedNote } from '../controls/load_notes';
import { SearchBox } from '../controls/search_box';
import { SelectionActions, SelectionHeader } from '../controls/selection_bar';
import { bulkDeleteQuestion } from '../model/bulk_texts';
import { categoriesFrom, CategoryModel, namesCategory } from '../model/category_model';
import { listStatus, loadingText } from '../model/list_status';
import { countText } from '../model/count_text';
import { searchableText, searchFolded } from '../model/name_search';
import { CATEGORY_COLLECTION } from '../model/store_layout';
import { useLiveCollection, useLiveRecords, useOnline } from './use_live_collection';
import { cardLayout, readLayoutCodes } from '../model/card_layout';
import { deletedMessage, deleteFailedMessage, deleteQuestion, noIdMessage, stillUsedMessage, type DeleteOutcome } from '../model/delete_rules';
import { deleteUndo } from '../model/undo';
import type { CardLayoutKeys } from '../model/layout_keys';
import { getSettings, type LayoutScreen } from '../model/layout_settings';
import { keptNotice } from './record_save';
import type { RecordCollection } from '../model/store_layout';
import { navigation } from '../navigation/navigator';
import { useBackHandler } from '../navigation/route_context';
import { backend } from '../platform/backend';
import { liveDocument } from '../platform/live_document';
import type { DocumentStore, StoredDocument } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';
import { StoreUserData } from '../utils/store_user_data';
import { Utils } from '../utils/utils';
import type { BulkResult } from './bulk_write';
import { SelectCategory } from './select_category';
import { useSelection } from './use_selection';
import { deleteUnnamedPictures } from './picture_cleanup';
import { storedCopies, undoAction } from './undo_offer';

/** What a list screen's card shows of its record. */
export interface ListedRecord {
  /** The document the record was read from: what edit and delete address. */
  readonly id: string | undefined;
  readonly name: string;
  readonly picture: string | undefined;
  readonly soldOut?: boolean;
}

/** What the owner is told about the list: its nouns for the count, and what an empty or unloaded one says. */
export interface ListTexts {
  readonly one: string;
  readonly many: string;
  readonly empty: string;
  readonly noMatch: string;
  readonly couldNotLoad: string;
}

export interface CatalogueListScreenProps<T> {
  title: LayoutScreen & ('Categories' | 'Items');
  addLabel: string;
  collection: RecordCollection;
  cardKeys: CardLayoutKeys;
  /** The debug log's name of the read, and the prefix of its failure line. */
  readName: string;
  readErrorPrefix: string;
  /** A failed read keeps the cards shown ('keep') or empties the list ('empty'). */
  onFailedRead: 'keep' | 'empty';
  recordsFrom: (documents: readonly StoredDocument[]) => T[];
  shown: (record: T) => ListedRecord;
  /** Items have a description, which the search looks in as well as the name. */
  descriptionOf?: (record: T) => string | undefined;
  editor: (record: T | undefined) => ReactElement;
  remove: (store: DocumentStore, record: T) => Promise<DeleteOutcome>;
  texts: ListTexts;
  /** The item list filters by category: what a record names as its category. */
  categoryOf?: (record: T) => unknown;
  /** A select mode, where the list has one: several records moved to a category or deleted at once. */
  bulk?: BulkActions<T>;
  /** How the list opens: filtered to a category, in select mode with some records selected. */
  opening?: ListOpening;
  /** Where the refusal to delete a record still in use leads: the list of what uses it, to move them. */
  movePartsOf?: (record: T, partIds: readonly string[]) => ReactElement;
}

/** Each offers to undo what it wrote; `afterUndo` runs once that undo has been written. */
export interface BulkActions<T> {
  move(store: DocumentStore, records: readonly T[], category: CategoryModel, afterUndo?: () => void): Promise<BulkResult<T>>;
  remove(store: DocumentStore, records: readonly T[], afterUndo?: () => void): Promise<BulkResult<T>>;
}

export interface ListOpening {
  /** The category filter's document id. */
  readonly filterId: string;
  /** Document ids of the records selected at the start. */
  readonly selectedIds: readonly string[];
}

export const UPDATING = 'Updating…';
export const FROM_DEVICE = 'Shown from this device';
/** Online, and nothing at all from the server yet: not a failure, it may still answer. */
export const WAITING = 'Loading… The server has not answered yet.';

/**
 * The category and item lists: every record as a card laid out by the local layout keys, an add control, and
 * edit and delete on each card. Nothing is shown, set or raised once the screen has gone.
 */
export function CatalogueListScreen<T extends object>(props: CatalogueListScreenProps<T>) {
  const { title, collection, cardKeys, readName, readErrorPrefix, onFailedRead, recordsFrom, shown, descriptionOf, editor, remove, texts, categoryOf, bulk, opening, movePartsOf } = props;
  const [records, setRecords] = useState<T[]>([]);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [store] = useState(() => backend().documents);
  const [collectionRef] = useState(() => store.collection(collection));
  const live = useRef(false);
  const width = useScreenWidth();
  const layout = cardLayout(readLayoutCodes((key) => new StoreUserData().getInt(key), cardKeys), width);
  // Live where the store can watch: the cards follow every change without a reload.
  const { live: subscription, state } = useLiveCollection(store, collection);
  const categoriesLive = useLiveCollection(store, CATEGORY_COLLECTION);
  const online = useOnline();
  const [query, setQuery] = useState('');
  const [filterId, setFilterId] = useState<string | undefined>(opening?.filterId);
  const selection = useSelection(opening?.selectedIds);
  const bulkRunning = useRef(false);
  const textOf = useCallback((record: T) => searchableText(shown(record).name, descriptionOf?.(record)), [shown, descriptionOf]);
  // The records are made off the main thread's busy path, a slice at a time; the list shows the view they came from.
  const { records: recordIndex, listed: liveListed } = useLiveRecords(subscription, recordsFrom, textOf);
  const liveView = liveListed.view;
  const liveDocuments = liveView?.documents;
  const liveRecords = liveListed.records;
  // The box shows each key at once; the filtered list follows as soon as it is made.
  const searched = useDeferredValue(query);
  const categoryDocuments = categoriesLive.state?.view?.documents;
  const filterCategories = useMemo(() => (categoryOf && categoryDocuments ? categoriesFrom(categoryDocuments) : []), [categoryOf, categoryDocuments]);
  const filterCategory = filterCategories.find((category) => category.docId === filterId);
  const allRecords = subscription ? liveRecords : records;
  const listed = useMemo(() => {
    const inCategory = categoryOf && filterCategory ? allRecords.filter((record) => namesCategory(categoryOf(record), filterCategory)) : allRecords;
    return searchFolded(inCategory, searched, recordIndex ? (record) => recordIndex.textOf(record) : textOf);
  }, [allRecords, categoryOf, filterCategory, searched, recordIndex, textOf]);
  // Kept while the owner searches or filters: what is selected may be out of view; the bar counts it all.
  const { selecting, ids: selectedIds } = selection;
  const selected = useMemo(() => {
    if (!selecting) return [];
    return allRecords.filter((record) => {
      const id = shown(record).id;
      return id !== undefined && selectedIds.has(id);
    });
  }, [selecting, selectedIds, allRecords, shown]);
  const status = state
    ? listStatus({
        documentCount: liveDocuments?.length ?? 0,
        noView: liveView === undefined,
        fromCache: liveView?.fromCache ?? true,
        complete: liveView?.complete ?? false,
        failed: state.failed !== undefined,
        waitOver: state.waitOver,
        online,
        expected: liveView?.expected,
      })
    : 'ready';

  /** The documents, or undefined when the read failed. */
  const getRecordData = useCallback(async (): Promise<StoredDocument[] | undefined> => {
    try {
      const documents = await store.getAll(collectionRef);
      LogPrint(`${readName}: ${documents.length} documents`);
      return documents;
    } catch (error) {
      LogPrint(`${readErrorPrefix}${errorText(error)}`);
      return undefined;
    }
  }, [store, collectionRef, readName, readErrorPrefix]);

  const getData = useCallback((): Promise<void> => {
    if (!live.current || store.subscribe) return Promise.resolve();
    const busy = LoadingIndicatorDialog.show();
    return getRecordData().then((documents) => {
      // Dismissed even when the screen has gone meanwhile: the indicator must never outlive its load.
      busy.dismiss();
      if (!live.current) return;
      if (documents) setRecords(recordsFrom(documents));
      else if (onFailedRead === 'empty') setRecords([]);
    });
  }, [getRecordData, recordsFrom, onFailedRead, store]);

  useEffect(() => {
    live.current = true;
    void getData();
    // From the run's live settings once the server has given them: a list opened again reads nothing.
    void getSettings(store, new StoreUserData(), title, (ref) => liveDocument(store, ref)).then((changed) => {
      if (changed && live.current) rebuild();
    });
    return () => {
      live.current = false;
    };
  }, [getData, store, title]);

  /** The record's id, or undefined after telling the owner that it has none. */
  const idOf = (record: T): string | undefined => {
    const { id, name } = shown(record);
    if (id === undefined) showAlert(noIdMessage(name));
    return id;
  };

  const openEditor = async (record?: T) => {
    if (record !== undefined && idOf(record) === undefined) return;
    const done = navigation.push(editor(record));
    if (!done) return;
    await done;
    void getData();
  };

  const removeRecord = async (record: T) => {
    const id = idOf(record);
    if (id === undefined) return;
    const { name } = shown(record);
    if (!(await confirm(deleteQuestion(name), 'Delete'))) return;
    if (!live.current) return;
    const busy = LoadingIndicatorDialog.show();
    let outcome: DeleteOutcome;
    // Read before it goes, to put back exactly as stored should the owner undo it.
    const copies = await storedCopies(store, collection, [id]);
    try {
      outcome = await remove(store, record);
    } catch (error) {
      LogPrint(`Error deleting ${collection} document ${id}: ${errorText(error)}`);
      outcome = { kind: 'failed' };
    } finally {
      busy.dismiss();
    }
    if (outcome.kind === 'deleted' || outcome.kind === 'kept') {
      // Offered even when the screen has gone meanwhile: the bar is the app's, not the screen's.
      const undo = deleteUndo(collection, [id], copies);
      const action = undo && undoAction(store, { record: undo, confirmedIds: outcome.kind === 'deleted' ? [id] : [], afterUndo: () => void getData() });
      if (!action && outcome.kind === 'deleted') void deleteUnnamedPictures(outcome.pictures ?? []);
      showSnack(outcome.kind === 'kept' ? keptNotice() : deletedMessage(name), action);
    }
    if (!live.current) return;
    if (outcome.kind === 'inUse') {
      const leadsTo = movePartsOf;
      const { itemIds } = outcome;
      showAlert(
        stillUsedMessage(outcome.count),
        undefined,
        leadsTo && {
          label: 'Move its items…',
          action: () => {
            navigation.pop();
            void navigation.push(leadsTo(record, itemIds));
          },
        },
      );
    }
    else if (outcome.kind === 'failed') showAlert(deleteFailedMessage(name));
    else void getData();
  };

  // In select mode back leaves select mode first.
  useBackHandler(() => {
    if (selecting) selection.leave();
    else navigation.pop();
    return true;
  });

  /** One bulk change at a time; select mode ends unless it was refused (the selection is kept, like a form). */
  const runBulk = async (change: () => Promise<BulkResult<T>>) => {
    if (bulkRunning.current) return;
    bulkRunning.current = true;
    try {
      const result = await change();
      if (live.current && result.kind !== 'refused') selection.leave();
    } finally {
      bulkRunning.current = false;
    }
  };

  const moveSelected = async () => {
    if (!bulk || bulkRunning.current) return;
    const records = selected;
    const chosen = await navigation.push(new Utils().createRoute(<SelectCategory categories={filterCategories} />));
    if (!(chosen instanceof CategoryModel) || !live.current) return;
    await runBulk(() => bulk.move(store, records, chosen, () => void getData()));
  };

  const deleteSelected = async () => {
    if (!bulk || bulkRunning.current) return;
    const records = selected;
    if (!(await confirm(bulkDeleteQuestion(records.length), 'Delete')) || !live.current) return;
    await runBulk(() => bulk.remove(store, records, () => void getData()));
  };

  const searching = query.trim() !== '' || filterCategory !== undefined;
  const emptyText = listed.length > 0 ? undefined : status === 'empty' ? texts.empty : status === 'ready' && searching ? texts.noMatch : undefined;
  return (
    <Page
      label={title}
      header={
        <>
          {selecting ? (
            <SelectionHeader count={selected.length} onCancel={selection.leave} />
          ) : (
            <TitleBar
              title={title}
              pendingStatus
              trailing={
                bulk && (
                  <button type="button" className="bar-text-button" onClick={() => selection.begin()}>
                    Select
                  </button>
                )
              }
            />
          )}
          <div className="list-tools">
            <SearchBox value={query} onChange={setQuery} hint="Search" />
            {categoryOf && filterCategories.length > 0 && (
              <CategoryChips categories={filterCategories} chosen={filterCategory} onChoose={(category) => setFilterId(category?.docId)} />
            )}
            {status === 'loading' && <InfoNote message={loadingText(liveDocuments?.length ?? 0, liveView?.expected)} />}
            {status === 'waiting' && <InfoNote message={WAITING} />}
            {status === 'updating' && <InfoNote message={UPDATING} />}
            {status === 'fromDevice' && <InfoNote message={FROM_DEVICE} />}
            {status === 'couldNotLoad' && <LoadFailedNote message={texts.couldNotLoad} onRetry={() => subscription?.restart()} />}
            {/* While loading, the note counts what came: a count of the cards would read as the whole shop's. */}
            {(status === 'ready' || status === 'fromDevice' || (status === 'updating' && listed.length > 0) || ((status === 'loading' || status === 'waiting') && searching)) && (
              <p className="list-count" aria-live="polite">
                {countText(listed.length, texts.one, texts.many)}
              </p>
            )}
          </div>
        </>
      }
      footer={
        selecting ? (
          <SelectionActions count={selected.length} onMove={() => void moveSelected()} onDelete={() => void deleteSelected()} />
        ) : (
          <AddControl wide={layout.wide} label={props.addLabel} onAdd={() => void openEditor()} />
        )
      }
    >
      <CatalogueList
        empty={emptyText !== undefined && <p className="list-empty">{emptyText}</p>}
        records={listed}
        layout={layout}
        renderCard={(record, index) => {
          const { id, name, picture, soldOut } = shown(record);
          return cardUI({
            index,
            name,
            picture,
            layout,
            soldOut,
            onEdit: () => void openEditor(record),
            onDelete: () => void removeRecord(record),
            selection: selecting && id !== undefined ? { selected: selectedIds.has(id), onToggle: () => selection.toggle(id) } : undefined,
            onLongPress: bulk && id !== undefined ? () => selection.begin(id) : undefined,
          });
        }}
      />
    </Page>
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
