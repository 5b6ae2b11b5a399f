// Which stored pictures may be deleted: only those no document of "category" or "items" names any more.
import type { FieldMap } from '../../platform/documents/document_store';

/** The pictures an editor visit touched. */
export interface PictureVisit {
  /** Addresses uploaded during this visit. */
  readonly uploaded: readonly string[];
  /** Addresses the record named when the editor loaded it. */
  readonly namedBefore: readonly string[];
}

/** After a save: what was uploaded or named before and the saved record no longer names. */
export function leftBySave(visit: PictureVisit, saved: readonly string[]): string[] {
  const kept = new Set(saved);
  return distinct([...visit.namedBefore, ...visit.uploaded]).filter((address) => !kept.has(address));
}

/** Leaving without saving: what this visit uploaded; the record's own pictures stay. */
export function leftByAbandon(visit: PictureVisit): string[] {
  const stored = new Set(visit.namedBefore);
  return distinct(visit.uploaded).filter((address) => !stored.has(address));
}

/** The picture addresses a stored document names: a category's "image" text or an item's "image" list. */
export function addressesOf(data: FieldMap): string[] {
  const image = data.image;
  if (typeof image === 'string') return image === '' ? [] : [image];
  if (Array.isArray(image)) return image.filter((entry): entry is string => typeof entry === 'string' && entry !== '');
  return [];
}

/**
 * The candidates no document names, compared by object name so two addresses of one object
 * (another download token) count as the same. A candidate whose object cannot be told is never deleted.
 */
export function unnamedObjects(
  candidates: readonly string[],
  documents: readonly FieldMap[],
  objectNameOf: (address: string) => string | undefined,
): string[] {
  const named = new Set<string>();
  for (const data of documents) {
    for (const address of addressesOf(data)) named.add(objectNameOf(address) ?? address);
  }
  const names = candidates.map(objectNameOf).filter((name): name is string => name !== undefined);
  return distinct(names).filter((name) => !named.has(name));
}

function distinct(list: readonly string[]): string[] {
  return [...new Set(list)];
}

/** The stored objects no document names (by object name), for the clean-up screen. */
export function unusedObjects<T extends { readonly name: string }>(
  stored: readonly T[],
  documents: readonly FieldMap[],
  objectNameOf: (address: string) => string | undefined,
): T[] {
  const named = new Set<string>();
  for (const data of documents) {
    for (const address of addressesOf(data)) {
      const name = objectNameOf(address);
      if (name !== undefined) named.add(name);
    }
  }
  return stored.filter((object) => !named.has(object.name));
}

/**
 * How long after its upload a picture may still be about to be saved: picked in an editor on some device (uploaded
 * at once), the record not saved yet, or saved only on that device while it is offline.
 */
export const SAVING_WINDOW_MS = 24 * 60 * 60 * 1000;

export const YOUNG_PICTURES_NOTE = 'Pictures uploaded in the last 24 hours are not listed: a device may still be saving them.';

/** Whether an object is past that window. An unknown upload time (NaN), or one ahead of this device's clock, is not. */
export function pastSavingWindow(uploadedAt: number, now: number): boolean {
  return now - uploadedAt >= SAVING_WINDOW_MS;
}

/** A byte count as the owner reads it. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  if (bytes < 1_000_000) return `${(bytes / 1000).toFixed(1)} kB`;
  return `${(bytes / 1_000_000).toFixed(1)} MB`;
}

export const NO_UNUSED_PICTURES = 'No unused pictures.';

export function unusedSummary(count: number, bytes: number): string {
  if (count === 0) return NO_UNUSED_PICTURES;
  return `${count} unused ${count === 1 ? 'picture' : 'pictures'}, ${formatBytes(bytes)} in all`;
}

export function deleteUnusedQuestion(count: number, bytes: number): string {
  return `Delete ${count} unused ${count === 1 ? 'picture' : 'pictures'} (${formatBytes(bytes)})? No document shows them.`;
}
