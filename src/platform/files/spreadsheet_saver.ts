import { Capacitor } from '@capacitor/core';
import { downloadFile } from './file_download';

// Where an exported spreadsheet goes: a download in the browser, the system's share sheet on Android.

export type SavedTo = 'download' | 'share';

/** The owner closed the share sheet without choosing where the file goes. */
export class NotShared extends Error {
  constructor() {
    super('Share canceled');
  }
}

// What the Android share plugin rejects with when its sheet is dismissed.
export const SHARE_DISMISSED = 'Share canceled';

const CSV_TYPE = 'text/csv;charset=utf-8';

function download(fileName: string, text: string): void {
  downloadFile(fileName, new Blob([text], { type: CSV_TYPE }));
}

/** Android: the file is written to the app's cache and handed to the share sheet (Files, Drive, mail, ...). */
async function share(fileName: string, text: string): Promise<void> {
  const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const path = `exports/${fileName}`;
  await Filesystem.writeFile({ path, data: text, directory: Directory.Cache, encoding: Encoding.UTF8, recursive: true });
  const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
  try {
    await Share.share({ title: fileName, files: [uri], dialogTitle: 'Save the spreadsheet' });
  } catch (error) {
    throw (error as { message?: unknown } | null)?.message === SHARE_DISMISSED ? new NotShared() : error;
  }
}

/** Hands the file on and says where it went. */
export async function saveSpreadsheet(fileName: string, text: string): Promise<SavedTo> {
  if (Capacitor.isNativePlatform()) {
    await share(fileName, text);
    return 'share';
  }
  download(fileName, text);
  return 'download';
}
