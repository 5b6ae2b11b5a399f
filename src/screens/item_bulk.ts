import { movedText, deletedText } from '../model/bulk_texts';
import { categoryKey, type CategoryModel } from '../model/category_model';
import type { ItemModel } from '../model/item_model';
import { addressesOf } from '../model/orphan_pictures';
import { ITEMS_COLLECTION } from '../model/store_layout';
import type { DocumentStore } from '../platform/document_store';
import { runBulkWrite, type BulkEntry, type BulkResult } from './bulk_write';
import { deleteUnnamedPictures } from './picture_cleanup';

/** Items read from a document: the only ones a write can address. */
const stored = (items: readonly ItemModel[]) => items.filter((item): item is ItemModel & { docId: string } => item.docId !== undefined);

/** Writes "categoryId" (the category's document id, as the editors do) to each item, and nothing else. */
export async function moveItems(store: DocumentStore, items: readonly ItemModel[], category: CategoryModel): Promise<BulkResult<ItemModel>> {
  const key = categoryKey(category);
  if (key === undefined) throw new Error('a category not read from a document cannot be chosen');
  const ref = store.collection(ITEMS_COLLECTION);
  const entries: BulkEntry<ItemModel>[] = stored(items)
    // An item already there needs no write.
    .filter((item) => item.categoryId !== key)
    .map((item) => ({ record: item, write: { doc: store.doc(ref, item.docId), data: 'update', fields: { categoryId: key } } }));
  return runBulkWrite(store, entries, 'move', movedText(items.length, category.name));
}

/**
 * Deletes the items' documents by the document ids the list read, then, for the ones the server confirmed, their
 * pictures that no other document names (as a single delete does; one kept on the device leaves them).
 */
export async function deleteItems(store: DocumentStore, items: readonly ItemModel[]): Promise<BulkResult<ItemModel>> {
  const ref = store.collection(ITEMS_COLLECTION);
  const entries: BulkEntry<ItemModel>[] = stored(items).map((item) => ({ record: item, write: { doc: store.doc(ref, item.docId), data: 'delete' } }));
  const result = await runBulkWrite(store, entries, 'delete', deletedText(entries.length));
  void deleteUnnamedPictures(result.confirmed.flatMap((item) => addressesOf({ image: item.image })));
  return result;
}
