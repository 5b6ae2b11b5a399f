import type { DocumentStore, DocumentWrite, StoredDocument, WriteMap } from '../../platform/documents/document_store';
import type { FileStore } from '../../platform/files/file_store';
import { extensionOf, PICTURE_SIGNATURE_BYTES, pictureTypeOf } from '../../platform/pictures/picture_type';
import { splitIntoBatches } from '../../platform/documents/write_batches';
import { PICTURE_BOUNDS } from '../field_bounds';
import { objectName } from '../pictures/object_name';
import {
  entryIndex,
  entryOfBaseName,
  isWebAddress,
  matchEntry,
  safeStem,
  SheetRefused,
  textKey,
  uploadObjectName,
  webFileName,
  type ImportPlan,
  type PictureInfo,
  type PlannedRow,
} from './spreadsheet_import';
import { readTableInSlices, tableFromRows, type SheetTable } from './sheet_table';
import { decodeSheet, type SheetEncoding } from './sheet_text';
import { fileRefusals, NO_PICTURE_FAILURES, rowReasons, type PictureFailures, type RowProblem } from './spreadsheet_import_texts';
import { hostOf, isPublicWebAddress } from '../../platform/pictures/public_host';
import { readPictureHeader } from '../../platform/pictures/picture_dimensions';
import { MAX_DECODE_PIXELS } from '../../platform/pictures/size_decision';
import { fetchWebPicture, WEB_PICTURE_STALL_MS, WebPictureError, type WebPictureFailure, type WebPictureFetch } from '../../platform/pictures/web_picture_fetch';
import { EntryTooLargeError, ZipDirectory } from '../backup/zip_directory';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION } from '../store_layout';

// Opening the chosen file, checking the pictures it names, and writing a planned import through the store ports.

/** A spreadsheet's text is far smaller than this; a larger one is not a shop's list. */
export const MAX_CSV_BYTES = 64 * 1024 * 1024;

export interface OpenedSheet {
  readonly table: SheetTable;
  /** The encoding the text was read in, or the workbook it came from, to be said in the preview. */
  readonly encoding: SheetEncoding | 'workbook';
  /** The zip the pictures are read from; absent for a text file alone. */
  readonly zip?: ZipDirectory;
  readonly folder: string;
}

const isZip = (head: Uint8Array) => head[0] === 0x50 && head[1] === 0x4b && head[2] === 0x03 && head[3] === 0x04;
/** The compound file of Excel 97–2003's .xls. */
const isOldWorkbook = (head: Uint8Array) => [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1].every((byte, index) => head[index] === byte);

const SHEET_FILE = /\.(csv|tsv|txt)$/i;

async function tableOf(bytes: Uint8Array): Promise<{ table: SheetTable; encoding: SheetEncoding }> {
  const { text, encoding } = decodeSheet(bytes);
  const table = await readTableInSlices(text);
  if (table.headers.every((header) => header === '') || table.records.length === 0) throw new SheetRefused(fileRefusals.empty);
  return { table, encoding };
}

/** The table of a text file, of an .xlsx workbook's first sheet, or of the one text file inside a .zip; refuses with the owner's reason. */
export async function openSheet(file: Blob, readWorkbook?: (file: Blob) => Promise<string[][]>): Promise<OpenedSheet> {
  const head = new Uint8Array(await file.slice(0, 8).arrayBuffer());
  if (isOldWorkbook(head)) throw new SheetRefused(fileRefusals.workbook);
  if (!isZip(head)) {
    if (file.size > MAX_CSV_BYTES) throw new SheetRefused(fileRefusals.csvTooLarge(MAX_CSV_BYTES));
    return { ...(await tableOf(new Uint8Array(await file.arrayBuffer()))), folder: '' };
  }
  let zip: ZipDirectory;
  try {
    zip = await ZipDirectory.open(file);
  } catch {
    throw new SheetRefused(fileRefusals.notReadable);
  }
  const names = [...zip.entries.keys()];
  // An .xlsx or .ods is itself a zip of the workbook's parts.
  if (names.includes('xl/workbook.xml') && readWorkbook) {
    let rows: string[][];
    try {
      rows = await readWorkbook(file);
    } catch {
      throw new SheetRefused(fileRefusals.workbook);
    }
    const table = tableFromRows(rows);
    if (table.headers.every((header) => header === '') || table.records.length === 0) throw new SheetRefused(fileRefusals.empty);
    return { table, encoding: 'workbook', folder: '' };
  }
  if (names.includes('xl/workbook.xml') || names.includes('content.xml')) throw new SheetRefused(fileRefusals.workbook);
  // Folders a Mac adds to a zip hold copies of metadata, not spreadsheets.
  const sheets = names.filter((name) => SHEET_FILE.test(name) && !name.startsWith('__MACOSX/') && !/(^|\/)\./.test(name));
  if (sheets.length === 0) throw new SheetRefused(fileRefusals.noCsv);
  if (sheets.length > 1) throw new SheetRefused(fileRefusals.manyCsv(sheets));
  const sheet = sheets[0]!;
  let bytes: Uint8Array;
  try {
    bytes = await zip.read(sheet, MAX_CSV_BYTES);
  } catch (error) {
    if (error instanceof EntryTooLargeError) throw new SheetRefused(fileRefusals.csvTooLarge(MAX_CSV_BYTES));
    throw new SheetRefused(fileRefusals.notReadable);
  }
  return { ...(await tableOf(bytes)), zip, folder: sheet.includes('/') ? sheet.slice(0, sheet.lastIndexOf('/')) : '' };
}

async function contentKey(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
  return Array.from(digest.subarray(0, 10), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * What is known of every picture the sheet names: a zip entry is read once here, its type decided from its bytes and
 * its key made from its content; an address of this shop's store is kept; a web address whose file the zip holds is
 * taken from the zip, and any other is only checked for its form and its host.
 */
export async function inspectPictures(
  named: readonly string[],
  opened: Pick<OpenedSheet, 'zip' | 'folder'>,
  objectNameOf: (address: string) => string | undefined,
  onProgress?: (done: number, total: number) => void,
): Promise<Map<string, PictureInfo>> {
  const refs = [...new Set(named)];
  const known = new Map<string, PictureInfo>();
  const entries = entryIndex(opened.zip ? opened.zip.entries.keys() : []);
  const byEntry = new Map<string, PictureInfo | ((ref: string) => string)>();
  const zipRefs: [string, string][] = [];
  for (const ref of refs) {
    // An address of this shop's own store (as export writes them) is kept as it is.
    if (objectNameOf(ref) !== undefined) {
      known.set(ref, { kind: 'stored', address: ref });
      continue;
    }
    if (isWebAddress(ref)) {
      // The zip beside the sheet may hold the very files the addresses name: no need to fetch them.
      const fileName = opened.zip ? webFileName(ref) : undefined;
      const inZip = fileName === undefined ? undefined : entryOfBaseName(entries, fileName);
      if (inZip && 'entry' in inZip) zipRefs.push([ref, inZip.entry]);
      else if (!isPublicWebAddress(ref)) known.set(ref, { kind: 'problem', reason: rowReasons.notPublic(ref) });
      else known.set(ref, { kind: 'upload', key: objectName('items', `web-${textKey(ref)}-${safeStem(ref)}`), source: { url: ref } });
      continue;
    }
    if (!opened.zip) {
      known.set(ref, { kind: 'problem', reason: /^[a-z][a-z0-9+.-]*:/i.test(ref) ? rowReasons.notAddress(ref) : rowReasons.notInFile(ref) });
      continue;
    }
    const match = matchEntry(ref, entries, opened.folder);
    if ('problem' in match) known.set(ref, { kind: 'problem', reason: match.problem === 'missing' ? rowReasons.notInFile(ref) : rowReasons.namedTwice(ref) });
    else zipRefs.push([ref, match.entry]);
  }
  const total = new Set(zipRefs.map(([, entry]) => entry)).size;
  let done = 0;
  onProgress?.(0, total);
  for (const [ref, entry] of zipRefs) {
    let inspected = byEntry.get(entry);
    if (!inspected) {
      inspected = await inspectEntry(opened.zip!, entry);
      byEntry.set(entry, inspected);
      onProgress?.(++done, total);
    }
    // A refusal names the picture as this row's cell does.
    known.set(ref, typeof inspected === 'function' ? { kind: 'problem', reason: inspected(ref) } : inspected);
  }
  return known;
}

async function inspectEntry(zip: ZipDirectory, entry: string): Promise<PictureInfo | ((ref: string) => string)> {
  let bytes: Uint8Array;
  try {
    bytes = await zip.read(entry, PICTURE_BOUNDS.uploadBytes);
  } catch (error) {
    if (error instanceof EntryTooLargeError) return (ref) => rowReasons.tooLarge(ref);
    return (ref) => rowReasons.damaged(ref);
  }
  if (!pictureTypeOf(bytes.subarray(0, PICTURE_SIGNATURE_BYTES))) return (ref) => rowReasons.notPicture(ref);
  return { kind: 'upload', key: objectName('items', `${await contentKey(bytes)}-${safeStem(entry)}`), source: { entry } };
}

export type ImportPhase = 'pictures' | 'items';

export interface ImportProgress {
  readonly phase: ImportPhase;
  readonly done: number;
  readonly total: number;
}

/** A picture as it is to be uploaded: right-sized, or refused with the owner's message. */
export type Prepared = { readonly kind: 'ready'; readonly file: Blob } | { readonly kind: 'refused'; readonly message: string };

export interface ImportPorts {
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly zip?: ZipDirectory;
  /** Right-sizes a picture as the editors do before upload. */
  readonly prepare: (file: Blob) => Promise<Prepared>;
  /** Fetches a web picture; rejects with a `WebPictureError` saying why it could not. */
  readonly fetchPicture?: WebPictureFetch;
  readonly onProgress?: (progress: ImportProgress) => void;
  /** The owner's cancel: nothing more is started, what runs is stopped, and nothing more is written. */
  readonly signal?: AbortSignal;
  /** The store's connection is gone: the pictures left fail their rows, and the rest is written on this device. */
  readonly connectionLost?: AbortSignal;
}

/** Pictures fetched and uploaded at once: each mostly waits on a round trip, and only so many are held. */
export const PICTURES_AT_ONCE = 5;

/** Failures in a row after which the other pictures of one host are not asked for. */
export const HOST_FAILURES_IN_A_ROW = 20;

export interface ImportResult {
  readonly outcome: 'confirmed' | 'kept' | 'refused';
  /** The owner cancelled: what was written before stays, nothing after it was written. */
  readonly cancelled: boolean;
  readonly added: number;
  readonly updated: number;
  readonly newCategories: number;
  /** Rows that failed while writing (a picture that could not be had), with the preview's own problems. */
  readonly problems: readonly RowProblem[];
  /** Web pictures that could not be fetched, by why. */
  readonly pictureFailures: PictureFailures;
  /** Addresses uploaded here that no written row names (its row failed, or was not written after a cancel). */
  readonly unusedUploads: readonly string[];
  readonly error?: unknown;
}

const failureCount: Record<WebPictureFailure | 'skipped' | 'other', keyof PictureFailures | undefined> = {
  'not-found': 'notFound',
  refused: 'refused',
  offline: 'offline',
  'too-large': 'tooLarge',
  stalled: 'stalled',
  'not-public': 'notPublic',
  skipped: 'skipped',
  other: 'other',
  cancelled: undefined,
};

/** Uploads the pictures the plan needs, a few at once, then writes its categories and items in batches. */
export async function runImport(plan: ImportPlan, ports: ImportPorts): Promise<ImportResult> {
  const { documents } = ports;
  const progress = ports.onProgress ?? (() => {});
  const cancelled = () => ports.signal?.aborted === true;
  // In the order of the rows, so the first rows' pictures come first.
  const uploads = new Map<string, { ref: string; source: { entry: string } | { url: string } }>();
  for (const row of plan.rows) {
    if (row.kind === 'update' && !row.picturesChanged) continue;
    for (const picture of row.pictures) if (picture.kind === 'upload' && !uploads.has(picture.key)) uploads.set(picture.key, picture);
  }
  const addresses = new Map<string, string>();
  const failed = new Map<string, string>();
  const failures: Record<keyof PictureFailures, number> = { ...NO_PICTURE_FAILURES };
  const failedInARow = new Map<string, number>();
  const stopRunning = eitherSignal(ports.signal, ports.connectionLost);
  // The file store gave no answer in time: the pictures left would each wait as long for nothing.
  let storeSilent = false;
  const queue = [...uploads];
  let next = 0;
  let done = 0;
  progress({ phase: 'pictures', done, total: uploads.size });
  const worker = async () => {
    while (next < queue.length && !cancelled()) {
      const [key, { ref, source }] = queue[next++]!;
      const host = 'url' in source ? hostOf(source.url) : undefined;
      let outcome: UploadOutcome;
      // Once the connection is gone, the pictures left fail their rows rather than wait on it one by one.
      if (ports.connectionLost?.aborted || storeSilent) outcome = { reason: rowReasons.notUploaded(ref) };
      else if (host !== undefined && (failedInARow.get(host) ?? 0) >= HOST_FAILURES_IN_A_ROW) {
        outcome = { reason: rowReasons.hostGaveUp(ref, host, HOST_FAILURES_IN_A_ROW), failure: 'skipped' };
      } else outcome = await uploadOne(key, ref, source, ports, stopRunning);
      // An upload that finished as the owner cancelled is still known, so its picture is cleaned up with the others.
      if ('address' in outcome) addresses.set(key, outcome.address);
      else if (outcome.storeSilent) storeSilent = true;
      if (cancelled()) return;
      if (!('address' in outcome)) failed.set(key, outcome.reason);
      if (host !== undefined && outcome.failure !== 'skipped') failedInARow.set(host, outcome.failure === undefined ? 0 : (failedInARow.get(host) ?? 0) + 1);
      const counted = outcome.failure && failureCount[outcome.failure];
      if (counted) failures[counted]++;
      progress({ phase: 'pictures', done: ++done, total: uploads.size });
    }
  };
  await Promise.all(Array.from({ length: Math.min(PICTURES_AT_ONCE, queue.length) }, worker));
  const uploaded = [...addresses.values()];
  if (cancelled()) {
    // Rows whose pictures failed before the cancel keep their reasons; the rows not reached are not written at all.
    const problems = [...plan.problems, ...plan.rows.flatMap((row) => rowFailure(row, addresses, failed, false) ?? [])].sort((a, b) => a.row - b.row);
    return { outcome: 'confirmed', cancelled: true, added: 0, updated: 0, newCategories: 0, problems, pictureFailures: failures, unusedUploads: uploaded };
  }

  const problems: RowProblem[] = [...plan.problems];
  const ready: { row: PlannedRow; image: string[] }[] = [];
  for (const row of plan.rows) {
    const problem = rowFailure(row, addresses, failed, true);
    if (problem) problems.push(problem);
    else ready.push({ row, image: row.pictures.map((picture) => (picture.kind === 'stored' ? picture.address : addresses.get(picture.key)!)) });
  }
  problems.sort((a, b) => a.row - b.row);

  const categoryRef = documents.collection(CATEGORY_COLLECTION);
  const itemRef = documents.collection(ITEMS_COLLECTION);
  const writes: { write: DocumentWrite; item: boolean; image: readonly string[] }[] = [];
  const newIds = new Map<string, string>();
  for (const category of plan.newCategories) {
    // Its picture is the first picture of the first of its rows that is written.
    const first = ready.find(({ row }) => 'added' in row.category && row.category.added === category.key);
    if (!first) continue;
    const id = documents.newId(categoryRef);
    newIds.set(category.key, id);
    writes.push({ write: { doc: documents.doc(categoryRef, id), data: { id, name: category.name, image: first.image[0]! } }, item: false, image: [first.image[0]!] });
  }
  let added = 0;
  let updated = 0;
  for (const { row, image } of ready) {
    const categoryId = 'added' in row.category ? newIds.get(row.category.added)! : row.category.existing;
    if (row.kind === 'add') {
      const id = documents.newId(itemRef);
      const { name, price, description, isAvailable } = row.fields;
      // The fields in the order the editor's add writes them.
      const data: WriteMap = { id, name: name!, image, categoryId, price: price!, description: description!, isAvailable: isAvailable! };
      writes.push({ write: { doc: documents.doc(itemRef, id), data }, item: true, image });
      added++;
    } else {
      const fields: WriteMap = { ...row.fields };
      if (row.categoryChanged) fields.categoryId = categoryId;
      if (row.picturesChanged) fields.image = image;
      writes.push({ write: { doc: documents.doc(itemRef, row.docId!), data: 'update', fields }, item: true, image: row.picturesChanged ? image : [] });
      updated++;
    }
  }
  const unusedAfter = (landed: number) => {
    const named = new Set(writes.slice(0, landed).flatMap((entry) => entry.image));
    return uploaded.filter((address) => !named.has(address));
  };

  const itemTotal = added + updated;
  let itemsDone = 0;
  let kept = false;
  let landed = 0;
  progress({ phase: 'items', done: 0, total: itemTotal });
  for (const batch of splitIntoBatches(writes)) {
    // A batch already sent is not taken back; the next ones are not sent.
    if (cancelled()) {
      return { outcome: kept ? 'kept' : 'confirmed', cancelled: true, ...countLanded(writes.slice(0, landed)), problems, pictureFailures: failures, unusedUploads: unusedAfter(landed) };
    }
    try {
      // A full batch gets the store's own wider wait for large commits; once one batch was only kept, the server is
      // not answering, and the rest wait for the device's copy alone.
      const outcome = await documents.writeMany(
        batch.writes.map((entry) => entry.write),
        kept ? { confirmMs: 0 } : {},
      );
      if (outcome === 'kept') kept = true;
    } catch (error) {
      return {
        outcome: 'refused',
        cancelled: false,
        ...countLanded(writes.slice(0, landed)),
        problems,
        pictureFailures: failures,
        unusedUploads: unusedAfter(landed),
        error,
      };
    }
    landed = batch.doneAfter;
    itemsDone += batch.writes.filter((entry) => entry.item).length;
    progress({ phase: 'items', done: itemsDone, total: itemTotal });
  }
  return { outcome: kept ? 'kept' : 'confirmed', cancelled: false, added, updated, newCategories: newIds.size, problems, pictureFailures: failures, unusedUploads: unusedAfter(landed) };
}

/** Aborts when either does (AbortSignal.any is too new for the older Android web views). */
function eitherSignal(...signals: (AbortSignal | undefined)[]): AbortSignal {
  const either = new AbortController();
  for (const signal of signals) {
    if (signal?.aborted) either.abort();
    signal?.addEventListener('abort', () => either.abort(), { once: true });
  }
  return either.signal;
}

/**
 * Why a row cannot be written: the reason of each of its pictures that failed. A picture never tried (after a
 * cancel) fails the row only when `untriedFails`.
 */
function rowFailure(row: PlannedRow, addresses: ReadonlyMap<string, string>, failed: ReadonlyMap<string, string>, untriedFails: boolean): RowProblem | undefined {
  const reasons: string[] = [];
  for (const picture of row.pictures) {
    if (picture.kind === 'stored' || addresses.has(picture.key)) continue;
    const reason = failed.get(picture.key) ?? (untriedFails ? rowReasons.notUploaded(picture.ref) : undefined);
    if (reason !== undefined && !reasons.includes(reason)) reasons.push(reason);
  }
  return reasons.length > 0 ? { row: row.row, reasons } : undefined;
}

function countLanded(landed: readonly { write: DocumentWrite; item: boolean }[]) {
  let added = 0;
  let updated = 0;
  let newCategories = 0;
  for (const { write, item } of landed) {
    if (!item) newCategories++;
    else if (write.data === 'update') updated++;
    else added++;
  }
  return { added, updated, newCategories };
}

type UploadOutcome =
  | { readonly address: string; readonly failure?: undefined }
  | { readonly reason: string; readonly failure?: WebPictureFailure | 'skipped' | 'other'; readonly storeSilent?: boolean };

const fetchReason: Record<WebPictureFailure, (ref: string) => string> = {
  'not-found': (ref) => rowReasons.notFound(ref),
  refused: (ref) => rowReasons.refusedBySite(ref),
  offline: (ref) => rowReasons.noConnection(ref),
  'too-large': (ref) => rowReasons.tooLarge(ref),
  stalled: (ref) => rowReasons.stalled(ref, WEB_PICTURE_STALL_MS),
  'not-public': (ref) => rowReasons.notPublic(ref),
  cancelled: (ref) => rowReasons.notUploaded(ref),
};

async function fetchOne(url: string, ref: string, ports: ImportPorts, signal: AbortSignal): Promise<Blob | UploadOutcome> {
  try {
    return await (ports.fetchPicture ?? fetchWebPicture)(url, { signal, maxBytes: PICTURE_BOUNDS.uploadBytes, stallMs: WEB_PICTURE_STALL_MS });
  } catch (error) {
    if (!(error instanceof WebPictureError)) return { reason: rowReasons.notFetched(ref), failure: 'other' };
    // Stopped because the store's connection went: not the site's fault.
    const reason = error.reason === 'cancelled' && !ports.signal?.aborted ? 'offline' : error.reason;
    return { reason: fetchReason[reason](ref), failure: reason };
  }
}

async function uploadOne(key: string, ref: string, source: { entry: string } | { url: string }, ports: ImportPorts, signal: AbortSignal): Promise<UploadOutcome> {
  let file: Blob;
  if ('entry' in source) {
    try {
      const bytes = await ports.zip!.read(source.entry, PICTURE_BOUNDS.uploadBytes);
      file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    } catch {
      return { reason: rowReasons.damaged(ref) };
    }
  } else {
    const fetched = await fetchOne(source.url, ref, ports, signal);
    if (!(fetched instanceof Blob)) return fetched;
    file = fetched;
    if (file.size > PICTURE_BOUNDS.uploadBytes) return { reason: rowReasons.tooLarge(ref), failure: 'too-large' };
    if (!pictureTypeOf(new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()))) return { reason: rowReasons.notPicture(ref) };
  }
  // The size the header declares decides whether it may be decoded at all.
  const header = await readPictureHeader(file);
  if (header.kind !== 'picture') return { reason: rowReasons.notPicture(ref) };
  if (header.width * header.height > MAX_DECODE_PIXELS) return { reason: rowReasons.tooManyPixels(ref, header.width, header.height) };
  const prepared = await ports.prepare(file);
  if (prepared.kind === 'refused') return { reason: rowReasons.notPicture(ref) };
  const type = pictureTypeOf(new Uint8Array(await prepared.file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()));
  if (!type) return { reason: rowReasons.notPicture(ref) };
  const name = uploadObjectName(key, extensionOf(type));
  try {
    await ports.files.upload(name, prepared.file, undefined, signal);
    return { address: await ports.files.downloadUrl(name, signal) };
  } catch (error) {
    return { reason: rowReasons.notUploaded(ref), storeSilent: (error as { code?: unknown } | null)?.code === 'storage/retry-limit-exceeded' };
  }
}

/** The collections the planner compares with, read once. */
export interface StoredCatalogue {
  readonly categories: readonly StoredDocument[];
  readonly items: readonly StoredDocument[];
}
