import { UnkeptAddress, type BackupProgress, type ExportReport, type RestoreReport } from './catalogue_backup';
import { BackupRefused, type BackupNotes, type CatalogueCounts, type CatalogueManifest } from './catalogue_file';
import { countText, numberText } from '../messages/count_text';

// What the backup and restore screens say, as pure functions of what happened.

export type TargetKind = 'embedded' | 'firestore';

const plural = countText;

/** While a chosen file's pictures are checked. */
export function checkingText(done: number, total: number): string {
  return `Checking pictures ${numberText(done)} of ${numberText(total)}`;
}

export function progressText({ phase, done, total }: BackupProgress): string {
  return `${phase === 'documents' ? 'Documents' : 'Pictures'} ${numberText(done)} of ${numberText(total)}`;
}

function countsText(counts: CatalogueCounts): string {
  return `${plural(counts.categories, 'category', 'categories')}, ${plural(counts.items, 'item')}, ${plural(counts.settings, 'setting')}`;
}

/** Where the finished file went: the browser's downloads, or Android's share sheet. */
export type BackupDestination = 'download' | 'share';

/** What the owner is told once the file has gone: its name, where it went, and what it holds. */
export function exportDoneText(report: ExportReport, fileName: string, destination: BackupDestination): string {
  const stored = report.counts.pictures - report.missingPictures.length;
  const where = destination === 'download' ? 'in your downloads' : 'and handed to the share sheet to save or send';
  const main = `Backup saved as ${fileName} ${where}: ${countsText(report.counts)} and ${plural(stored, 'picture')}.`;
  const missing = report.missingPictures.length;
  if (missing === 0) return main;
  return `${main} ${plural(missing, 'picture')} could not be read; the report in the file lists ${missing === 1 ? 'it' : 'them'}.`;
}

/** "2026-12-20 04:00": when the backup was made, in this device's own time, as the owner's clock showed it. */
export function exportTimeText(iso: string): string {
  const date = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** Where and when the backup was made; `made` is the time in it, which the screen keeps on one line. */
export function backupOrigin(manifest: CatalogueManifest): { readonly text: string; readonly made: string } {
  const source = manifest.source === 'embedded' ? 'a device store' : "the shop's online catalogue";
  const made = exportTimeText(manifest.exportedAt);
  return { text: `Backup of ${source}, made ${made} by app version ${manifest.appVersion}.`, made };
}

export function targetHeading(kind: TargetKind): string {
  return kind === 'embedded' ? 'On this device now' : 'Online now';
}

export function replaceQuestion(kind: TargetKind): string {
  return kind === 'embedded' ? 'Replace the catalogue on this device with the backup?' : "Replace the shop's online catalogue with the backup?";
}

/** What the restore left out or filled in of the backup's documents, one sentence each. */
export function notesTexts(notes: BackupNotes | undefined): string[] {
  if (!notes) return [];
  const texts: string[] = [];
  const { fieldsLeftOut: fields, documentsLeftOut: documents, pricesAsText: prices, layoutDefaults: layout, fieldsEmptied: emptied } = notes;
  if (fields > 0) texts.push(`${plural(fields, 'field')} that this app does not use ${fields === 1 ? 'was' : 'were'} left out.`);
  if (documents > 0) {
    texts.push(`${plural(documents, 'settings document')} that this app does not use ${documents === 1 ? 'was' : 'were'} left out.`);
  }
  if (prices > 0) texts.push(`${plural(prices, 'price')} stored as ${prices === 1 ? 'a number was' : 'numbers were'} written as text.`);
  if (layout > 0) {
    texts.push(`${plural(layout, 'layout setting')} missing from the backup ${layout === 1 ? 'was set to its default' : 'were set to their defaults'}.`);
  }
  if (emptied > 0) texts.push(`${plural(emptied, 'field')} missing from the backup ${emptied === 1 ? 'was' : 'were'} written empty.`);
  return texts;
}

/** Named one by one up to this many; the rest are counted. */
const NAMED_LEFT_OUT = 5;

/** The pictures the restore did not store and why, and the addresses it left out of items' lists. */
function leftOutTexts({ picturesLeftOut = [], addressesLeftOut = 0 }: RestoreReport): string[] {
  const texts: string[] = [];
  const count = picturesLeftOut.length;
  if (count > 0) {
    const named = picturesLeftOut.slice(0, NAMED_LEFT_OUT).map(({ objectName, reason }) => `"${objectName}": ${reason}`);
    const more = count > NAMED_LEFT_OUT ? [`And ${numberText(count - NAMED_LEFT_OUT)} more.`] : [];
    const keep = count === 1 ? 'its documents keep the address it had' : 'their documents keep the addresses they had';
    texts.push(`${plural(count, 'picture')} ${count === 1 ? 'was' : 'were'} left out, and ${keep}:`, ...named, ...more);
  }
  if (addressesLeftOut > 0) {
    const one = addressesLeftOut === 1;
    texts.push(`${plural(addressesLeftOut, 'picture address', 'picture addresses')} that the online catalogue cannot keep ${one ? 'was' : 'were'} left out of ${one ? 'its item' : 'their items'}.`);
  }
  return texts;
}

export function restoreDoneText(report: RestoreReport): string {
  const parts = [`Restored ${countsText(report.counts)} and ${plural(report.picturesUploaded, 'picture')}; ${plural(report.documentsDeleted, 'document')} removed.`];
  parts.push(...notesTexts(report.notes));
  if (report.picturesMissing > 0) {
    parts.push(`${plural(report.picturesMissing, 'picture')} had been missing from the backup and still ${report.picturesMissing === 1 ? 'is' : 'are'}.`);
  }
  parts.push(...leftOutTexts(report));
  if (report.kept) parts.push('Some changes are kept on this device and will be sent when the connection is back.');
  return parts.join(' ');
}

/** What a cancelled restore had done, and what is left to do. */
export function restoreCancelledText(pictures: { done: number; total: number }, documents: { done: number; total: number }): string {
  const picturesPart = `${numberText(pictures.done)} of ${plural(pictures.total, 'picture')}`;
  const done =
    documents.total === 0
      ? `Restore cancelled after ${picturesPart}; no document was changed.`
      : `Restore cancelled after ${picturesPart} and ${numberText(documents.done)} of ${plural(documents.total, 'document')}.`;
  return `${done} Run it again with the same file to finish it.`;
}

export function restoreFailedText(reason: string): string {
  return `The restore stopped: ${reason}. Run it again with the same file to finish it.`;
}

/** Said before anything is changed, when the cloud catalogue cannot be reached. */
export const RESTORE_NO_CONNECTION = 'No connection: a backup can be restored when the device is online.';
/** Said on the next start, and on the restore screen, after a restore that was cut off or stopped. */
export const RESTORE_UNFINISHED = 'The last restore did not finish.';

export function rerunHint(fileName: string): string {
  return fileName ? `Choose "${fileName}" again to finish it; what was already restored is written again the same way.` : 'Choose the same backup file again to finish it.';
}

// The stores' codes for a server that did not answer, and for a change the server refused.
const SLOW_CODES = new Set(['deadline-exceeded', 'unavailable', 'storage/retry-limit-exceeded']);
const REFUSED_CODES = new Set(['permission-denied', 'unauthenticated', 'storage/unauthorized', 'storage/unauthenticated']);
const FULL_CODES = new Set(['resource-exhausted', 'storage/quota-exceeded']);

/** Said before anything is read, when the online catalogue cannot be reached. */
export const BACKUP_NO_CONNECTION = 'No connection: a backup of the online catalogue can be made when the device is online.';
export const BACKUP_CANCELLED = 'Backup cancelled. Nothing was saved.';

/** Why a backup stopped, in the app's words: never the store's own text. */
export function backupFailedText(error: unknown, offline: boolean): string {
  const code = (error as { code?: unknown } | null)?.code;
  let reason: string;
  if (offline) reason = 'the connection was lost';
  else if (typeof code === 'string' && SLOW_CODES.has(code)) reason = 'the server did not answer in time';
  else if (typeof code === 'string' && REFUSED_CODES.has(code)) reason = 'the server refused to give the catalogue (sign in with an owner account)';
  else reason = 'something went wrong while making the file';
  return `The backup stopped: ${reason}. Nothing was saved.`;
}

/** What the owner is told when a restore stops: why, and what to do. */
export function restoreStoppedText(error: unknown, offline: boolean): string {
  // running it again would stop at the same address: nothing of the catalogue was changed
  if (error instanceof UnkeptAddress) return `The restore stopped before any document was written: ${error.message}.`;
  return restoreFailedText(restoreStopReason(error, offline));
}

/** Why a restore stopped, in the app's words: never the store's own text. */
export function restoreStopReason(error: unknown, offline: boolean): string {
  if (offline) return 'the connection was lost';
  if (error instanceof BackupRefused) return 'a picture in the backup could not be read';
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && SLOW_CODES.has(code)) return 'the server did not answer in time';
  if (typeof code === 'string' && REFUSED_CODES.has(code)) return 'the server refused a change (sign in with an owner account)';
  if (typeof code === 'string' && FULL_CODES.has(code)) return "the online catalogue's storage is full";
  return 'something went wrong while writing the catalogue';
}
