// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { FirestoreDocumentStore } from '../platform/firestore_document_store';
import { PendingWrites } from '../platform/pending_writes';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from '../platform/test/firestore_emulator';
import { LOCAL_COPY_MS, WRITE_CONFIRM_MS } from '../platform/write_outcome';
import { runBulkWrite, type BulkEntry } from './bulk_write';

/**
 * A reason when the emulator cannot be used here, otherwise empty. The suite is then skipped, and
 * the warning keeps that from going unnoticed.
 */
const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: bulk write tests on the Firestore emulator, ${unavailable}`);

(unavailable ? describe.skip : describe)('runBulkWrite on the emulator', () => {
  let emulator: RunningEmulator;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startEmulator();
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'bulk-write');
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 90000);

  afterAll(async () => {
    // The checks cover a `beforeAll` that failed part-way and left later variables unset. The
    // client is closed before the emulator it talks to.
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    if (emulator) await emulator.stop();
  });

  it('with the server silent, waits for it on the first batch only: 1,200 writes are kept within one save’s bound', async () => {
    const pending = new PendingWrites();
    // The store's own wide bound for large commits must not apply: the bulk change gives a single save's.
    const store = new FirestoreDocumentStore(db, { persistent: true, pending, confirmMs: 60_000 });
    const items = store.collection('items');
    // The padded ids run from i0000 to i1199, all different, so the server must end up with
    // exactly 1,200 documents.
    const entries: BulkEntry<number>[] = Array.from({ length: 1200 }, (_, n) => ({
      record: n,
      write: { doc: store.doc(items, `i${String(n).padStart(4, '0')}`), data: { name: `Item ${n}` } },
    }));
    await disableNetwork(db);
    const started = Date.now();
    const result = await runBulkWrite(store, entries, 'move', 'done');
    const took = Date.now() - started;
    // Kept is not a refusal: the writes wait on the device, and no record is listed because no
    // batch was confirmed.
    expect(result).toEqual({ kind: 'kept', confirmed: [] });
    // Leaves room for one wait for the server and three for the device's copy, since
    // `runBulkWrite` passes a `confirmMs` of 0 after the first kept batch.
    expect(took).toBeLessThan(WRITE_CONFIRM_MS + 3 * LOCAL_COPY_MS);
    expect(pending.count).toBe(1200);
    // The indicator's own state, not a screen: nothing holds it any more.
    expect(LoadingIndicatorDialog.currentStatus().label).toBeNull();

    // Nothing is written again here: the pending count must fall to 0 by the client sending what
    // it held.
    await enableNetwork(db);
    await vi.waitFor(() => expect(pending.count).toBe(0), { timeout: 20000 });
    // Reading with `serverOnly` makes the count come from the emulator and not from the client's
    // memory cache.
    const server = new FirestoreDocumentStore(db);
    expect(await server.getAll(items, { serverOnly: true })).toHaveLength(1200);
  }, 30000);
});
