import type { DocumentRef, DocumentSnapshot, DocumentStore } from './document_store';
import { liveCollection } from './live_catalogue';

/**
 * One document of a small collection, from the run's subscription to it once the server has given all of it, so a
 * screen that opens again reads nothing; until then, one read.
 */
export function liveDocument(store: DocumentStore, ref: DocumentRef): Promise<DocumentSnapshot> {
  const view = liveCollection(store, ref.collection.path).current.view;
  if (!view?.complete || view.fromCache) return store.get(ref);
  const found = view.documents.find((document) => document.id === ref.id);
  return Promise.resolve(found ? { exists: true, data: found.data, fromCache: false } : { exists: false, data: undefined, fromCache: false });
}
