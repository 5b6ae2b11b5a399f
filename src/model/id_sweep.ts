import type { CollectionRef, DocumentStore } from '../platform/document_store';
import { LogPrint, errorText } from '../utils/log_print';

/**
 * Makes every document's "id" its document id. Resolves once the collection is read (rejects when that read fails);
 * the updates are started then and not awaited. Only "id" is written, and only where it differs, so a change made
 * meanwhile by someone else survives.
 */
export async function sweepIds(store: DocumentStore, collection: CollectionRef): Promise<void> {
  const documents = await store.getAll(collection);
  for (const document of documents) {
    if (document.data.id === document.id) continue;
    store.update(store.doc(collection, document.id), { id: document.id }).catch((error: unknown) => {
      LogPrint(`id sweep: update of ${collection.path}/${document.id} failed: ${errorText(error)}`);
    });
  }
}

/** The "id" a document is added with, before the sweep gives it its document id. */
export function timeId(): string {
  return String(Date.now());
}
