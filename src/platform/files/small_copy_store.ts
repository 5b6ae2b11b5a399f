// Every picture the app stores gets its small copy, made on this device from the uploaded bytes and stored beside
// it; removing a picture removes its copy. Editors, the import and a restore all upload through this one store.
import { LogPrint, errorText } from '../../utils/log_print';
import { foldSmallCopies, isSmallCopyName, smallCopyName } from '../pictures/small_copy';
import { isPictureObject, type FileStore } from './file_store';

export type SmallCopyMaker = (file: Blob) => Promise<Blob | undefined>;

export interface SmallCopyOptions {
  /** Whether this device may store a missing small copy now: an owner's, on an unmetered connection, nothing of the owner's waiting. */
  readonly mayMakeMissing?: () => boolean;
  /** How long a missing copy waits before it is tried again when the device may not write. */
  readonly retryMs?: number;
  /** Whether the signed-in account is one the rules let store pictures, asked before a missing copy is made. */
  readonly isOwner?: () => Promise<boolean>;
}

/** Missing small copies made at once, in the background. */
export const MISSING_COPIES_AT_ONCE = 2;

/** The small copy's name when `objectName` is a picture that has one. */
function smallNameOf(objectName: string): string | undefined {
  return isPictureObject(objectName) && !isSmallCopyName(objectName) ? smallCopyName(objectName) : undefined;
}

/**
 * `store` with small copies. The original's upload decides the outcome: a copy that cannot be made or stored is
 * logged and left for later (the picture is then drawn from its original), never a failed upload.
 */
export function withSmallCopies(
  store: FileStore,
  makeSmall: SmallCopyMaker,
  { mayMakeMissing = () => false, retryMs = 5000, isOwner = async () => true }: SmallCopyOptions = {},
): FileStore {
  // the owner's own uploads under way: a missing copy waits for them
  let uploading = 0;
  const asked = new Set<string>();
  const waiting: string[] = [];
  let running = 0;
  let refused = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  const mayWrite = () => !refused && uploading === 0 && mayMakeMissing();

  const makeOne = async (objectName: string, smallName: string) => {
    try {
      // Found missing while the connection was away, it may be there after all.
      if ((await store.uploadedAt(smallName)) !== undefined) return;
      // A visitor's account is not sent to be refused: it never writes.
      if (!(await isOwner())) return;
      const copy = await makeSmall(await store.readFile(objectName));
      if (copy === undefined || !mayWrite()) return;
      await store.upload(smallName, copy);
      LogPrint(`small copy ${smallName} made`);
    } catch (error) {
      LogPrint(`small copy ${smallName} not made: ${errorText(error)}`);
      // An account the rules do not take as an owner's: no more tries in this run.
      if ((error as { code?: unknown } | null)?.code === 'storage/unauthorized') refused = true;
    }
  };

  const pump = () => {
    while (running < MISSING_COPIES_AT_ONCE && waiting.length > 0) {
      if (!mayWrite()) {
        if (!refused) retry ??= setTimeout(() => {
          retry = undefined;
          pump();
        }, retryMs);
        return;
      }
      const objectName = waiting.shift()!;
      running++;
      void makeOne(objectName, smallNameOf(objectName)!).finally(() => {
        running--;
        pump();
      });
    }
  };

  async function uploadWithCopy(objectName: string, file: Blob, onProgress?: (fraction: number) => void, signal?: AbortSignal) {
    const smallName = smallNameOf(objectName);
    // made while the original is sent
    const small =
      smallName === undefined
        ? undefined
        : makeSmall(file).catch((error: unknown) => {
            LogPrint(`small copy of ${objectName} not made: ${errorText(error)}`);
            return undefined;
          });
    await store.upload(objectName, file, onProgress, signal);
    const copy = await small;
    if (smallName === undefined || copy === undefined || signal?.aborted) return;
    try {
      await store.upload(smallName, copy, undefined, signal);
    } catch (error) {
      LogPrint(`small copy ${smallName} not stored: ${errorText(error)}`);
    }
  }

  return {
    makeMissingSmallCopy(address) {
      const objectName = store.objectNameOf(address);
      const smallName = objectName === undefined ? undefined : smallNameOf(objectName);
      if (smallName === undefined || asked.has(smallName)) return;
      asked.add(smallName);
      waiting.push(objectName!);
      pump();
    },
    async upload(objectName, file, onProgress, signal) {
      uploading++;
      try {
        await uploadWithCopy(objectName, file, onProgress, signal);
      } finally {
        uploading--;
      }
    },
    // The copy first: should that fail, the original is still listed and its removal can be tried again.
    async remove(objectName) {
      const smallName = smallNameOf(objectName);
      if (smallName !== undefined) await store.remove(smallName);
      await store.remove(objectName);
    },
    uploading: () => uploading > 0,
    list: async (prefix) => foldSmallCopies(await store.list(prefix)),
    uploadedAt: (objectName) => store.uploadedAt(objectName),
    downloadUrl: (objectName, signal) => store.downloadUrl(objectName, signal),
    readFile: (objectName, signal) => store.readFile(objectName, signal),
    objectNameOf: (address) => store.objectNameOf(address),
    smallCopyAddress: (address) => store.smallCopyAddress?.(address),
    localPictures: store.localPictures,
  };
}
