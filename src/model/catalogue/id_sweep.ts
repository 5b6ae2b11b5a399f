import type { CollectionRef, DocumentStore, StoredDocument } from '../../platform/documents/document_store';
import { LogPrint, errorText } from '../../utils/log_print';

/** Documents of another collection that name the swept ones by their "id", and the field that does. */
export interface SweepDependents {
  readonly collection: CollectionRef;
  readonly field: string;
}

function logFailure(path: string) {
  return (error: unknown) => LogPrint(`id sweep: update of ${path} failed: ${errorText(error)}`);
}

/**
 * Makes every document's "id" its document id. `readWhole` must give the whole stored collection, never a device's
 * copy that may be partial. Resolves once the collection is read from the server (rejects when
 * that read fails: a device's copy may be incomplete); the updates are started then and not awaited. Only "id" is
 * written, and only where it differs, so a change made meanwhile by someone else survives. When a document's "id"
 * changes, the dependents that named the old "id" are pointed at the new one.
 */
export async function sweepIds(
  store: DocumentStore,
  collection: CollectionRef,
  dependents?: SweepDependents,
  readWhole: (collection: CollectionRef) => Promise<readonly StoredDocument[]> = (whole) => store.getAll(whole, { serverOnly: true }),
): Promise<void> {
  const documents = await readWhole(collection);
  const renamed = new Map<string, string>();
  for (const document of documents) {
    if (document.data.id === document.id) continue;
    if (typeof document.data.id === 'string' && document.data.id !== '') renamed.set(document.data.id, document.id);
    const path = `${collection.path}/${document.id}`;
    store.update(store.doc(collection, document.id), { id: document.id }).catch(logFailure(path));
  }
  if (!dependents || renamed.size === 0) return;
  const named = await readWhole(dependents.collection);
  for (const document of named) {
    const old = document.data[dependents.field];
    const next = typeof old === 'string' ? renamed.get(old) : undefined;
    if (next === undefined) continue;
    const path = `${dependents.collection.path}/${document.id}`;
    store.update(store.doc(dependents.collection, document.id), { [dependents.field]: next }).catch(logFailure(path));
  }
}
