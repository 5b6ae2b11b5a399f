/*
 * Turns a file chosen by the owner into a checked catalogue manifest, and supplies helpers that
 * name, list and rewrite the pictures its documents refer to. openBackup opens the zip, parses
 * catalogue.json and passes the result with the zip's entry names to readManifest, which reads
 * documents, pictures and missing pictures and then compares them with one another. A failed check
 * throws BackupRefused at once, so no partly checked manifest is returned.
 */
import { checkDocumentId, type FieldMap } from '../platform/document_store';
import { BACKUP_COLLECTIONS, contractBreach, picturesOf, type BackupCollection } from './catalogue_contract';
import { NotAZipError, ZipDirectory } from './zip_directory';

// The backup file: a zip holding "catalogue.json" (every document with its id, and the list of pictures)
// and each picture the documents name under "pictures/" followed by its object name.

export const CATALOGUE_ENTRY = 'catalogue.json';
export const FORMAT_NAME = 'shop-catalogue-backup';
export const FORMAT_VERSION = 1;
const PICTURE_PREFIX = 'pictures/';
const PICTURE_FOLDERS = ['category', 'items'];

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
  // Splitting turns bad shapes into bad segments: "items/a.png" gives "items" and "a.png" and
  // passes, "items" alone is too short, "items/" ends in an empty segment, "/items/a.png" starts
  // with one, and "items/../a.png" holds a dot segment.
  const segments = name.split('/');
  return (
    segments.length >= 2 &&
    PICTURE_FOLDERS.includes(segments[0]!) &&
    segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

/** Every picture address the documents name, each once, in document order. */
export function namedPictures(documents: BackupDocuments): string[] {
  // A Set keeps the place of the first insertion, so addresses a, b, a come out as a, b.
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

/** The documents' fields with every picture address replaced through `addressOf`. */
export function withAddresses(collection: BackupCollection, fields: FieldMap, addressOf: (old: string) => string): FieldMap {
  // A category holds one address as text and an item holds a list. Other cases return the very
  // same fields object, while a replaced one is a shallow copy, so the input keeps its old
  // addresses.
  const image = fields.image;
  if (collection === 'category' && typeof image === 'string') return { ...fields, image: addressOf(image) };
  if (collection === 'items' && Array.isArray(image)) return { ...fields, image: image.map((entry: string) => addressOf(entry)) };
  return fields;
}

/**
 * Throws, so it has no result. The compiler takes a bare call as the end of a path only when the
 * callee has an explicit type annotation, so "return refuse" is needed where later lines rely on a
 * narrowed type.
 */
const refuse = (why: string): never => {
  throw new BackupRefused(why);
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readDocuments(value: unknown): BackupDocuments {
  if (!isRecord(value)) return refuse('This file is not a catalogue backup: it lists no documents.');
  const result = {} as Record<BackupCollection, BackupDocument[]>;
  // Walks the contract's collections rather than the file's keys: a collection absent from the
  // file is refused, and an unknown one is dropped.
  for (const collection of BACKUP_COLLECTIONS) {
    const list = value[collection];
    if (!Array.isArray(list)) return refuse(`This file is not a catalogue backup: it lists no "${collection}" documents.`);
    // Made anew for each collection, so the same id may stand in "category" and in "items" but not
    // twice in one of them.
    const ids = new Set<string>();
    result[collection] = list.map((entry: unknown) => {
      if (!isRecord(entry) || typeof entry.id !== 'string' || !isRecord(entry.fields)) {
        return refuse(`The backup is refused: a "${collection}" document has no id or no fields.`);
      }
      const { id, fields } = entry;
      // checkDocumentId reports a bad id by throwing; the catch swaps that error for a refusal
      // naming the id and the collection.
      try {
        checkDocumentId(id);
      } catch {
        refuse(`The backup is refused: "${id}" cannot be a "${collection}" document id.`);
      }
      if (ids.has(id)) refuse(`The backup is refused: "${collection}" holds the document "${id}" twice.`);
      ids.add(id);
      const breach = contractBreach(collection, id, fields);
      if (breach) refuse(`The backup is refused: "${collection}" document "${id}": ${breach}.`);
      return { id, fields };
    });
  }
  return result;
}

function readPictures(value: unknown): BackupPicture[] {
  if (!Array.isArray(value)) return refuse('This file is not a catalogue backup: it lists no pictures.');
  return value.map((entry: unknown) => {
    if (!isRecord(entry) || typeof entry.address !== 'string' || typeof entry.objectName !== 'string' || typeof entry.contentType !== 'string') {
      return refuse('The backup is refused: a picture entry lacks its address, object name or type.');
    }
    if (!isSafeObjectName(entry.objectName)) refuse(`The backup is refused: "${entry.objectName}" is not a picture name of this app.`);
    return { address: entry.address, objectName: entry.objectName, contentType: entry.contentType };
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
export function readManifest(json: unknown, entryNames: ReadonlySet<string>): CatalogueManifest {
  // Format comes before version, so a foreign JSON file is told it is no backup instead of getting
  // a version message.
  if (!isRecord(json) || json.format !== FORMAT_NAME) return refuse('This file is not a catalogue backup.');
  if (json.formatVersion !== FORMAT_VERSION) {
    return refuse(`This backup has format version ${String(json.formatVersion)}; this app reads version ${FORMAT_VERSION}.`);
  }
  if (json.source !== 'embedded' && json.source !== 'firestore') refuse('This file is not a catalogue backup: its source is unknown.');
  if (typeof json.exportedAt !== 'string' || Number.isNaN(Date.parse(json.exportedAt))) refuse('This file is not a catalogue backup: it has no export time.');
  if (typeof json.appVersion !== 'string') refuse('This file is not a catalogue backup: it has no app version.');
  const documents = readDocuments(json.documents);
  const pictures = readPictures(json.pictures);
  const missingPictures = readMissing(json.missingPictures);
  // A picture reported as missing at export counts as accounted for, so a backup made while one
  // picture was unreadable can still be opened. With a picture for address a and a report for b,
  // documents naming a and b pass, and one naming c is refused.
  const known = new Set([...pictures.map((picture) => picture.address), ...missingPictures.map((missing) => missing.address)]);
  for (const address of namedPictures(documents)) {
    if (!known.has(address)) refuse(`The backup is refused: the picture "${address}" is missing from the file.`);
  }
  // The opposite direction: a listed picture needs its zip entry, "pictures/items/a.png" for
  // "items/a.png". Entries that no picture lists are not refused.
  for (const picture of pictures) {
    if (!entryNames.has(pictureEntryName(picture.objectName))) {
      refuse(`The backup is refused: the picture "${picture.objectName}" is missing from the file.`);
    }
  }
  // Built from the checked values alone, so unknown top-level keys of the JSON are dropped. The
  // casts are needed because the bare refuse calls above do not narrow the types.
  return {
    format: FORMAT_NAME,
    formatVersion: FORMAT_VERSION,
    appVersion: json.appVersion as string,
    exportedAt: json.exportedAt as string,
    source: json.source as SourceKind,
    documents,
    pictures,
    missingPictures,
  };
}

export interface OpenedBackup {
  readonly manifest: CatalogueManifest;
  readonly zip: ZipDirectory;
}

/** Opens a chosen file as a backup; refuses it (BackupRefused, with the owner's message) unless every check passes. */
export async function openBackup(file: Blob): Promise<OpenedBackup> {
  let zip: ZipDirectory;
  try {
    zip = await ZipDirectory.open(file);
  } catch (error) {
    if (error instanceof NotAZipError) refuse('This file is not a catalogue backup: it is not a zip file.');
    throw error;
  }
  if (!zip.entries.has(CATALOGUE_ENTRY)) refuse('This file is not a catalogue backup: it holds no catalogue.json.');
  let json: unknown;
  try {
    // Reading, decoding and parsing share one refusal. The decoder replaces malformed UTF-8
    // instead of throwing, so such bytes fail here only if they break the JSON.
    json = JSON.parse(new TextDecoder().decode(await zip.read(CATALOGUE_ENTRY)));
  } catch {
    refuse('This file is not a catalogue backup: its catalogue.json cannot be read.');
  }
  // Called outside the try, so the precise refusals of readManifest are not replaced by the
  // general one above.
  return { manifest: readManifest(json, new Set(zip.entries.keys())), zip };
}
