import {
  collection,
  deleteDoc,
  disableNetwork,
  enableNetwork,
  FieldPath,
  doc,
  getDoc,
  getDocFromCache,
  getDocFromServer,
  getDocs,
  getDocsFromCache,
  getDocsFromServer,
  runTransaction,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  writeBatch,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';
import { sortableId } from './sortable_id';
import {
  checkDocumentId,
  fieldsToFill,
  isNotFound,
  type CollectionListener,
  type CollectionRef,
  type CollectionView,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentWrite,
  type FillOptions,
  type ReadOptions,
  type StoredDocument,
  type UpdateOptions,
  type WriteManyOptions,
  type WriteMap,
  type WriteOutcome,
} from './document_store';
import { BATCH_LIMIT, splitIntoBatches } from './write_batches';
import { checkCollectionName } from './collection_name';
import { PAGE_SIZE } from './firestore/limits';
import { listenPaged } from './firestore/paged_listen';
import { KeptPlan, type PagePlanStore } from './firestore/plan_store';
import type { FillEntry, FillJournal } from './fill_journal';
import type { PendingWrites } from './pending_writes';
import type { ServerReads } from './firestore/server_reads';
import type { OverlayChange, WriteOverlay } from './write_overlay';
import { READ_TIMEOUT_MS, ReadTimeoutError, WRITE_CONFIRM_MS, delay, settleWrite, within, withTimeout } from './write_outcome';
import { LogPrint, errorText } from '../../utils/log_print';
import { CHECK_MS } from '../wait_limits';

const BATCH_BOUND_FACTOR = 5;
/** How often a wait for a decision looks whether the device went offline. */
const OFFLINE_POLL_MS = 100;
/** The waits between tries of a transaction while the server is away. */
const RETRY_FIRST_MS = 1000;
const RETRY_LAST_MS = 30_000;

/** Where the rules answer whether the signed-in account is an owner (see firestore.rules). */
export const OWNER_CHECK_COLLECTION = 'owner_check';
const OWNER_CHECK_MS = CHECK_MS;

export interface FirestoreStoreOptions {
  /** Whether the SDK keeps its copy and its queue of writes in the device's storage. */
  readonly persistent: boolean;
  readonly pending?: PendingWrites;
  /**
   * Resolves once the client writes as the account this run has (the session kept on the device, where owners sign
   * in): the device's queue belongs to an account, and asked before that, it would be taken as empty.
   */
  readonly sessionReady?: Promise<unknown>;
  readonly confirmMs?: number;
  readonly readTimeoutMs?: number;
  readonly online?: () => boolean;
  /** Documents per page of a subscription. */
  readonly pageSize?: number;
  /** Pages of a subscription waiting for the server at once. */
  readonly pagesInFlight?: number;
  /** Where the pages of the last whole view began, so the next run can ask for them side by side. */
  readonly pagePlans?: PagePlanStore;
  /** Reads of the same project that keep no device copy, for reading a collection whole the first time. */
  readonly serverFirst?: (path: string) => Promise<ServerReads>;
  /**
   * A client of the same project that keeps no copy on the device, for `writeMany` asked not to be durable: the
   * device's copy takes a large commit many times slower. Asked for only then, and once.
   */
  readonly bulk?: () => Promise<Firestore>;
  /** Where the fill-ins of `createOrUpdate` wait for the server's decision across a restart. */
  readonly fillJournal?: FillJournal;
  /**
   * A client of the same project on a persistent copy of its own that listens to nothing, which takes every durable
   * write: a listening client's persistent cache works out each open view again on every local write, which at
   * thousands of documents takes seconds. Asked for once, at the start, so that what it kept is sent then. Absent:
   * this client writes too.
   */
  readonly writer?: () => Promise<Firestore>;
  /** The writer's writes laid over this client's views and reads until they show them (see write_overlay.ts). */
  readonly overlay?: WriteOverlay;
}

/** Where a write is held until the server has it: the persistent copy and its count, or memory alone. */
interface WriteQueue {
  readonly persistent: boolean;
  readonly pending?: PendingWrites;
}

/** Errors after which the device's copy may answer a read: the server is away, not refusing. */
function serverAway(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof ReadTimeoutError || code === 'unavailable' || code === 'deadline-exceeded';
}

const pathOf = (ref: DocumentRef) => `${ref.collection.path}/${ref.id}`;

/** `write`, once given to `follow`. */
function followed<T>(write: Promise<T>, follow: (write: Promise<unknown>) => void): Promise<T> {
  follow(write);
  return write;
}

/** Field names go in as whole names: a map key with a dot would otherwise address a nested field. */
function updateFields(target: DocumentReference, data: WriteMap): Promise<void> {
  const [first, ...rest] = Object.entries(data);
  if (!first) return updateDoc(target, {});
  return updateDoc(target, new FieldPath(first[0]), first[1], ...rest.flatMap(([name, value]) => [new FieldPath(name), value]));
}

/**
 * The document store on Cloud Firestore. Every read and write is bounded in time: reads fall back to the device's
 * copy, writes end as confirmed, kept on the device, or refused (see write_outcome.ts).
 */
export class FirestoreDocumentStore implements DocumentStore {
  private readonly confirmMs: number;
  private readonly readTimeoutMs: number;
  /** The last transaction of `createOrUpdate` per document path, while one is out. */
  private readonly decisions = new Map<string, Promise<unknown>>();
  /** Per document path and field, the last `createOrUpdate` of this client that named it, counted in issue order. */
  private readonly lastNamed = new Map<string, Map<string, number>>();
  private issued = 0;
  /** The writer client, once asked for. */
  private writer: Promise<Firestore> | undefined;
  /** Resolves once both clients' queues, as an earlier run left them, have reached the server. */
  private readonly leftSent: () => Promise<void>;

  constructor(
    private readonly db: Firestore,
    private readonly options: FirestoreStoreOptions = { persistent: false },
  ) {
    this.confirmMs = options.confirmMs ?? WRITE_CONFIRM_MS;
    this.readTimeoutMs = options.readTimeoutMs ?? READ_TIMEOUT_MS;
    const sessionReady = options.sessionReady ?? Promise.resolve();
    const overlay = options.overlay;
    // Writes an earlier run left in either client's queue (this one's from before there was a writer). The writer is
    // made at the start only when the count or the overlay says it holds some: it is written at once at every issue.
    const sentAll = async () => {
      await sessionReady;
      // The client takes the account in a step of its own queue, once the session has come: ask after it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const left = (options.pending?.count ?? 0) > 0 || (overlay?.leftOut.length ?? 0) > 0;
      const writer = this.writer || left ? await this.writes() : db;
      await Promise.all([waitForPendingWrites(db), writer === db ? undefined : waitForPendingWrites(writer)]);
    };
    let sent: Promise<void> | undefined;
    this.leftSent = () => (sent ??= sentAll());
    options.pending?.restore({ waitForAll: this.leftSent });
    if (overlay && overlay.leftOut.length > 0) this.leftSent().then(() => overlay.sent(overlay.leftOut), () => undefined);
    if (options.fillJournal) void this.decideLeftFills(options.fillJournal);
  }

  /** The client that writes: the writer, made on first use, or this one. */
  private writes(): Promise<Firestore> {
    // A writer that cannot be made leaves the writes to this client, as before there was one.
    this.writer ??= (this.options.writer?.() ?? Promise.resolve(this.db)).catch((error: unknown) => {
      LogPrint(`the writer client could not be made, this one writes: ${errorText(error)}`);
      return this.db;
    });
    return this.writer;
  }

  /** Holds the writes' queue on the device: nothing is sent until `releaseQueue`. */
  async holdQueue(): Promise<void> {
    await disableNetwork(await this.writes());
  }

  async releaseQueue(): Promise<void> {
    await enableNetwork(await this.writes());
  }

  /** Resolves once every write queued on the writing client so far has reached the server. */
  async queueSent(): Promise<void> {
    await waitForPendingWrites(await this.writes());
  }

  /**
   * Issues a write on the writing client with `changes` laid over the reads from now on, until the server refused
   * the write (`follow` is given the write's own promise) or the reads show it.
   */
  private async written(changes: readonly { readonly path: string; readonly change: OverlayChange }[], issue: (db: Firestore, follow: (write: Promise<unknown>) => void) => Promise<WriteOutcome>): Promise<WriteOutcome> {
    const db = await this.writes();
    const overlay = db === this.db ? undefined : this.options.overlay;
    const ids = overlay?.issue(changes) ?? [];
    const follow = (write: Promise<unknown>) => {
      if (overlay) write.then(() => overlay.sent(ids), () => overlay.refused(ids));
    };
    try {
      return await issue(db, follow);
    } catch (error) {
      overlay?.refused(ids);
      throw error;
    }
  }

  private over(path: string, documents: StoredDocument[]): StoredDocument[] {
    return (this.options.overlay?.over(path, documents) as StoredDocument[] | undefined) ?? documents;
  }

  collection(name: string): CollectionRef {
    checkCollectionName(name);
    return { path: name };
  }

  doc(collectionRef: CollectionRef, id: string): DocumentRef {
    checkDocumentId(id);
    return { collection: collectionRef, id };
  }

  newId(_collectionRef: CollectionRef): string {
    return sortableId();
  }

  async getAll(collectionRef: CollectionRef, options: ReadOptions = {}): Promise<StoredDocument[]> {
    const query = collection(this.db, collectionRef.path);
    const what = `read of ${collectionRef.path}`;
    const timeoutMs = options.timeoutMs ?? this.readTimeoutMs;
    let snapshot;
    if (options.serverOnly) {
      snapshot = await withTimeout(getDocsFromServer(query), timeoutMs, what);
    } else if (!this.online()) {
      // The device knows it is offline: its copy answers at once.
      snapshot = await getDocsFromCache(query);
    } else {
      try {
        snapshot = await withTimeout(getDocs(query), timeoutMs, what);
      } catch (error) {
        if (!serverAway(error)) throw error;
        snapshot = await getDocsFromCache(query);
      }
    }
    return this.over(
      collectionRef.path,
      snapshot.docs.map((document) => ({ id: document.id, data: document.data() })),
    );
  }

  async get(ref: DocumentRef, options: ReadOptions = {}): Promise<DocumentSnapshot> {
    const target = this.ref(ref);
    let snapshot;
    try {
      if (!options.serverOnly && !this.online()) snapshot = await getDocFromCache(target);
      else snapshot = await withTimeout(getDoc(target), options.timeoutMs ?? this.readTimeoutMs, `read of ${ref.collection.path}/${ref.id}`);
    } catch (error) {
      if (options.serverOnly) throw error;
      if (!serverAway(error)) throw error;
      // Not on the device either: the original failure is the one to report, unless only the writer has it so far.
      snapshot = await getDocFromCache(target).catch(() => {
        const written = this.options.overlay?.overOne(target.path, undefined);
        return written ? { data: () => written, metadata: { fromCache: true } } : Promise.reject(error);
      });
    }
    const read = snapshot.data();
    const data = this.options.overlay ? this.options.overlay.overOne(target.path, read) : read;
    const fromCache = snapshot.metadata.fromCache;
    return data ? { exists: true, data, fromCache } : { exists: false, data: undefined, fromCache };
  }

  async ownerCheck(): Promise<boolean | undefined> {
    // A document never stored, which the rules let only owners read: the answer is the rules' own.
    try {
      await withTimeout(getDocFromServer(doc(this.db, OWNER_CHECK_COLLECTION, 'check')), OWNER_CHECK_MS, 'owner check');
      return true;
    } catch (error) {
      return (error as { code?: unknown } | null)?.code === 'permission-denied' ? false : undefined;
    }
  }

  set(ref: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    return this.written([{ path: pathOf(ref), change: { kind: 'set', data } }], (db, follow) => {
      const target = this.ref(ref, db);
      return this.settle(target, followed(setDoc(target, data), follow));
    });
  }

  update(ref: DocumentRef, data: WriteMap, options: UpdateOptions = {}): Promise<WriteOutcome> {
    return this.written([{ path: pathOf(ref), change: { kind: 'update', data } }], (db, follow) => {
      const target = this.ref(ref, db);
      return this.settle(target, followed(updateFields(target, data), follow), this.confirmMs, 1, options.ifMissingLater);
    });
  }

  merge(ref: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    return this.written([{ path: pathOf(ref), change: { kind: 'merge', data } }], (db, follow) => {
      const target = this.ref(ref, db);
      return this.settle(target, followed(setDoc(target, data, { mergeFields: Object.keys(data).map((name) => new FieldPath(name)) }), follow));
    });
  }

  /**
   * The named fields go as an update, which the device can keep while offline and which never creates the document
   * on its own. When the server has answered it, a transaction decides the rest from what the server holds then:
   * the fields to fill in after the update landed, or the whole document when the update found none (and only the
   * named fields and the fill-ins when another device created it meanwhile).
   */
  createOrUpdate(ref: DocumentRef, data: WriteMap, options: FillOptions): Promise<WriteOutcome> {
    return this.written([{ path: pathOf(ref), change: { kind: 'fill', data, fill: options.fill } }], (db, follow) => this.fillOrCreate(this.ref(ref, db), ref, data, options, follow));
  }

  private async fillOrCreate(target: DocumentReference, ref: DocumentRef, data: WriteMap, options: FillOptions, follow: (write: Promise<unknown>) => void): Promise<WriteOutcome> {
    const seq = ++this.issued;
    const named = this.lastNamed.get(target.path) ?? new Map<string, number>();
    this.lastNamed.set(target.path, named);
    for (const field of Object.keys(data)) named.set(field, seq);
    // A later write of this client that names the field carries a newer value, and reaches the server after this one.
    const newest = () => Object.fromEntries(Object.entries(data).filter(([field]) => named.get(field) === seq));
    const entry: FillEntry = { id: this.newId({ path: ref.collection.path }), path: target.path, data, fill: options.fill };
    this.journal(entry, true);
    const write = updateFields(target, data);
    let kept = false;
    const decided = write
      .then(
        () =>
          this.decide(target, async () => {
            if (!(await this.lacksFields(target, data, options))) return;
            await this.whenReachable(() => this.fillIn(target, data, {}, options));
          }).catch((error: unknown) => {
            // The named fields are stored; a later save fills in again.
            LogPrint(`filling in ${target.path} failed: ${errorText(error)}`);
          }),
        (error: unknown) =>
          isNotFound(error) ? this.decide(target, () => this.whenReachable(() => this.fillIn(target, data, newest(), options, true))) : Promise.reject(error),
      )
      .finally(() => this.journal(entry, false));
    follow(decided);
    const pending = this.options.pending;
    if (pending) pending.track(decided, 1, () => kept);
    else decided.catch(() => undefined);
    const outcome = await settleWrite({
      write,
      local: getDocFromCache(target),
      persistent: this.options.persistent,
      online: this.online(),
      confirmMs: this.confirmMs,
      onKept: () => {
        kept = true;
      },
    }).catch((error: unknown) => {
      if (isNotFound(error)) return undefined;
      throw error;
    });
    if (outcome === 'kept') return 'kept';
    // The server has answered the update: what it holds now is decided at once, within the same bound, unless the
    // device goes offline meanwhile.
    const end = await within([decided.then(() => 'decided' as const), this.offlineWithin(this.confirmMs)], this.confirmMs);
    if (end === 'decided') return 'confirmed';
    kept = true;
    return 'kept';
  }

  /** Resolves once the device says it is offline, or after `ms`. */
  private async offlineWithin(ms: number): Promise<'offline' | 'timeout'> {
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (!this.online()) return 'offline';
      await delay(Math.min(OFFLINE_POLL_MS, end - Date.now()));
    }
    return 'timeout';
  }

  /**
   * A transaction needs the server: while it is away, tried again later, for as long as the app runs (the journal
   * keeps it for the next run after that). A refusal ends it.
   */
  private async whenReachable(run: () => Promise<void>): Promise<void> {
    for (let wait = RETRY_FIRST_MS; ; wait = Math.min(wait * 2, RETRY_LAST_MS)) {
      try {
        return await run();
      } catch (error) {
        if (!serverAway(error)) throw error;
        LogPrint(`a decision waits for the server: ${errorText(error)}`);
        await delay(wait);
      }
    }
  }

  /**
   * Whether the device's copy may lack a field to fill: then the server decides. The listening client's copy is
   * asked (the writer holds no copy of documents it did not write whole); the fields to fill are not the named ones.
   */
  private async lacksFields(target: DocumentReference, data: WriteMap, options: FillOptions): Promise<boolean> {
    try {
      const cached = (await getDocFromCache(doc(this.db, target.path))).data();
      return cached === undefined || Object.keys(fieldsToFill(cached, data, options)).length > 0;
    } catch {
      return true;
    }
  }

  private journal(entry: FillEntry, add: boolean): void {
    const journal = this.options.fillJournal;
    if (!journal) return;
    const others = journal.read().filter((each) => each.id !== entry.id);
    journal.write(add ? [...others, entry] : others);
  }

  /**
   * The fill-ins an earlier run left undecided: once the device's queue is sent, a document still missing is created
   * with the named fields and the fill, and a present one gets what it lacks of both. A named field it holds is not
   * written again: the queued update wrote it, or another device wrote one since.
   */
  private async decideLeftFills(journal: FillJournal): Promise<void> {
    const left = journal.read();
    if (left.length === 0) return;
    await this.leftSent().catch(() => undefined);
    const writer = await this.writes();
    for (const entry of left) {
      const target = doc(writer, entry.path);
      try {
        // A named field the document lacks was not written by the update: it goes in with the fill.
        await this.decide(target, () => this.whenReachable(() => this.fillIn(target, {}, {}, { fill: { ...entry.fill, ...entry.data } }, true)));
      } catch (error) {
        LogPrint(`filling in ${entry.path} left by an earlier run failed: ${errorText(error)}`);
      }
      this.journal(entry, false);
    }
  }

  /** One decision at a time per document: two creates racing would otherwise apply in either order. */
  private decide(target: DocumentReference, run: () => Promise<void>): Promise<void> {
    const before = this.decisions.get(target.path) ?? Promise.resolve();
    const next = before.then(run);
    const settled = next.catch(() => undefined);
    this.decisions.set(target.path, settled);
    void settled.then(() => {
      if (this.decisions.get(target.path) === settled) this.decisions.delete(target.path);
    });
    return next;
  }

  /**
   * `data` are the named fields, `written` those of them to write now: none after the update landed, and when it
   * found no document only those no later write of this client names.
   */
  private fillIn(target: DocumentReference, data: WriteMap, written: WriteMap, options: FillOptions, creating = false): Promise<void> {
    return runTransaction(target.firestore, async (transaction) => {
      const snapshot = await transaction.get(target);
      const stored = snapshot.data();
      if (!stored) {
        // Gone again after the update landed: whoever deleted it meant it.
        if (creating) transaction.set(target, { ...options.fill, ...data });
        return;
      }
      const [first, ...rest] = Object.entries({ ...written, ...fieldsToFill(stored, data, options) });
      if (first) transaction.update(target, new FieldPath(first[0]), first[1], ...rest.flatMap(([name, value]) => [new FieldPath(name), value]));
    });
  }

  delete(ref: DocumentRef): Promise<WriteOutcome> {
    return this.written([{ path: pathOf(ref), change: { kind: 'delete' } }], (db, follow) => {
      const target = this.ref(ref, db);
      return this.settle(target, followed(deleteDoc(target), follow));
    });
  }

  subscribe(collectionRef: CollectionRef, listener: CollectionListener): () => void {
    const { path } = collectionRef;
    const pageSize = this.options.pageSize ?? PAGE_SIZE;
    const kept = new KeptPlan(this.options.pagePlans, path, pageSize);
    // The last view as this client has it; shown again with the writer's writes laid over whenever those change.
    let last: CollectionView | undefined;
    const overlay = this.options.overlay;
    const show = () => {
      if (!last) return;
      const documents = overlay ? overlay.over(path, last.documents) : last.documents;
      listener.next(documents === last.documents ? last : { ...last, documents });
    };
    const unwatch = overlay?.onChange(show);
    const stop = listenPaged(
      this.db,
      path,
      {
        next: (view) => {
          last = kept.shown(view);
          show();
          kept.remember(view);
        },
        error: (error) => listener.error(error),
      },
      // a count kept from a whole view: the device's copy holds the collection, read it whole at once
      {
        pageSize,
        inFlight: this.options.pagesInFlight,
        plan: kept.plan,
        online: () => this.online(),
        deviceFirst: kept.deviceFirst,
        serverFirst: this.options.serverFirst && (() => this.options.serverFirst!(path)),
      },
    );
    return () => {
      unwatch?.();
      stop();
    };
  }

  private settle(
    target: DocumentReference,
    write: Promise<void>,
    confirmMs = this.confirmMs,
    writes = 1,
    ifMissingLater?: () => Promise<unknown>,
    queue: WriteQueue = this.options,
  ): Promise<WriteOutcome> {
    let kept = false;
    // The SDK rejects a kept update with "not-found" once the server answers, long after this call returned.
    const followed = ifMissingLater ? write.catch((error: unknown) => (kept && isNotFound(error) ? ifMissingLater() : Promise.reject(error))) : write;
    // Counted from the moment it is issued: the device's queue holds it now, and a restart must not hide it.
    if (queue.pending) queue.pending.track(followed, writes, () => kept);
    else followed.catch(() => undefined);
    return settleWrite({
      write,
      // Issued after the write, this read is served only once the write is in the device's copy.
      local: getDocFromCache(target),
      persistent: queue.persistent,
      online: this.online(),
      confirmMs,
      onKept: () => {
        kept = true;
      },
    });
  }

  /**
   * Batches of at most 500 writes, the most one commit takes; each lands whole or not at all, and each is settled
   * like a single write (its last document's cache read tells that the device holds it).
   */
  async writeMany(writes: readonly DocumentWrite[], options: WriteManyOptions = {}): Promise<WriteOutcome> {
    // Not on the device's queue: neither kept there nor counted among the writes waiting to be sent.
    const bulk = options.durable === false && this.options.bulk && writes.length > 0 ? await this.options.bulk() : undefined;
    if (bulk) return this.writeBatches(bulk, writes, options, { persistent: false }, () => undefined);
    let outcome: WriteOutcome = 'confirmed';
    for (const { writes: part } of splitIntoBatches(writes, BATCH_LIMIT)) {
      const changes = part.map((write) => ({
        path: pathOf(write.doc),
        change: (write.data === 'delete' ? { kind: 'delete' } : write.data === 'update' ? { kind: 'update', data: write.fields } : { kind: 'set', data: write.data }) as OverlayChange,
      }));
      if ((await this.written(changes, (db, follow) => this.writeBatches(db, part, options, this.options, follow))) === 'kept') outcome = 'kept';
    }
    return outcome;
  }

  /** `writes` in batches on `db`; `follow` is given each batch's commit. */
  private async writeBatches(db: Firestore, writes: readonly DocumentWrite[], options: WriteManyOptions, queue: WriteQueue, follow: (write: Promise<unknown>) => void): Promise<WriteOutcome> {
    let outcome: WriteOutcome = 'confirmed';
    for (const { writes: part } of splitIntoBatches(writes, BATCH_LIMIT)) {
      const batch = writeBatch(db);
      for (const write of part) {
        const target = this.ref(write.doc, db);
        if (write.data === 'delete') batch.delete(target);
        else if (write.data === 'update') {
          const [first, ...rest] = Object.entries(write.fields);
          // Whole field names, as in update(); an update naming no field still needs the document to exist.
          if (!first) batch.update(target, {});
          else batch.update(target, new FieldPath(first[0]), first[1], ...rest.flatMap(([name, value]) => [new FieldPath(name), value]));
        } else batch.set(target, write.data);
      }
      // A commit of hundreds of documents takes longer than one write: a wider bound before it counts as kept.
      const confirmMs = options.confirmMs ?? this.confirmMs * BATCH_BOUND_FACTOR;
      const last = this.ref(part[part.length - 1]!.doc, db);
      if ((await this.settle(last, followed(batch.commit(), follow), confirmMs, part.length, undefined, queue)) === 'kept') outcome = 'kept';
    }
    return outcome;
  }

  private online(): boolean {
    return this.options.online?.() ?? true;
  }

  private ref(ref: DocumentRef, db: Firestore = this.db): DocumentReference {
    return doc(db, ref.collection.path, ref.id);
  }
}
