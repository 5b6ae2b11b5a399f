import type { DocumentStore, StoredDocument } from '../../platform/documents/document_store';
import { LOCAL_COPY_MS } from '../../platform/documents/write_outcome';
import { errorText, LogPrint } from '../../utils/log_print';
import { namesCategory, type CategoryModel } from '../category_model';
import { countText } from '../messages/count_text';
import type { ItemModel } from '../item_model';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, type RecordCollection } from '../store_layout';
import { knownCollection } from '../../platform/documents/known_now';

export const deleteQuestion = (name: string): string => `Delete ${name}?`;
export const stillUsedMessage = (count: number): string =>
  `This category still has ${countText(count, 'item')}. Move or delete ${count === 1 ? 'it' : 'them'} first.`;
export const deleteFailedMessage = (name: string): string => `${name} could not be deleted. Please try again.`;
/** A record not read from a document names none, so it can be neither edited nor deleted. */
export const noIdMessage = (name: string): string => `${name} has no id, so it cannot be edited or deleted.`;

/** The snack bar after one record's delete, beside its "Undo". */
export const deletedMessage = (name: string): string => `Deleted ${name}.`;

export type DeleteOutcome =
  /** `pictures`: what to remove once the delete is final, unless another document names them. */
  | { kind: 'deleted'; pictures?: readonly string[] }
  | { kind: 'kept' }
  /** The documents of the items that still name the category. */
  | { kind: 'inUse'; count: number; itemIds: readonly string[] }
  | { kind: 'failed' };

/**
 * The record's own document is removed, addressed by the document id it was read from: its stored "id" may name
 * another document, or none yet. Done only once the store confirmed it, or kept it on the device to send later.
 */
async function remove(store: DocumentStore, collection: RecordCollection, docId: string | undefined): Promise<DeleteOutcome> {
  if (docId === undefined) {
    LogPrint(`Error deleting ${collection} document: the record was not read from a document`);
    return { kind: 'failed' };
  }
  const outcome = await store.delete(store.doc(store.collection(collection), docId));
  return { kind: outcome === 'kept' ? 'kept' : 'deleted' };
}

/** Deletes the item's document. */
export async function deleteItem(store: DocumentStore, item: ItemModel): Promise<DeleteOutcome> {
  try {
    return await remove(store, ITEMS_COLLECTION, item.docId);
  } catch (error) {
    LogPrint(`Error deleting item: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

/**
 * The items that still name the category, from the run's live copy of the items: the count is known at once, without
 * reading every item again. Until the server has given all of them, what the device holds answers, after a short
 * wait (none with `waitMs` 0, when only what the run already holds may answer).
 */
export async function categoryInUse(store: DocumentStore, category: CategoryModel, waitMs = LOCAL_COPY_MS): Promise<DeleteOutcome | undefined> {
  const documents = await knownItems(store, waitMs);
  const itemIds = documents.filter((item) => namesCategory(item.data.categoryId, category)).map((item) => item.id);
  return itemIds.length > 0 ? { kind: 'inUse', count: itemIds.length, itemIds } : undefined;
}

/**
 * The items as known now: the server's whole collection within the wait, else the list as it stands, else (with no
 * list yet, and a wait allowed) the device's copy without waiting for the server again.
 */
async function knownItems(store: DocumentStore, waitMs: number): Promise<readonly StoredDocument[]> {
  const known = await knownCollection(store, ITEMS_COLLECTION, { waitMs, viewWillDo: true, read: waitMs > 0 && { timeoutMs: 0 } });
  return known.documents;
}

/** Deletes the category's document unless an item still names it in "categoryId". */
export async function deleteCategory(store: DocumentStore, category: CategoryModel): Promise<DeleteOutcome> {
  try {
    // Asked once more after the owner's word, from what the run already holds: no second wait.
    const inUse = await categoryInUse(store, category, 0);
    if (inUse) return inUse;
    return await remove(store, CATEGORY_COLLECTION, category.docId);
  } catch (error) {
    LogPrint(`Error deleting category: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
