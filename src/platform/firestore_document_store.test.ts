// @vitest-environment node
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openConnection } from './connection';
import { FirestoreDocumentStore } from './firestore_document_store';
import { documentStoreContract } from './test/document_store_contract';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from './test/firestore_emulator';

/**
 * Holds the reason the emulator cannot run on this machine, or a falsy value when it can. With a
 * reason, the suite is skipped with a warning instead of failing.
 */
const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: Firestore emulator tests, ${unavailable}`);

(unavailable ? describe.skip : describe)('FirestoreDocumentStore on the emulator', () => {
  let emulator: RunningEmulator;
  let db: Firestore;

  // The emulator must be connected before the first request on `db`. Since `db` is assigned here,
  // after the tests have been collected, the contract below receives a function that builds the
  // store and not a finished store.
  beforeAll(async () => {
    emulator = await startEmulator();
    const app: FirebaseApp = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'firestore-contract');
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, emulator.host, emulator.port);
  }, 90000);

  afterAll(async () => {
    // The guards matter when beforeAll failed part of the way: `db` or `emulator` is then still
    // undefined, and clean-up should not add a second error to the first.
    if (db) await terminate(db);
    // the test's own app and the default one openConnection made
    await Promise.all(getApps().map((each) => deleteApp(each)));
    if (emulator) await emulator.stop();
  });

  beforeEach(async () => {
    await emulator.clear();
  });

  // The server lists a collection by document id.
  documentStoreContract(() => new FirestoreDocumentStore(db), { orderOf: (ids) => [...ids].sort() });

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
    // This store belongs to another app with a memory cache of its own, so it finds the document
    // only if the write really reached the emulator.
    const seen = new FirestoreDocumentStore(db);
    expect((await seen.get(seen.doc(seen.collection('settings'), 'about_us'))).data).toEqual({ about: 'written through the connection' });
  });
});
