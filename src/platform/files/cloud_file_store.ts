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
import { OPERATION_RETRY_TIME_MS, STALL_MS, UPLOAD_RETRY_TIME_MS } from '../wait_limits';

export { OPERATION_RETRY_TIME_MS, UPLOAD_RETRY_TIME_MS };
/**
 * A request to Storage that gets nothing more for this long has lost its server: it ends rather than keep the owner
 * waiting. The client's own retry times count only failed attempts, never one left without an answer.
 */
export const UPLOAD_STALL_MS = STALL_MS;

/** Rejected when a request to Storage made no progress for the stall bound. */
export class UploadStalledError extends Error {
  readonly code = 'storage/retry-limit-exceeded';
  constructor(what = 'The upload') {
    super(`${what} made no progress in time`);
  }
}

/** Storage's own answer to a read, as the client would have coded it. */
class StorageReadError extends Error {
  constructor(
    readonly code: string,
    status: number,
  ) {
    super(`Storage answered ${status}`);
  }
}

const READ_CODES: Record<number, string> = { 401: 'storage/unauthenticated', 403: 'storage/unauthorized', 404: 'storage/object-not-found' };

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
    let cancel = () => {};
    let sent = -1;
    return await new Promise<void>((resolve, reject) => {
      // Ended for the owner at once, on a Cancel as at the bound: the cancelled request may itself hang until the
      // connection gives up.
      const end = (error: Error) => {
        reject(error);
        task.cancel();
      };
      cancel = () => end(abortError());
      signal?.addEventListener('abort', cancel);
      // Every byte the server takes starts the wait over; a server gone silent ends the upload at the bound.
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => end(new UploadStalledError()), this.stallMs);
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
      // The signal may be shared by a whole run: it must not keep every upload's listener.
      signal?.removeEventListener('abort', cancel);
    });
  }

  downloadUrl(objectName: string, signal?: AbortSignal): Promise<string> {
    return this.answered(getDownloadURL(ref(this.storage, objectName)), 'The address request', signal);
  }

  /**
   * `request`, or a rejection once it has had no answer for the stall bound or `signal` aborts. The request itself
   * cannot be called off: it is left to end on its own.
   */
  private answered<T>(request: Promise<T>, what: string, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) {
      request.catch(() => undefined);
      return Promise.reject(abortError());
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    let cancel = () => {};
    return new Promise<T>((resolve, reject) => {
      timer = setTimeout(() => reject(new UploadStalledError(what)), this.stallMs);
      cancel = () => reject(abortError());
      signal?.addEventListener('abort', cancel);
      request.then(resolve, reject);
    }).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    });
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

  /**
   * Read through its download address, so that a read that stops getting bytes for the stall bound ends, and a
   * Cancel ends it at once; an object without an address (stored by another tool) through the client.
   */
  async readFile(objectName: string, signal?: AbortSignal): Promise<Blob> {
    let address: string;
    try {
      address = await this.downloadUrl(objectName, signal);
    } catch (error) {
      if (codeOf(error) !== 'storage/no-download-url') throw error;
      return await this.answered(getBlob(ref(this.storage, objectName)), 'The read', signal);
    }
    const controller = new AbortController();
    let stalled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        stalled = true;
        controller.abort();
      }, this.stallMs);
    };
    const cancel = () => controller.abort();
    signal?.addEventListener('abort', cancel);
    try {
      watch();
      const response = await fetch(address, { signal: controller.signal });
      if (!response.ok) throw new StorageReadError(READ_CODES[response.status] ?? 'storage/unknown', response.status);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      const reader = response.body!.getReader();
      for (;;) {
        watch();
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value as Uint8Array<ArrayBuffer>);
      }
      return new Blob(chunks, { type: response.headers.get('content-type') ?? '' });
    } catch (error) {
      if (stalled) throw new UploadStalledError('The read');
      if (signal?.aborted) throw abortError();
      throw error;
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
    }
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
