import { useEffect, useState } from 'react';
import { addressesOf, leftByAbandon, leftBySave, pastSavingWindow, unnamedObjects, unusedObjects } from '../../model/pictures/orphan_pictures';
import type { DeleteOutcome } from '../../model/catalogue/delete_rules';
import { backend } from '../../platform/backend';
import type { DocumentStore } from '../../platform/documents/document_store';
import { PICTURE_FOLDERS, type StoredObject } from '../../platform/files/file_store';
import { LogPrint, errorText } from '../../utils/log_print';

/** Pictures of deleted records while their undo is offered, counted: two offers may hold one picture. */
const held = new Map<string, number>();

/** Keeps `addresses` from every clean-up until the returned release is called (once is enough). */
export function holdPictures(addresses: readonly string[]): () => void {
  for (const address of addresses) held.set(address, (held.get(address) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const address of addresses) {
      const left = (held.get(address) ?? 0) - 1;
      if (left > 0) held.set(address, left);
      else held.delete(address);
    }
  };
}

function heldNames(objectNameOf: (address: string) => string | undefined): Set<string> {
  return new Set([...held.keys()].map((address) => objectNameOf(address) ?? address));
}

/**
 * Deletes the objects of `addresses` that no document of "category" or "items" names, read just now, and that no
 * undo still offered would bring back. An object uploaded less than a day ago stays, as another device may be about
 * to save a record naming it, unless it is among `ownUploads`: uploaded by this visit of an editor, under a name no
 * other device knows. Never throws: a failed read deletes nothing, a failed delete is logged and left for "Unused
 * pictures".
 */
export async function deleteUnnamedPictures(addresses: readonly string[], ownUploads: readonly string[] = []): Promise<void> {
  if (addresses.length === 0) return;
  let names: string[];
  let own: Set<string>;
  let files: ReturnType<typeof backend>['files'];
  try {
    const chosen = backend();
    const documents = chosen.documents;
    files = chosen.files;
    const stored = await Promise.all(['category', 'items'].map((name) => documents.getAll(documents.collection(name))));
    const objectNameOf = files.objectNameOf.bind(files);
    const keep = heldNames(objectNameOf);
    own = new Set(ownUploads.map((address) => objectNameOf(address) ?? address));
    names = unnamedObjects(addresses, stored.flat().map((doc) => doc.data), objectNameOf).filter((name) => !keep.has(name));
  } catch (error) {
    LogPrint(`picture clean-up: could not read the documents, nothing deleted: ${errorText(error)}`);
    return;
  }
  for (const name of names) {
    try {
      if (!own.has(name)) {
        const uploadedAt = await files.uploadedAt(name);
        if (uploadedAt === undefined) continue;
        if (!pastSavingWindow(uploadedAt, Date.now())) {
          LogPrint(`picture clean-up: ${name} was uploaded less than a day ago, kept`);
          continue;
        }
      }
      await files.remove(name);
    } catch (error) {
      LogPrint(`picture clean-up: could not delete ${name}: ${errorText(error)}`);
    }
  }
}

/**
 * The stored pictures under the picture folders that no document names, uploaded a day ago or more. Rejects when
 * either store cannot be read.
 */
export async function findUnusedPictures(): Promise<StoredObject[]> {
  const { documents, files } = backend();
  const [stored, docs] = await Promise.all([
    Promise.all(PICTURE_FOLDERS.map((folder) => files.list(`${folder}/`))),
    Promise.all(['category', 'items'].map((name) => documents.getAll(documents.collection(name)))),
  ]);
  const objectNameOf = (address: string) => files.objectNameOf(address);
  // A deleted record's pictures are not unused while its undo is still offered.
  const keep = heldNames(objectNameOf);
  const now = Date.now();
  return unusedObjects(stored.flat(), docs.flat().map((doc) => doc.data), objectNameOf).filter(
    (object) => !keep.has(object.name) && pastSavingWindow(object.uploadedAt, now),
  );
}

/**
 * A list's delete that names the record's pictures for removal once the delete is final (its undo time over), and
 * only when the server has it: a delete kept on this device names none, as the customers' app still shows the
 * record until it is sent. Another document naming a picture keeps it then too.
 */
export function withPictureCleanup<T extends { readonly image: unknown }>(
  remove: (store: DocumentStore, record: T) => Promise<DeleteOutcome>,
): (store: DocumentStore, record: T) => Promise<DeleteOutcome> {
  return async (store, record) => {
    const outcome = await remove(store, record);
    return outcome.kind === 'deleted' ? { ...outcome, pictures: addressesOf({ image: record.image }) } : outcome;
  };
}

/** The pictures one visit of an editor touched; what it leaves behind is deleted after a save or on leaving. */
export class PictureVisitLog {
  readonly uploaded: string[] = [];
  namedBefore: string[] = [];
  private saved = false;

  noteUploaded(address: string): void {
    this.uploaded.push(address);
  }

  noteStored(addresses: readonly unknown[]): void {
    this.namedBefore = addresses.filter((a): a is string => typeof a === 'string' && a !== '');
  }

  /**
   * After a successful save: what was uploaded or stored before and the saved record no longer names.
   * A save only kept on this device deletes nothing: the server, and the customers' app, still name the old pictures.
   */
  picturesAfterSave(saved: readonly string[], confirmed = true): void {
    this.saved = true;
    if (confirmed) void deleteUnnamedPictures(leftBySave(this, saved), this.uploaded);
  }

  /** Leaving without a save: what this visit uploaded. */
  picturesOnLeave(): void {
    if (this.saved) return;
    const left = leftByAbandon(this);
    this.uploaded.length = 0;
    void deleteUnnamedPictures(left, left);
  }
}

/** The editor's visit log; leaving the screen without a save runs its clean-up. */
export function usePictureVisit(): PictureVisitLog {
  const [visit] = useState(() => new PictureVisitLog());
  useEffect(() => () => visit.picturesOnLeave(), [visit]);
  return visit;
}
