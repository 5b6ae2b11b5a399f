// The picture store: upload under an object name, then ask for the download address.
// Implementations: Cloud Storage (cloud_file_store.ts) and the embedded IndexedDB one (embedded_file_store.ts).

export interface FileStore {
  /** Uploads `file` under `objectName`; `onProgress` gets the fraction sent, 0 to 1. */
  upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void): Promise<void>;
  /** A string that loads as a picture in an <img>. */
  downloadUrl(objectName: string): Promise<string>;
  /** The stored bytes, for a store whose addresses no network serves (the embedded one); undefined when missing. */
  read?(objectName: string): Promise<Blob | undefined>;
}

export type PictureFolder = 'category' | 'items';
