import { checkDocumentId, type FieldMap } from '../../platform/documents/document_store';
import { BACKUP_COLLECTIONS, isKnownDocument, picturesOf, restorableDocument, type BackupCollection } from './catalogue_contract';
import { isPictureAddress, PICTURE_BOUNDS } from '../field_bounds';
import { pictureTypeOf, type PictureType } from '../../platform/pictures/picture_type';
import { PICTURE_FOLDERS } from '../../platform/files/file_store';
import { pictureHeaderOf, type PictureHeader } from '../../platform/pictures/picture_dimensions';
import { DamagedEntryError, EntryTooLargeError, NotAZipError, SharedEntriesError, ZipDirectory } from './zip_directory';
import { scanJson } from './json_scan';

// The backup file: a zip holding "catalogue.json" (every document with its id, and the list of pictures)
// and each picture the documents name under "pictures/" followed by its object name.

export const CATALOGUE_ENTRY = 'catalogue.json';
export const FORMAT_NAME = 'shop-catalogue-backup';
export const FORMAT_VERSION = 1;
/** The largest catalogue.json read, declared and inflated: 10,000 items take about 4 MB. */
export const CATALOGUE_BYTES = 32 * 1024 * 1024;
/** The deepest catalogue.json read: the documents' fields lie six deep, and a stored map nests at most 20 more. */
export const CATALOGUE_DEPTH = 32;
const PICTURE_PREFIX = 'pictures/';

export type SourceKind = 'embedded' | 'firestore';

export interface BackupDocument {
  readonly id: string;
  readonly fields: FieldMap;
}

export type BackupDocuments = Readonly<Record<BackupCollection, readonly BackupDocument[]>>;

export interface BackupPicture {
  /** The address the documents hold in the source. */
  readonly address: string;
  readonly objectName: string;
  readonly contentType: string;
}

export interface MissingPicture {
  readonly address: string;
  readonly reason: string;
}

export interface CatalogueManifest {
  readonly format: typeof FORMAT_NAME;
  readonly formatVersion: number;
  readonly appVersion: string;
  readonly exportedAt: string;
  readonly source: SourceKind;
  readonly documents: BackupDocuments;
  readonly pictures: readonly BackupPicture[];
  /** Pictures the documents name that could not be read at export; their addresses are kept as they were. */
  readonly missingPictures: readonly MissingPicture[];
}

export class BackupRefused extends Error {}

export function pictureEntryName(objectName: string): string {
  return PICTURE_PREFIX + objectName;
}

/** Only names inside the two picture folders, without empty or dot segments, may be written to a file store. */
export function isSafeObjectName(name: string): boolean {
  const segments = name.split('/');
  return (
    segments.length >= 2 &&
    PICTURE_FOLDERS.some((folder) => folder === segments[0]) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

/** Every picture address the documents name, each once, in document order. */
export function namedPictures(documents: BackupDocuments): string[] {
  const seen = new Set<string>();
  for (const collection of BACKUP_COLLECTIONS) {
    for (const document of documents[collection]) {
      for (const address of picturesOf(collection, document.fields)) seen.add(address);
    }
  }
  return [...seen];
}

export interface CatalogueCounts {
  readonly categories: number;
  readonly items: number;
  readonly settings: number;
  readonly pictures: number;
}

export function countsOf(documents: BackupDocuments): CatalogueCounts {
  return {
    categories: documents.category.length,
    items: documents.items.length,
    settings: documents.settings.length,
    pictures: namedPictures(documents).length,
  };
}

/**
 * The first address a record would have to keep although `kept` refuses it: a category's picture, or an item's
 * when none of its pictures is kept (an item's others are left out of its list). undefined when there is none.
 */
export function unkeptAddress(documents: BackupDocuments, kept: (address: string) => boolean): string | undefined {
  for (const collection of ['category', 'items'] as const) {
    for (const document of documents[collection]) {
      const addresses = picturesOf(collection, document.fields);
      if (collection === 'items' && addresses.some(kept)) continue;
      const unkept = addresses.find((address) => !kept(address));
      if (unkept !== undefined) return unkept;
    }
  }
  return undefined;
}

/** The documents' fields with every picture address replaced through `addressOf`. */
export function withAddresses(collection: BackupCollection, fields: FieldMap, addressOf: (old: string) => string): FieldMap {
  const image = fields.image;
  if (collection === 'category' && typeof image === 'string') return { ...fields, image: addressOf(image) };
  if (collection === 'items' && Array.isArray(image)) return { ...fields, image: image.map((entry: string) => addressOf(entry)) };
  return fields;
}

const refuse = (why: string): never => {
  throw new BackupRefused(why);
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What the restore changed of the backup's documents to write them as this app does. */
export interface BackupNotes {
  /** Fields this app does not use, left out. */
  readonly fieldsLeftOut: number;
  /** Settings documents this app does not use, left out. */
  readonly documentsLeftOut: number;
  /** Item prices stored as numbers, written as decimal texts. */
  readonly pricesAsText: number;
  /** Layout fields missing from the backup, written with their defaults. */
  readonly layoutDefaults: number;
  /** Texts a record lacked that the rules require of it, written empty. */
  readonly fieldsEmptied: number;
}

function readDocuments(value: unknown): { documents: BackupDocuments; notes: BackupNotes } {
  if (!isRecord(value)) return refuse('This file is not a catalogue backup: it lists no documents.');
  const result = {} as Record<BackupCollection, BackupDocument[]>;
  const notes = { fieldsLeftOut: 0, documentsLeftOut: 0, pricesAsText: 0, layoutDefaults: 0, fieldsEmptied: 0 };
  for (const collection of BACKUP_COLLECTIONS) {
    const list = value[collection];
    if (!Array.isArray(list)) return refuse(`This file is not a catalogue backup: it lists no "${collection}" documents.`);
    const ids = new Set<string>();
    result[collection] = [];
    for (const entry of list as unknown[]) {
      if (!isRecord(entry) || typeof entry.id !== 'string' || !isRecord(entry.fields)) {
        return refuse(`The backup is refused: a "${collection}" document has no id or no fields.`);
      }
      const { id, fields } = entry;
      try {
        checkDocumentId(id);
      } catch {
        refuse(`The backup is refused: "${id}" cannot be a "${collection}" document id.`);
      }
      if (ids.has(id)) refuse(`The backup is refused: "${collection}" holds the document "${id}" twice.`);
      ids.add(id);
      // A settings document of another tool: the store would refuse it, and no reader of this app wants it.
      if (!isKnownDocument(collection, id)) {
        notes.documentsLeftOut++;
        continue;
      }
      const restorable = restorableDocument(collection, id, fields);
      if (typeof restorable === 'string') return refuse(`The backup is refused: "${collection}" document "${id}": ${restorable}.`);
      notes.fieldsLeftOut += restorable.leftOut;
      notes.pricesAsText += restorable.pricesAsText;
      notes.layoutDefaults += restorable.layoutDefaults;
      notes.fieldsEmptied += restorable.emptied;
      result[collection].push({ id, fields: restorable.fields });
    }
  }
  return { documents: result, notes };
}

function readPictures(value: unknown): BackupPicture[] {
  if (!Array.isArray(value)) return refuse('This file is not a catalogue backup: it lists no pictures.');
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.address !== 'string' || typeof entry.objectName !== 'string') {
      return refuse('The backup is refused: a picture entry lacks its address or object name.');
    }
    if (!isSafeObjectName(entry.objectName)) refuse(`The backup is refused: "${entry.objectName}" is not a picture name of this app.`);
    // The type the file claims is never used: the restore decides it from the picture's bytes.
    return { address: entry.address, objectName: entry.objectName, contentType: typeof entry.contentType === 'string' ? entry.contentType : '' };
  });
}

function readMissing(value: unknown): MissingPicture[] {
  if (!Array.isArray(value)) return refuse('This file is not a catalogue backup: it has no report of missing pictures.');
  return value.map((entry: unknown) =>
    isRecord(entry) && typeof entry.address === 'string' && typeof entry.reason === 'string'
      ? { address: entry.address, reason: entry.reason }
      : refuse('The backup is refused: its report of missing pictures is damaged.'),
  );
}

/** Checks a parsed catalogue.json against the format and the data contract, and the pictures against the zip's entries. */
export function readManifest(json: unknown, entryNames: ReadonlySet<string>): { manifest: CatalogueManifest; notes: BackupNotes } {
  if (!isRecord(json) || json.format !== FORMAT_NAME) return refuse('This file is not a catalogue backup.');
  if (json.formatVersion !== FORMAT_VERSION) {
    return refuse(`This backup has format version ${String(json.formatVersion)}; this app reads version ${FORMAT_VERSION}.`);
  }
  if (json.source !== 'embedded' && json.source !== 'firestore') refuse('This file is not a catalogue backup: its source is unknown.');
  if (typeof json.exportedAt !== 'string' || Number.isNaN(Date.parse(json.exportedAt))) refuse('This file is not a catalogue backup: it has no export time.');
  if (typeof json.appVersion !== 'string') refuse('This file is not a catalogue backup: it has no app version.');
  const { documents, notes } = readDocuments(json.documents);
  const pictures = readPictures(json.pictures);
  const missingPictures = readMissing(json.missingPictures);
  const known = new Set([...pictures.map((picture) => picture.address), ...missingPictures.map((missing) => missing.address)]);
  for (const address of namedPictures(documents)) {
    if (!known.has(address)) refuse(`The backup is refused: the picture "${address}" is missing from the file.`);
  }
  for (const picture of pictures) {
    if (!entryNames.has(pictureEntryName(picture.objectName))) {
      refuse(`The backup is refused: the picture "${picture.objectName}" is missing from the file.`);
    }
  }
  const manifest: CatalogueManifest = {
    format: FORMAT_NAME,
    formatVersion: FORMAT_VERSION,
    appVersion: json.appVersion as string,
    exportedAt: json.exportedAt as string,
    source: json.source as SourceKind,
    documents,
    pictures,
    missingPictures,
  };
  return { manifest, notes };
}

export interface OpenedBackup {
  readonly manifest: CatalogueManifest;
  readonly zip: ZipDirectory;
  readonly notes: BackupNotes;
}

export interface OpenOptions {
  /** Where the restore writes: on the device store every byte of the file lands on the device. */
  readonly target?: 'embedded' | 'firestore';
  /** The device's free storage in bytes, where the browser tells it. */
  readonly freeBytes?: number;
  /** Pictures checked so far, of all. */
  readonly onChecked?: (done: number, total: number) => void;
}

const MB = 1024 * 1024;
/** How many times the file's size its pictures may declare: pictures are compressed already. */
const PICTURE_EXPANSION = 2;
/** Pictures read at once while checking: at most this many times the picture bound is held. */
const CHECKS_AT_ONCE = 4;

/** "300 MB", "1.2 GB": sizes as the owner reads them. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * MB) return `${(bytes / (1024 * MB)).toFixed(1).replace(/\.0$/, '')} GB`;
  if (bytes >= MB) return `${Math.round(bytes / MB)} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const pictureTooLarge = (objectName: string) => `The picture "${objectName}" in this backup is larger than ${sizeText(PICTURE_BOUNDS.uploadBytes)}.`;

/**
 * A picture of the file, checked: its declared and actual size within the upload bound, its bytes as the zip
 * declares them, and its type decided from those bytes. Refuses (BackupRefused) otherwise.
 */
export async function readPicture(zip: ZipDirectory, objectName: string): Promise<{ bytes: Uint8Array; type: PictureType; header: PictureHeader & { kind: 'picture' } }> {
  let bytes: Uint8Array;
  try {
    bytes = await zip.read(pictureEntryName(objectName), PICTURE_BOUNDS.uploadBytes);
  } catch (error) {
    if (error instanceof EntryTooLargeError) refuse(pictureTooLarge(objectName));
    if (error instanceof DamagedEntryError) refuse(`The backup is refused: ${error.message}.`);
    throw error;
  }
  const type = pictureTypeOf(bytes);
  if (!type) return refuse(`The picture "${objectName}" in this backup is not a JPEG, PNG, WebP, GIF or AVIF picture.`);
  // bytes that only begin like a picture (a page after a PNG signature) have no size in their header
  const header = pictureHeaderOf(bytes, true);
  if (header.kind !== 'picture') return refuse(`The picture "${objectName}" in this backup is not a picture this app can read.`);
  return { bytes, type, header };
}

/** catalogue.json parsed; its bytes are let go as soon as it is. */
async function readCatalogueJson(zip: ZipDirectory): Promise<unknown> {
  let bytes: Uint8Array;
  try {
    bytes = await zip.read(CATALOGUE_ENTRY, CATALOGUE_BYTES);
  } catch (error) {
    if (error instanceof DamagedEntryError) refuse(`The backup is refused: ${error.message}.`);
    return refuse('This file is not a catalogue backup: its catalogue.json cannot be read.');
  }
  // Checked before it is parsed: a parse builds all of it, however deep it nests.
  const scan = scanJson(bytes, CATALOGUE_DEPTH);
  if (scan.kind === 'too deep') refuse('This file is not a catalogue backup: its catalogue.json nests deeper than a backup does.');
  if (scan.kind === 'unfinished') refuse('This file is not a catalogue backup: its catalogue.json cannot be read.');
  if (scan.kind !== 'object' || scan.texts.get('format') !== FORMAT_NAME) refuse('This file is not a catalogue backup.');
  try {
    return JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return refuse('This file is not a catalogue backup: its catalogue.json cannot be read.');
  }
}

/**
 * Opens a chosen file as a backup; refuses it (BackupRefused, with the owner's message) unless every check passes:
 * the sizes it declares, catalogue.json, every document, and every picture's bytes, read once here one at a time,
 * so that a restore of it never stops halfway on a bad picture.
 */
export async function openBackup(file: Blob, options: OpenOptions = {}): Promise<OpenedBackup> {
  let zip: ZipDirectory;
  try {
    zip = await ZipDirectory.open(file);
  } catch (error) {
    if (error instanceof NotAZipError) refuse('This file is not a catalogue backup: it is not a zip file.');
    if (error instanceof SharedEntriesError) refuse('The backup is refused: some of its entries share the same bytes, which a backup of this app never does.');
    throw error;
  }
  const catalogue = zip.entries.get(CATALOGUE_ENTRY);
  if (!catalogue) return refuse('This file is not a catalogue backup: it holds no catalogue.json.');
  const catalogueTooLarge = `This backup's catalogue is larger than ${sizeText(CATALOGUE_BYTES)}, more than a backup of this app holds.`;
  if (catalogue.size > CATALOGUE_BYTES) refuse(catalogueTooLarge);
  // Pictures are kept as they are, so they hold about as many bytes as the file: a deflated entry may declare a
  // thousand times its own size, and the restore would write all of it, to the device or to the bucket.
  const pictureBytes = zip.declaredSize - catalogue.size;
  if (pictureBytes > PICTURE_EXPANSION * file.size + MB) {
    refuse(`The backup is refused: its pictures declare ${sizeText(pictureBytes)} in a file of ${sizeText(file.size)}, more than its pictures hold.`);
  }
  // On a cloud project only the documents are kept on the device (its copy of the store); pictures go to the bucket.
  const needed = options.target === 'firestore' ? catalogue.size : zip.declaredSize;
  if (options.freeBytes !== undefined && needed > options.freeBytes) {
    refuse(`This backup needs ${sizeText(needed)} but the device has ${sizeText(options.freeBytes)} free.`);
  }
  const json = await readCatalogueJson(zip);
  const { manifest, notes } = readManifest(json, new Set(zip.entries.keys()));
  if (options.target === 'firestore') {
    const held = new Set(manifest.pictures.map((picture) => picture.address));
    const unkept = unkeptAddress(manifest.documents, (address) => held.has(address) || isPictureAddress(address));
    if (unkept !== undefined) {
      refuse(`This backup cannot be restored into the online catalogue: the picture "${unkept.slice(0, 200)}" is not in it, and the online catalogue keeps only web addresses of pictures.`);
    }
  }
  const names = [...new Set(manifest.pictures.map((picture) => picture.objectName))];
  const types = new Map<string, PictureType>();
  options.onChecked?.(0, names.length);
  // A few at once, as the restore reads them: each read waits on the file, and each picture is let go once checked.
  let next = 0;
  let failed = false;
  const checker = async () => {
    while (next < names.length && !failed) {
      const name = names[next++]!;
      try {
        types.set(name, (await readPicture(zip, name)).type);
      } catch (error) {
        failed = true;
        throw error;
      }
      options.onChecked?.(types.size, names.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHECKS_AT_ONCE, names.length) }, checker));
  const pictures = manifest.pictures.map((picture) => ({ ...picture, contentType: types.get(picture.objectName)! }));
  return { manifest: { ...manifest, pictures }, zip, notes };
}
