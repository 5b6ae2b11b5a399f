// The picture store: upload under an object name, then ask for the download address.
// Implementations: Cloud Storage (cloud_file_store.ts) and the embedded IndexedDB one (embedded_file_store.ts).

export interface FileStore {
  /** Uploads `file` under `objectName`; `onProgress` gets the fraction sent, 0 to 1. */
  upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void): Promise<void>;
  /** A string that loads as a picture in an <img>. */
  downloadUrl(objectName: string): Promise<string>;
  /** The object name behind a download address of this store; undefined for any other address. */
  objectNameOf(address: string): string | undefined;
  /** The stored object; rejects when there is none. */
  readFile(objectName: string): Promise<Blob>;
  /** Only stores whose addresses an <img> cannot load by itself (the embedded one): the pictures behind them. */
  readonly localPictures?: LocalPictures;
}

export interface LocalPictures {
  /** Whether the address is one of this store's, which load only through `read`. */
  holds(address: string): boolean;
  /** The picture behind the address; undefined when nothing is stored there. */
  read(address: string): Promise<Blob | undefined>;
}

export type PictureFolder = 'category' | 'items';
