import { useSyncExternalStore } from 'react';
import type { DocumentStore } from '../platform/document_store';
import { liveCollection, type LiveCollection, type LiveState } from '../platform/live_catalogue';

const NO_LIVE = { current: undefined, onChange: () => () => undefined };

/** The run's live view of the collection, or undefined where the store cannot subscribe. */
export function useLiveCollection(store: DocumentStore, name: string): { live: LiveCollection | undefined; state: LiveState | undefined } {
  const live = liveCollection(store, name);
  const source = live ?? NO_LIVE;
  const state = useSyncExternalStore(
    (watcher) => source.onChange(watcher),
    () => source.current,
  );
  return { live, state };
}

function onlineNow(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

function watchOnline(watcher: () => void): () => void {
  window.addEventListener('online', watcher);
  window.addEventListener('offline', watcher);
  return () => {
    window.removeEventListener('online', watcher);
    window.removeEventListener('offline', watcher);
  };
}

/** Whether the device says it has a connection. */
export function useOnline(): boolean {
  return useSyncExternalStore(watchOnline, onlineNow);
}
