// @vitest-environment node
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { openConnection } from '../connection';
import { isNotFound } from './document_store';
import { FirestoreDocumentStore } from './firestore_document_store';
import { PendingWrites } from './pending_writes';
import { memoryFillJournal } from './fill_journal';
import { LOCAL_COPY_MS } from './write_outcome';
import { memoryOverlayJournal, WriteOverlay } from './write_overlay';
import type { CollectionView } from './document_store';
import { documentStoreContract } from '../test/document_store_contract';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from '../test/firestore_emulator';
import { captureSdkLog } from '../../test/sdk_log';

// Refusals, cancelled calls and a silent server made on purpose, and the memory cache the SDK falls back to without LocalStorage.
captureSdkLog([/NOT_FOUND: no entity to update/, /PERMISSION_DENIED/, /CANCELLED: Call cancelled/, /Error using user provided cache/, /Could not reach Cloud Firestore backend/]);

/**
 * Asked while the tests are being collected: a reason here turns the whole suite into a skipped
 * one, with the reason on the console, instead of a row of failures.
 */
const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: Firestore emulator tests, ${unavailable}`);

(unavailable ? describe.skip : describe)('FirestoreDocumentStore on the emulator', () => {
  // One emulator, with its documents and its rules, serves all the tests below, while `db` is
  // replaced before each. Whatever a test changes on the emulator outlives its client and has to
  // be put back.
  let emulator: RunningEmulator;
  let db: Firestore;
  // Raised by the outer `beforeEach`, which runs before the nested ones, so the writer apps made
  // there carry the same number as the test's own app.
  let instances = 0;

  beforeAll(async () => {
    emulator = await startEmulator();
  }, 90000);

  afterAll(async () => {
    // Still undefined when the start itself failed; without the check, a second error from here
    // would join the one that matters.
    if (emulator) await emulator.stop();
  });

  // A connection of its own for each test: a stream the emulator breaks, or a network switched off, stays with the
  // test that met it.
  beforeEach(async () => {
    await emulator.clear();
    const app: FirebaseApp = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, `firestore-contract-${++instances}`);
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    // The SDK takes the emulator's address only before the client's first use, so this stays
    // directly after the client is made.
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 60_000);

  afterEach(async () => {
    // Nested `afterEach` hooks run before this one, so a test's writer client is already
    // terminated. Its app is still registered, and goes with the others in the next step.
    await terminate(db);
    // the test's own app and any default one openConnection made
    await Promise.all(getApps().map((each) => deleteApp(each)));
  }, 60_000);

  // The server lists a collection by document id. Pages of two make every subscription span several pages. The
  // contract is about what lands, not how soon: its writes wait for the server however busy the machine is.
  documentStoreContract(() => new FirestoreDocumentStore(db, { persistent: false, pageSize: 2, confirmMs: 120_000 }), { orderOf: (ids) => [...ids].sort() });

  // The same with every write through a second client, laid over the first one's reads until they show it.
  describe('writing through a client of its own', () => {
    let writing: Firestore;
    beforeEach(() => {
      const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, `firestore-contract-writer-${instances}`);
      writing = initializeFirestore(app, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(writing, emulator.host, emulator.port);
    });
    afterEach(() => terminate(writing));
    // The overlay takes part only when `writer` resolves to a client other than `db`: given the
    // same one, `written` leaves it out and this would merely repeat the run above.
    documentStoreContract(
      () => new FirestoreDocumentStore(db, { persistent: false, pageSize: 2, confirmMs: 120_000, writer: async () => writing, overlay: new WriteOverlay(memoryOverlayJournal()) }),
      { orderOf: (ids) => [...ids].sort() },
    );
  });

  it('is what openConnection gives for a project on the emulator', async () => {
    const opened = await openConnection({
      VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
      VITE_FIREBASE_API_KEY: 'emulator',
      VITE_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
      VITE_FIRESTORE_EMULATOR_HOST: `${emulator.host}:${emulator.port}`,
      VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
    });
    expect(opened.kind).toBe('firestore');
    const settings = opened.documents.collection('settings');
    await opened.documents.set(opened.documents.doc(settings, 'about_us'), { about: 'written through the connection' });
    // Read through `db`, a client whose memory cache never saw this write, so the document can
    // only have come from the emulator.
    const seen = new FirestoreDocumentStore(db);
    expect((await seen.get(seen.doc(seen.collection('settings'), 'about_us'))).data).toEqual({ about: 'written through the connection' });
  });

  describe('save outcomes', () => {
    // A function, because `emulator` is set in `beforeAll`, while the body of this `describe` runs
    // earlier, when there is no host to read yet.
    const rulesUrl = () => `http://${emulator.host}:${emulator.port}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`;
    const putRules = async (rules: string) => {
      const response = await fetch(rulesUrl(), {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({ rules: { files: [{ content: rules }] } }),
      });
      // Rules that did not load would leave the earlier ones in force, and a test of refusals
      // would then fail for a misleading reason.
      expect(response.ok).toBe(true);
    };
    const OPEN = "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }";
    const NO_WRITES = "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read: if true; allow write: if false; } } }";
    // Rules live in the shared emulator, so `NO_WRITES` left in place would refuse the writes of
    // later tests. The network comes back first, while `db` is still usable: the outer hook
    // terminates it after this one.
    afterEach(async () => {
      await enableNetwork(db);
      await putRules(OPEN);
    });

    it('confirms a write the server acknowledged', async () => {
      // `persistent` is what the store is told, not what the client has: `db` caches in memory
      // here. It decides whether an unanswered write may end as "kept".
      const store = new FirestoreDocumentStore(db, { persistent: true });
      expect(await store.set(store.doc(store.collection('settings'), 'about_us'), { about: 'x' })).toBe('confirmed');
    });

    it('keeps a write on the device within the bound when the server is away, counts it, and sends it when back', async () => {
      const pending = new PendingWrites();
      const store = new FirestoreDocumentStore(db, { persistent: true, pending, confirmMs: 300 });
      const ref = store.doc(store.collection('items'), 'offline');
      // This cuts off the SDK alone. No `online` option is given, so the store still takes the
      // device to be online and meets a server that does not answer, rather than an offline device
      // it knows of.
      await disableNetwork(db);
      const started = Date.now();
      expect(await store.set(ref, { id: 'offline', name: 'Tee' })).toBe('kept');
      expect(Date.now() - started).toBeLessThan(300 + LOCAL_COPY_MS);
      // `settle` gave the write's own promise to `pending`. That promise settles only when the
      // server answers, so the write stays counted although the save has returned.
      expect(pending.count).toBe(1);
      // The device's copy answers reads meanwhile, and says so.
      expect(await store.get(ref)).toMatchObject({ exists: true, fromCache: true, data: { name: 'Tee' } });
      await enableNetwork(db);
      await vi.waitFor(() => expect(pending.count).toBe(0), { timeout: 10000 });
      const server = new FirestoreDocumentStore(db);
      // `serverOnly` matters: the client's own copy would list the document even if it had never
      // been sent.
      expect((await server.getAll(server.collection('items'), { serverOnly: true })).map((d) => d.data)).toEqual([{ id: 'offline', name: 'Tee' }]);
    });

    // The SDK rejects a kept update of a missing document with "not-found" once it is sent, after the save returned.
    it.each([
      ['with a way out, creates instead and tells no refusal', true],
      ['without one, tells the late refusal', false],
    ])('a kept update of a missing document, refused once sent: %s', async (_label, handled) => {
      const pending = new PendingWrites();
      const late: unknown[] = [];
      pending.onLateRefusal((error) => late.push(error));
      const store = new FirestoreDocumentStore(db, { persistent: true, pending, confirmMs: 300 });
      const ref = store.doc(store.collection('settings'), 'design');
      // Stands in for the refusal: `settle` catches a "not-found" that comes after the write was
      // kept and goes on with this promise instead. The late refusal therefore never reaches
      // `pending`, and the set creates the document with both fields, not just the one the update
      // named.
      const ifMissingLater = vi.fn(() => store.set(ref, { item_grid: '1', show_price: false }));
      await disableNetwork(db);
      expect(await store.update(ref, { item_grid: '1' }, handled ? { ifMissingLater } : {})).toBe('kept');
      await enableNetwork(db);
      // The tracked promise includes `ifMissingLater`, and the set it issues is counted too, so
      // zero means that the replacement has also reached the server and the read below can rely on
      // it.
      await vi.waitFor(() => expect(pending.count).toBe(0), { timeout: 10000 });
      const server = new FirestoreDocumentStore(db);
      const { exists, data } = await server.get(ref, { serverOnly: true });
      if (handled) {
        expect([ifMissingLater.mock.calls.length, late.length, data]).toEqual([1, 0, { item_grid: '1', show_price: false }]);
      } else {
        expect([exists, late.length]).toEqual([false, 1]);
        expect(isNotFound(late[0])).toBe(true);
      }
    });

    it('refuses a write that no persistent copy holds when the server is away', async () => {
      // The same outage as in the kept case, but with `persistent: false`: a write held in memory
      // alone would be lost on a restart, so the save has to fail rather than report "kept".
      const store = new FirestoreDocumentStore(db, { persistent: false, confirmMs: 200 });
      await disableNetwork(db);
      await expect(store.set(store.doc(store.collection('settings'), 'about_us'), { about: 'x' })).rejects.toThrow(
        'neither confirmed by the server nor kept on this device',
      );
    });

    it('refuses a write the server rejects, with its own error', async () => {
      // Reads stay allowed. The store below is persistent, so its copy could hold the write, yet a
      // refusal that arrives while the save waits has to win over "kept".
      await putRules(NO_WRITES);
      const store = new FirestoreDocumentStore(db, { persistent: true });
      await expect(store.set(store.doc(store.collection('category'), 'c'), { id: 'c' })).rejects.toMatchObject({ code: 'permission-denied' });
    });

    it('fails a read of a document neither the server nor the device has, without waiting past its bound', async () => {
      const store = new FirestoreDocumentStore(db, { persistent: true, readTimeoutMs: 300 });
      await disableNetwork(db);
      const started = Date.now();
      // `get` tries the device's copy after the server read fails. That has nothing either, and
      // there is no overlay to ask, so the first error is the one thrown.
      await expect(store.get(store.doc(store.collection('settings'), 'never-seen'))).rejects.toBeDefined();
      expect(Date.now() - started).toBeLessThan(2000);
      // With `serverOnly` the device's copy is not asked, so the caller gets an error and not an
      // empty list that would pass for an empty collection.
      await expect(store.getAll(store.collection('items'), { serverOnly: true })).rejects.toBeDefined();
    });
  });

  describe('writes through a writer client', () => {
    const NO_ITEM_WRITES =
      "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{c}/{id} { allow read: if true; allow write: if c != 'items'; } } }";
    let writer: Firestore;
    beforeEach(() => {
      const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, `firestore-writer-${instances}`);
      writer = initializeFirestore(app, { localCache: memoryLocalCache() });
      connectFirestoreEmulator(writer, emulator.host, emulator.port);
    });
    afterEach(async () => {
      // A test that fails between `holdQueue` and `releaseQueue` leaves the writer offline. This
      // has to come before `terminate`, after which the client takes no more calls.
      await enableNetwork(writer);
      await terminate(writer);
      await fetch(`http://${emulator.host}:${emulator.port}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({ rules: { files: [{ content: "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }" }] } }),
      });
    });

    /** The store reading on `db` and writing on `writer`, and the names its subscription to "items" shows last. */
    async function storeWithWriter(pending?: PendingWrites) {
      const overlay = new WriteOverlay(memoryOverlayJournal());
      const store = new FirestoreDocumentStore(db, { persistent: true, pending, confirmMs: 300, writer: async () => writer, overlay });
      // Seeds through `db`, without a writer, so the writer client holds no copy of "tee". The
      // long bound makes the save return with the server's answer before the subscription starts.
      const seeding = new FirestoreDocumentStore(db, { persistent: false, confirmMs: 120_000 });
      await seeding.set(seeding.doc(seeding.collection('items'), 'tee'), { name: 'Tee', price: '9' });
      let last: CollectionView | undefined;
      const stop = store.subscribe(store.collection('items'), { next: (view) => (last = view), error: () => undefined });
      // Starts the test from a view the server has confirmed, so that a later change in `shown`
      // comes from the writes under test and not from the first load.
      await vi.waitFor(() => expect(last?.fromCache).toBe(false), { timeout: 10_000 });
      const shown = () => last?.documents.map((d) => `${d.id}:${String(d.data.name)}:${String(d.data.price)}`);
      return { store, overlay, shown, stop, items: store.collection('items') };
    }

    it('shows an add and an edit kept offline at once, reads them back, and lets go once the list has them from the server', async () => {
      const pending = new PendingWrites();
      const { store, overlay, shown, stop, items } = await storeWithWriter(pending);
      // Only the writer goes offline. The listening client stays connected, so what it shows
      // beyond the server's documents comes from the overlay.
      await store.holdQueue();
      expect(await store.set(store.doc(items, 'cap'), { name: 'Cap', price: '5' })).toBe('kept');
      expect(await store.update(store.doc(items, 'tee'), { price: '8' })).toBe('kept');
      // No waiting is needed, as the overlay calls the subscription back when it changes. For
      // "tee" the name comes from the server's document and only the price, 9 to 8, from the
      // update. Each write counts once, hence 2.
      expect([shown(), pending.count]).toEqual([['cap:Cap:5', 'tee:Tee:8'], 2]);
      expect((await store.get(store.doc(items, 'tee'))).data).toEqual({ name: 'Tee', price: '8' });
      expect((await store.getAll(items)).map((d) => d.id)).toEqual(['cap', 'tee']);
      // neither the server nor the listening client's copy has the new one: the writer's word answers
      await disableNetwork(db);
      expect(await store.get(store.doc(items, 'cap'))).toEqual({ exists: true, fromCache: true, data: { name: 'Cap', price: '5' } });
      await enableNetwork(db);
      // the listening client itself holds none of it
      const plain = new FirestoreDocumentStore(db);
      expect((await plain.getAll(plain.collection('items'))).map((d) => d.data)).toEqual([{ name: 'Tee', price: '9' }]);
      await store.releaseQueue();
      // Two separate events: the count falls when the writer's writes are acknowledged, while the
      // overlay holds them until the listening client's own view shows them, which may be later.
      await vi.waitFor(() => expect([pending.count, overlay.holds('items')]).toEqual([0, false]), { timeout: 10_000 });
      expect(shown()).toEqual(['cap:Cap:5', 'tee:Tee:8']);
      // Ordered by document id, so "5" belongs to "cap" and "8" to "tee".
      expect((await plain.getAll(plain.collection('items'), { serverOnly: true })).map((d) => d.data.price)).toEqual(['5', '8']);
      stop();
    });

    it('takes a refused write away: the list shows the server copy again and the refusal is told', async () => {
      const pending = new PendingWrites();
      const late: unknown[] = [];
      pending.onLateRefusal((error) => late.push(error));
      const { store, overlay, shown, stop, items } = await storeWithWriter(pending);
      // Replaced only after `storeWithWriter` has seeded "items", since these rules would refuse
      // that write as well. Reads stay open, so the subscription carries on.
      await fetch(`http://${emulator.host}:${emulator.port}/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
        method: 'PUT',
        headers: { Authorization: 'Bearer owner' },
        body: JSON.stringify({ rules: { files: [{ content: NO_ITEM_WRITES }] } }),
      });
      // refused while the save waits
      await expect(store.update(store.doc(items, 'tee'), { price: '1' })).rejects.toMatchObject({ code: 'permission-denied' });
      // Checked at once: `written` takes the change out of the overlay before it passes the error
      // on, so the view is back at the server's 9 when the save rejects.
      expect([shown(), overlay.holds('items')]).toEqual([['tee:Tee:9'], false]);
      // refused after the save was kept: shown until then, told late
      await store.holdQueue();
      expect(await store.update(store.doc(items, 'tee'), { price: '2' })).toBe('kept');
      expect(shown()).toEqual(['tee:Tee:2']);
      await store.releaseQueue();
      // Exactly one: the first refusal went to the caller of `update` while the save was still
      // waiting, and only the one after "kept" has nobody left to reject to.
      await vi.waitFor(() => expect(late).toHaveLength(1), { timeout: 10_000 });
      // The overlay is attached to the write's promise before `pending` is, so the old price
      // already shows when the refusal is told.
      expect([shown(), overlay.holds('items'), (late[0] as { code?: string }).code]).toEqual([['tee:Tee:9'], false, 'permission-denied']);
      stop();
    });
  });

  describe('fill-ins of createOrUpdate across a restart', () => {
    const CONTACT = 'settings/contact_detail';
    const contactOf = (store: FirestoreDocumentStore) => store.doc(store.collection('settings'), 'contact_detail');
    // An entry as a run that ended too early leaves it. The next run fills in from `fill` with
    // `data` laid over it, here phone "1", email "" and other "", and writes only what the stored
    // document lacks. With phone "2" and other "x" stored, that is the email alone.
    const left = { id: 'left-1', path: CONTACT, data: { phone: '1' }, fill: { phone: '', email: '', other: '' } };

    // before: the document when the next run starts (none: missing, as when the queued update was refused)
    it.each([
      ['a document still missing is created with the named fields and the fill', undefined, { phone: '1', email: '', other: '' }],
      ['a present document gets what it lacks of both, keeping what it holds', { phone: '2', other: 'x' }, { phone: '2', email: '', other: 'x' }],
      ['a named field the document lacks goes in', { email: 'e' }, { phone: '1', email: 'e', other: '' }],
    ])('the next run decides what an earlier one left: %s', async (_label, before, after) => {
      const seeding = new FirestoreDocumentStore(db, { persistent: false, confirmMs: 120_000 });
      // Has to be stored before the second store exists, because its constructor starts deciding
      // the journal's entries without any further call.
      if (before) await seeding.set(contactOf(seeding), before);
      const journal = memoryFillJournal([left]);
      const store = new FirestoreDocumentStore(db, { persistent: false, confirmMs: 120_000, fillJournal: journal });
      // An entry leaves the journal only after its transaction has ended, so an empty journal is
      // the sign that the document can be compared.
      await vi.waitFor(() => expect(journal.entries()).toEqual([]), { timeout: 15_000 });
      expect((await store.get(contactOf(store), { serverOnly: true })).data).toEqual(after);
    });

    it('journals a fill-in kept on the device until the server has decided it', async () => {
      const journal = memoryFillJournal();
      const pending = new PendingWrites();
      const store = new FirestoreDocumentStore(db, { persistent: true, pending, confirmMs: 300, fillJournal: journal });
      await disableNetwork(db);
      // The document does not exist, so once sent, the update ends in "not-found" and a
      // transaction creates it. `fill` also names the email, which must not blank the value given
      // in `data`.
      expect(await store.createOrUpdate(contactOf(store), { email: 'b@shop.example' }, { fill: { phone: '', email: '' } })).toBe('kept');
      // Matched without `id`, which is generated anew for each call.
      expect(journal.entries()).toMatchObject([{ path: CONTACT, data: { email: 'b@shop.example' }, fill: { phone: '', email: '' } }]);
      await enableNetwork(db);
      // `pending` follows the update together with the transaction behind it and the removal of
      // the entry, so a zero count does not come before the fill-in is decided.
      await vi.waitFor(() => expect([pending.count, journal.entries().length]).toEqual([0, 0]), { timeout: 15_000 });
      expect((await store.get(contactOf(store), { serverOnly: true })).data).toEqual({ phone: '', email: 'b@shop.example' });
    });
  });
});
