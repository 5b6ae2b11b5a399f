import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { abortError, isPictureObject, type FileStore, type StoredObject } from './file_store';
import type { LocalPictures } from '../pictures/local_pictures';
import { uploadTypeOf } from '../pictures/upload_type';
import { smallCopyName } from '../pictures/small_copy';

/** Download addresses of embedded files: this prefix and the object name; only this store can read them. */
const EMBEDDED_FILE_SCHEME = 'embedded-file:';

interface StoredFile {
  type: string;
  bytes: ArrayBuffer;
  /** Absent on files an older version stored: they count as uploaded long ago. */
  uploadedAt?: number;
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

  /** Kept with the type its bytes show, as the cloud store sends it; anything but a picture is refused. */
  async upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<void> {
    onProgress?.(0);
    const type = await uploadTypeOf(objectName, file);
    // bytes rather than the Blob itself: some engines cannot keep Blobs in IndexedDB
    const bytes = await file.arrayBuffer();
    if (signal?.aborted) throw abortError();
    await (await this.db).put('files', { type, bytes, uploadedAt: Date.now() }, objectName);
    onProgress?.(1);
  }

  async downloadUrl(objectName: string, signal?: AbortSignal): Promise<string> {
    if (signal?.aborted) throw abortError();
    const key = await (await this.db).getKey('files', objectName);
    if (key === undefined) throw new Error(`No file stored under "${objectName}"`);
    return EMBEDDED_FILE_SCHEME + objectName;
  }

  async readFile(objectName: string, signal?: AbortSignal): Promise<Blob> {
    if (signal?.aborted) throw abortError();
    const blob = await this.read(objectName);
    if (!blob) throw new Error(`No file stored under "${objectName}"`);
    return blob;
  }

  async read(objectName: string): Promise<Blob | undefined> {
    const stored = await (await this.db).get('files', objectName);
    return stored && new Blob([stored.bytes], { type: stored.type });
  }

  async list(prefix: string): Promise<StoredObject[]> {
    const db = await this.db;
    const found: StoredObject[] = [];
    let cursor = await db.transaction('files').store.openCursor(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    while (cursor) {
      found.push({ name: cursor.key, size: cursor.value.bytes.byteLength, address: EMBEDDED_FILE_SCHEME + cursor.key, uploadedAt: cursor.value.uploadedAt ?? 0 });
      cursor = await cursor.continue();
    }
    return found;
  }

  async uploadedAt(objectName: string): Promise<number | undefined> {
    const stored = await (await this.db).get('files', objectName);
    return stored && (stored.uploadedAt ?? 0);
  }

  async remove(objectName: string): Promise<void> {
    await (await this.db).delete('files', objectName);
  }

  smallCopyAddress(address: string): string | undefined {
    const name = this.objectNameOf(address);
    const small = name === undefined ? undefined : smallCopyName(name);
    return small === undefined ? undefined : EMBEDDED_FILE_SCHEME + small;
  }

  objectNameOf(address: string): string | undefined {
    if (!address.startsWith(EMBEDDED_FILE_SCHEME)) return undefined;
    const name = address.slice(EMBEDDED_FILE_SCHEME.length);
    return isPictureObject(name) ? name : undefined;
  }
}
