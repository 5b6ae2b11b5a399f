// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe } from 'vitest';
import { FirestoreDocumentStore } from './firestore_document_store';
import { documentStoreContract } from './test/document_store_contract';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from './test/firestore_emulator';

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: Firestore emulator tests, ${unavailable}`);

(unavailable ? describe.skip : describe)('FirestoreDocumentStore on the emulator', () => {
  let emulator: RunningEmulator;
  let app: FirebaseApp;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startEmulator();
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'firestore-contract');
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 90000);

  afterAll(async () => {
    if (db) await terminate(db);
    if (app) await deleteApp(app);
    if (emulator) await emulator.stop();
  });

  beforeEach(async () => {
    await emulator.clear();
  });

  // The server lists a collection by document id.
  documentStoreContract(() => new FirestoreDocumentStore(db), { orderOf: (ids) => [...ids].sort() });
});
