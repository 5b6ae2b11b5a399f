import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import type { DocumentStore, DocumentWrite, ReadOptions, WriteMap } from '../platform/document_store';
import type { BackupSink } from '../platform/backup_saver';
import type { FileStore } from '../platform/file_store';
import { splitIntoBatches } from '../platform/write_batches';
import { BACKUP_COLLECTIONS, type BackupCollection } from './catalogue_contract';
import {
  CATALOGUE_ENTRY,
  FORMAT_NAME,
  FORMAT_VERSION,
  countsOf,
  isSafeObjectName,
  namedPictures,
  pictureEntryName,
  withAddresses,
  type BackupDocument,
  type BackupDocuments,
  type BackupPicture,
  type CatalogueCounts,
  type CatalogueManifest,
  type MissingPicture,
  type OpenedBackup,
  type SourceKind,
} from './catalogue_file';

// Export and restore over the store ports. The export streams the zip to a sink one picture at a time,
// so at most one picture's bytes are held; the restore reads one entry of the file at a time.

export interface BackupProgress {
  readonly phase: 'documents' | 'pictures';
  readonly done: number;
  readonly total: number;
}

export class BackupCancelled extends Error {
  constructor() {
    super('The backup was cancelled');
  }
}

export interface ExportOptions {
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly source: SourceKind;
  readonly appVersion: string;
  readonly now: Date;
  readonly sink: BackupSink;
  readonly onProgress?: (progress: BackupProgress) => void;
  readonly signal?: AbortSignal;
}

export interface ExportReport {
  readonly counts: CatalogueCounts;
  readonly missingPictures: readonly MissingPicture[];
}

/** Every document of the three collections; `serverOnly` where a possibly older device copy must not answer. */
export async function readCatalogue(
  documents: DocumentStore,
  options: ReadOptions = {},
  onRead?: (collectionsRead: number) => void,
): Promise<BackupDocuments> {
  const result = {} as Record<BackupCollection, BackupDocument[]>;
  let read = 0;
  for (const collection of BACKUP_COLLECTIONS) {
    const stored = await documents.getAll(documents.collection(collection), options);
    result[collection] = stored.map((document) => ({ id: document.id, fields: document.data }));
    onRead?.(++read);
  }
  return result;
}

const errorMessage = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function exportCatalogue(options: ExportOptions): Promise<ExportReport> {
  const { files, sink, signal } = options;
  const progress = options.onProgress ?? (() => {});
  let pending: Promise<void> = Promise.resolve();
  let failed: unknown;
  const zip = new Zip((error, chunk) => {
    if (error) failed ??= error;
    else pending = pending.then(() => sink.write(chunk));
  });
  const checkpoint = async () => {
    await pending;
    if (failed) throw failed;
    if (signal?.aborted) throw new BackupCancelled();
  };
  try {
    progress({ phase: 'documents', done: 0, total: BACKUP_COLLECTIONS.length });
    // The stored catalogue itself, not the device's copy of it, which may be behind.
    const documents = await readCatalogue(options.documents, { serverOnly: true }, (done) =>
      progress({ phase: 'documents', done, total: BACKUP_COLLECTIONS.length }),
    );
    await checkpoint();
    const addresses = namedPictures(documents);
    const pictures: BackupPicture[] = [];
    const missingPictures: MissingPicture[] = [];
    const written = new Set<string>();
    progress({ phase: 'pictures', done: 0, total: addresses.length });
    for (const [index, address] of addresses.entries()) {
      const objectName = files.objectNameOf(address);
      if (objectName === undefined || !isSafeObjectName(objectName)) {
        missingPictures.push({ address, reason: "not a picture of this shop's file store" });
      } else {
        try {
          const blob = await files.readFile(objectName);
          if (!written.has(objectName)) {
            // Pictures are compressed already: stored as they are.
            const entry = new ZipPassThrough(pictureEntryName(objectName));
            zip.add(entry);
            entry.push(new Uint8Array(await blob.arrayBuffer()), true);
            written.add(objectName);
          }
          pictures.push({ address, objectName, contentType: blob.type });
        } catch (error) {
          missingPictures.push({ address, reason: errorMessage(error) });
        }
      }
      await checkpoint();
      progress({ phase: 'pictures', done: index + 1, total: addresses.length });
    }
    const manifest: CatalogueManifest = {
      format: FORMAT_NAME,
      formatVersion: FORMAT_VERSION,
      appVersion: options.appVersion,
      exportedAt: options.now.toISOString(),
      source: options.source,
      documents,
      pictures,
      missingPictures,
    };
    const catalogue = new ZipDeflate(CATALOGUE_ENTRY, { level: 6 });
    zip.add(catalogue);
    catalogue.push(strToU8(JSON.stringify(manifest)), true);
    zip.end();
    await checkpoint();
    await sink.close();
    return { counts: countsOf(documents), missingPictures };
  } catch (error) {
    zip.terminate();
    sink.abort();
    throw error;
  }
}

export interface RestoreOptions {
  readonly backup: OpenedBackup;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly onProgress?: (progress: BackupProgress) => void;
}

export interface RestoreReport {
  readonly counts: CatalogueCounts;
  readonly picturesUploaded: number;
  readonly picturesMissing: number;
  readonly documentsDeleted: number;
  /** Some writes are kept on this device and sent when the connection is back. */
  readonly kept: boolean;
}

const UPLOADS_AT_ONCE = 6;

/**
 * Replaces the target's catalogue with the backup: pictures under their object names first, then every document
 * whole under its id with the target's picture addresses, then the removal of documents the backup does not hold.
 * Every step is keyed by object name or document id, so running it again after an interruption gives the same result.
 */
export async function restoreCatalogue({ backup, documents, files, onProgress }: RestoreOptions): Promise<RestoreReport> {
  const { manifest, zip } = backup;
  const progress = onProgress ?? (() => {});
  const names = [...new Set(manifest.pictures.map((picture) => picture.objectName))];
  const typeOf = new Map(manifest.pictures.map((picture) => [picture.objectName, picture.contentType]));
  const uploaded = new Map<string, string>();
  progress({ phase: 'pictures', done: 0, total: names.length });
  // A few uploads at once: each waits on a round trip, and at most this many pictures are held.
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < names.length && !failed) {
      const name = names[next++]!;
      try {
        const bytes = await zip.read(pictureEntryName(name));
        await files.upload(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOf.get(name) ?? '' }));
        uploaded.set(name, await files.downloadUrl(name));
      } catch (error) {
        failed = true;
        throw error;
      }
      progress({ phase: 'pictures', done: uploaded.size, total: names.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(UPLOADS_AT_ONCE, names.length) }, worker));
  const addresses = new Map(manifest.pictures.map((picture) => [picture.address, uploaded.get(picture.objectName)!]));
  // Pictures that were missing at export keep the address they had.
  const addressOf = (old: string) => addresses.get(old) ?? old;
  const writes: DocumentWrite[] = [];
  let deleted = 0;
  for (const collection of BACKUP_COLLECTIONS) {
    const ref = documents.collection(collection);
    const kept = new Set(manifest.documents[collection].map((document) => document.id));
    for (const document of manifest.documents[collection]) {
      // The contract check has passed, so every field is one of the kinds a WriteMap holds.
      writes.push({ doc: documents.doc(ref, document.id), data: withAddresses(collection, document.fields, addressOf) as WriteMap });
    }
    // Only the server's own list may decide what is removed.
    for (const current of await documents.getAll(ref, { serverOnly: true })) {
      if (kept.has(current.id)) continue;
      writes.push({ doc: documents.doc(ref, current.id), data: 'delete' });
      deleted++;
    }
  }
  progress({ phase: 'documents', done: 0, total: writes.length });
  let kept = false;
  for (const batch of splitIntoBatches(writes)) {
    if ((await documents.writeMany(batch.writes)) === 'kept') kept = true;
    progress({ phase: 'documents', done: batch.doneAfter, total: writes.length });
  }
  return {
    counts: countsOf(manifest.documents),
    picturesUploaded: uploaded.size,
    picturesMissing: manifest.missingPictures.length,
    documentsDeleted: deleted,
    kept,
  };
}
