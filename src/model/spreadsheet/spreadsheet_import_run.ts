import type { DocumentStore, DocumentWrite, StoredDocument, WriteMap } from '../../platform/documents/document_store';
import type { FileStore } from '../../platform/files/file_store';
import { extensionOf, PICTURE_SIGNATURE_BYTES, pictureTypeOf } from '../../platform/pictures/picture_type';
import { splitIntoBatches } from '../../platform/documents/write_batches';
import { PICTURE_BOUNDS } from '../field_bounds';
import { objectName } from '../pictures/object_name';
import { isWebAddress, matchEntry, safeStem, SheetRefused, textKey, uploadObjectName, type ImportPlan, type PictureInfo, type PlannedRow } from './spreadsheet_import';
import { readTableInSlices, tableFromRows, type SheetTable } from './sheet_table';
import { decodeSheet, type SheetEncoding } from './sheet_text';
import { fileRefusals, rowReasons, type RowProblem } from './spreadsheet_import_texts';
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
 * its key made from its content; an address of this shop's store is kept; a web address is only checked for its form.
 */
export async function inspectPictures(
  named: readonly string[],
  opened: Pick<OpenedSheet, 'zip' | 'folder'>,
  objectNameOf: (address: string) => string | undefined,
  onProgress?: (done: number, total: number) => void,
): Promise<Map<string, PictureInfo>> {
  const refs = [...new Set(named)];
  const known = new Map<string, PictureInfo>();
  const entries = opened.zip ? [...opened.zip.entries.keys()] : [];
  const byEntry = new Map<string, PictureInfo | ((ref: string) => string)>();
  const zipRefs: [string, string][] = [];
  for (const ref of refs) {
    // An address of this shop's own store (as export writes them) is kept as it is.
    if (objectNameOf(ref) !== undefined) {
      known.set(ref, { kind: 'stored', address: ref });
      continue;
    }
    if (isWebAddress(ref)) {
      known.set(ref, { kind: 'upload', key: objectName('items', `web-${textKey(ref)}-${safeStem(ref)}`), source: { url: ref } });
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
  /** Fetches a picture address; rejects when it cannot (offline, not found, refused by the other site). */
  readonly fetchPicture?: (url: string) => Promise<Blob>;
  readonly onProgress?: (progress: ImportProgress) => void;
  readonly signal?: AbortSignal;
}

export interface ImportResult {
  readonly outcome: 'confirmed' | 'kept' | 'refused';
  readonly added: number;
  readonly updated: number;
  readonly newCategories: number;
  /** Rows that failed while writing (a picture that could not be had), with the preview's own problems. */
  readonly problems: readonly RowProblem[];
  readonly error?: unknown;
}

async function defaultFetch(url: string): Promise<Blob> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.blob();
}

/** Uploads the pictures the plan needs, then writes its categories and items in batches. */
export async function runImport(plan: ImportPlan, ports: ImportPorts): Promise<ImportResult> {
  const { documents } = ports;
  const progress = ports.onProgress ?? (() => {});
  const uploads = new Map<string, { ref: string; source: { entry: string } | { url: string } }>();
  for (const row of plan.rows) {
    if (row.kind === 'update' && !row.picturesChanged) continue;
    for (const picture of row.pictures) if (picture.kind === 'upload' && !uploads.has(picture.key)) uploads.set(picture.key, picture);
  }
  const addresses = new Map<string, string>();
  const failed = new Map<string, string>();
  let done = 0;
  progress({ phase: 'pictures', done, total: uploads.size });
  for (const [key, { ref, source }] of uploads) {
    // Once the connection is gone, the pictures left fail their rows rather than wait on it one by one.
    const outcome: UploadOutcome = ports.signal?.aborted ? { reason: rowReasons.notUploaded(ref) } : await uploadOne(key, ref, source, ports);
    if ('address' in outcome) addresses.set(key, outcome.address);
    else failed.set(key, outcome.reason);
    progress({ phase: 'pictures', done: ++done, total: uploads.size });
  }

  const problems: RowProblem[] = [...plan.problems];
  const ready: { row: PlannedRow; image: string[] }[] = [];
  for (const row of plan.rows) {
    const image: string[] = [];
    let reason: string | undefined;
    for (const picture of row.pictures) {
      if (picture.kind === 'stored') image.push(picture.address);
      else if (addresses.has(picture.key)) image.push(addresses.get(picture.key)!);
      else {
        reason = failed.get(picture.key) ?? rowReasons.notUploaded(picture.ref);
        break;
      }
    }
    if (reason) problems.push({ row: row.row, reasons: [reason] });
    else ready.push({ row, image });
  }
  problems.sort((a, b) => a.row - b.row);

  const categoryRef = documents.collection(CATEGORY_COLLECTION);
  const itemRef = documents.collection(ITEMS_COLLECTION);
  const writes: { write: DocumentWrite; item: boolean }[] = [];
  const newIds = new Map<string, string>();
  for (const category of plan.newCategories) {
    // Its picture is the first picture of the first of its rows that is written.
    const first = ready.find(({ row }) => 'added' in row.category && row.category.added === category.key);
    if (!first) continue;
    const id = documents.newId(categoryRef);
    newIds.set(category.key, id);
    writes.push({ write: { doc: documents.doc(categoryRef, id), data: { id, name: category.name, image: first.image[0]! } }, item: false });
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
      writes.push({ write: { doc: documents.doc(itemRef, id), data }, item: true });
      added++;
    } else {
      const fields: WriteMap = { ...row.fields };
      if (row.categoryChanged) fields.categoryId = categoryId;
      if (row.picturesChanged) fields.image = image;
      writes.push({ write: { doc: documents.doc(itemRef, row.docId!), data: 'update', fields }, item: true });
      updated++;
    }
  }

  const itemTotal = added + updated;
  let itemsDone = 0;
  let kept = false;
  progress({ phase: 'items', done: 0, total: itemTotal });
  for (const batch of splitIntoBatches(writes)) {
    try {
      // A full batch gets the store's own wider wait for large commits; once one batch was only kept, the server is
      // not answering, and the rest wait for the device's copy alone.
      const outcome = await documents.writeMany(
        batch.writes.map((entry) => entry.write),
        kept ? { confirmMs: 0 } : {},
      );
      if (outcome === 'kept') kept = true;
    } catch (error) {
      const landed = writes.slice(0, batch.doneAfter - batch.writes.length);
      return {
        outcome: 'refused',
        ...countLanded(landed),
        problems,
        error,
      };
    }
    itemsDone += batch.writes.filter((entry) => entry.item).length;
    progress({ phase: 'items', done: itemsDone, total: itemTotal });
  }
  return { outcome: kept ? 'kept' : 'confirmed', added, updated, newCategories: newIds.size, problems };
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

type UploadOutcome = { readonly address: string } | { readonly reason: string };

async function uploadOne(key: string, ref: string, source: { entry: string } | { url: string }, ports: ImportPorts): Promise<UploadOutcome> {
  let file: Blob;
  if ('entry' in source) {
    try {
      const bytes = await ports.zip!.read(source.entry, PICTURE_BOUNDS.uploadBytes);
      file = new Blob([bytes as Uint8Array<ArrayBuffer>]);
    } catch {
      return { reason: rowReasons.damaged(ref) };
    }
  } else {
    try {
      file = await (ports.fetchPicture ?? defaultFetch)(source.url);
    } catch {
      return { reason: rowReasons.notFetched(ref) };
    }
    if (file.size > PICTURE_BOUNDS.uploadBytes) return { reason: rowReasons.tooLarge(ref) };
    if (!pictureTypeOf(new Uint8Array(await file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()))) return { reason: rowReasons.notPicture(ref) };
  }
  const prepared = await ports.prepare(file);
  if (prepared.kind === 'refused') return { reason: rowReasons.notPicture(ref) };
  const type = pictureTypeOf(new Uint8Array(await prepared.file.slice(0, PICTURE_SIGNATURE_BYTES).arrayBuffer()));
  if (!type) return { reason: rowReasons.notPicture(ref) };
  const name = uploadObjectName(key, extensionOf(type));
  try {
    await ports.files.upload(name, prepared.file, undefined, ports.signal);
    return { address: await ports.files.downloadUrl(name) };
  } catch {
    return { reason: rowReasons.notUploaded(ref) };
  }
}

/** The collections the planner compares with, read once. */
export interface StoredCatalogue {
  readonly categories: readonly StoredDocument[];
  readonly items: readonly StoredDocument[];
}
