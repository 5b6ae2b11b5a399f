/*
 * Checks, word for word, the sentences the backup and restore screens show. Reports, counts and
 * errors are built by hand and passed to the pure functions of backup_texts, so no store or zip
 * file takes part. The tables pair an input with its full sentence, because plurals, thousands
 * separators and the order of the parts are what can break. The error tables also check that a
 * store's own message does not leak into the text. The tests on times change the process's time
 * zone, which is shared state and is put back after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { UploadStalledError } from '../../platform/files/cloud_file_store';
import { ReadTimeoutError } from '../../platform/documents/write_outcome';
import { backupFailedText, backupOrigin, checkingText, exportDoneText, targetHeading, notesTexts, progressText, replaceQuestion, restoreDoneText, restoreFailedText, restoreStoppedText, restoreStopReason } from './backup_texts';
import { UnkeptAddress } from './catalogue_backup';
import { BackupRefused } from './catalogue_file';
import { sizeText } from './catalogue_file';

/**
 * The arguments stand in the order the sentence names them: counts(2, 1, 1, 3) is 2 categories, 1
 * item, 1 setting and 3 pictures.
 */
const counts = (categories: number, items: number, settings: number, pictures: number) => ({ categories, items, settings, pictures });

describe('what the backup and restore screens say', () => {
  // The second row also covers the thousands separator: 1340 has to read 1,340.
  it.each([
    [{ phase: 'documents' as const, done: 2, total: 3 }, 'Documents 2 of 3'],
    [{ phase: 'pictures' as const, done: 12, total: 1340 }, 'Pictures 12 of 1,340'],
  ])('progress %o reads "%s"', (progress, text) => {
    expect(progressText(progress)).toBe(text);
  });

  // The name is passed in and repeated unchanged in the sentence, so the rows below spell it out
  // again rather than build it from this constant.
  const file = 'catalogue-backup-20261220-0315.zip';
  // The pictures in the sentence are those really stored: the count less the missing ones. The
  // third row has 3 pictures and 1 missing, so it says 2; the fourth has 2 and 2 missing, so it
  // says 0. One missing picture takes "it", two take "them".
  it.each([
    [
      { counts: counts(1, 10000, 5, 3), missingPictures: [] },
      'download' as const,
      'Backup saved as catalogue-backup-20261220-0315.zip in your downloads: 1 category, 10,000 items, 5 settings and 3 pictures.',
    ],
    [
      { counts: counts(1, 10000, 5, 3), missingPictures: [] },
      'share' as const,
      'Backup saved as catalogue-backup-20261220-0315.zip and handed to the share sheet to save or send: 1 category, 10,000 items, 5 settings and 3 pictures.',
    ],
    [
      { counts: counts(2, 1, 1, 3), missingPictures: [{ address: 'a', reason: 'gone' }] },
      'download' as const,
      'Backup saved as catalogue-backup-20261220-0315.zip in your downloads: 2 categories, 1 item, 1 setting and 2 pictures. 1 picture could not be read; the report in the file lists it.',
    ],
    [
      { counts: counts(0, 0, 0, 2), missingPictures: [{ address: 'a', reason: 'x' }, { address: 'b', reason: 'y' }] },
      'share' as const,
      'Backup saved as catalogue-backup-20261220-0315.zip and handed to the share sheet to save or send: 0 categories, 0 items, 0 settings and 0 pictures. 2 pictures could not be read; the report in the file lists them.',
    ],
  ])('export report %#, sent to %s', (report, destination, text) => {
    expect(exportDoneText(report, file, destination)).toBe(text);
  });

  // The picture figure comes from picturesUploaded, not from counts.pictures: the second row
  // counts 2 pictures but says 1 restored, and tells of the other in the sentence after. The
  // sentence on kept changes comes last.
  it.each([
    [{ counts: counts(2, 3, 2, 4), picturesUploaded: 4, picturesMissing: 0, documentsDeleted: 1, kept: false }, 'Restored 2 categories, 3 items, 2 settings and 4 pictures; 1 document removed.'],
    [
      { counts: counts(1, 1, 0, 2), picturesUploaded: 1, picturesMissing: 1, documentsDeleted: 0, kept: true },
      'Restored 1 category, 1 item, 0 settings and 1 picture; 0 documents removed. 1 picture had been missing from the backup and still is. Some changes are kept on this device and will be sent when the connection is back.',
    ],
  ])('restore report %#', (report, text) => {
    expect(restoreDoneText(report)).toBe(text);
  });

  // fieldsEmptied defaults to 0, so a row that does not name it also checks that a zero count adds
  // no sentence.
  const notes = (fieldsLeftOut: number, documentsLeftOut: number, pricesAsText: number, layoutDefaults: number, fieldsEmptied = 0) =>
    ({ fieldsLeftOut, documentsLeftOut, pricesAsText, layoutDefaults, fieldsEmptied });
  // Rows of ones and rows of larger counts are both needed, since the verb and the words after it
  // change too: "a number was" against "numbers were", "its default" against "their defaults". The
  // sentences come in a fixed order, whichever counts are zero.
  it.each([
    [notes(0, 0, 0, 0), []],
    [notes(1, 1, 1, 1), [
      '1 field that this app does not use was left out.',
      '1 settings document that this app does not use was left out.',
      '1 price stored as a number was written as text.',
      '1 layout setting missing from the backup was set to its default.',
    ]],
    [notes(2, 3, 1200, 9), [
      '2 fields that this app does not use were left out.',
      '3 settings documents that this app does not use were left out.',
      '1,200 prices stored as numbers were written as text.',
      '9 layout settings missing from the backup were set to their defaults.',
    ]],
    [notes(0, 0, 0, 0, 1), ['1 field missing from the backup was written empty.']],
    [notes(0, 0, 0, 0, 3), ['3 fields missing from the backup were written empty.']],
  ])('notes %o read %o', (given, texts) => {
    expect(notesTexts(given)).toEqual(texts);
  });

  // Sizes are in steps of 1024, so 15728640 bytes are exactly 15 MB. Half a kilobyte reads 1 KB
  // rather than 0 KB, and a whole gigabyte shows no decimal while 1.2 GB keeps its one.
  it.each([
    [512, '1 KB'],
    [300 * 1024 * 1024, '300 MB'],
    [15728640, '15 MB'],
    [1024 * 1024 * 1024, '1 GB'],
    [Math.round(1.2 * 1024 * 1024 * 1024), '1.2 GB'],
  ])('%d bytes read "%s"', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('counts the pictures checked', () => {
    expect(checkingText(12, 1340)).toBe('Checking pictures 12 of 1,340');
  });

  it.each([
    ['embedded' as const, 'Replace the catalogue on this device with the backup?'],
    ['firestore' as const, "Replace the shop's online catalogue with the backup?"],
  ])('asks on the %s store "%s"', (kind, question) => {
    expect(replaceQuestion(kind)).toBe(question);
  });
});

// The first and fourth rows carry the same code, unavailable, and differ in the offline flag:
// offline is tested before the code, so the first blames the connection and the fourth the server.
// The two timeout errors reach the slow-server sentence through the code they carry, as
// backupFailedText does not look at their class.
describe('why a backup stopped, in the app\'s words', () => {
  it.each<[string, unknown, boolean, string]>([
    ['the device is offline', new FirebaseError('unavailable', 'Failed to get documents from server. (However, these documents may exist in the local cache.)'), true, 'The backup stopped: the connection was lost. Nothing was saved.'],
    ['a read of the catalogue timed out', new ReadTimeoutError('read of items'), false, 'The backup stopped: the server did not answer in time. Nothing was saved.'],
    ['a picture got no answer', new UploadStalledError('The read'), false, 'The backup stopped: the server did not answer in time. Nothing was saved.'],
    ['the server could not be reached', new FirebaseError('unavailable', 'Failed to get documents from server.'), false, 'The backup stopped: the server did not answer in time. Nothing was saved.'],
    ['the rules refused the read', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), false, 'The backup stopped: the server refused to give the catalogue (sign in with an owner account). Nothing was saved.'],
    ['the share sheet failed', new Error("Can't share while sharing is in progress"), false, 'The backup stopped: something went wrong while making the file. Nothing was saved.'],
  ])('%s', (_case, error, offline, text) => {
    const message = backupFailedText(error, offline);
    expect(message).toBe(text);
    // The pattern holds words from the raw messages above. The dot after "server" is escaped
    // because the app's own sentences do say "the server", but never end on it.
    expect(message).not.toMatch(/Firebase|server\.|cache|permissions|share while/);
  });
});

describe('why a restore stopped, in the app\'s words', () => {
  // Kept apart from the table because every reason in it ends with the same advice; the one error
  // that must not carry it has a test of its own below.
  const again = ' Run it again with the same file to finish it.';
  // A BackupRefused is told by its class, before codes are looked at. The two storage codes show
  // that a bucket's codes, with their "storage/" prefix, are sorted beside the document store's:
  // retry-limit-exceeded as slow, quota-exceeded as full.
  it.each<[string, unknown, boolean, string]>([
    ['the device went offline', new FirebaseError('unavailable', 'Failed to get document because the client is offline.'), true, 'The restore stopped: the connection was lost.'],
    ['an upload stalled', new UploadStalledError(), false, 'The restore stopped: the server did not answer in time.'],
    ['the storage client gave up', new FirebaseError('storage/retry-limit-exceeded', 'Firebase Storage: Max retry time for operation exceeded, please try again. (storage/retry-limit-exceeded)'), false, 'The restore stopped: the server did not answer in time.'],
    ['a read of the project timed out', new ReadTimeoutError('read of items'), false, 'The restore stopped: the server did not answer in time.'],
    ['the rules refused a write', new FirebaseError('permission-denied', 'Missing or insufficient permissions.'), false, 'The restore stopped: the server refused a change (sign in with an owner account).'],
    ['the bucket is full', new FirebaseError('storage/quota-exceeded', 'Quota for bucket exceeded'), false, "The restore stopped: the online catalogue's storage is full."],
    ['a picture of the file is damaged', new BackupRefused('The backup is refused: "pictures/items/red.png" is damaged.'), false, 'The restore stopped: a picture in the backup could not be read.'],
    ['anything else', new TypeError("Cannot read properties of undefined (reading 'id')"), false, 'The restore stopped: something went wrong while writing the catalogue.'],
  ])('%s', (_case, error, offline, text) => {
    const message = restoreFailedText(restoreStopReason(error, offline));
    expect(message).toBe(text + again);
    // The store's own words never reach the owner.
    expect(message).not.toMatch(/Firebase|permissions|Quota|undefined/);
    // For errors other than UnkeptAddress, restoreStoppedText has to give just what the two inner
    // functions give together, so both ways to the sentence are held equal.
    expect(restoreStoppedText(error, offline)).toBe(message);
  });

  it('a picture address the online catalogue cannot keep stops it before any document is written, with no word of running it again', () => {
    // This error's own message is shown to the owner, so it is written as the middle of a
    // sentence: no capital at its start and no full stop, which restoreStoppedText adds.
    const error = new UnkeptAddress('the picture "embedded-file:category/tea.png" is not in the backup, and the online catalogue keeps only web addresses of pictures');
    expect(restoreStoppedText(error, false)).toBe(
      'The restore stopped before any document was written: the picture "embedded-file:category/tea.png" is not in the backup, and the online catalogue keeps only web addresses of pictures.',
    );
  });

  // Five left-out pictures are named and the rest counted: of 7, p0 to p4 appear with their
  // reasons, then "And 2 more." The second row has no left-out pictures, so the sentence about
  // addresses stands alone.
  it.each([
    [{ picturesLeftOut: Array.from({ length: 7 }, (_, i) => ({ objectName: `items/p${i}.png`, reason: 'This file is not a picture this app can read.' })) },
      '7 pictures were left out, and their documents keep the addresses they had: ' +
        Array.from({ length: 5 }, (_, i) => `"items/p${i}.png": This file is not a picture this app can read.`).join(' ') + ' And 2 more.'],
    [{ addressesLeftOut: 3 }, '3 picture addresses that the online catalogue cannot keep were left out of their items.'],
  ])('what a restore left out of the pictures, %#', (leftOut, text) => {
    // The report has no notes and its other counts are zero, so the only text after the main
    // sentence is the one under test.
    const report = { counts: { categories: 0, items: 1, settings: 0, pictures: 0 }, picturesUploaded: 0, picturesMissing: 0, documentsDeleted: 0, kept: false, ...leftOut };
    expect(restoreDoneText(report)).toBe(`Restored 0 categories, 1 item, 0 settings and 0 pictures; 0 documents removed. ${text}`);
  });
});

describe('where and when a backup was made', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });
  // The cast stands in for a whole manifest: backupOrigin reads no more than these three fields.
  const manifest = (source: 'embedded' | 'firestore') =>
    ({ source, exportedAt: '2026-12-31T20:30:00.000Z', appVersion: '1.0.0' }) as unknown as Parameters<typeof backupOrigin>[0];

  // One instant, 20:30 UTC on 31 December, falls in different years: Tokyo is 9 hours ahead, so
  // 05:30 on 1 January 2027, and New York 5 hours behind, so 15:30 on 31 December 2026. A text
  // built from UTC would fail both rows.
  it.each([
    ['Asia/Tokyo', 'embedded' as const, 'Backup of a device store, made 2027-01-01 05:30 by app version 1.0.0.', '2027-01-01 05:30'],
    ['America/New_York', 'firestore' as const, "Backup of the shop's online catalogue, made 2026-12-31 15:30 by app version 1.0.0.", '2026-12-31 15:30'],
  ])('in %s, from the %s store, it is told in the device\'s own time', (timeZone, source, text, made) => {
    // Set before the call, because the date is taken apart into local hours and days inside
    // backupOrigin.
    process.env.TZ = timeZone;
    expect(backupOrigin(manifest(source))).toEqual({ text, made });
  });

  it.each([
    ['embedded' as const, 'On this device now'],
    ['firestore' as const, 'Online now'],
  ])('the %s store\'s column reads "%s"', (kind, heading) => {
    expect(targetHeading(kind)).toBe(heading);
  });
});
