import { Capacitor } from '@capacitor/core';
import { downloadFile } from './file_download';
import { NotShared, SHARE_DISMISSED } from './spreadsheet_saver';

// Where a backup goes: a download in the browser, the system's share sheet (Files, Drive, ...) on Android.

/** Where the zip is written as it is made. */
export interface BackupSink {
  /** Takes the next bytes of the zip; a returned promise holds the export until they are written. */
  write(chunk: Uint8Array): void | Promise<void>;
  close(): Promise<void>;
  abort(): void;
}

/** Bytes gathered before they are handed on, so a catalogue of tiny pictures is not thousands of parts. */
const PART_SIZE = 4 * 1024 * 1024;

class PartBuffer {
  private chunks: Uint8Array[] = [];
  private size = 0;
  constructor(private readonly flush: (part: Uint8Array[]) => void | Promise<void>) {}
  async write(chunk: Uint8Array): Promise<void> {
    this.chunks.push(chunk);
    this.size += chunk.length;
    if (this.size >= PART_SIZE) await this.drain();
  }
  async drain(): Promise<void> {
    if (this.chunks.length === 0) return;
    const part = this.chunks;
    this.chunks = [];
    this.size = 0;
    await this.flush(part);
  }
}

/**
 * The browser: each part becomes a Blob at once. Chromium keeps Blob bytes outside the page's JS heap (and pages
 * large ones to disk), so the heap holds at most one part and one picture while the zip grows; the finished Blob
 * is offered as a download.
 */
export function downloadSink(fileName: string): BackupSink {
  let parts: Blob[] = [];
  const buffer = new PartBuffer((chunks) => void parts.push(new Blob(chunks as Uint8Array<ArrayBuffer>[])));
  return {
    write: (chunk) => buffer.write(chunk),
    async close() {
      await buffer.drain();
      const zip = new Blob(parts, { type: 'application/zip' });
      parts = [];
      downloadFile(fileName, zip);
    },
    abort() {
      parts = [];
    },
  };
}

function base64Of(chunks: readonly Uint8Array[]): string {
  let binary = '';
  for (const chunk of chunks) {
    for (let at = 0; at < chunk.length; at += 0x8000) binary += String.fromCharCode(...chunk.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** Android: the zip is appended part by part to a file in the app's cache, then handed to the share sheet. */
async function shareSink(fileName: string): Promise<BackupSink> {
  const [{ Directory, Filesystem }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const path = `backups/${fileName}`;
  await Filesystem.writeFile({ path, data: '', directory: Directory.Cache, recursive: true });
  const buffer = new PartBuffer(async (chunks) => {
    await Filesystem.appendFile({ path, data: base64Of(chunks), directory: Directory.Cache });
  });
  return {
    write: (chunk) => buffer.write(chunk),
    async close() {
      await buffer.drain();
      const { uri } = await Filesystem.getUri({ path, directory: Directory.Cache });
      try {
        await Share.share({ title: fileName, files: [uri], dialogTitle: 'Save the backup' });
      } catch (error) {
        throw (error as { message?: unknown } | null)?.message === SHARE_DISMISSED ? new NotShared() : error;
      }
    },
    abort() {
      void Filesystem.deleteFile({ path, directory: Directory.Cache }).catch(() => undefined);
    },
  };
}

/** Where a backup goes on this platform. */
export function backupDestination(): 'download' | 'share' {
  return Capacitor.isNativePlatform() ? 'share' : 'download';
}

/** The sink for this platform. */
export function openBackupSink(fileName: string): Promise<BackupSink> {
  return backupDestination() === 'share' ? shareSink(fileName) : Promise.resolve(downloadSink(fileName));
}

/** "catalogue-backup-20261220-0315.zip": sortable, in this device's own time, as the owner's clock showed it. */
export function backupFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `catalogue-backup-${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}.zip`;
}
