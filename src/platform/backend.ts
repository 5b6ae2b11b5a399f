import type { DocumentStore } from './document_store';
import type { FileStore } from './file_store';

// The stores every screen reaches, chosen once at start-up by the connection step.
export interface Backend {
  readonly kind: 'firestore' | 'embedded';
  readonly documents: DocumentStore;
  readonly files: FileStore;
}

let current: Backend | undefined;

export function setBackend(next: Backend | undefined): void {
  current = next;
}

export function backend(): Backend {
  if (!current) throw new Error('The cloud connection is not open yet');
  return current;
}
