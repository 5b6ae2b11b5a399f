import { LogPrint } from '../utils/log_print';
import { setBackend, type Backend } from './backend';
import { read, type ConnectionEnv } from './connection_env';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { EmbeddedFileStore } from './embedded_file_store';

export type { ConnectionEnv } from './connection_env';

/** Opens the cloud project the build names, or the embedded stores when it names none, and makes it the backend. */
export async function openConnection(env: ConnectionEnv = import.meta.env): Promise<Backend> {
  const projectId = read(env, 'VITE_FIREBASE_PROJECT_ID');
  let opened: Backend;
  if (projectId) {
    // The Firebase SDK is loaded only when a cloud project is configured.
    const { cloudBackend } = await import('./cloud_connection');
    opened = cloudBackend(env, projectId);
  } else {
    LogPrint('No cloud project configured (VITE_FIREBASE_PROJECT_ID): using the embedded stores on this device');
    opened = { kind: 'embedded', documents: new EmbeddedDocumentStore(), files: new EmbeddedFileStore() };
  }
  setBackend(opened);
  return opened;
}
