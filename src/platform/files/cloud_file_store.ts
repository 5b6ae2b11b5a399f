import {
  deleteObject,
  getBlob,
  getDownloadURL,
  getMetadata,
  listAll,
  ref,
  uploadBytesResumable,
  type FirebaseStorage,
  type StorageReference,
} from 'firebase/storage';
import { abortError, isPictureObject, type FileStore, type StoredObject } from './file_store';
import { uploadTypeOf } from '../pictures/upload_type';
import { parseStorageAddress, smallCopyAddress } from '../pictures/small_copy';

/** How long the storage client keeps retrying an upload (its default is ten minutes) or another request. */
export const UPLOAD_RETRY_TIME_MS = 30_000;
export const OPERATION_RETRY_TIME_MS = 15_000;
/** An upload that sends nothing more for this long has lost its server: it ends rather than keep the owner waiting. */
export const UPLOAD_STALL_MS = 10_000;

/** Rejected when an upload made no progress for the stall bound. */
export class UploadStalledError extends Error {
  readonly code = 'storage/retry-limit-exceeded';
  constructor() {
    super('The upload made no progress in time');
  }
}

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The file store on Cloud Storage. Failures reject with the SDK's StorageError, whose code names the cause. */
export class CloudFileStore implements FileStore {
  constructor(
    private readonly storage: FirebaseStorage,
    private readonly stallMs = UPLOAD_STALL_MS,
  ) {
    storage.maxUploadRetryTime = UPLOAD_RETRY_TIME_MS;
    storage.maxOperationRetryTime = OPERATION_RETRY_TIME_MS;
  }

  /** Sent with the content type its bytes show; anything but a picture is refused before a byte is sent. */
  async upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw abortError();
    const contentType = await uploadTypeOf(objectName, file);
    if (signal?.aborted) throw abortError();
    const task = uploadBytesResumable(ref(this.storage, objectName), file, { contentType });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel);
    let sent = -1;
    return await new Promise<void>((resolve, reject) => {
      // Every byte the server takes starts the wait over; a server gone silent ends the upload at the bound, at
      // once: the cancelled request may itself hang until the connection gives up.
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          reject(new UploadStalledError());
          task.cancel();
        }, this.stallMs);
      };
      watch();
      task.on(
        'state_changed',
        (snapshot) => {
          if (snapshot.bytesTransferred > sent) {
            sent = snapshot.bytesTransferred;
            watch();
          }
          onProgress?.(snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 0);
        },
        (error) => reject(codeOf(error) === 'storage/canceled' ? abortError() : error),
        () => {
          onProgress?.(1);
          resolve();
        },
      );
    }).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    });
  }

  downloadUrl(objectName: string): Promise<string> {
    return getDownloadURL(ref(this.storage, objectName));
  }

  async list(prefix: string): Promise<StoredObject[]> {
    const refs = await this.allUnder(ref(this.storage, prefix.replace(/\/+$/, '')));
    return Promise.all(
      refs.map(async (item) => {
        const [metadata, address] = await Promise.all([getMetadata(item), getDownloadURL(item)]);
        return { name: item.fullPath, size: metadata.size, address, uploadedAt: Date.parse(metadata.timeCreated) };
      }),
    );
  }

  private async allUnder(folder: StorageReference): Promise<StorageReference[]> {
    const result = await listAll(folder);
    const nested = await Promise.all(result.prefixes.map((sub) => this.allUnder(sub)));
    return [...result.items, ...nested.flat()];
  }

  async uploadedAt(objectName: string): Promise<number | undefined> {
    try {
      return Date.parse((await getMetadata(ref(this.storage, objectName))).timeCreated);
    } catch (error) {
      if (codeOf(error) === 'storage/object-not-found') return undefined;
      throw error;
    }
  }

  async remove(objectName: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, objectName));
    } catch (error) {
      if (codeOf(error) !== 'storage/object-not-found') throw error;
    }
  }

  /** Download addresses have the form …/v0/b/<bucket>/o/<encoded name>?alt=media&token=…; only our bucket counts. */
  readFile(objectName: string): Promise<Blob> {
    return getBlob(ref(this.storage, objectName));
  }

  /** The public read address: the rules let anyone read the pictures, so no token is needed (nor known). */
  smallCopyAddress(address: string): string | undefined {
    const parsed = parseStorageAddress(address);
    if (!parsed || parsed.bucket !== ref(this.storage).bucket || !isPictureObject(parsed.objectName)) return undefined;
    return smallCopyAddress(address);
  }

  objectNameOf(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (!match || match[1] !== ref(this.storage).bucket) return undefined;
    let name: string;
    try {
      name = decodeURIComponent(match[2] ?? '');
    } catch {
      return undefined;
    }
    return isPictureObject(name) ? name : undefined;
  }
}
