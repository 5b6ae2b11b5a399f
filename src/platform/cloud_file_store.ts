import { getBlob, getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import type { FileStore } from './file_store';

/** The file store on Cloud Storage. Failures reject with the SDK's StorageError, whose code names the cause. */
export class CloudFileStore implements FileStore {
  constructor(private readonly storage: FirebaseStorage) {}

  upload(objectName: string, file: Blob, onProgress?: (fraction: number) => void): Promise<void> {
    const metadata = file.type ? { contentType: file.type } : undefined;
    const task = uploadBytesResumable(ref(this.storage, objectName), file, metadata);
    return new Promise((resolve, reject) => {
      task.on(
        'state_changed',
        (snapshot) => onProgress?.(snapshot.totalBytes > 0 ? snapshot.bytesTransferred / snapshot.totalBytes : 0),
        reject,
        () => {
          onProgress?.(1);
          resolve();
        },
      );
    });
  }

  downloadUrl(objectName: string): Promise<string> {
    return getDownloadURL(ref(this.storage, objectName));
  }

  /** Download addresses have the form <host>/v0/b/<bucket>/o/<encoded object name>?alt=media&token=... */
  objectNameOf(address: string): string | undefined {
    let url: URL;
    try {
      url = new URL(address);
    } catch {
      return undefined;
    }
    const match = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/.exec(url.pathname);
    if (!match || decodeURIComponent(match[1]!) !== ref(this.storage).bucket) return undefined;
    try {
      return decodeURIComponent(match[2]!);
    } catch {
      return undefined;
    }
  }

  readFile(objectName: string): Promise<Blob> {
    return getBlob(ref(this.storage, objectName));
  }
}
