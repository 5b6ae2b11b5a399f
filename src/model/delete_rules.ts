import type { DocumentStore } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';
import { namesCategory, type CategoryModel } from './category_model';
import { countText } from './count_text';
import type { ItemModel } from './item_model';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, type RecordCollection } from './store_layout';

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

/** Deletes the category's document unless an item still names it in "categoryId". */
export async function deleteCategory(store: DocumentStore, category: CategoryModel): Promise<DeleteOutcome> {
  try {
    const items = await store.getAll(store.collection(ITEMS_COLLECTION));
    const itemIds = items.filter((item) => namesCategory(item.data.categoryId, category)).map((item) => item.id);
    if (itemIds.length > 0) return { kind: 'inUse', count: itemIds.length, itemIds };
    return await remove(store, CATEGORY_COLLECTION, category.docId);
  } catch (error) {
    LogPrint(`Error deleting category: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
