import { LogPrint } from '../utils/log_print';
import { retryingImport } from './device/retrying_import';
import { setBackend, type Backend } from './backend';
import { hostAndPort, ownerSignInRequired, read, type ConnectionEnv } from './connection_env';
import { EmbeddedDocumentStore } from './documents/embedded_document_store';
import { EmbeddedFileStore } from './files/embedded_file_store';
import { withSmallCopies } from './files/small_copy_store';
import { pictureSizer } from './pictures/shrink_picture';
import { lazyBackend } from './lazy_backend';
import { setOwnerAuth } from './auth/owner_auth';
import { localCount, PENDING_COUNT_KEY, PendingWrites } from './documents/pending_writes';

// Loaded only for a cloud project; asked for anew after a dropped connection.
const loadCloudConnection = retryingImport(() => import('./cloud_connection'));
const loadOwnerAuth = retryingImport(() => import('./auth/firebase_owner_auth'));

export type { ConnectionEnv } from './connection_env';

/** Starts loading the cloud SDK when a cloud backend still waits for it. */
let loadSoon: (() => void) | undefined;

/**
 * Loads the cloud SDK now, if the backend is a cloud one that has not loaded it yet: called once the splash is up,
 * so the SDK comes in while it shows, not before it.
 */
export function loadCloudSoon(): void {
  loadSoon?.();
}

let cloudLoaded: () => Promise<unknown> = () => Promise.resolve();

/** The cloud SDK, loaded now if a cloud backend still waits for it; at once for the embedded stores. */
export function cloudCodeLoaded(): Promise<unknown> {
  return cloudLoaded();
}

/**
 * Opens the cloud project the build names, or the embedded stores when it names none, and makes it the backend.
 * With a cloud project and VITE_OWNER_SIGN_IN=required it also opens owner sign-in; the embedded stores never ask.
 */
export async function openConnection(env: ConnectionEnv = import.meta.env): Promise<Backend> {
  const projectId = read(env, 'VITE_FIREBASE_PROJECT_ID');
  let opened: Backend;
  setOwnerAuth(undefined);
  loadSoon = undefined;
  if (projectId) {
    const signIn = ownerSignInRequired(env);
    // A mistake in the build stops the start, as it did when the SDK was loaded first.
    for (const name of ['VITE_FIRESTORE_EMULATOR_HOST', 'VITE_STORAGE_EMULATOR_HOST']) {
      const value = read(env, name);
      if (value) hostAndPort(name, value);
    }
    // The Firebase SDK is loaded only when a cloud project is configured, and not before the dashboard: the first
    // call that needs it waits for it. Its sign-in part only when asked for, and then first.
    const pending = new PendingWrites(localCount(PENDING_COUNT_KEY));
    let sessionKnown = () => {};
    const sessionReady = signIn ? new Promise<void>((resolve) => (sessionKnown = resolve)) : Promise.resolve();
    const lazy = lazyBackend('firestore', pending, async () => {
      const { cloudBackend } = await loadCloudConnection();
      return cloudBackend(env, projectId, pending, sessionReady);
    });
    opened = lazy;
    loadSoon = () => void lazy.loaded().catch((error: unknown) => LogPrint(`cloud SDK not loaded yet: ${String(error)}`));
    cloudLoaded = () => lazy.loaded();
    if (signIn) {
      await lazy.loaded();
      const emulator = read(env, 'VITE_AUTH_EMULATOR_HOST');
      const { openFirebaseOwnerAuth } = await loadOwnerAuth();
      setOwnerAuth(await openFirebaseOwnerAuth(emulator ? hostAndPort('VITE_AUTH_EMULATOR_HOST', emulator) : undefined));
      sessionKnown();
    }
  } else {
    LogPrint('No cloud project configured (VITE_FIREBASE_PROJECT_ID): using the embedded stores on this device');
    opened = { kind: 'embedded', documents: new EmbeddedDocumentStore(), files: withSmallCopies(new EmbeddedFileStore(), (file) => pictureSizer().small(file), { mayMakeMissing: () => true }) };
  }
  setBackend(opened);
  return opened;
}
