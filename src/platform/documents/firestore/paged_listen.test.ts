// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, deleteDoc, doc, initializeFirestore, memoryLocalCache, memoryLruGarbageCollector, queryEqual, setDoc, terminate, type Query } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CollectionView } from '../document_store';
import { FirestoreDocumentStore } from '../firestore_document_store';
import { listenPaged, listenQuery, type QueryListen } from './paged_listen';
import type { PagePlanStore } from './plan_store';
import { planFromIds } from './ranges';
import { liteServerReads, type ServerReads } from './server_reads';
import { until } from '../../test/document_store_contract';
import { emulatorForTests } from '../../test/emulator_for_tests';
import { garbageFrameProxy } from '../../test/garbage_frame_proxy';
import { reconnectAfterGarbageFrames } from '../../test/garbage_frames';
import { EMULATOR_PROJECT, emulatorUnavailable } from '../../test/firestore_emulator';

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: paged listen tests on the Firestore emulator, ${unavailable}`);

const idsOf = (count: number, prefix = 'd') => Array.from({ length: count }, (_, n) => `${prefix}${String(n).padStart(3, '0')}`);

/** Plans kept in memory, as localStorage would keep them between runs. */
function memoryPlans(kept: Record<string, unknown> = {}): PagePlanStore & { kept: Record<string, unknown> } {
  return {
    kept,
    read: (path) => kept[path],
    write: (path, plan) => void (kept[path] = [...plan]),
    readTotal: (path) => kept[`${path}#total`],
    writeTotal: (path, total) => void (kept[`${path}#total`] = total),
  };
}

// The emulator shares the machine with the rest of the suite: a whole collection in pages of four can take a
// while there, so the tests wait for the view they mean to see with room to spare.
const SETTLE_MS = 45_000;
const TEST_MS = 90_000;

(unavailable ? describe.skip : describe)('a subscription in pages on the emulator', () => {
  const shared = emulatorForTests('paged-listen');
  // What is tested is how the pages fill, not how long the SDK waits after the emulator's garbage frame.
  let release: (() => void) | undefined;
  beforeAll(() => void (release = reconnectAfterGarbageFrames(shared.db)));
  afterAll(() => release?.());

  beforeEach(async () => {
    await shared.emulator.clear();
  });

  /** A client with a cache of its own on the shared emulator (or on `via`, a proxy in front of it), and how to close it. */
  function clientOfItsOwn(name: string, localCache = memoryLocalCache(), via: { host: string; port: number } = shared.emulator) {
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, name);
    const db = initializeFirestore(app, { localCache });
    connectFirestoreEmulator(db, via.host, via.port);
    const release = reconnectAfterGarbageFrames(db);
    return { db, close: async () => (release(), await terminate(db), await deleteApp(app)) };
  }

  /** Reads of the whole of 'items' on the shared emulator that keep nothing, and how to let them go. */
  function wholeReadsOfItsOwn(name: string) {
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, name);
    const reads = liteServerReads(app, [shared.emulator.host, shared.emulator.port]);
    return { serverFirst: async () => reads('items'), close: () => deleteApp(app) };
  }

  async function seed(store: FirestoreDocumentStore, ids: readonly string[]) {
    const items = store.collection('items');
    await store.writeMany(ids.map((id) => ({ doc: store.doc(items, id), data: { name: id } })));
  }

  /** Subscribes and gathers every view; `settled` waits for a whole view from the server holding exactly `ids`. */
  function watchItems(store: FirestoreDocumentStore) {
    const views: CollectionView[] = [];
    const failures: unknown[] = [];
    const stop = store.subscribe(store.collection('items'), { next: (view) => views.push(view), error: (error) => failures.push(error) });
    const settled = (ids: readonly string[]) =>
      until(() => {
        const last = views[views.length - 1];
        return last !== undefined && last.complete && !last.fromCache && last.documents.map((document) => document.id).join() === [...ids].sort().join();
      }, SETTLE_MS);
    return { views, failures, stop, settled };
  }

  const stored = idsOf(30);
  it.each<[string, unknown, { pageSize: number; pagesInFlight?: number }]>([
    ['no plan: the pages follow one another', undefined, { pageSize: 4 }],
    ['no plan, one page waiting for the server at a time: a full page waits for the one after it', undefined, { pageSize: 4, pagesInFlight: 1 }],
    ['a plan that fits the collection', ['d009', 'd018', 'd027'], { pageSize: 10 }],
    ['a plan from an older collection: gone ids, an empty range, a range of many pages', ['a', 'd003', 'zz'], { pageSize: 4 }],
    ['a plan of many ranges, one page waiting for the server at a time', ['d005', 'd010', 'd015', 'd020', 'd025'], { pageSize: 6, pagesInFlight: 1 }],
    ['a damaged plan: out of order', ['d020', 'd010'], { pageSize: 4 }],
  ])('%s: the whole collection, never called complete before it is whole, and a plan for next time', async (_label, plan, options) => {
    const plans = memoryPlans(plan === undefined ? {} : { items: plan });
    const store = new FirestoreDocumentStore(shared.db, { persistent: false, pagePlans: plans, ...options });
    await seed(store, stored);
    const { views, failures, stop, settled } = watchItems(store);
    try {
      await settled(stored);
      for (const view of views.filter((each) => each.complete)) expect(view.documents.map((document) => document.id)).toEqual(stored);
      expect(views[0]!.complete).toBe(false);
      // ranges of a tenth less than a page, from the ids as the server gave them
      const step = options.pageSize - Math.ceil(options.pageSize / 10);
      expect(plans.kept.items).toEqual(stored.filter((_, index) => index > 0 && index % step === 0));

      // Documents added into the first range push its page past its limit; one at the very end opens a new page.
      const added = [...idsOf(6, 'd000x'), 'zzz'];
      await seed(store, added);
      await settled([...stored, ...added]);
      expect(failures).toEqual([]);
    } finally {
      stop();
    }
  }, TEST_MS);

  it('takes a large collection whole from the plan of an earlier run', async () => {
    const many = idsOf(600);
    const plans = memoryPlans();
    const first = new FirestoreDocumentStore(shared.db, { persistent: false, pagePlans: plans, pageSize: 100 });
    await seed(first, many);
    const before = watchItems(first);
    await before.settled(many);
    before.stop();
    expect((plans.kept.items as string[]).length).toBe(6);

    expect(before.views.some((view) => view.expected !== undefined)).toBe(false);

    // the next run starts every range at once, a few pages waiting at a time, and knows about how many are coming
    const next = watchItems(new FirestoreDocumentStore(shared.db, { persistent: false, pagePlans: plans, pageSize: 100, pagesInFlight: 3 }));
    try {
      await next.settled(many);
      expect(next.views.filter((view) => view.complete).every((view) => view.documents.length === 600)).toBe(true);
      expect(new Set(next.views.map((view) => view.expected))).toEqual(new Set([600]));
      // the count to expect is there before the server has given the whole
      expect(next.views.some((view) => !view.complete && view.expected === 600)).toBe(true);
    } finally {
      next.stop();
    }
  }, TEST_MS);

  it('on a device that held the whole collection, shows its copy whole while the server is silent, then what the server holds', async () => {
    const many = idsOf(600);
    // A cache that keeps documents after their listens end, as the device's storage does between runs.
    const device = clientOfItsOwn('paged-listen-device', memoryLocalCache({ garbageCollector: memoryLruGarbageCollector() }));
    const db = device.db;
    const plans = memoryPlans();
    // one page waiting for the server at a time: from the pages alone, a silent server would show one range
    const options = { persistent: false, pagePlans: plans, pageSize: 100, pagesInFlight: 1 };
    try {
      const first = new FirestoreDocumentStore(db, options);
      await seed(first, many);
      const before = watchItems(first);
      await before.settled(many);
      before.stop();
      // gone from the server since the device last saw it
      await deleteDoc(doc(shared.db, 'items', 'd450'));

      shared.emulator.pause();
      const next = watchItems(new FirestoreDocumentStore(db, options));
      try {
        await until(() => next.views.some((view) => view.documents.length === 600), SETTLE_MS);
        const whole = next.views.find((view) => view.documents.length === 600)!;
        expect(whole.documents.map((document) => document.id)).toEqual(many);
        expect([whole.fromCache, whole.complete]).toEqual([true, false]);
        shared.emulator.resume();
        await next.settled(many.filter((id) => id !== 'd450'));
        expect(next.failures).toEqual([]);
      } finally {
        shared.emulator.resume();
        next.stop();
      }
    } finally {
      await device.close();
    }
  }, TEST_MS);

  it("after the emulator's garbage frame in the middle of the pages, still shows the collection whole within the wait", async () => {
    const all = idsOf(30);
    await seed(new FirestoreDocumentStore(shared.db), all);
    const proxy = await garbageFrameProxy(shared.emulator);
    const own = clientOfItsOwn('paged-listen-garbage-frame', memoryLocalCache(), proxy);
    let opened = 0;
    // the frame spoiled is the server's answer to the third page
    const spoiling: QueryListen = (target, next, error) => (++opened === 3 && proxy.spoilNextMessage(), listenQuery(target, next, error));
    const views: CollectionView[] = [];
    const failures: unknown[] = [];
    const stop = listenPaged(own.db, 'items', { next: (view) => views.push(view), error: (error) => failures.push(error) }, { pageSize: 4, listen: spoiling });
    try {
      // well inside the SDK's own back-off after that frame (30 to 90 s)
      await until(() => views.some((view) => view.complete && !view.fromCache && view.documents.length === 30), 20_000);
      expect(opened).toBeGreaterThanOrEqual(3);
      for (const view of views.filter((each) => each.complete)) expect(view.documents.map((document) => document.id)).toEqual(all);
      expect(failures).toEqual([]);
    } finally {
      stop();
      await own.close();
      await proxy.close();
    }
  }, TEST_MS);

  it('asks again for a page whose first answer lost documents, instead of ending the list early', async () => {
    // The emulator's fault, made: the second page's listen loses the first seven documents of every answer, and
    // calls it whole, as a lost start of a first answer leaves it.
    let opened = 0;
    const faulty: QueryListen = (target, next, error) => {
      const nth = ++opened;
      return listenQuery(target, (docs, fromCache) => next(nth === 2 ? docs.slice(7) : docs, fromCache), error);
    };
    const all = idsOf(25);
    await seed(new FirestoreDocumentStore(shared.db), all);
    // a client of its own: the shared one's copy still holds what earlier tests stored before the emulator was cleared
    const own = clientOfItsOwn('paged-listen-recount');
    const db = own.db;
    const views: CollectionView[] = [];
    const failures: unknown[] = [];
    const stop = listenPaged(db, 'items', { next: (view) => views.push(view), error: (error) => failures.push(error) }, { pageSize: 10, listen: faulty });
    try {
      await until(() => views.some((view) => view.complete && !view.fromCache && view.documents.length === 25), SETTLE_MS);
      for (const view of views.filter((each) => each.complete)) expect(view.documents.map((document) => document.id)).toEqual(all);
      // the three pages and the second page's second listen
      expect(opened).toBe(4);
      expect(failures).toEqual([]);
    } finally {
      stop();
      await own.close();
    }
  }, TEST_MS);

  it('on a device that never held the collection, shows it whole from one read of the server before the pages have it', async () => {
    const all = idsOf(25);
    await seed(new FirestoreDocumentStore(shared.db), all);
    const paged = clientOfItsOwn('paged-listen-slow-pages');
    const direct = wholeReadsOfItsOwn('paged-listen-server-first');
    // The first page comes; the server's answers to the pages after it are held back, as a device's copy that
    // fills slowly holds them.
    let holding = true;
    let opened = 0;
    const held: (() => void)[] = [];
    const slow: QueryListen = (target, next, error) => {
      const first = ++opened === 1;
      return listenQuery(target, (docs, fromCache) => (holding && !first && !fromCache ? held.push(() => next(docs, fromCache)) : next(docs, fromCache)), error);
    };
    const views: CollectionView[] = [];
    const failures: unknown[] = [];
    const stop = listenPaged(paged.db, 'items', { next: (view) => views.push(view), error: (error) => failures.push(error) }, { pageSize: 10, listen: slow, serverFirst: direct.serverFirst });
    try {
      await until(() => views.some((view) => view.complete), SETTLE_MS);
      const whole = views.find((view) => view.complete)!;
      expect(whole.documents.map((document) => document.id)).toEqual(all);
      // whole, but not yet the server's last word on every page
      expect(whole.fromCache).toBe(true);

      // changed on the server after that read: it shows once its page has heard it; and one added inside a range
      // planned from that read (d009 up to d018)
      await setDoc(doc(shared.db, 'items', 'd003'), { name: 'changed' });
      await setDoc(doc(shared.db, 'items', 'd017x'), { name: 'added' });
      holding = false;
      for (const deliver of held.splice(0)) deliver();
      await until(() => {
        const last = views[views.length - 1]!;
        return last.complete && !last.fromCache && last.documents.find((document) => document.id === 'd003')?.data.name === 'changed' && last.documents.some((document) => document.id === 'd017x');
      }, SETTLE_MS);
      expect(views[views.length - 1]!.documents.map((document) => document.id)).toEqual([...all.slice(0, 18), 'd017x', ...all.slice(18)]);
      expect(failures).toEqual([]);
    } finally {
      stop();
      await paged.close();
      await direct.close();
    }
  }, TEST_MS);

  it("after a first run read whole, the next run asks for the same pages, so the device's copy of them is resumed", async () => {
    const all = idsOf(45);
    await seed(new FirestoreDocumentStore(shared.db), all);
    const device = clientOfItsOwn('paged-listen-same-pages');
    const direct = wholeReadsOfItsOwn('paged-listen-same-pages-whole');
    const run = async (options: { serverFirst?: () => Promise<ServerReads>; plan?: string[] }) => {
      const asked: Query[] = [];
      const recording: QueryListen = (target, next, error) => (asked.push(target), listenQuery(target, next, error));
      let last: CollectionView | undefined;
      const stop = listenPaged(device.db, 'items', { next: (view) => (last = view), error: (error) => expect.fail(String(error)) }, { pageSize: 10, listen: recording, ...options });
      try {
        await until(() => last?.complete === true && !last.fromCache, SETTLE_MS);
        expect(last!.documents.map((document) => document.id)).toEqual(all);
        return asked;
      } finally {
        stop();
      }
    };
    try {
      const first = await run({ serverFirst: direct.serverFirst });
      // the plan the store keeps from the first run's whole view
      const next = await run({ plan: planFromIds(all, 10) });
      // all but the first page: on the first run it was asked before the ids were known
      const notAskedBefore = next.slice(1).filter((target) => !first.some((earlier) => queryEqual(earlier, target)));
      expect(notAskedBefore).toEqual([]);
      expect(next.length).toBeGreaterThan(3);
    } finally {
      await device.close();
      await direct.close();
    }
  }, TEST_MS);
});
