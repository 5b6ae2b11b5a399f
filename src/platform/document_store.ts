// The document store as the app uses it: whole-collection reads, single-document reads and writes.
// Implementations: Firestore (firestore_document_store.ts) and the embedded IndexedDB one (embedded_document_store.ts).

/** A value the app writes: text, integer, boolean or list of texts. */
export type FieldValue = string | number | boolean | readonly string[];

/** What a stored document holds. Documents written by other tools may hold anything, so reads are `unknown`. */
export type FieldMap = Record<string, unknown>;

/** What the app writes. */
export type WriteMap = Record<string, FieldValue>;

export interface CollectionRef {
  readonly path: string;
}

export interface DocumentRef {
  readonly collection: CollectionRef;
  readonly id: string;
}

export interface StoredDocument {
  readonly id: string;
  readonly data: FieldMap;
}

export interface DocumentSnapshot {
  readonly exists: boolean;
  /** Present only when `exists`. */
  readonly data: FieldMap | undefined;
}

export interface DocumentStore {
  collection(name: string): CollectionRef;
  doc(collection: CollectionRef, id: string): DocumentRef;
  /** Every document of the collection, in the store's own order; an empty collection gives []. */
  getAll(collection: CollectionRef): Promise<StoredDocument[]>;
  /** A missing document is no error: `exists` is false. */
  get(doc: DocumentRef): Promise<DocumentSnapshot>;
  /** Writes the document whole, creating it when missing. */
  set(doc: DocumentRef, data: WriteMap): Promise<void>;
  /** Changes only the named fields; fails when the document does not exist. */
  update(doc: DocumentRef, data: WriteMap): Promise<void>;
  /** A new document under a generated id; resolves with that id once written. */
  add(collection: CollectionRef, data: WriteMap): Promise<string>;
  /** Removes the document; removing a missing one is no error. */
  delete(doc: DocumentRef): Promise<void>;
  /** Sets whole or deletes many documents, in batches as large as the store takes; resolves when all are written. */
  writeMany(writes: readonly DocumentWrite[]): Promise<void>;
}

/** One write of `writeMany`: the whole document, or its removal. */
export type DocumentWrite = { readonly doc: DocumentRef; readonly data: WriteMap } | { readonly doc: DocumentRef; readonly data: 'delete' };

/** Ids the cloud store refuses; both stores refuse them alike so a stored "id" cannot reach another path. */
export function checkDocumentId(id: string): void {
  if (id === '' || id === '.' || id === '..' || id.includes('/')) {
    throw new Error(`Invalid document id: "${id}"`);
  }
}
