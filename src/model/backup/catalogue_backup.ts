import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';
import type { DocumentStore, DocumentWrite, FieldMap, ReadOptions, WriteMap } from '../../platform/documents/document_store';
import type { BackupSink } from '../../platform/files/backup_saver';
import type { FileStore } from '../../platform/files/file_store';
import { splitIntoBatches } from '../../platform/documents/write_batches';
import { withTimeout } from '../../platform/documents/write_outcome';
import { RESTORE_STEP_MS } from '../../platform/wait_limits';
import { BACKUP_COLLECTIONS, holdsOnlyKnownFields, picturesOf, type BackupCollection } from './catalogue_contract';
import { isPictureAddress } from '../field_bounds';
import { headerRefusal } from '../../platform/pictures/size_decision';
import {
  CATALOGUE_ENTRY,
  FORMAT_NAME,
  FORMAT_VERSION,
  countsOf,
  isSafeObjectName,
  namedPictures,
  pictureEntryName,
  readPicture,
  withAddresses,
  type BackupDocument,
  type BackupDocuments,
  type BackupNotes,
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

/** `step`, or BackupCancelled as soon as `signal` aborts: a step waiting on a silent server must not hold a Cancel. */
function untilCancelled<T>(step: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return step;
  let cancel = () => {};
  return new Promise<T>((resolve, reject) => {
    cancel = () => reject(new BackupCancelled());
    if (signal.aborted) cancel();
    signal.addEventListener('abort', cancel);
    step.then(resolve, reject);
  }).finally(() => signal.removeEventListener('abort', cancel));
}

/** A picture that cannot be had for now (a server gone silent, a Cancel) stops the backup; a missing one is listed. */
function stopsTheBackup(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (error instanceof Error && error.name === 'AbortError') || code === 'storage/retry-limit-exceeded';
}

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
    await untilCancelled(pending, signal);
    if (failed) throw failed;
    if (signal?.aborted) throw new BackupCancelled();
  };
  try {
    progress({ phase: 'documents', done: 0, total: BACKUP_COLLECTIONS.length });
    // The stored catalogue itself, not the device's copy of it, which may be behind.
    const documents = await untilCancelled(
      readCatalogue(options.documents, { serverOnly: true }, (done) => progress({ phase: 'documents', done, total: BACKUP_COLLECTIONS.length })),
      signal,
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
          const blob = await untilCancelled(files.readFile(objectName, signal), signal);
          if (!written.has(objectName)) {
            // Pictures are compressed already: stored as they are.
            const entry = new ZipPassThrough(pictureEntryName(objectName));
            zip.add(entry);
            entry.push(new Uint8Array(await blob.arrayBuffer()), true);
            written.add(objectName);
          }
          pictures.push({ address, objectName, contentType: blob.type });
        } catch (error) {
          if (signal?.aborted) throw new BackupCancelled();
          if (stopsTheBackup(error)) throw error;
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
    await untilCancelled(sink.close(), signal);
    return { counts: countsOf(documents), missingPictures };
  } catch (error) {
    zip.terminate();
    sink.abort();
    throw error;
  }
}

/** A picture decoded as the editors decode one: kept, shrunk to the pixel bound, or refused with the owner's words. */
export type PreparedPicture = { readonly kind: 'ready'; readonly file: Blob } | { readonly kind: 'refused'; readonly message: string };

export interface RestoreOptions {
  readonly backup: OpenedBackup;
  readonly documents: DocumentStore;
  readonly files: FileStore;
  readonly onProgress?: (progress: BackupProgress) => void;
  /** The owner's Cancel: nothing more is started, and no wait goes on. */
  readonly signal?: AbortSignal;
  /** Decodes each picture before it is stored; without it only its header is checked. */
  readonly prepare?: (file: Blob) => Promise<PreparedPicture>;
  /** The online catalogue keeps only web addresses of pictures: an item's other ones are left out of it. */
  readonly target?: 'embedded' | 'firestore';
}

/** A restore the owner cancelled, with how far it had come. */
export class RestoreCancelled extends Error {
  constructor(
    readonly pictures: { readonly done: number; readonly total: number },
    readonly documents: { readonly done: number; readonly total: number },
  ) {
    super('The restore was cancelled');
  }
}

/** The target cannot keep an address the backup's documents name; thrown before any document is written. */
export class UnkeptAddress extends Error {}

/** A picture of the backup that was not stored, and why, in the owner's words. */
export interface LeftOutPicture {
  readonly objectName: string;
  readonly reason: string;
}

export interface RestoreReport {
  readonly counts: CatalogueCounts;
  readonly picturesUploaded: number;
  readonly picturesMissing: number;
  readonly documentsDeleted: number;
  /** Some writes are kept on this device and sent when the connection is back. */
  readonly kept: boolean;
  /** What was changed of the backup's documents to write them as this app does. */
  readonly notes?: BackupNotes;
  /** Pictures that did not decode or were too large to: their documents keep the address they had. */
  readonly picturesLeftOut?: readonly LeftOutPicture[];
  /** Addresses an item named that the target cannot keep, left out of its list. */
  readonly addressesLeftOut?: number;
}

const UPLOADS_AT_ONCE = 6;
/** The most picture bytes held at once while uploading (one picture alone may be larger, up to its own bound). */
const UPLOAD_BYTES_AT_ONCE = 32 * 1024 * 1024;

/** Lets work through while the bytes it holds together stay within `budget`; one piece alone always goes. */
function byteBudget(budget: number) {
  let held = 0;
  let waiting: (() => void)[] = [];
  return {
    async take(bytes: number): Promise<void> {
      while (held > 0 && held + bytes > budget) await new Promise<void>((resolve) => waiting.push(resolve));
      held += bytes;
    },
    give(bytes: number): void {
      held -= bytes;
      const woken = waiting;
      waiting = [];
      for (const wake of woken) wake();
    },
  };
}

/** How long one step of a restore (an address, a read) may take before the restore stops and says so. */
export { RESTORE_STEP_MS };

function withinStep<T>(step: Promise<T>, what: string): Promise<T> {
  return withTimeout(step, RESTORE_STEP_MS, what);
}

/**
 * Replaces the target's catalogue with the backup: pictures under their object names first, then every document
 * whole under its id with the target's picture addresses. Categories and items the backup does not hold are removed;
 * settings documents never are: the backup's are written, the target's others stay as they are.
 * Every step is keyed by object name or document id, so running it again after an interruption gives the same result.
 */
export async function restoreCatalogue({ backup, documents, files, onProgress, signal, prepare, target }: RestoreOptions): Promise<RestoreReport> {
  const { manifest, zip } = backup;
  const progress = onProgress ?? (() => {});
  const names = [...new Set(manifest.pictures.map((picture) => picture.objectName))];
  const uploaded = new Map<string, string>();
  let documentsDone = 0;
  let documentsTotal = 0;
  const cancelled = () =>
    new RestoreCancelled({ done: uploaded.size, total: names.length }, { done: documentsDone, total: documentsTotal });
  const step = async <T,>(work: Promise<T>): Promise<T> => {
    try {
      return await untilCancelled(work, signal);
    } catch (error) {
      if (signal?.aborted) throw cancelled();
      throw error;
    }
  };
  const leftOut: LeftOutPicture[] = [];
  const budget = byteBudget(UPLOAD_BYTES_AT_ONCE);
  progress({ phase: 'pictures', done: 0, total: names.length });
  // A few uploads at once: each waits on a round trip, and only so many bytes are held.
  let next = 0;
  let failed = false;
  const worker = async () => {
    while (next < names.length && !failed) {
      const name = names[next++]!;
      const size = zip.entries.get(pictureEntryName(name))?.size ?? 0;
      await budget.take(size);
      try {
        if (failed || signal?.aborted) return;
        // Checked again as it is read: the type comes from the bytes themselves, never from the file's claim.
        const { bytes, type, header } = await step(readPicture(zip, name));
        // Every list draws what is stored: a picture is stored only once decoded, and within the pixel bound.
        const prepared = headerRefusal(header) ?? (await step(prepare?.(new Blob([bytes as Uint8Array<ArrayBuffer>], { type })) ?? Promise.resolve(undefined)));
        if (prepared?.kind === 'refuse' || prepared?.kind === 'refused') leftOut.push({ objectName: name, reason: prepared.message });
        else {
          await step(files.upload(name, prepared?.file ?? new Blob([bytes as Uint8Array<ArrayBuffer>], { type }), undefined, signal));
          uploaded.set(name, await step(withinStep(files.downloadUrl(name, signal), `address of ${name}`)));
        }
      } catch (error) {
        failed = true;
        throw error;
      } finally {
        budget.give(size);
      }
      progress({ phase: 'pictures', done: uploaded.size + leftOut.length, total: names.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(UPLOADS_AT_ONCE, names.length) }, worker));
  if (signal?.aborted) throw cancelled();
  const addresses = new Map(manifest.pictures.flatMap((picture) => (uploaded.has(picture.objectName) ? [[picture.address, uploaded.get(picture.objectName)!] as const] : [])));
  // Pictures that were missing at export, or left out now, keep the address they had.
  const addressOf = (old: string) => addresses.get(old) ?? old;
  let addressesLeftOut = 0;
  const fieldsFor = (collection: BackupCollection, fields: FieldMap): FieldMap => {
    const written = withAddresses(collection, fields, addressOf);
    if (target !== 'firestore') return written;
    const kept = picturesOf(collection, written);
    const usable = kept.filter(isPictureAddress);
    if (collection === 'items' && usable.length > 0 && usable.length < kept.length) {
      addressesLeftOut += kept.length - usable.length;
      return { ...written, image: usable };
    }
    const unusable = kept.find((address) => !isPictureAddress(address));
    if (unusable !== undefined) {
      throw new UnkeptAddress(`the picture "${unusable.slice(0, 200)}" is not in the backup, and the online catalogue keeps only web addresses of pictures`);
    }
    return written;
  };
  // Removals first, in batches of their own: a record that must be made anew is gone before it is written again.
  const removals: DocumentWrite[] = [];
  const writes: DocumentWrite[] = [];
  let deleted = 0;
  for (const collection of BACKUP_COLLECTIONS) {
    const ref = documents.collection(collection);
    // Only the server's own list may decide what is removed or replaced.
    const current = new Map((await step(documents.getAll(ref, { serverOnly: true }))).map((stored) => [stored.id, stored.data]));
    const restored = new Set(manifest.documents[collection].map((document) => document.id));
    for (const document of manifest.documents[collection]) {
      const doc = documents.doc(ref, document.id);
      const fields = fieldsFor(collection, document.fields) as WriteMap;
      const stored = current.get(document.id);
      if (stored === undefined || holdsOnlyKnownFields(collection, document.id, stored)) {
        writes.push({ doc, data: fields });
      } else if (collection === 'settings') {
        // A field of another tool in a settings document: the rules let no one remove it, nor the document,
        // so the backup's fields are written over it and it stays.
        writes.push({ doc, data: 'update', fields });
      } else {
        // A record holding fields of another tool is removed and written anew, whole, as this app writes it.
        removals.push({ doc, data: 'delete' });
        writes.push({ doc, data: fields });
      }
    }
    if (collection === 'settings') continue;
    for (const id of current.keys()) {
      if (restored.has(id)) continue;
      removals.push({ doc: documents.doc(ref, id), data: 'delete' });
      deleted++;
    }
  }
  const total = removals.length + writes.length;
  documentsTotal = total;
  progress({ phase: 'documents', done: 0, total });
  let kept = false;
  let done = 0;
  for (const part of [removals, writes]) {
    for (const batch of splitIntoBatches(part)) {
      if (signal?.aborted) throw cancelled();
      // A restore cut off is run again whole, keyed by ids: its writes need not outlast the app.
      if ((await step(documents.writeMany(batch.writes, { durable: false }))) === 'kept') kept = true;
      documentsDone = done + batch.doneAfter;
      progress({ phase: 'documents', done: documentsDone, total });
    }
    done += part.length;
  }
  return {
    counts: countsOf(manifest.documents),
    picturesUploaded: uploaded.size,
    picturesMissing: manifest.missingPictures.length,
    documentsDeleted: deleted,
    kept,
    notes: backup.notes,
    // in name order: the uploads run a few at once
    picturesLeftOut: leftOut.sort((a, b) => (a.objectName < b.objectName ? -1 : 1)),
    addressesLeftOut,
  };
}
