/*
 * Turns progress, report and manifest values into the sentences shown around a backup or restore.
 * Both summaries take categories, items and settings from one shared phrase and add their own
 * picture count, since the two reports count pictures differently. An embedded store is worded as
 * a device and the other kind as a project.
 */
import type { BackupProgress, ExportReport, RestoreReport } from './catalogue_backup';
import type { CatalogueCounts, CatalogueManifest } from './catalogue_file';
import { countText, numberText } from './count_text';

// What the backup and restore screens say, as pure functions of what happened.

export type TargetKind = 'embedded' | 'firestore';

const plural = countText;

export function progressText({ phase, done, total }: BackupProgress): string {
  return `${phase === 'documents' ? 'Documents' : 'Pictures'} ${numberText(done)} of ${numberText(total)}`;
}

function countsText(counts: CatalogueCounts): string {
  return `${plural(counts.categories, 'category', 'categories')}, ${plural(counts.items, 'item')}, ${plural(counts.settings, 'setting')}`;
}

export function exportDoneText(report: ExportReport): string {
  // The picture count includes the unreadable ones, so they come off first: 12 counted with 2
  // missing reads "10 pictures", and the 2 get their own sentence.
  const stored = report.counts.pictures - report.missingPictures.length;
  const main = `Backup saved: ${countsText(report.counts)} and ${plural(stored, 'picture')}.`;
  const missing = report.missingPictures.length;
  if (missing === 0) return main;
  return `${main} ${plural(missing, 'picture')} could not be read; the report in the file lists ${missing === 1 ? 'it' : 'them'}.`;
}

/** "2026-12-20 03:00 UTC": the same text wherever the file is opened. */
export function exportTimeText(iso: string): string {
  // A string that is no valid date makes toISOString throw a RangeError, so the caller must pass a
  // parseable time.
  const date = new Date(iso);
  return `${date.toISOString().slice(0, 10)} ${date.toISOString().slice(11, 16)} UTC`;
}

export function backupOriginText(manifest: CatalogueManifest): string {
  const source = manifest.source === 'embedded' ? 'a device store' : 'a cloud project';
  return `Backup of ${source}, made ${exportTimeText(manifest.exportedAt)} by app version ${manifest.appVersion}.`;
}

export function targetHeading(kind: TargetKind): string {
  return kind === 'embedded' ? 'On this device now' : 'In this project now';
}

export function replaceQuestion(kind: TargetKind): string {
  return `Replace the catalogue on this ${kind === 'embedded' ? 'device' : 'project'} with the backup?`;
}

export function restoreDoneText(report: RestoreReport): string {
  const parts = [`Restored ${countsText(report.counts)} and ${plural(report.picturesUploaded, 'picture')}; ${plural(report.documentsDeleted, 'document')} removed.`];
  if (report.picturesMissing > 0) {
    // The verb follows the same count as the noun: 1 ends in "still is", 2 in "still are".
    parts.push(`${plural(report.picturesMissing, 'picture')} had been missing from the backup and still ${report.picturesMissing === 1 ? 'is' : 'are'}.`);
  }
  if (report.kept) parts.push('Some changes are kept on this device and will be sent when the connection is back.');
  return parts.join(' ');
}

export function restoreFailedText(reason: string): string {
  return `The restore stopped: ${reason}. Run it again with the same file to finish it.`;
}
