// What an "Undo" puts back after a delete or a bulk move, and what the owner is told of it.
import type { DocumentRef, DocumentWrite, StoredDocument, WriteMap } from '../../platform/documents/document_store';
import { countText, numberText } from '../messages/count_text';
import { addressesOf } from '../pictures/orphan_pictures';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, type RecordCollection } from '../store_layout';

export const UNDO_LABEL = 'Undo';

/**
 * One change that can still be taken back, with the documents as they were stored before it: all their fields,
 * those this app does not know included.
 */
export type UndoRecord =
  | { readonly kind: 'delete'; readonly collection: RecordCollection; readonly documents: readonly StoredDocument[] }
  | { readonly kind: 'move'; readonly documents: readonly StoredDocument[] };

/** The copies of the documents whose delete went out (`written`), in that order; undefined when none has a copy. */
export function deleteUndo(collection: RecordCollection, written: readonly string[], copies: readonly StoredDocument[]): UndoRecord | undefined {
  const documents = copiesOf(written, copies);
  return documents.length === 0 ? undefined : { kind: 'delete', collection, documents };
}

/** The items whose move went out (`written`), as stored before it; undefined when none has a copy. */
export function moveUndo(written: readonly string[], copies: readonly StoredDocument[]): UndoRecord | undefined {
  const documents = copiesOf(written, copies);
  return documents.length === 0 ? undefined : { kind: 'move', documents };
}

function copiesOf(written: readonly string[], copies: readonly StoredDocument[]): StoredDocument[] {
  const byId = new Map(copies.map((copy) => [copy.id, copy]));
  return [...new Set(written)].flatMap((id) => byId.get(id) ?? []);
}

/**
 * The writes that put the record back: a deleted document whole under its own id; a moved item's "categoryId" as
 * it was, or, when it had none, the whole document as it was (an update cannot take a field away).
 */
export function undoWrites(record: UndoRecord, ref: (collection: string, id: string) => DocumentRef): DocumentWrite[] {
  if (record.kind === 'delete') {
    return record.documents.map(({ id, data }) => ({ doc: ref(record.collection, id), data: data as WriteMap }));
  }
  return record.documents.map(({ id, data }): DocumentWrite => {
    const doc = ref(ITEMS_COLLECTION, id);
    if (data.categoryId === undefined) return { doc, data: data as WriteMap };
    return { doc, data: 'update', fields: { categoryId: data.categoryId as WriteMap[string] } };
  });
}

/** The pictures of deleted documents (only those of `ids`): for removal once the delete is final. */
export function picturesOf(record: UndoRecord, ids: readonly string[]): string[] {
  if (record.kind !== 'delete') return [];
  const wanted = new Set(ids);
  return [...new Set(record.documents.filter((doc) => wanted.has(doc.id)).flatMap((doc) => addressesOf(doc.data)))];
}

const what = (record: UndoRecord, count: number): string =>
  record.kind === 'delete' && record.collection === CATEGORY_COLLECTION ? countText(count, 'category', 'categories') : countText(count, 'item');

const done = (record: UndoRecord): string => (record.kind === 'delete' ? 'restored' : 'moved back');

/** The snack bar once the server has all of it. */
export function undoneText(record: UndoRecord): string {
  const count = record.documents.length;
  return record.kind === 'delete' ? `Restored ${what(record, count)}.` : `Moved ${what(record, count)} back.`;
}

/** The busy indicator's line while the batches go out. */
export function undoProgressText(record: UndoRecord, count: number, total: number): string {
  return `${record.kind === 'delete' ? 'Restoring' : 'Moving back'} ${numberText(count)} of ${numberText(total)}`;
}

/** A refused batch: nothing put back, or only the batches before it. The undo is spent either way. */
export function undoFailedText(record: UndoRecord, count: number, total: number): string {
  if (count === 0) {
    const things = record.kind === 'delete' && record.collection === CATEGORY_COLLECTION ? (total === 1 ? 'The category' : 'The categories') : total === 1 ? 'The item' : 'The items';
    return `${things} could not be ${done(record)}.`;
  }
  return `${numberText(count)} of ${what(record, total)} were ${done(record)}; the others could not be.`;
}
