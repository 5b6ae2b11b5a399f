import type { CollectionView, DocumentStore, StoredDocument } from './document_store';
import { READ_TIMEOUT_MS } from './write_outcome';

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
    if (typeof window !== 'undefined') window.addEventListener('offline', this.wentOffline);
  }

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
    if (typeof window !== 'undefined') window.removeEventListener('offline', this.wentOffline);
    clearTimeout(this.timer);
    this.stop?.();
    this.watchers.clear();
  }

  private start(): void {
    this.wait();
    this.stop = this.store.subscribe(this.store.collection(this.name), {
      next: (view) => {
        const whole = view.complete && !view.fromCache;
        // Offline, a view from the device's copy is no sign that the server is answering again.
        const stillAway = this.state.waitOver && typeof navigator !== 'undefined' && navigator.onLine === false;
        this.set({ view, failed: undefined, waitOver: !whole && stillAway });
        if (whole) clearTimeout(this.timer);
        else if (!stillAway) this.wait();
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
  }
  return live;
}

/**
 * The whole stored collection for a check or a sweep: the live one when the server has given all of it, else one
 * read (from the server only when `serverOnly`).
 */
export async function catalogueDocuments(
  store: DocumentStore,
  name: string,
  options: { serverOnly?: boolean; timeoutMs?: number } = {},
): Promise<readonly StoredDocument[]> {
  const live = liveCollection(store, name);
  // A subscription still waiting for the server is worth the wait; one that gave up or failed is not, nor any
  // while the device knows it is offline (the read below then answers from the device at once).
  const online = typeof navigator === 'undefined' || navigator.onLine !== false;
  const waiting = online && !live.current.waitOver && live.current.failed === undefined;
  const known = waiting ? await live.whenComplete(options.timeoutMs ?? READ_TIMEOUT_MS) : live.current.view?.complete && !live.current.view.fromCache ? live.current.view.documents : undefined;
  if (known) return known;
  return store.getAll(store.collection(name), options);
}
