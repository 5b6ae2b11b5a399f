// Every picture the app stores gets its small copy, made on this device from the uploaded bytes and stored beside
// it; removing a picture removes its copy. Editors, the import and a restore all upload through this one store.
import { LogPrint, errorText } from '../../utils/log_print';
import { foldSmallCopies, isSmallCopyName, smallCopyName } from '../pictures/small_copy';
import { isPictureObject, type FileStore } from './file_store';

export type SmallCopyMaker = (file: Blob) => Promise<Blob | undefined>;

/** The small copy's name when `objectName` is a picture that has one. */
function smallNameOf(objectName: string): string | undefined {
  return isPictureObject(objectName) && !isSmallCopyName(objectName) ? smallCopyName(objectName) : undefined;
}

/**
 * `store` with small copies. The original's upload decides the outcome: a copy that cannot be made or stored is
 * logged and left for later (the picture is then drawn from its original), never a failed upload.
 */
export function withSmallCopies(store: FileStore, makeSmall: SmallCopyMaker): FileStore {
  return {
    async upload(objectName, file, onProgress, signal) {
      const smallName = smallNameOf(objectName);
      // made while the original is sent
      const small = smallName === undefined ? undefined : makeSmall(file).catch((error: unknown) => {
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
    },
    // The copy first: should that fail, the original is still listed and its removal can be tried again.
    async remove(objectName) {
      const smallName = smallNameOf(objectName);
      if (smallName !== undefined) await store.remove(smallName);
      await store.remove(objectName);
    },
    list: async (prefix) => foldSmallCopies(await store.list(prefix)),
    downloadUrl: (objectName) => store.downloadUrl(objectName),
    readFile: (objectName) => store.readFile(objectName),
    objectNameOf: (address) => store.objectNameOf(address),
    smallCopyAddress: (address) => store.smallCopyAddress?.(address),
    localPictures: store.localPictures,
  };
}
