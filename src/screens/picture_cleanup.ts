import { useEffect, useState } from 'react';
import { addressesOf, leftByAbandon, leftBySave, unnamedObjects, unusedObjects } from '../model/orphan_pictures';
import type { DeleteOutcome } from '../model/delete_rules';
import { backend } from '../platform/backend';
import type { DocumentStore } from '../platform/document_store';
import { PICTURE_FOLDERS, type StoredObject } from '../platform/file_store';
import { LogPrint, errorText } from '../utils/log_print';

/**
 * Deletes the objects of `addresses` that no document of "category" or "items" names, read just now.
 * Never throws: a failed read deletes nothing, a failed delete is logged and left for "Unused pictures".
 */
export async function deleteUnnamedPictures(addresses: readonly string[]): Promise<void> {
  if (addresses.length === 0) return;
  const { documents, files } = backend();
  let names: string[];
  try {
    const stored = await Promise.all(['category', 'items'].map((name) => documents.getAll(documents.collection(name))));
    names = unnamedObjects(addresses, stored.flat().map((doc) => doc.data), (address) => files.objectNameOf(address));
  } catch (error) {
    LogPrint(`picture clean-up: could not read the documents, nothing deleted: ${errorText(error)}`);
    return;
  }
  for (const name of names) {
    try {
      await files.remove(name);
    } catch (error) {
      LogPrint(`picture clean-up: could not delete ${name}: ${errorText(error)}`);
    }
  }
}

/** The stored pictures under the picture folders that no document names. Rejects when either store cannot be read. */
export async function findUnusedPictures(): Promise<StoredObject[]> {
  const { documents, files } = backend();
  const [stored, docs] = await Promise.all([
    Promise.all(PICTURE_FOLDERS.map((folder) => files.list(`${folder}/`))),
    Promise.all(['category', 'items'].map((name) => documents.getAll(documents.collection(name)))),
  ]);
  return unusedObjects(stored.flat(), docs.flat().map((doc) => doc.data), (address) => files.objectNameOf(address));
}

/** After a record was deleted: its pictures, unless another document names them. */
export function deletePicturesOf(record: { readonly image: unknown }): Promise<void> {
  return deleteUnnamedPictures(addressesOf({ image: record.image }));
}

/**
 * A list's delete that then deletes the record's pictures no other document names. Only once the server has the
 * delete: a delete kept on this device leaves them, as the customers' app still shows the record until it is sent.
 */
export function withPictureCleanup<T extends { readonly image: unknown }>(
  remove: (store: DocumentStore, record: T) => Promise<DeleteOutcome>,
): (store: DocumentStore, record: T) => Promise<DeleteOutcome> {
  return async (store, record) => {
    const outcome = await remove(store, record);
    if (outcome.kind === 'deleted') void deletePicturesOf(record);
    return outcome;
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
    if (confirmed) void deleteUnnamedPictures(leftBySave(this, saved));
  }

  /** Leaving without a save: what this visit uploaded. */
  picturesOnLeave(): void {
    if (this.saved) return;
    const left = leftByAbandon(this);
    this.uploaded.length = 0;
    void deleteUnnamedPictures(left);
  }
}

/** The editor's visit log; leaving the screen without a save runs its clean-up. */
export function usePictureVisit(): PictureVisitLog {
  const [visit] = useState(() => new PictureVisitLog());
  useEffect(() => () => visit.picturesOnLeave(), [visit]);
  return visit;
}
