import { isOffline } from '../device/network_status';
import type { DocumentRef, DocumentSnapshot, DocumentStore, StoredDocument } from './document_store';
import { liveCollection, type LiveCollection } from './live_catalogue';
import { READ_TIMEOUT_MS } from './write_outcome';

// What the run knows of a collection or a document now, for the checks and sweeps beside the lists: the live view
// when it has the server's word, else what the caller can live with. One rule for when the server is away.

/** The server is not coming for now: the device is offline, or the subscription gave up waiting or failed. */
export function serverAway(live: LiveCollection): boolean {
  return live.current.waitOver || live.current.failed !== undefined || isOffline();
}

export interface KnownOptions {
  /** How long to wait for the server's whole collection while it may still come; not at all while it is away. */
  readonly waitMs?: number;
  /** Without the server's word, the live view as it stands answers (the device's copy, or part of the collection). */
  readonly viewWillDo?: boolean;
  /** With no view yet, how long to wait for the first one (the device's copy) before reading. */
  readonly firstViewMs?: number;
  /** Else one read, with these options; false: nothing more (an empty answer). */
  readonly read?: { readonly serverOnly?: boolean; readonly timeoutMs?: number } | false;
}

export interface KnownCollection {
  readonly documents: readonly StoredDocument[];
  /** Where the answer came from: the server's whole collection, the live view as it stood, a read, or nothing. */
  readonly source: 'server' | 'view' | 'read' | 'none';
}

/** The collection as known now; see `KnownOptions`. A failed read throws. */
export async function knownCollection(store: DocumentStore, name: string, options: KnownOptions = {}): Promise<KnownCollection> {
  const live = liveCollection(store, name);
  const whole = await live.whenComplete(serverAway(live) ? 0 : (options.waitMs ?? READ_TIMEOUT_MS));
  if (whole) return { documents: whole, source: 'server' };
  if (options.viewWillDo) {
    const view = live.current.view ?? (options.firstViewMs ? await firstView(live, options.firstViewMs) : undefined);
    if (view) return { documents: view.documents, source: 'view' };
  }
  if (options.read === false) return { documents: [], source: 'none' };
  return { documents: await store.getAll(store.collection(name), options.read ?? {}), source: 'read' };
}

function firstView(live: LiveCollection, ms: number) {
  if (live.current.failed !== undefined) return Promise.resolve(undefined);
  return new Promise<LiveCollection['current']['view']>((resolve) => {
    const timer = setTimeout(finish, ms);
    const unwatch = live.onChange(() => {
      if (live.current.view || live.current.failed !== undefined) finish();
    });
    function finish() {
      clearTimeout(timer);
      unwatch();
      resolve(live.current.view);
    }
  });
}

/** One document as the server last gave the run's subscription, at once; undefined when that is not known. */
export function knownDocument(store: DocumentStore, ref: DocumentRef): DocumentSnapshot | undefined {
  const view = liveCollection(store, ref.collection.path).current.view;
  if (!view?.complete || view.fromCache) return undefined;
  const found = view.documents.find((document) => document.id === ref.id);
  return found ? { exists: true, data: found.data, fromCache: false } : { exists: false, data: undefined, fromCache: false };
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
  return (await knownCollection(store, name, { waitMs: options.timeoutMs ?? READ_TIMEOUT_MS, read: options })).documents;
}
