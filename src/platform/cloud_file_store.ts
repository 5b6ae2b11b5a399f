/*
 * Keeps picture files in Cloud Storage through the Firebase SDK. An upload has its type settled
 * first, then runs as a resumable task whose events become progress fractions and one promise; the
 * other requests work on references made from the object name. That name is the full path in the
 * bucket, and objectNameOf gets it back from a download address without a request.
 */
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
import { uploadTypeOf } from './upload_type';

/** How long the storage client keeps retrying an upload (its default is ten minutes) or another request. */
export const UPLOAD_RETRY_TIME_MS = 30_000;
export const OPERATION_RETRY_TIME_MS = 15_000;

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** The file store on Cloud Storage. Failures reject with the SDK's StorageError, whose code names the cause. */
export class CloudFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {
    // Set on the instance passed in, so the limits hold for whatever else uses it.
    storage.maxUploadRetryTime = UPLOAD_RETRY_TIME_MS;
    storage.maxOperationRetryTime = OPERATION_RETRY_TIME_MS;
  }

  /** Sent with the content type its bytes show; anything but a picture is refused before a byte is sent. */
  async upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted) throw abortError();
    const contentType = await uploadTypeOf(objectName, file);
    // Checked again because an abort during the type check has already fired its event, and the
    // listener added below would miss it.
    if (signal?.aborted) throw abortError();
    const task = uploadBytesResumable(ref(this.storage, objectName), file, { contentType });
    const cancel = () => task.cancel();
    signal?.addEventListener('abort', cancel);
    return await new Promise<void>((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => onProgress?.(snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 0),
        (error) => reject(codeOf(error) === 'storage/canceled' ? abortError() : error),
        () => {
          // Makes 1 the last value reported even for an empty file, whose snapshots give 0 to
          // avoid dividing by zero.
          onProgress?.(1);
          resolve();
        },
      );
    }).finally(() => signal?.removeEventListener('abort', cancel));
  }

  downloadUrl(objectName: string): Promise<string> {
    return getDownloadURL(ref(this.storage, objectName));
  }

  async list(prefix: string): Promise<StoredObject[]> {
    // Trailing slashes are dropped, so "items/" and "items" list the same folder.
    const refs = await this.allUnder(ref(this.storage, prefix.replace(/\/+$/, '')));
    return Promise.all(
      refs.map(async (item) => {
        const [metadata, address] = await Promise.all([getMetadata(item), getDownloadURL(item)]);
        return { name: item.fullPath, size: metadata.size, address };
      }),
    );
  }

  private async allUnder(folder: StorageReference): Promise<StorageReference[]> {
    // Gives one level only, hence the call on each subfolder.
    const result = await listAll(folder);
    const nested = await Promise.all(result.prefixes.map((sub) => this.allUnder(sub)));
    return [...result.items, ...nested.flat()];
  }

  async remove(objectName: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, objectName));
    } catch (error) {
      // An object already gone counts as removed, so removing twice succeeds.
      if (codeOf(error) !== 'storage/object-not-found') throw error;
    }
  }

  /** Download addresses have the form …/v0/b/<bucket>/o/<encoded name>?alt=media&token=…; only our bucket counts. */
  readFile(objectName: string): Promise<Blob> {
    return getBlob(ref(this.storage, objectName));
  }

  objectNameOf(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    // The name is a single path segment, as its slashes are encoded: "/o/items%2Fx.png" matches,
    // "/o/items/x.png" does not.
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
