import { initializeApp, type FirebaseApp, type FirebaseOptions } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryEagerGarbageCollector,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import type { Backend } from './backend';
import { ownerAuth } from './auth/owner_auth';
import { isMetered, isOffline, isOnline, onNetworkChange } from './device/network_status';
import { CloudFileStore } from './files/cloud_file_store';
import { withSmallCopies } from './files/small_copy_store';
import { pictureSizer } from './pictures/shrink_picture';
import { hostAndPort, ownerSignInRequired, read, type ConnectionEnv } from './connection_env';
import { FirestoreDocumentStore } from './documents/firestore_document_store';
import { localPagePlans } from './documents/firestore/plan_store';
import { localFillJournal } from './documents/fill_journal';
import type { PendingWrites } from './documents/pending_writes';
import type { ServerReads } from './documents/firestore/server_reads';
import { localEditJournal } from './documents/edit_journal';
import { lazyServerDocuments, SendGate } from './documents/send_gate';
import { localOverlayJournal, WriteOverlay } from './documents/write_overlay';

export { hostAndPort };

/**
 * The cache of the clients that keep nothing on the device: memory, letting go of a document once no read or
 * listen holds it. The memory cache's default keeps every document it has read for the rest of the run, beside
 * the copy the app's own client keeps.
 */
export const keepNothingCache = () => memoryLocalCache({ garbageCollector: memoryEagerGarbageCollector() });

/** A client of another app of the same project that keeps nothing on the device. */
function memoryClient(config: FirebaseOptions, name: string, emulator: [string, number] | undefined, app: FirebaseApp = initializeApp(config, name)): Firestore {
  const firestore = initializeFirestore(app, { localCache: keepNothingCache() });
  if (emulator) connectFirestoreEmulator(firestore, ...emulator);
  return firestore;
}

/**
 * For large writes that need not outlast the app: the persistent copy takes a restore's batches many times
 * slower. Signed in as the owner where owners sign in.
 */
async function bulkClient(config: FirebaseOptions, env: ConnectionEnv, emulator: [string, number] | undefined): Promise<Firestore> {
  const app = initializeApp(config, 'bulk');
  // The session first, so the client's first request already carries it.
  if (ownerSignInRequired(env)) {
    const { shareOwnerSession } = await import('./auth/firebase_owner_auth');
    await shareOwnerSession(app);
  }
  return memoryClient(config, 'bulk', emulator, app);
}

/**
 * The client that takes the app's durable writes: a copy of its own on the device (its own IndexedDB, shared by the
 * app's tabs) that no listen costs a write anything. Signed in as the owner, where owners sign in, before its first
 * write: the SDK keeps a write in the queue of the account it was made under.
 */
async function writerClient(config: FirebaseOptions, env: ConnectionEnv, emulator: [string, number] | undefined, sessionReady: Promise<unknown>): Promise<Firestore> {
  const app = initializeApp(config, 'writer');
  if (ownerSignInRequired(env)) {
    await sessionReady;
    const { shareOwnerSession } = await import('./auth/firebase_owner_auth');
    await shareOwnerSession(app);
  }
  const firestore = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  if (emulator) connectFirestoreEmulator(firestore, ...emulator);
  return firestore;
}

/**
 * `pending` is the run's one count of kept writes: the lazy backend shows it before this code is loaded.
 * `sessionReady` resolves once the owner's session kept on the device is known, where owners sign in.
 */
export function cloudBackend(env: ConnectionEnv, projectId: string, pending: PendingWrites, sessionReady: Promise<unknown> = Promise.resolve()): Backend {
  const firestoreHost = read(env, 'VITE_FIRESTORE_EMULATOR_HOST');
  const storageHost = read(env, 'VITE_STORAGE_EMULATOR_HOST');
  const firestoreEmulator = firestoreHost ? hostAndPort('VITE_FIRESTORE_EMULATOR_HOST', firestoreHost) : undefined;
  const storageEmulator = storageHost && hostAndPort('VITE_STORAGE_EMULATOR_HOST', storageHost);
  const config: FirebaseOptions = {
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
  // Writing documents into the device's copy costs the persistent cache about 2 ms each, and a listen's answers cost
  // the SDK's main thread more: a first whole read through the lite client, one request per read, shows a large
  // catalogue many times sooner. The catalogue is readable by all. Both extra clients are made on first use only:
  // nothing of them is asked for before the dashboard.
  let direct: Promise<(path: string) => ServerReads> | undefined;
  let bulk: Promise<Firestore> | undefined;
  const documents = new FirestoreDocumentStore(firestore, {
    persistent: true,
    pending,
    sessionReady,
    online: isOnline,
    pagePlans: localPagePlans(`catalogue-page-plan:${projectId}:`),
    fillJournal: localFillJournal(`catalogue-fill-journal:${projectId}`),
    serverFirst: async (path) =>
      (await (direct ??= import('./documents/firestore/server_reads').then(({ liteServerReads }) => liteServerReads(initializeApp(config, 'server-first'), firestoreEmulator))))(path),
    bulk: () => (bulk ??= bulkClient(config, env, firestoreEmulator)),
    writer: () => writerClient(config, env, firestoreEmulator, sessionReady),
    overlay: new WriteOverlay(localOverlayJournal(`catalogue-write-overlay:${projectId}`)),
  });
  // Before the writer is first used (the store makes it on its first write, or after a tick at the start): changes an
  // earlier run kept are compared with the server before they go. The writer holds the queue; the lists listen on.
  const edits = new SendGate(
    { hold: () => documents.holdQueue(), release: () => documents.releaseQueue(), sent: () => documents.queueSent() },
    lazyServerDocuments(() => import('./documents/firestore/server_reads').then(({ liteServerDocuments }) => liteServerDocuments(initializeApp(config, 'server-check'), firestoreEmulator))),
    localEditJournal(`catalogue-edit-journal:${projectId}`),
    { online: isOnline, onChange: onNetworkChange },
  );
  edits.start();
  const files = withSmallCopies(new CloudFileStore(storage), (file) => pictureSizer().small(file), {
    // Visitors and signed-out devices never write; an owner's device waits for its own saves and uploads.
    mayMakeMissing: () => ownerSignedIn() && !isOffline() && !isMetered() && pending.count === 0,
    isOwner: ownerSignInRequired(env) ? ownerByRules(documents) : async () => true,
  });
  return { kind: 'firestore', documents, files, pending, edits };
}

/** Whether the signed-in account is an owner, as the rules answer it: asked once per account and run. */
function ownerByRules(documents: FirestoreDocumentStore): () => Promise<boolean> {
  let asked: { email: string; owner: Promise<boolean> } | undefined;
  return () => {
    const email = ownerAuth()?.currentAccount()?.email;
    if (email === undefined) return Promise.resolve(false);
    if (asked?.email !== email) {
      const owner = documents.ownerCheck().then((answer) => {
        // no answer (the connection): asked again next time
        if (answer === undefined && asked?.owner === owner) asked = undefined;
        return answer === true;
      });
      asked = { email, owner };
    }
    return asked.owner;
  };
}

/** Without sign-in the app is the owner's own; with it, only a signed-in account writes (the rules decide the rest). */
function ownerSignedIn(): boolean {
  const auth = ownerAuth();
  return auth === undefined || auth.currentAccount() !== null;
}
