import type { DocumentStore } from '../platform/document_store';
import { errorText, LogPrint } from '../utils/log_print';

export const deleteQuestion = (name: string): string => `Delete ${name}?`;
export const stillUsedMessage = (count: number): string => `This category still has ${count} items. Move or delete them first.`;
export const deleteFailedMessage = (name: string): string => `${name} could not be deleted. Please try again.`;

export type DeleteOutcome = { kind: 'deleted' } | { kind: 'inUse'; count: number } | { kind: 'failed' };

/** The document of a record is addressed by its stored "id"; a record without a text id cannot be. */
function documentId(id: unknown): string | undefined {
  return typeof id === 'string' && id.length > 0 ? id : undefined;
}

async function remove(store: DocumentStore, collection: string, id: unknown): Promise<DeleteOutcome> {
  const docId = documentId(id);
  if (docId === undefined) {
    LogPrint(`Error deleting ${collection} document: no stored id (${String(id)})`);
    return { kind: 'failed' };
  }
  await store.delete(store.doc(store.collection(collection), docId));
  return { kind: 'deleted' };
}

/** Deletes the item's document. Its pictures stay in the file store. */
export async function deleteItem(store: DocumentStore, id: unknown): Promise<DeleteOutcome> {
  try {
    return await remove(store, 'items', id);
  } catch (error) {
    LogPrint(`Error deleting item: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}

/** Deletes the category's document unless an item still refers to it by "categoryId". */
export async function deleteCategory(store: DocumentStore, id: unknown): Promise<DeleteOutcome> {
  try {
    const items = await store.getAll(store.collection('items'));
    const count = id === undefined ? 0 : items.filter((item) => item.data.categoryId === id).length;
    if (count > 0) return { kind: 'inUse', count };
    return await remove(store, 'category', id);
  } catch (error) {
    LogPrint(`Error deleting category: ${errorText(error)}`);
    return { kind: 'failed' };
  }
}
