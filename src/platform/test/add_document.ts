import type { CollectionRef, DocumentStore, WriteMap } from '../documents/document_store';

/** A new document under a fresh id of the store's own form, as the editors create records. */
export async function addDocument(store: DocumentStore, collection: CollectionRef, data: WriteMap): Promise<string> {
  const id = store.newId(collection);
  await store.set(store.doc(collection, id), data);
  return id;
}
