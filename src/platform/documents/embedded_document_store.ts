import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { sortableId } from './sortable_id';
import {
  checkDocumentId,
  MissingDocumentError,
  fieldsToFill,
  type CollectionListener,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentWrite,
  type FieldMap,
  type FillOptions,
  type ReadOptions,
  type StoredDocument,
  type WriteMap,
  type WriteOutcome,
} from './document_store';
import { checkCollectionName } from './collection_name';

interface StoredRow {
  path: string;
  id: string;
  /** Position in the collection's order: set when the document is created, kept by later writes. */
  seq: number;
  data: FieldMap;
}

interface DocumentsSchema extends DBSchema {
  documents: { key: [string, string]; value: StoredRow; indexes: { byOrder: [string, number]; bySeq: number } };
}

interface Watcher {
  path: string;
  listener: CollectionListener;
  /** Bumped by each read for it: a read overtaken by a newer one tells nothing. */
  reads: number;
}

/** Rows per read of a subscription: a whole large collection in one read holds the main thread for its decoding. */
const ROWS_PER_READ = 2000;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 20 letters and digits, the form of the cloud store's generated ids. */
export function generateId(): string {
  let id = '';
  const bytes = new Uint8Array(40);
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const byte of bytes) {
      // 248 = 4 * 62: larger bytes would favour the first letters
      if (byte < 248 && id.length < 20) id += ID_ALPHABET[byte % 62];
    }
  }
  return id;
}

function checkWriteMap(data: WriteMap): void {
  for (const [name, value] of Object.entries(data)) {
    const ok =
      typeof value === 'string' ||
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (Array.isArray(value) && value.every((entry) => typeof entry === 'string'));
    if (!ok) throw new TypeError(`Unsupported value for field "${name}"`);
  }
}

/**
 * The document store on IndexedDB, for running without a cloud project.
 * One object store for every collection; each call opens its transaction right away, so writes apply in call order.
 */
export class EmbeddedDocumentStore implements DocumentStore {
  private readonly opened: Promise<{ db: IDBPDatabase<DocumentsSchema>; nextSeq: number }>;
  private readonly watchers = new Set<Watcher>();
  /** Other tabs on the same database say which collection they changed. */
  private readonly channel: BroadcastChannel | undefined;

  constructor(databaseName = 'catalogue-documents') {
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(`documents:${databaseName}`);
      this.channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === 'string') this.changed(event.data, false);
      };
      // Node's channel would otherwise keep a test process alive.
      (this.channel as { unref?: () => void }).unref?.();
    }
    this.opened = (async () => {
      const db = await openDB<DocumentsSchema>(databaseName, 1, {
        upgrade(database) {
          const store = database.createObjectStore('documents', { keyPath: ['path', 'id'] });
          store.createIndex('byOrder', ['path', 'seq']);
          store.createIndex('bySeq', 'seq');
        },
      });
      const last = await db.transaction('documents').store.index('bySeq').openCursor(null, 'prev');
      return { db, nextSeq: last ? last.value.seq + 1 : 0 };
    })();
  }

  collection(name: string): CollectionRef {
    checkCollectionName(name);
    return { path: name };
  }

  doc(collection: CollectionRef, id: string): DocumentRef {
    checkDocumentId(id);
    return { collection, id };
  }

  // The device's store is always there, so there is no other copy to fall back to.
  async getAll(collection: CollectionRef, _options?: ReadOptions): Promise<StoredDocument[]> {
    const { db } = await this.opened;
    const range = IDBKeyRange.bound([collection.path, -Infinity], [collection.path, Infinity]);
    const rows = await db.getAllFromIndex('documents', 'byOrder', range);
    return rows.map((row) => ({ id: row.id, data: row.data }));
  }

  async get(doc: DocumentRef, _options?: ReadOptions): Promise<DocumentSnapshot> {
    const { db } = await this.opened;
    const row = await db.get('documents', [doc.collection.path, doc.id]);
    return row ? { exists: true, data: row.data } : { exists: false, data: undefined };
  }

  // The device's store is the only store: every write that did not fail is confirmed.
  async set(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    checkWriteMap(data);
    return this.write(doc, () => ({ ...data }), true);
  }

  async update(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    checkWriteMap(data);
    return this.write(doc, (existing) => ({ ...existing, ...data }), false);
  }

  async merge(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    checkWriteMap(data);
    return this.write(doc, (existing) => ({ ...existing, ...data }), true);
  }

  // One transaction reads and writes, so nothing another tab stores in between is filled over.
  async createOrUpdate(doc: DocumentRef, data: WriteMap, options: FillOptions): Promise<WriteOutcome> {
    checkWriteMap(data);
    checkWriteMap(options.fill);
    const whole = { ...options.fill, ...data };
    return this.write(doc, (existing, found) => (found ? { ...existing, ...fieldsToFill(existing, data, options), ...data } : whole), true);
  }

  newId(_collection?: CollectionRef): string {
    // Its order is the order added either way; ids of the cloud's form keep that order once restored there.
    return sortableId();
  }

  async delete(doc: DocumentRef): Promise<WriteOutcome> {
    const { db } = await this.opened;
    await db.delete('documents', [doc.collection.path, doc.id]);
    this.changed(doc.collection.path, true);
    return 'confirmed';
  }

  subscribe(collection: CollectionRef, listener: CollectionListener): () => void {
    const watcher: Watcher = { path: collection.path, listener, reads: 0 };
    this.watchers.add(watcher);
    this.tell(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Closes the tab channel; for tests that open several stores in one process. */
  close(): void {
    this.channel?.close();
    this.watchers.clear();
  }

  private changed(path: string, here: boolean): void {
    if (here) this.channel?.postMessage(path);
    for (const watcher of this.watchers) if (watcher.path === path) this.tell(watcher);
  }

  // Only the newest read for a watcher tells it, so the last view told is the latest.
  private tell(watcher: Watcher): void {
    const read = ++watcher.reads;
    this.readInParts(watcher.path, () => read === watcher.reads && this.watchers.has(watcher)).then(
      (documents) => {
        if (documents && read === watcher.reads && this.watchers.has(watcher)) watcher.listener.next({ documents, fromCache: false, complete: true });
      },
      (error: unknown) => {
        if (!this.watchers.delete(watcher)) return;
        watcher.listener.error(error);
      },
    );
  }

  /** The collection in its order, a part per read; undefined once `wanted` says the read is no longer needed. */
  private async readInParts(path: string, wanted: () => boolean): Promise<StoredDocument[] | undefined> {
    const { db } = await this.opened;
    const documents: StoredDocument[] = [];
    let after = -Infinity;
    let open = false;
    for (;;) {
      const range = IDBKeyRange.bound([path, after], [path, Infinity], open);
      const rows = await db.getAllFromIndex('documents', 'byOrder', range, ROWS_PER_READ);
      if (!wanted()) return undefined;
      for (const row of rows) documents.push({ id: row.id, data: row.data });
      if (rows.length < ROWS_PER_READ) return documents;
      after = rows[rows.length - 1]!.seq;
      open = true;
    }
  }

  /** All in one transaction: either every write lands or none. */
  async writeMany(writes: readonly DocumentWrite[]): Promise<WriteOutcome> {
    for (const write of writes) {
      if (write.data === 'update') checkWriteMap(write.fields);
      else if (write.data !== 'delete') checkWriteMap(write.data);
    }
    const opened = await this.opened;
    const tx = opened.db.transaction('documents', 'readwrite');
    const keyOf = (doc: DocumentRef): [string, string] => [doc.collection.path, doc.id];
    // All reads asked at once: one round trip per write would make a large restore crawl.
    const existing = await Promise.all(writes.map(({ doc, data }) => (data === 'delete' ? undefined : tx.store.get(keyOf(doc)))));
    // One transaction: an update of a document that is gone leaves every write of the call undone.
    const missing = writes.find((write, index) => write.data === 'update' && !existing[index]);
    if (missing) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new MissingDocumentError(`${missing.doc.collection.path}/${missing.doc.id}`);
    }
    const done: Promise<unknown>[] = writes.map((write, index) => {
      const { doc } = write;
      if (write.data === 'delete') return tx.store.delete(keyOf(doc));
      const before = existing[index];
      const seq = before?.seq ?? opened.nextSeq++;
      const data = write.data === 'update' ? { ...before?.data, ...write.fields } : { ...write.data };
      return tx.store.put({ path: doc.collection.path, id: doc.id, seq, data });
    });
    await Promise.all([...done, tx.done]);
    for (const path of new Set(writes.map((write) => write.doc.collection.path))) this.changed(path, true);
    return 'confirmed';
  }

  private async write(doc: DocumentRef, merge: (existing: FieldMap, found: boolean) => FieldMap, create: boolean): Promise<WriteOutcome> {
    const opened = await this.opened;
    const tx = opened.db.transaction('documents', 'readwrite');
    const key: [string, string] = [doc.collection.path, doc.id];
    const existing = await tx.store.get(key);
    if (!existing && !create) {
      tx.abort();
      await tx.done.catch(() => undefined);
      throw new MissingDocumentError(`${doc.collection.path}/${doc.id}`);
    }
    const seq = existing ? existing.seq : opened.nextSeq++;
    await tx.store.put({ path: doc.collection.path, id: doc.id, seq, data: merge(existing?.data ?? {}, existing !== undefined) });
    await tx.done;
    this.changed(doc.collection.path, true);
    return 'confirmed';
  }
}
