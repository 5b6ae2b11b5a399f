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

/**
 * The records of the live collection, made in slices off each view.
 * `recordsFrom` must be the same function on every call: the records are kept by it for the run.
 */
export function useLiveRecords<T extends object>(
  live: LiveCollection,
  recordsFrom: (documents: readonly StoredDocument[]) => T[],
  searchText: (record: T) => string,
): { records: LiveRecords<T>; listed: ListedView<T> } {
  const records = liveRecords(live, recordsFrom, searchText);
  const listed = useSyncExternalStore(
    (watcher) => records.onChange(watcher),
    () => records.current,
  );
  return { records, listed };
}

/** Whether the device says it has a connection. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
