import type { DocumentStore } from './documents/document_store';
import type { FileStore } from './files/file_store';
import type { ImagePicker } from './pictures/image_picker';
import type { PendingWrites } from './documents/pending_writes';
import type { EditNotes } from './documents/send_gate';

// The outside services the screens reach, chosen once at start-up; tests set their own.
export interface Backend {
  readonly kind: 'firestore' | 'embedded';
  readonly documents: DocumentStore;
  readonly files: FileStore;
  /** Writes kept on the device and not yet sent; the embedded store has none. */
  readonly pending?: PendingWrites;
  /** Where edits note what they started from, so changes kept offline are compared before they go; cloud only. */
  readonly edits?: EditNotes;
}

let current: Backend | undefined;
let picker: ImagePicker | undefined;

export function setBackend(next: Backend | undefined): void {
  current = next;
}

export function backend(): Backend {
  if (!current) throw new Error('The cloud connection is not open yet');
  return current;
}

/** The backend when one is open; for code that can do without (the picture cache passes addresses through). */
export function currentBackend(): Backend | undefined {
  return current;
}

export function setImagePicker(next: ImagePicker | undefined): void {
  picker = next;
}

/** The device's gallery picker, chosen at start-up. */
export function imagePicker(): ImagePicker {
  if (!picker) throw new Error('No image picker chosen yet');
  return picker;
}
