/*
 * Connects React components to two sources that change outside React: a shared live collection and
 * the browser's connection state. Both hooks use useSyncExternalStore, which redraws the component
 * when the source reports a change.
 */
import { useSyncExternalStore } from 'react';
import type { DocumentStore } from '../platform/document_store';
import { liveCollection, type LiveCollection, type LiveState } from '../platform/live_catalogue';

/** The run's live view of the collection. */
export function useLiveCollection(store: DocumentStore, name: string): { live: LiveCollection; state: LiveState } {
  const live = liveCollection(store, name);
  // `live.current` has to return the same object until something changes; a new one on each read
  // would make React render without end.
  const state = useSyncExternalStore(
    (watcher) => live.onChange(watcher),
    () => live.current,
  );
  return { live, state };
}

/**
 * Counts as online where there is no navigator, so code run outside a browser is not treated as
 * cut off.
 */
function onlineNow(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine;
}

/**
 * The returned function removes the same watcher from both events, so a closed component leaves no
 * listener behind.
 */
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
