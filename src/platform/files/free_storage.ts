import { LogPrint, errorText } from '../../utils/log_print';

type Estimating = Pick<StorageManager, 'estimate'>;

/**
 * The bytes this site may still store on the device (quota less usage), or undefined where the browser does not
 * tell. Never throws: a restore then goes ahead without the check.
 */
export async function freeStorageBytes(
  storage: Estimating | undefined = typeof navigator === 'undefined' ? undefined : navigator.storage,
): Promise<number | undefined> {
  if (typeof storage?.estimate !== 'function') return undefined;
  try {
    const { quota, usage } = await storage.estimate();
    if (typeof quota !== 'number' || typeof usage !== 'number') return undefined;
    return Math.max(0, quota - usage);
  } catch (error) {
    LogPrint(`free storage not known: ${errorText(error)}`);
    return undefined;
  }
}
