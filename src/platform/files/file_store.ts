import type { LocalPictures } from '../pictures/local_pictures';

// The picture store: upload under an object name, then ask for the download address; list and remove for clean-up.
// Implementations: Cloud Storage (cloud_file_store.ts) and the embedded IndexedDB one (embedded_file_store.ts).

export interface StoredObject {
  readonly name: string;
  readonly size: number;
  readonly address: string;
  /** When it was uploaded (milliseconds since 1970), from the store's own record; NaN when the store did not say. */
  readonly uploadedAt: number;
}

export interface FileStore {
  /**
   * Uploads `file` under `objectName`; `onProgress` gets the fraction sent, 0 to 1.
   * An aborted `signal` stops the upload and rejects with an error named "AbortError".
   */
  upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<void>;
  /** A string that loads as a picture in an <img>. An aborted `signal` rejects with an "AbortError". */
  downloadUrl(objectName: string, signal?: AbortSignal): Promise<string>;
  /** Every object whose name starts with `prefix`, sub-folders included. */
  list(prefix: string): Promise<StoredObject[]>;
  /** When the object was uploaded, as `list` gives it; undefined when there is no such object. */
  uploadedAt(objectName: string): Promise<number | undefined>;
  /** Removes the object; removing a missing one is no error. */
  remove(objectName: string): Promise<void>;
  /** The object a download address of this store loads, or undefined when it is not one of ours. */
  objectNameOf(address: string): string | undefined;
  /** The stored object; rejects when there is none. An aborted `signal` rejects with an "AbortError". */
  readFile(objectName: string, signal?: AbortSignal): Promise<Blob>;
  /**
   * Where the small copy of the picture at `address` is read, derived without a request (it may not exist);
   * undefined for an address that is not one of this store's pictures.
   */
  smallCopyAddress?(address: string): string | undefined;
  /** The small copy of the picture at `address` was found missing: made in the background where this device may. */
  makeMissingSmallCopy?(address: string): void;
  /** Whether an upload of the owner's is under way: background work on the connection waits for it. */
  uploading?(): boolean;
  /** Only stores whose addresses an <img> cannot load by itself (the embedded one): the pictures behind them. */
  readonly localPictures?: LocalPictures;
}

export type PictureFolder = 'category' | 'items';
export const PICTURE_FOLDERS: readonly PictureFolder[] = ['category', 'items'];

/** Only names inside our picture folders are ever ours to remove. */
export function isPictureObject(name: string): boolean {
  return PICTURE_FOLDERS.some((folder) => name.startsWith(`${folder}/`)) && !name.split('/').includes('..');
}

export function abortError(): Error {
  const error = new Error('The upload was cancelled');
  error.name = 'AbortError';
  return error;
}
