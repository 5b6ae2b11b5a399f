import { LogPrint } from '../utils/log_print';
import { retryingImport } from './retrying_import';
import { setBackend, type Backend } from './backend';
import { read, type ConnectionEnv } from './connection_env';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { EmbeddedFileStore } from './embedded_file_store';
import { setOwnerAuth } from './owner_auth';

// Loaded only for a cloud project; asked for anew after a dropped connection.
const loadCloudConnection = retryingImport(() => import('./cloud_connection'));
const loadOwnerAuth = retryingImport(() => import('./firebase_owner_auth'));

export type { ConnectionEnv } from './connection_env';

/** Whether owners must sign in; a value other than "required" is a mistake in the build, not a quiet no. */
export function ownerSignInRequired(env: ConnectionEnv): boolean {
  const value = read(env, 'VITE_OWNER_SIGN_IN');
  if (value === undefined) return false;
  if (value === 'required') return true;
  throw new Error(`VITE_OWNER_SIGN_IN must be "required" or empty, found "${value}"`);
}

/**
 * Opens the cloud project the build names, or the embedded stores when it names none, and makes it the backend.
 * With a cloud project and VITE_OWNER_SIGN_IN=required it also opens owner sign-in; the embedded stores never ask.
 */
export async function openConnection(env: ConnectionEnv = import.meta.env): Promise<Backend> {
  const projectId = read(env, 'VITE_FIREBASE_PROJECT_ID');
  let opened: Backend;
  setOwnerAuth(undefined);
  if (projectId) {
    const signIn = ownerSignInRequired(env);
    // The Firebase SDK is loaded only when a cloud project is configured, its sign-in part only when asked for.
    const { cloudBackend, hostAndPort } = await loadCloudConnection();
    opened = cloudBackend(env, projectId);
    if (signIn) {
      const emulator = read(env, 'VITE_AUTH_EMULATOR_HOST');
      const { openFirebaseOwnerAuth } = await loadOwnerAuth();
      setOwnerAuth(await openFirebaseOwnerAuth(emulator ? hostAndPort('VITE_AUTH_EMULATOR_HOST', emulator) : undefined));
    }
  } else {
    LogPrint('No cloud project configured (VITE_FIREBASE_PROJECT_ID): using the embedded stores on this device');
    opened = { kind: 'embedded', documents: new EmbeddedDocumentStore(), files: new EmbeddedFileStore() };
  }
  setBackend(opened);
  return opened;
}
