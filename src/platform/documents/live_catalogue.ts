import type { CollectionView, DocumentStore, StoredDocument } from './document_store';
import { READ_TIMEOUT_MS } from './write_outcome';
import { isOffline, onOffline, onOnline } from '../device/network_status';

export interface LiveState {
  /** The latest view; undefined until the first one came. */
  readonly view: CollectionView | undefined;
  /** The subscription ended with this error. */
  readonly failed: unknown;
  /**
   * Nothing has come for the wait bound (or the device went offline) and the whole collection from the server is
   * not in. Every view starts the wait again: pages still arriving are not a server that is away.
   */
  readonly waitOver: boolean;
}

/**
 * One subscription to a collection for the whole run: the lists draw from it, the editors check names against it
 * and the id sweep looks at it, instead of each reading the collection again.
 */
export class LiveCollection {
  private state: LiveState = { view: undefined, failed: undefined, waitOver: false };
  private readonly watchers = new Set<() => void>();
  private stop: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly name: string,
    private readonly waitMs: number,
  ) {
    this.start();
    this.unwatchNetwork = [onOffline(this.wentOffline), onOnline(this.cameOnline)];
  }

  private readonly unwatchNetwork: readonly (() => void)[];

  // A subscription that failed for want of a connection (its code could not even be fetched) is tried again by
  // itself once the connection is back, as a live one catches up by itself.
  private readonly cameOnline = () => {
    if (this.state.failed !== undefined) this.restart();
  };

  // Gone offline, nothing more is coming from the server for now: those waiting for it need not.
  private readonly wentOffline = () => {
    if (!this.state.view?.complete || this.state.view.fromCache) this.set({ ...this.state, waitOver: true });
  };

  get current(): LiveState {
    return this.state;
  }

  onChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** Subscribes again after a failure. */
  restart(): void {
    this.stop?.();
    this.set({ view: this.state.view, failed: undefined, waitOver: false });
    this.start();
  }

  /** The whole collection as the server last gave it, waiting up to `timeoutMs`; undefined when not known. */
  whenComplete(timeoutMs: number): Promise<readonly StoredDocument[] | undefined> {
    const ready = () => (this.state.view?.complete && !this.state.view.fromCache ? this.state.view.documents : undefined);
    const now = ready();
    if (now || this.state.failed !== undefined) return Promise.resolve(now);
    return new Promise((resolve) => {
      const timer = setTimeout(() => finish(undefined), timeoutMs);
      const unwatch = this.onChange(() => {
        const documents = ready();
        if (documents) finish(documents);
        else if (this.state.failed !== undefined || this.state.waitOver) finish(undefined);
      });
      function finish(documents: readonly StoredDocument[] | undefined) {
        clearTimeout(timer);
        unwatch();
        resolve(documents);
      }
    });
  }

  close(): void {
    for (const unwatch of this.unwatchNetwork) unwatch();
    clearTimeout(this.timer);
    this.stop?.();
    this.watchers.clear();
  }

  private start(): void {
    this.wait();
    this.stop = this.store.subscribe(this.store.collection(this.name), {
      next: (view) => {
        const whole = view.complete && !view.fromCache;
        // Only the server's word or more documents are news: the device's copy said again does not restart the wait.
        const news =
          !view.fromCache || view.documents.length > (this.state.view?.documents.length ?? -1) || (view.answers ?? 0) > (this.state.view?.answers ?? 0);
        // Offline, a view from the device's copy is no sign that the server is answering again.
        const stillAway = this.state.waitOver && (!news || isOffline());
        this.set({ view, failed: undefined, waitOver: !whole && stillAway });
        if (whole) clearTimeout(this.timer);
        else if (news && !stillAway) this.wait();
      },
      error: (error) => {
        clearTimeout(this.timer);
        this.set({ ...this.state, failed: error ?? new Error('subscription ended') });
      },
    });
  }

  /** Starts the wait for the next view over. */
  private wait(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (!this.state.view?.complete || this.state.view.fromCache) this.set({ ...this.state, waitOver: true });
    }, this.waitMs);
  }

  private set(next: LiveState): void {
    this.state = next;
    for (const watcher of this.watchers) watcher();
  }
}

const running = new WeakMap<DocumentStore, Map<string, LiveCollection>>();
type StartWatcher = (live: LiveCollection, name: string, store: DocumentStore) => void;
const startWatchers = new Set<StartWatcher>();

/** Calls `watcher` with each of the run's subscriptions as it starts; returns the unsubscribe. */
export function onLiveCollectionStart(watcher: StartWatcher): () => void {
  startWatchers.add(watcher);
  return () => {
    startWatchers.delete(watcher);
  };
}

/** The run's subscription to the collection, started on first use. */
export function liveCollection(store: DocumentStore, name: string, waitMs = READ_TIMEOUT_MS): LiveCollection {
  let byName = running.get(store);
  if (!byName) {
    byName = new Map();
    running.set(store, byName);
  }
  let live = byName.get(name);
  if (!live) {
    live = new LiveCollection(store, name, waitMs);
    byName.set(name, live);
    for (const watcher of startWatchers) watcher(live, name, store);
  }
  return live;
}

/** Lets the browser paint and answer input before the next slice of work. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** How long one slice of record making may hold the main thread, in ms. */
const SLICE_MS = 8;
/** Views up to this size are made at once: a few milliseconds, and the list follows in the same render. */
const AT_ONCE = 5000;

export interface ListedView<T> {
  /** The view these records were made from; undefined before the first one was made. */
  readonly view: CollectionView | undefined;
  /** One record per readable document, in the view's order. */
  readonly records: readonly T[];
}

interface Known<T> {
  document: StoredDocument;
  record: T | undefined;
  seen: number;
}

function sameFields(a: StoredDocument['data'], b: StoredDocument['data']): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  for (const key of keys) {
    const x = a[key];
    const y = b[key];
    if (x === y) continue;
    if (!Array.isArray(x) || !Array.isArray(y) || x.length !== y.length || x.some((entry, i) => entry !== y[i])) return false;
  }
  return true;
}

/**
 * The records of a live collection, made again for each view in slices that leave the main thread free between
 * them. A document whose fields did not change keeps its record, so what is kept per record (the search text)
 * stays with it. Views that come while one is being made wait for it, and only the newest of them is made next:
 * pages arriving faster than they are made still show, a view at a time.
 */
export class LiveRecords<T extends object> {
  private known = new Map<string, Known<T>>();
  private listed: ListedView<T> = { view: undefined, records: [] };
  private making: CollectionView | undefined;
  /** The newest view that came while another was being made: made next, the ones between are skipped. */
  private next: CollectionView | undefined;
  private generation = 0;
  private readonly watchers = new Set<() => void>();
  private readonly texts = new WeakMap<T, string>();

  constructor(
    private readonly recordsFrom: (documents: readonly StoredDocument[]) => T[],
    private readonly searchText: (record: T) => string,
    private readonly sliceMs = SLICE_MS,
  ) {}

  get current(): ListedView<T> {
    return this.listed;
  }

  onChange(watcher: () => void): () => void {
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** The record's search text, made once. */
  textOf(record: T): string {
    let text = this.texts.get(record);
    if (text === undefined) {
      text = this.searchText(record);
      this.texts.set(record, text);
    }
    return text;
  }

  /** Starts making the records of `view`, unless they are made or being made. */
  show(view: CollectionView | undefined): void {
    if (this.making !== undefined) {
      this.next = view === this.making ? undefined : view;
      return;
    }
    if (view === this.listed.view) return;
    this.making = view;
    if (view === undefined) {
      this.known.clear();
      this.publish({ view, records: [] });
      return;
    }
    void this.make(view);
  }

  private async make(view: CollectionView): Promise<void> {
    const generation = ++this.generation;
    const records: T[] = [];
    const { documents } = view;
    let sliceStart = performance.now();
    for (let i = 0; i < documents.length; i++) {
      if (documents.length > AT_ONCE && (i & 127) === 0 && performance.now() - sliceStart > this.sliceMs) {
        await yieldToMain();
        sliceStart = performance.now();
      }
      const document = documents[i]!;
      let known = this.known.get(document.id);
      if (!known || (known.document !== document && !sameFields(known.document.data, document.data))) {
        const record = this.recordsFrom([document])[0];
        if (record !== undefined) this.textOf(record);
        known = { document, record, seen: generation };
        this.known.set(document.id, known);
      } else {
        known.document = document;
        known.seen = generation;
      }
      if (known.record !== undefined) records.push(known.record);
    }
    // What this view no longer holds is forgotten: a document added again later is read afresh.
    if (this.known.size > documents.length) for (const [id, known] of this.known) if (known.seen !== generation) this.known.delete(id);
    this.making = undefined;
    this.publish({ view, records });
    const next = this.next;
    this.next = undefined;
    if (next !== undefined) this.show(next);
  }

  private publish(next: ListedView<T>): void {
    this.listed = next;
    for (const watcher of this.watchers) watcher();
  }
}

const recordsRunning = new WeakMap<LiveCollection, Map<unknown, LiveRecords<object>>>();

/**
 * The run's records of a live collection as `recordsFrom` makes them, following every view; kept for the run, so a
 * list opened again shows them at once.
 */
export function liveRecords<T extends object>(
  live: LiveCollection,
  recordsFrom: (documents: readonly StoredDocument[]) => T[],
  searchText: (record: T) => string,
): LiveRecords<T> {
  let byMaker = recordsRunning.get(live);
  if (!byMaker) {
    byMaker = new Map();
    recordsRunning.set(live, byMaker);
  }
  let records = byMaker.get(recordsFrom) as LiveRecords<T> | undefined;
  if (!records) {
    const made = new LiveRecords(recordsFrom, searchText);
    made.show(live.current.view);
    live.onChange(() => made.show(live.current.view));
    byMaker.set(recordsFrom, made as unknown as LiveRecords<object>);
    records = made;
  }
  return records;
}
