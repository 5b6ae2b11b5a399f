import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { FileStore, LocalPictures } from './file_store';

/** Download addresses of embedded files: this prefix and the object name; only this store can read them. */
const EMBEDDED_FILE_SCHEME = 'embedded-file:';

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
}

interface FilesSchema extends DBSchema {
  files: { key: string; value: StoredFile };
}

/** The file store on IndexedDB, for running without a cloud project. */
export class EmbeddedFileStore implements FileStore {
  private readonly db: Promise<IDBPDatabase<FilesSchema>>;

  readonly localPictures: LocalPictures = {
    holds: (address) => address.startsWith(EMBEDDED_FILE_SCHEME),
    read: (address) => this.read(address.slice(EMBEDDED_FILE_SCHEME.length)),
  };

  constructor(databaseName = 'catalogue-files') {
    this.db = openDB<FilesSchema>(databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('files');
      },
    });
  }

  async upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void): Promise<void> {
    onProgress?.(0);
    // bytes rather than the Blob itself: some engines cannot keep Blobs in IndexedDB
    const bytes = await file.arrayBuffer();
    await (await this.db).put('files', { type: file.type, bytes }, objectName);
    onProgress?.(1);
  }

  async downloadUrl(objectName: string): Promise<string> {
    const key = await (await this.db).getKey('files', objectName);
    if (key === undefined) throw new Error(`No file stored under "${objectName}"`);
    return EMBEDDED_FILE_SCHEME + objectName;
  }

  async read(objectName: string): Promise<Blob | undefined> {
    const stored = await (await this.db).get('files', objectName);
    return stored && new Blob([stored.bytes], { type: stored.type });
  }

  objectNameOf(address: string): string | undefined {
    return address.startsWith(EMBEDDED_FILE_SCHEME) ? address.slice(EMBEDDED_FILE_SCHEME.length) : undefined;
  }

  async readFile(objectName: string): Promise<Blob> {
    const blob = await this.read(objectName);
    if (!blob) throw new Error(`No file stored under "${objectName}"`);
    return blob;
  }
}
