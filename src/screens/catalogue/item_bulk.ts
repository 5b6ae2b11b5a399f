import { movedText, deletedText } from '../../model/messages/bulk_texts';
import { categoryKey, type CategoryModel } from '../../model/category_model';
import type { ItemModel } from '../../model/item_model';
import { ITEMS_COLLECTION } from '../../model/store_layout';
import { deleteUndo, moveUndo } from '../../model/catalogue/undo';
import type { DocumentStore } from '../../platform/documents/document_store';
import { bulkTexts, runBulkWrite, type BulkEntry, type BulkResult } from './bulk_write';
import { storedCopies, undoAction } from './undo_offer';

type StoredItem = ItemModel & { docId: string };

/** Items read from a document: the only ones a write can address. */
const stored = (items: readonly ItemModel[]) => items.filter((item): item is StoredItem => item.docId !== undefined);
const idsOf = (items: readonly StoredItem[]) => items.map((item) => item.docId);

/**
 * Writes "categoryId" (the category's document id, as the editors do) to each item, and nothing else; the snack
 * bar then offers to move them back.
 */
export async function moveItems(store: DocumentStore, items: readonly ItemModel[], category: CategoryModel): Promise<BulkResult<ItemModel>> {
  const key = categoryKey(category);
  if (key === undefined) throw new Error('a category not read from a document cannot be chosen');
  const ref = store.collection(ITEMS_COLLECTION);
  // An item already there needs no write.
  const moving = stored(items).filter((item) => item.categoryId !== key);
  const copies = await storedCopies(store, ITEMS_COLLECTION, idsOf(moving));
  const entries: BulkEntry<StoredItem>[] = moving.map((item) => ({ record: item, write: { doc: store.doc(ref, item.docId), data: 'update', fields: { categoryId: key } } }));
  return runBulkWrite(store, entries, bulkTexts('move', movedText(items.length, category.name), (count) => movedText(count, category.name)), ({ confirmed, kept }) => {
    const record = moveUndo(idsOf([...confirmed, ...kept]), copies, key);
    return record && undoAction(store, { record, confirmedIds: [] });
  });
}

/**
 * Deletes the items' documents by the document ids the list read; the snack bar then offers to put them back.
 * Once that offer has passed, the pictures of the ones the server confirmed that no other document names go too
 * (as a single delete does; one kept on the device leaves them).
 */
export async function deleteItems(store: DocumentStore, items: readonly ItemModel[]): Promise<BulkResult<ItemModel>> {
  const ref = store.collection(ITEMS_COLLECTION);
  const deleting = stored(items);
  const copies = await storedCopies(store, ITEMS_COLLECTION, idsOf(deleting));
  const entries: BulkEntry<StoredItem>[] = deleting.map((item) => ({ record: item, write: { doc: store.doc(ref, item.docId), data: 'delete' } }));
  return runBulkWrite(store, entries, bulkTexts('delete', deletedText(entries.length), deletedText), ({ confirmed, kept }) => {
    const record = deleteUndo(ITEMS_COLLECTION, idsOf([...confirmed, ...kept]), copies);
    return record && undoAction(store, { record, confirmedIds: idsOf(confirmed) });
  });
}
