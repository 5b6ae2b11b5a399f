import { useSyncExternalStore } from 'react';
import type { DocumentStore, StoredDocument } from '../../platform/documents/document_store';
import { liveCollection, liveRecords, type ListedView, type LiveCollection, type LiveRecords, type LiveState } from '../../platform/documents/live_catalogue';
import { isOnline, onNetworkChange } from '../../platform/device/network_status';

/** The run's live view of the collection. */
export function useLiveCollection(store: DocumentStore, name: string): { live: LiveCollection; state: LiveState } {
  const live = liveCollection(store, name);
  const state = useSyncExternalStore(
    (watcher) => live.onChange(watcher),
    () => live.current,
  );
  return { live, state };
}

const NO_RECORDS: ListedView<never> = { view: undefined, records: [] };
const NOTHING_LISTED = { current: NO_RECORDS, onChange: () => () => undefined };

/**
 * The records of the live collection, made in slices off each view; undefined where there is no live collection.
 * `recordsFrom` must be the same function on every call: the records are kept by it for the run.
 */
export function useLiveRecords<T extends object>(
  live: LiveCollection | undefined,
  recordsFrom: (documents: readonly StoredDocument[]) => T[],
  searchText: (record: T) => string,
): { records: LiveRecords<T> | undefined; listed: ListedView<T> } {
  const records = live ? liveRecords(live, recordsFrom, searchText) : undefined;
  const source = records ?? NOTHING_LISTED;
  const listed = useSyncExternalStore(
    (watcher) => source.onChange(watcher),
    () => source.current,
  );
  return { records, listed };
}


/** Whether the device says it has a connection. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
