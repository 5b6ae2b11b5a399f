import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll } from 'vitest';
import { EMULATOR_PROJECT, startEmulator, type RunningEmulator } from './firestore_emulator';

export interface EmulatorForTests {
  readonly emulator: RunningEmulator;
  /** A Firestore instance of its own, on the memory cache, connected to the emulator. */
  readonly db: Firestore;
}

/** Starts an emulator for the tests of the calling block and stops it after them; `name` names the app. */
export function emulatorForTests(name: string): EmulatorForTests {
  const held: { emulator?: RunningEmulator; db?: Firestore } = {};
  let app: FirebaseApp | undefined;
  beforeAll(async () => {
    held.emulator = await startEmulator();
    app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, name);
    held.db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(held.db, held.emulator.host, held.emulator.port);
  }, 90000);
  afterAll(async () => {
    if (held.db) await terminate(held.db);
    if (app) await deleteApp(app);
    if (held.emulator) await held.emulator.stop();
  });
  return {
    get emulator() {
      return held.emulator!;
    },
    get db() {
      return held.db!;
    },
  };
}
