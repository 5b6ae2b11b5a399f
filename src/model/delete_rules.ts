import type { DocumentStore } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';
import { sameId } from './record_id';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, type RecordCollection } from './store_layout';

export const deleteQuestion = (name: string): string => `Delete ${name}?`;
export const stillUsedMessage = (count: number): string => `This category still has ${count} items. Move or delete them first.`;
export const deleteFailedMessage = (name: string): string => `${name} could not be deleted. Please try again.`;
/** A record whose stored "id" is missing names no document, so it can be neither edited nor deleted. */
export const noIdMessage = (name: string): string => `${name} has no id, so it cannot be edited or deleted.`;

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'inUse'; count: number } | { kind: 'failed' };

async function remove(store: DocumentStore, collection: RecordCollection, id: string | undefined): Promise<DeleteOutcome> {
  if (id === undefined) {
    LogPrint(`Error deleting ${collection} document: no stored id`);
    return { kind: 'failed' };
  }
  await store.delete(store.doc(store.collection(collection), id));
  return { kind: 'deleted' };
}

/** Deletes the item's document. Its pictures stay in the file store. */
export async function deleteItem(store: DocumentStore, id: string | undefined): Promise<DeleteOutcome> {
  try {
    return await remove(store, ITEMS_COLLECTION, id);
  } catch (error) {
    LogPrint(`Error deleting item: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

/** Deletes the category's document unless an item still refers to it by "categoryId". */
export async function deleteCategory(store: DocumentStore, id: string | undefined): Promise<DeleteOutcome> {
  try {
    const items = await store.getAll(store.collection(ITEMS_COLLECTION));
    const count = items.filter((item) => sameId(typeof item.data.categoryId === 'string' ? item.data.categoryId : undefined, id)).length;
    if (count > 0) return { kind: 'inUse', count };
    return await remove(store, CATEGORY_COLLECTION, id);
  } catch (error) {
    LogPrint(`Error deleting category: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
