// Browser tests of the app's CLOUD code path, against local emulators.
//
//   import { expect, test } from './support/cloud_fixtures';
//   test('...', async ({ page, cloud }) => {
//     await cloud.openCloudApp(page);                      // the e2e build, on a fresh demo-* project
//     ...
//     expect(await cloud.getDoc('category/abc')).toMatchObject({ name: 'Hats' });
//   });
//
// The emulators are shared by the tests of one worker and started the first time a test asks for
// them; each test gets its own project id, so tests never see each other's data. A test that stops
// or restarts Firestore asks for its own: `test.use({ ownFirestore: true })`. A test that signs in
// asks for Auth: `test.use({ cloudAuth: true })`. Without java or the emulator jar the tests skip.
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Page } from '@playwright/test';
import { skipSplashIn, test as appTest } from './app_fixtures';
import {
  skipReason,
  startAuth,
  startFirestore,
  startStorage,
  type AuthEmulator,
  type AuthUser,
  type FirestoreEmulator,
  type PlainFields,
  type StorageEmulator,
  type StoredDoc,
  type StoredObject,
} from './emulators';

export { expect } from './app_fixtures';

/** What a test has of its own project on the emulators, and the app on it. */
export interface Cloud {
  /** "demo-" and a random part: the Firestore project this test's app writes to. */
  readonly projectId: string;
  /** The Storage bucket of the project ("<projectId>.appspot.com"). */
  readonly bucket: string;
  /** The variables the app is started with (`window.__e2eEnv`), e.g. VITE_FIRESTORE_EMULATOR_HOST. */
  readonly env: Readonly<Record<string, string>>;
  readonly firestore: FirestoreEmulator;
  readonly storage: StorageEmulator;
  /** Only with `test.use({ cloudAuth: true })`; undefined otherwise. */
  readonly auth: AuthEmulator | undefined;
  /** Makes every page of `target` (or of its context) start on this project, past the splash unless disabled. */
  prepare(target: Page | BrowserContext): Promise<void>;
  /** `prepare(page)`, then opens the app. Waits for nothing: the test says what it expects to see. */
  openCloudApp(page: Page): Promise<void>;
  /** The REST helpers of the emulators, bound to this test's project and bucket. */
  getDoc(path: string): Promise<PlainFields | undefined>;
  listDocs(collection: string): Promise<StoredDoc[]>;
  setDoc(path: string, fields: PlainFields): Promise<void>;
  putRules(rulesText: string): Promise<void>;
  listObjects(prefix?: string): Promise<string[]>;
  getObject(name: string): Promise<StoredObject | undefined>;
  /** Needs `cloudAuth`. Accounts are shared by the worker's tests: use `uniqueEmail()`. */
  createUser(email: string, password: string, options?: { emailVerified?: boolean }): Promise<AuthUser>;
  idToken(email: string, password: string): Promise<string>;
  /** A fresh address, e.g. "owner-1a2b3c4d@shop.example". */
  uniqueEmail(name?: string): string;
}

interface CloudOptions {
  /** Start (or reuse) the Auth emulator and point the app at it (VITE_AUTH_EMULATOR_HOST). */
  cloudAuth: boolean;
  /** A Firestore emulator of this test alone, stopped at its end: for stop / restart fault tests. */
  ownFirestore: boolean;
  /** Extra variables over the ones `cloud` sets, e.g. { VITE_OWNER_SIGN_IN: 'required' }. */
  cloudEnv: Record<string, string>;
}

/** Emulators started once per worker, each on first use. */
interface WorkerEmulators {
  firestore(): Promise<FirestoreEmulator>;
  storage(): Promise<StorageEmulator>;
  auth(): Promise<AuthEmulator>;
}

function lazy<T extends { stop(): Promise<void> }>(start: () => Promise<T>) {
  let started: Promise<T> | undefined;
  return {
    get: () => (started ??= start()),
    async stop() {
      if (started) await (await started.catch(() => undefined))?.stop();
    },
  };
}

let toldSkip = false;

/** Runs `start`, and on an emulator that cannot run here skips the test with the reason. */
async function orSkip<T>(start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (error) {
    const reason = skipReason(error);
    if (reason) {
      // The list reporter does not show skip reasons: say it once per worker.
      if (!toldSkip) console.warn(reason);
      toldSkip = true;
      cloudTest.skip(true, reason);
    }
    throw error;
  }
}

const random = () => randomUUID().replace(/-/g, '').slice(0, 10);

const cloudTest = appTest.extend<CloudOptions & { cloud: Cloud }, { emulators: WorkerEmulators }>({
  cloudAuth: [false, { option: true }],
  ownFirestore: [false, { option: true }],
  cloudEnv: [{}, { option: true }],

  emulators: [
    // Playwright reads the fixtures a function needs from its first parameter's pattern.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const firestore = lazy(startFirestore);
      const storage = lazy(startStorage);
      const auth = lazy(startAuth);
      await provide({ firestore: firestore.get, storage: storage.get, auth: auth.get });
      await Promise.all([firestore.stop(), storage.stop(), auth.stop()]);
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  cloud: async ({ emulators, cloudAuth, ownFirestore, cloudEnv, skipSplash }, provide) => {
    const own = ownFirestore ? await orSkip(startFirestore) : undefined;
    const [firestore, storage, auth] = await Promise.all([
      own ?? orSkip(emulators.firestore),
      emulators.storage(),
      cloudAuth ? emulators.auth() : undefined,
    ]);
    const projectId = `demo-${random()}`;
    const bucket = `${projectId}.appspot.com`;
    const env: Record<string, string> = {
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_API_KEY: 'fake-key',
      VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
      VITE_FIREBASE_STORAGE_BUCKET: bucket,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:e2e',
      VITE_FIRESTORE_EMULATOR_HOST: firestore.host,
      VITE_STORAGE_EMULATOR_HOST: storage.host,
      ...(auth ? { VITE_AUTH_EMULATOR_HOST: auth.host } : {}),
      ...cloudEnv,
    };
    const needAuth = () => {
      if (!auth) throw new Error('this test needs test.use({ cloudAuth: true })');
      return auth;
    };
    const prepare = async (target: Page | BrowserContext) => {
      const context = 'context' in target ? target.context() : target;
      await context.addInitScript((env) => {
        (window as unknown as { __e2eEnv?: Record<string, string> }).__e2eEnv = env;
      }, env);
      if (skipSplash) await skipSplashIn(context);
    };
    await provide({
      projectId,
      bucket,
      env,
      firestore,
      storage,
      auth,
      prepare,
      async openCloudApp(page) {
        await prepare(page);
        await page.goto('/');
      },
      getDoc: (path) => firestore.getDoc(projectId, path),
      listDocs: (collection) => firestore.listDocs(projectId, collection),
      setDoc: (path, fields) => firestore.setDoc(projectId, path, fields),
      putRules: (rulesText) => firestore.putRules(projectId, rulesText),
      listObjects: (prefix) => storage.listObjects(bucket, prefix),
      getObject: (name) => storage.getObject(bucket, name),
      createUser: (email, password, options) => needAuth().createUser(email, password, options),
      idToken: (email, password) => needAuth().idToken(email, password),
      uniqueEmail: (name = 'owner') => `${name}-${random()}@shop.example`,
    });
    // A test that froze Storage leaves it running for the worker's next one.
    storage.resume();
    if (own) await own.stop();
    else await firestore.clear(projectId).catch(() => undefined);
  },
});

export const test = cloudTest;
