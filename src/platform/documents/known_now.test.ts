/*
 * Checks the order in which an answer is chosen: the server's whole collection, then the live
 * view, then one read, then nothing, with the waits in between. The test plays the server, so
 * views and errors arrive only when handed over. The one stored item, 'stored', is in none of
 * those views, so its id in an answer marks a read. liveCollection has to run before anything is
 * handed over, since subscribing captures the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CollectionListener, CollectionView, DocumentStore } from './document_store';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { knownCollection, knownDocument, type KnownOptions } from './known_now';
import { liveCollection } from './live_catalogue';
import { wrapStore } from '../../test/wrap_store';

let databases = 0;

/** The embedded store holding one stored item, its subscription fed by the test; reads are counted. */
async function fedStore() {
  // Each call gets a new database name and a new store object; liveCollection keeps subscriptions
  // by store, so each test starts with a fresh one.
  const real = new EmbeddedDocumentStore(`known-now-${++databases}`);
  await real.set(real.doc(real.collection('items'), 'stored'), { name: 'Pen' });
  const reads: unknown[] = [];
  let listener: CollectionListener | undefined;
  const store: DocumentStore = wrapStore(real, {
    getAll: (c, o) => {
      reads.push(o ?? {});
      return real.getAll(c, o);
    },
    subscribe: (_c, l) => ((listener = l), () => undefined),
  });
  // `complete` follows `fromServer` unless given: view(['a'], false, true) is a device copy
  // holding the whole collection, still without the server's word.
  const view = (ids: string[], fromServer: boolean, complete = fromServer): CollectionView => ({
    documents: ids.map((id) => ({ id, data: {} })),
    fromCache: !fromServer,
    complete,
  });
  return { store, reads, give: (v: CollectionView) => listener!.next(v), fail: (error: unknown) => listener!.error(error), view };
}

const ids = (known: { documents: readonly { id: string }[] }) => known.documents.map((document) => document.id);

describe('what the run knows of a collection now', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  type Case = [string, (fed: Awaited<ReturnType<typeof fedStore>>) => void, KnownOptions, string, string[], number];
  // No case sits out a long wait: a zero waitMs ends at the next timer turn, and the 60,000 ms of
  // the failed case never starts, because whenComplete resolves at once after a failure.
  it.each<Case>([
    ['the server’s whole collection answers, with no read', ({ give, view }) => give(view(['a', 'b'], true)), { viewWillDo: true }, 'server', ['a', 'b'], 0],
    ['a device view answers where it will do', ({ give, view }) => give(view(['a'], false)), { waitMs: 0, viewWillDo: true }, 'view', ['a'], 0],
    ['else a read', ({ give, view }) => give(view(['a'], false)), { waitMs: 0 }, 'read', ['stored'], 1],
    ['a failed subscription is not waited for: a read', ({ fail }) => fail(new Error('permission-denied')), { waitMs: 60_000, viewWillDo: true }, 'read', ['stored'], 1],
    ['nothing known and no read wanted: nothing', () => undefined, { waitMs: 0, viewWillDo: true, read: false }, 'none', [], 0],
  ])('%s', async (_, setUp, options, source, expected, reads) => {
    const fed = await fedStore();
    const live = liveCollection(fed.store, 'items');
    setUp(fed);
    const known = await knownCollection(fed.store, 'items', options);
    expect([known.source, ids(known), fed.reads.length]).toEqual([source, expected, reads]);
    live.close();
  });

  it('waits for the server while it may come, and not at all once the device is offline', async () => {
    const fed = await fedStore();
    const other = await fedStore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // The subscription's own bound is set to 60,000 ms so that waitOver cannot cut short the 5,000
    // ms wait under test.
    const live = liveCollection(fed.store, 'items', 60_000);
    fed.give(fed.view(['a'], false));
    const waiting = knownCollection(fed.store, 'items', { waitMs: 5_000, viewWillDo: true });
    await vi.advanceTimersByTimeAsync(4_000);
    // The server's view lands at 4,000 of the 5,000 ms; an answer from the device view would have
    // held only 'a'.
    fed.give(fed.view(['a', 'b'], true));
    await expect(waiting.then(ids)).resolves.toEqual(['a', 'b']);

    // A second store is needed here: the first one's collection already has the server's word and
    // would answer 'server'.
    const offline = liveCollection(other.store, 'items', 60_000);
    other.give(other.view(['a'], false));
    // No offline event is dispatched, so waitOver stays false and it is the isOffline check in
    // serverAway that cuts the wait to 0.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const started = Date.now();
    const known = knownCollection(other.store, 'items', { waitMs: 5_000, viewWillDo: true });
    await vi.advanceTimersByTimeAsync(1);
    await expect(known).resolves.toMatchObject({ source: 'view' });
    expect(Date.now() - started).toBeLessThan(100);
    live.close();
    offline.close();
  });

  it('waits for a first view where asked, then reads', async () => {
    const fed = await fedStore();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const live = liveCollection(fed.store, 'items', 60_000);
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // Offline, the wait for the server is 0, so what runs here is the wait for a first view: one
    // arriving at 500 of 2,000 ms ends it early.
    const known = knownCollection(fed.store, 'items', { viewWillDo: true, firstViewMs: 2_000 });
    await vi.advanceTimersByTimeAsync(500);
    fed.give(fed.view(['from-device'], false));
    await expect(known.then(ids)).resolves.toEqual(['from-device']);
    const none = knownCollection(fed.store, 'other', { viewWillDo: true, firstViewMs: 2_000 });
    await vi.advanceTimersByTimeAsync(2_000);
    await expect(none).resolves.toMatchObject({ source: 'read' });
    live.close();
    // Returns the subscription knownCollection started for 'other', so that one is closed too.
    liveCollection(fed.store, 'other').close();
  });

  it('knows one document only from the server’s whole collection', async () => {
    const fed = await fedStore();
    const live = liveCollection(fed.store, 'items');
    const ref = (id: string) => fed.store.doc(fed.store.collection('items'), id);
    fed.give(fed.view(['a'], false, true));
    // Undefined means not known, unlike the `exists: false` below, which needs a complete view
    // from the server.
    expect(knownDocument(fed.store, ref('a'))).toBeUndefined();
    fed.give(fed.view(['a'], true));
    expect([knownDocument(fed.store, ref('a'))?.exists, knownDocument(fed.store, ref('gone'))?.exists]).toEqual([true, false]);
    live.close();
  });
});
