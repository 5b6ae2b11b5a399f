import { useCallback, useDeferredValue, useMemo } from 'react';
import { categoriesFrom, namesCategory, type CategoryModel } from '../../model/category_model';
import { listStatus, type ListStatus } from '../../model/catalogue/list_status';
import { searchableText, searchFolded } from '../../model/catalogue/name_search';
import { CATEGORY_COLLECTION, type RecordCollection } from '../../model/store_layout';
import type { DocumentStore, StoredDocument } from '../../platform/documents/document_store';
import type { LiveCollection } from '../../platform/documents/live_catalogue';
import { useLiveCollection, useLiveRecords, useOnline } from '../shared/use_live_collection';

/** What a list screen's card shows of its record. */
export interface ListedRecord {
  /** The document the record was read from: what edit and delete address. */
  readonly id: string | undefined;
  readonly name: string;
  readonly picture: string | undefined;
  readonly soldOut?: boolean;
  /** The card's mark for a record holding values of a kind the app cannot show. */
  readonly unreadable?: string;
}

export interface ListedRecordsOptions<T> {
  readonly collection: RecordCollection;
  readonly recordsFrom: (documents: readonly StoredDocument[]) => T[];
  readonly shown: (record: T) => ListedRecord;
  /** Items have a description, which the search looks in as well as the name. */
  readonly descriptionOf?: (record: T) => string | undefined;
  /** The item list filters by category: what a record names as its category. */
  readonly categoryOf?: (record: T) => unknown;
  readonly query: string;
  /** The category filter's document id. */
  readonly filterId: string | undefined;
}

export interface ListedRecords<T> {
  /** The run's subscription the records come from: a failed one is started again from here. */
  readonly live: LiveCollection;
  /** Every record of the collection as it came. */
  readonly all: readonly T[];
  /** Those in the chosen category that the search finds, in the collection's order. */
  readonly listed: readonly T[];
  readonly status: ListStatus;
  /** How many documents have come, and about how many the collection held when last seen whole. */
  readonly loaded: number;
  readonly expected: number | undefined;
  /** The categories to filter by (none where the list has no filter), and the one chosen. */
  readonly categories: CategoryModel[];
  readonly category: CategoryModel | undefined;
  /** A search or a filter narrows the list. */
  readonly searching: boolean;
}

/** A list screen's records from the run's live collection, narrowed by its search and filter, and their status. */
export function useListedRecords<T extends object>(store: DocumentStore, options: ListedRecordsOptions<T>): ListedRecords<T> {
  const { collection, recordsFrom, shown, descriptionOf, categoryOf, query, filterId } = options;
  // The cards follow every change of the run's live collection without a reload.
  const { live, state } = useLiveCollection(store, collection);
  const categoriesLive = useLiveCollection(store, CATEGORY_COLLECTION);
  const online = useOnline();
  const textOf = useCallback((record: T) => searchableText(shown(record).name, descriptionOf?.(record)), [shown, descriptionOf]);
  // The records are made off the main thread's busy path, a slice at a time; the list shows the view they came from.
  const { records: recordIndex, listed: liveListed } = useLiveRecords(live, recordsFrom, textOf);
  const view = liveListed.view;
  const documents = view?.documents;
  const all = liveListed.records;
  // The box shows each key at once; the filtered list follows as soon as it is made.
  const searched = useDeferredValue(query);
  const categoryDocuments = categoriesLive.state.view?.documents;
  const categories = useMemo(() => (categoryOf && categoryDocuments ? categoriesFrom(categoryDocuments) : []), [categoryOf, categoryDocuments]);
  const category = categories.find((candidate) => candidate.docId === filterId);
  const listed = useMemo(() => {
    const inCategory = categoryOf && category ? all.filter((record) => namesCategory(categoryOf(record), category)) : all;
    return searchFolded(inCategory, searched, (record) => recordIndex.textOf(record));
  }, [all, categoryOf, category, searched, recordIndex]);
  const status = listStatus({
    documentCount: documents?.length ?? 0,
    noView: view === undefined,
    fromCache: view?.fromCache ?? true,
    complete: view?.complete ?? false,
    failed: state.failed !== undefined,
    waitOver: state.waitOver,
    online,
    expected: view?.expected,
  });
  return {
    live,
    all,
    listed,
    status,
    loaded: documents?.length ?? 0,
    expected: view?.expected,
    categories,
    category,
    searching: query.trim() !== '' || category !== undefined,
  };
}
