import { LogPrint, errorText } from '../../utils/log_print';

type PersistAsking = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * On the embedded store the whole shop lives in this browser's storage, which the browser may clear under
 * pressure unless the site holds persistent storage: ask for it. Never fails start-up; the answer is logged.
 */
export async function requestPersistentStorage(
  kind: 'embedded' | 'firestore',
  storage: PersistAsking | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
): Promise<boolean | undefined> {
  if (kind !== 'embedded' || typeof storage?.persist !== 'function') return undefined;
  try {
    const granted = (await storage.persisted()) || (await storage.persist());
    LogPrint(`persistent storage ${granted ? 'granted' : 'refused'}`);
    return granted;
  } catch (error) {
    LogPrint(`persistent storage not asked: ${errorText(error)}`);
    return false;
  }
}
