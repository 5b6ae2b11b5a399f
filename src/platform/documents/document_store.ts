// The document store as the app uses it: whole-collection reads, live collection views, single-document reads and writes.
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
  /** True when the server could not be reached and the answer is the device's copy, which may be out of date. */
  readonly fromCache?: boolean;
}

/**
 * How a write ended when it did not fail: `confirmed` by the server, or `kept` in the device's persistent copy
 * and sent when the connection is back. A write the server or the store refused rejects instead.
 */
export type WriteOutcome = 'confirmed' | 'kept';

export interface UpdateOptions {
  /**
   * For an update kept on the device that the server later refuses because the document does not exist: what to
   * do instead. What it returns stands for the update from then on, so only its failure is a late refusal.
   */
  readonly ifMissingLater?: () => Promise<unknown>;
}

/** The store's answer that the document to update does not exist. */
export function isNotFound(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'not-found';
}

/** The embedded store's refusal of an update of a missing document, with the code Firestore gives it. */
export class MissingDocumentError extends Error {
  readonly code = 'not-found';
  constructor(path: string) {
    super(`No document to update: ${path}`);
  }
}

/** What `createOrUpdate` writes besides the named fields. */
export interface FillOptions {
  /** A value for each field the document must hold; written only where the stored document lacks it. */
  readonly fill: WriteMap;
  /** Whether a stored value stays rather than being filled in; absent, any stored value stays. */
  readonly keeps?: (field: string, value: unknown) => boolean;
}

/** The fields of `fill` that `stored` lacks (or holds what `keeps` turns down) and `data` does not name. */
export function fieldsToFill(stored: FieldMap, data: WriteMap, { fill, keeps = (_field, value) => value !== undefined }: FillOptions): WriteMap {
  const missing: WriteMap = {};
  for (const [field, value] of Object.entries(fill)) {
    if (!(field in data) && !keeps(field, stored[field])) missing[field] = value;
  }
  return missing;
}

export interface ReadOptions {
  /** Reject rather than answer from the device's copy, for work that needs the whole stored collection. */
  readonly serverOnly?: boolean;
  /** A shorter wait for the server than the store's own, for a read that is only a check. */
  readonly timeoutMs?: number;
}

/** What a subscription sees of a collection at one moment. */
export interface CollectionView {
  /** In the store's own order. */
  readonly documents: readonly StoredDocument[];
  /** True while some of it is only the device's copy: the server has not answered yet, or cannot be reached. */
  readonly fromCache: boolean;
  /** The server has answered for the whole collection: nothing stored is missing from `documents`. */
  readonly complete: boolean;
  /** About how many documents the collection held when this device last saw it whole; absent when not known. */
  readonly expected?: number;
  /** Answers the server has given so far: a rise is the server's word even while the view is not all from it. */
  readonly answers?: number;
}

export interface CollectionListener {
  next(view: CollectionView): void;
  /** The subscription has ended; subscribe again to retry. */
  error(error: unknown): void;
}

export interface DocumentStore {
  collection(name: string): CollectionRef;
  doc(collection: CollectionRef, id: string): DocumentRef;
  /**
   * Every document of the collection, in the store's own order; an empty collection gives []. Bounded in time:
   * when the server cannot be reached the device's copy answers, unless `serverOnly`.
   */
  getAll(collection: CollectionRef, options?: ReadOptions): Promise<StoredDocument[]>;
  /** A missing document is no error: `exists` is false. Bounded in time like `getAll`. */
  get(doc: DocumentRef, options?: ReadOptions): Promise<DocumentSnapshot>;
  /** Writes the document whole, creating it when missing. */
  set(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome>;
  /** Changes only the named fields; fails when the document does not exist (see `isNotFound`). */
  update(doc: DocumentRef, data: WriteMap, options?: UpdateOptions): Promise<WriteOutcome>;
  /** Changes only the named fields, creating the document with just them when it is missing. */
  merge(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome>;
  /**
   * Writes the named fields and fills in those of `fill` the stored document lacks; a missing document is created
   * with both. Decided by the server when the write reaches it, so it never replaces a field another device stored
   * meanwhile with a value this device only assumed. Where a write cannot be decided at once (offline), the named
   * fields go as an update kept on the device and the rest is decided when the server has it.
   */
  createOrUpdate(doc: DocumentRef, data: WriteMap, options: FillOptions): Promise<WriteOutcome>;
  /**
   * A fresh document id, made on the device, so a new record can carry it from its first write; it sorts after
   * every id made before it (see sortable_id.ts).
   */
  newId(collection: CollectionRef): string;
  /** Removes the document; removing a missing one is no error. */
  delete(doc: DocumentRef): Promise<WriteOutcome>;
  /**
   * Live view of the collection: the device's copy first, then every change as it comes, until the returned stop is
   * called.
   */
  subscribe(collection: CollectionRef, listener: CollectionListener): () => void;
  /**
   * Sets whole, updates or deletes many documents, in batches as large as the store takes; each batch lands whole or
   * not at all. `kept` when any batch was kept on the device rather than confirmed; rejects when a batch was refused.
   */
  writeMany(writes: readonly DocumentWrite[], options?: WriteManyOptions): Promise<WriteOutcome>;
  /**
   * Asks the server's rules whether they count the signed-in account as an owner: true, false, or undefined when
   * the server did not say. Absent where no rules judge the writes. One read, for telling a refused writer from a
   * refused change.
   */
  ownerCheck?(): Promise<boolean | undefined>;
  /**
   * Holds the device's queue of writes: they are kept and shown, but nothing is sent until `releaseQueue`. Absent
   * where writes are not queued on the device.
   */
  holdQueue?(): Promise<void>;
  releaseQueue?(): Promise<void>;
}

/** One write of `writeMany`: the whole document, only the named fields (the document must exist), or its removal. */
export type DocumentWrite =
  | { readonly doc: DocumentRef; readonly data: WriteMap }
  | { readonly doc: DocumentRef; readonly data: 'update'; readonly fields: WriteMap }
  | { readonly doc: DocumentRef; readonly data: 'delete' };

export interface WriteManyOptions {
  /**
   * How long each batch waits for the server before it counts as kept on the device; absent, the store's own wider
   * bound for large commits. 0 waits only for the device's copy, for when the server is known not to answer.
   */
  readonly confirmMs?: number;
  /**
   * False for writes that need not outlast the app, because the caller keeps its own record and runs them again: the
   * store may send them by a faster way that keeps no copy on the device; a batch sent that way and not confirmed in
   * its bound is refused, never kept. Stores with one way of writing ignore it.
   */
  readonly durable?: boolean;
}

/** The longest document id the cloud store takes, in UTF-8 bytes. */
const MAX_ID_BYTES = 1500;
const utf8 = new TextEncoder();

/**
 * Whether the cloud store takes `id` as a document id: never empty, a dot or two, a path, a name it keeps for itself
 * (`__…__`) or longer than its bound. The one id check: writes, kept page plans and id cuts all ask it.
 */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !id.includes('/') &&
    !/^__.*__$/.test(id) &&
    (id.length * 3 <= MAX_ID_BYTES || utf8.encode(id).length <= MAX_ID_BYTES)
  );
}

/** Ids the cloud store refuses; both stores refuse them alike so a stored "id" cannot reach another path. */
export function checkDocumentId(id: string): void {
  const shown = id.length > 80 ? `${id.slice(0, 80)}…` : id;
  if (!isDocumentId(id)) throw new Error(`Invalid document id: "${shown}"`);
}
