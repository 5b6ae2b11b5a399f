import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  type Firestore,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from './backend';
import { CloudFileStore } from './files/cloud_file_store';
import { hostAndPort, read, type ConnectionEnv } from './connection_env';
import { FirestoreDocumentStore } from './documents/firestore_document_store';
import { localPagePlans } from './documents/page_plan_store';
import { localCount, PENDING_COUNT_KEY, PendingWrites } from './documents/pending_writes';

export { hostAndPort };

export function cloudBackend(env: ConnectionEnv, projectId: string, pending = new PendingWrites(localCount(PENDING_COUNT_KEY))): Backend {
  const firestoreHost = read(env, 'VITE_FIRESTORE_EMULATOR_HOST');
  const storageHost = read(env, 'VITE_STORAGE_EMULATOR_HOST');
  const firestoreEmulator = firestoreHost && hostAndPort('VITE_FIRESTORE_EMULATOR_HOST', firestoreHost);
  const storageEmulator = storageHost && hostAndPort('VITE_STORAGE_EMULATOR_HOST', storageHost);
  const config = {
    apiKey: read(env, 'VITE_FIREBASE_API_KEY'),
    authDomain: read(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
    projectId,
    storageBucket: read(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
    appId: read(env, 'VITE_FIREBASE_APP_ID'),
    messagingSenderId: read(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
  };
  const app = initializeApp(config);
  // The device keeps a copy, so reads fall back to it when the server cannot be reached.
  const firestore = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  const storage = getStorage(app);
  if (firestoreEmulator) connectFirestoreEmulator(firestore, ...firestoreEmulator);
  if (storageEmulator) connectStorageEmulator(storage, ...storageEmulator);
  // Writing documents into the device's copy costs the persistent cache about 2 ms each: a first whole read
  // through a client without one shows a large catalogue several times sooner. The catalogue is readable by all.
  let direct: Firestore | undefined;
  const serverFirst = () => {
    if (direct) return direct;
    direct = initializeFirestore(initializeApp(config, 'server-first'), { localCache: memoryLocalCache() });
    if (firestoreEmulator) connectFirestoreEmulator(direct, ...firestoreEmulator);
    return direct;
  };
  const documents = new FirestoreDocumentStore(firestore, {
    serverFirst,
    persistent: true,
    pending,
    online: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    pagePlans: localPagePlans(`catalogue-page-plan:${projectId}:`),
  });
  return { kind: 'firestore', documents, files: new CloudFileStore(storage), pending };
}
