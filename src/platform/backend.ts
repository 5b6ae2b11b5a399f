import type { DocumentStore } from './document_store';
import type { FileStore } from './file_store';
import type { PendingWrites } from './pending_writes';

// The stores every screen reaches, chosen once at start-up by the connection step.
export interface Backend {
  readonly kind: 'firestore' | 'embedded';
  readonly documents: DocumentStore;
  readonly files: FileStore;
  /** Writes kept on the device and not yet sent; the embedded store has none. */
  readonly pending?: PendingWrites;
}

let current: Backend | undefined;

export function setBackend(next: Backend | undefined): void {
  current = next;
}

export function backend(): Backend {
  if (!current) throw new Error('The cloud connection is not open yet');
  return current;
}
