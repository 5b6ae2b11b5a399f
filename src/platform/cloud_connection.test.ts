// @vitest-environment node
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, doc, getDocs, getDocsFromCache, initializeFirestore, setDoc, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { restoreFailedText, restoreStopReason } from '../model/backup/backup_texts';
import { refusalMessage } from '../model/messages/refusal_message';
import { captureSdkLog } from '../test/sdk_log';
import { ownerAuth, type OwnerAuth } from './auth/owner_auth';
import type { Backend } from './backend';
import { keepNothingCache } from './cloud_connection';
import { openConnection } from './connection';
import type { DocumentWrite } from './documents/document_store';
import { authEmulatorUnavailable, ownerSignInEnv, startAuthEmulator, type RunningAuthEmulator } from './test/auth_emulator';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from './test/firestore_emulator';
import { firestoreRulesFor, loadRules, readPastRules } from './test/rules_emulator';

// Refusals and a frozen server made on purpose, and the memory cache the SDK falls back to without IndexedDB.
captureSdkLog([/PERMISSION_DENIED/, /Error using user provided cache/, /Could not reach Cloud Firestore backend/]);

const OWNER = 'owner@shop.example';
const VISITOR = 'visitor@elsewhere.example';
const PASSWORD = 'correct horse 7';
const REFUSED = "You are not allowed to change this shop's catalogue. Sign in with an owner account.";

const unavailable = authEmulatorUnavailable() ?? emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: a restore's writes on the emulators, ${unavailable}`);

// These tests build on each other: the first stores r0 to r599, and the later ones check or
// overwrite those same documents under the account they sign in with.
(unavailable ? describe.skip : describe)("a restore's writes, not durable, on the Authentication and Firestore emulators", () => {
  let auth: RunningAuthEmulator;
  let firestore: RunningEmulator;
  let owners: OwnerAuth;
  let opened: Backend;
  /** Every count of waiting writes the app was told of. */
  const counts: number[] = [];

  /** Items as a restore writes them, in more than one batch. */
  const items = (count: number, name: (n: number) => string): DocumentWrite[] => {
    const store = opened.documents;
    const collection = store.collection('items');
    return Array.from({ length: count }, (_, n) => ({
      doc: store.doc(collection, `r${n}`),
      data: { id: `r${n}`, name: name(n), image: ['https://storage.example/o/items%2Fr.png'], categoryId: 'c', price: '1', description: 'Restored' },
    }));
  };

  beforeAll(async () => {
    [auth, firestore] = await Promise.all([startAuthEmulator(), startEmulator()]);
    await loadRules(firestore, firestoreRulesFor([OWNER]));
    await auth.createAccount(OWNER, PASSWORD, true);
    await auth.createAccount(VISITOR, PASSWORD, true);
    opened = await openConnection(ownerSignInEnv(firestore, auth));
    owners = ownerAuth()!;
    // Subscribed before the first write, so a count that rises and falls back to 0 during a write
    // is still recorded.
    opened.pending!.subscribe(() => counts.push(opened.pending!.count));
  }, 90000);

  afterAll(async () => {
    // Takes in the apps made along the way, such as 'bulk', and not just the default one.
    await Promise.all(getApps().map((app) => deleteApp(app)));
    await Promise.all([auth?.stop(), firestore?.stop()]);
  });

  it('land as the signed-in owner, and are not counted as waiting on the device', async () => {
    await owners.signIn(OWNER, PASSWORD);
    // The second client is made by the first write that asks for it, not before.
    expect(getApps().map((app) => app.name)).not.toContain('bulk');
    // Who the writes land as, not how soon: a commit of 500 checked by the rules can outlast the app's bound on a
    // busy machine (the bound has its own test below).
    const outcome = await opened.documents.writeMany(items(600, (n) => `Item ${n}`), { durable: false, confirmMs: 120_000 });
    expect(outcome).toBe('confirmed');
    expect(getApps().map((app) => app.name)).toContain('bulk');
    // Read past the rules, so the check shows what the server holds, whatever the signed-in
    // account or the device's copy says.
    expect(await readPastRules(firestore, 'items/r0')).toEqual({ id: 'r0', name: 'Item 0', image: ['https://storage.example/o/items%2Fr.png'], categoryId: 'c', price: '1', description: 'Restored' });
    expect((await readPastRules(firestore, 'items/r599'))?.name).toBe('Item 599');
    // Notifications of 0 are fine; a single positive count would mean the restore was shown as
    // waiting on the device.
    expect(counts.filter((count) => count > 0)).toEqual([]);
    expect(opened.pending!.count).toBe(0);
  }, 150_000);

  it.each([
    ['a visitor signed in after the owner signed out', VISITOR],
    ['nobody, once the owner has signed out', undefined],
  ])('are refused for %s', async (_case, account) => {
    // The bulk client already exists from the test before, so this also checks that its copy of
    // the session follows the owner's sign-out and the visitor's sign-in.
    await owners.signOut();
    if (account) await owners.signIn(account, PASSWORD);
    const refused = await opened.documents.writeMany(items(2, (n) => `Not the owner's ${n}`), { durable: false }).catch((error: unknown) => error);
    expect(refusalMessage(refused, 'fallback')).toBe(REFUSED);
    // The refused batch covers r0 and r1. r1 still has the name from the 600-item write, so
    // nothing of the refused batch replaced it.
    expect((await readPastRules(firestore, 'items/r1'))?.name).toBe('Item 1');
    expect(counts.filter((count) => count > 0)).toEqual([]);
    // Leaves the next case and the next test signed out, whichever account this one used.
    await owners.signOut();
  }, 60000);

  it('the owner signed in again writes again', async () => {
    await owners.signIn(OWNER, PASSWORD);
    // The same bulk client has to take the owner back after having followed a visitor and nobody.
    expect(await opened.documents.writeMany(items(1, () => 'Back again'), { durable: false })).toBe('confirmed');
    expect((await readPastRules(firestore, 'items/r0'))?.name).toBe('Back again');
  }, 60000);

  it('with the server frozen, a batch not confirmed in its bound stops the restore, never kept', async () => {
    // The owner is still signed in from the test before, so what stops this write is the silence
    // of the server and not the rules.
    firestore.pause();
    const started = Date.now();
    try {
      const stopped = await opened.documents.writeMany(items(3, () => 'Frozen'), { durable: false, confirmMs: 1500 }).catch((error: unknown) => error);
      // Measured before the checks. The limit adds up to 4500 ms: a write that ignored its 1500 ms
      // bound and waited for the server would exceed it.
      const took = Date.now() - started;
      expect(restoreFailedText(restoreStopReason(stopped, false))).toBe('The restore stopped: the server did not answer in time. Run it again with the same file to finish it.');
      // its bound, then the short wait for the device's copy
      expect(took).toBeLessThan(1500 + 2000 + 1000);
      expect(opened.pending!.count).toBe(0);
      expect(counts.filter((count) => count > 0)).toEqual([]);
    } finally {
      // In a finally, so a failed check does not leave the server frozen for afterAll.
      firestore.resume();
    }
  }, 60000);
});

/**
 * Asked separately because this block needs no accounts: it still runs where only the
 * Authentication emulator is missing.
 */
const noEmulator = emulatorUnavailable();
if (noEmulator) console.warn(`SKIPPED: what a client without a device copy keeps, ${noEmulator}`);

(noEmulator ? describe.skip : describe)('a client that keeps no copy on the device, on the Firestore emulator', () => {
  let firestore: RunningEmulator;

  beforeAll(async () => {
    firestore = await startEmulator();
  }, 90000);

  afterAll(async () => {
    await firestore?.stop();
  });

  it('holds none of the documents a read brought once the read is done', async () => {
    // A named app of its own, so it can exist beside a default app, with the same cache that the
    // bulk client uses.
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'keeps-nothing');
    const db = initializeFirestore(app, { localCache: keepNothingCache() });
    connectFirestoreEmulator(db, firestore.host, firestore.port);
    try {
      // Waiting for every write matters: one not yet acknowledged would still be held by the
      // client and show up in the cache read below.
      await Promise.all(Array.from({ length: 30 }, (_, n) => setDoc(doc(db, 'items', `i${String(n).padStart(2, '0')}`), { name: `Item ${n}` })));
      expect((await getDocs(collection(db, 'items'))).size).toBe(30);
      // The server read just brought 30 documents. With the memory cache's default collector they
      // would still be here; the eager one drops them once no read holds them.
      expect((await getDocsFromCache(collection(db, 'items'))).size).toBe(0);
    } finally {
      await terminate(db);
      await deleteApp(app);
    }
  }, 60000);
});
