// What an "Undo" puts back after a delete or a bulk move, and what the owner is told of it.
import type { DocumentRef, DocumentWrite, FieldMap, StoredDocument, WriteMap } from '../../platform/documents/document_store';
import { restorableDocument } from '../backup/catalogue_contract';
import { countText, numberText } from '../messages/count_text';
import { addressesOf } from '../pictures/orphan_pictures';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, type RecordCollection } from '../store_layout';

export const UNDO_LABEL = 'Undo';

/**
 * One change that can still be taken back, with the documents as they were stored before it: all their fields,
 * those this app does not know included. A move also keeps the category it set.
 */
export type UndoRecord =
  | { readonly kind: 'delete'; readonly collection: RecordCollection; readonly documents: readonly StoredDocument[] }
  | { readonly kind: 'move'; readonly documents: readonly StoredDocument[]; readonly movedTo: string };

/** The copies of the documents whose delete went out (`written`), in that order; undefined when none has a copy. */
export function deleteUndo(collection: RecordCollection, written: readonly string[], copies: readonly StoredDocument[]): UndoRecord | undefined {
  const documents = copiesOf(written, copies);
  return documents.length === 0 ? undefined : { kind: 'delete', collection, documents };
}

/** The items whose move to `movedTo` went out (`written`), as stored before it; undefined when none has a copy. */
export function moveUndo(written: readonly string[], copies: readonly StoredDocument[], movedTo: string): UndoRecord | undefined {
  const documents = copiesOf(written, copies);
  return documents.length === 0 ? undefined : { kind: 'move', documents, movedTo };
}

function copiesOf(written: readonly string[], copies: readonly StoredDocument[]): StoredDocument[] {
  const byId = new Map(copies.map((copy) => [copy.id, copy]));
  return [...new Set(written)].flatMap((id) => byId.get(id) ?? []);
}

/** What was changed of deleted documents to put them back as this app writes them. */
export interface Reshaped {
  /** Prices stored as numbers, written as their decimal text. */
  readonly pricesAsText: number;
  /** Fields this app does not use, left out. */
  readonly leftOut: number;
  /** Texts the rules require of a record that it lacked, written empty. */
  readonly emptied: number;
  /** Fields of a kind this app cannot read: made text or a list, emptied, or left out. */
  readonly rewritten: number;
}

/** The writes of an undo, and what it did not put back as it was. */
export interface UndoPlan {
  readonly record: UndoRecord;
  readonly writes: readonly DocumentWrite[];
  /** Moved items that were changed since the move (moved again, or deleted): left as they are. */
  readonly left: number;
  readonly reshaped: Reshaped;
}

const NOT_RESHAPED: Reshaped = { pricesAsText: 0, leftOut: 0, emptied: 0, rewritten: 0 };

/**
 * The writes that put the record back. A deleted document goes back under its own id as this app writes it: the
 * rules refuse a new document holding a numeric price, a field they do not know or a field of the wrong kind, so
 * such a one is written as the restore writes it, its unreadable fields mended, never lost. Only a document the
 * contract cannot shape at all (no picture list, a text beyond what a stored one may hold) is written as it was.
 * A moved item gets its "categoryId" back only while it still holds the one the move set (`current`: the items as
 * stored now, those missing having been deleted); one that had none gets an empty one, which names no category too
 * (the rules let no one remove it). `keepsPicture`: the picture addresses the store takes in a new document.
 */
export function undoPlan(
  record: UndoRecord,
  ref: (collection: string, id: string) => DocumentRef,
  current?: ReadonlyMap<string, FieldMap>,
  keepsPicture?: (address: string) => boolean,
): UndoPlan {
  if (record.kind === 'delete') {
    const reshaped = { ...NOT_RESHAPED };
    const writes = record.documents.map(({ id, data }): DocumentWrite => {
      const doc = ref(record.collection, id);
      const shaped = restorableDocument(record.collection, id, data, { mend: true, keepsPicture });
      if (typeof shaped === 'string') return { doc, data: data as WriteMap };
      reshaped.pricesAsText += shaped.pricesAsText;
      reshaped.leftOut += shaped.leftOut;
      reshaped.emptied += shaped.emptied;
      reshaped.rewritten += shaped.rewritten;
      return { doc, data: shaped.fields };
    });
    return { record, writes, left: 0, reshaped };
  }
  const still = record.documents.filter(({ id }) => current === undefined || current.get(id)?.categoryId === record.movedTo);
  const writes = still.map(({ id, data }): DocumentWrite => ({
    doc: ref(ITEMS_COLLECTION, id),
    data: 'update',
    fields: { categoryId: typeof data.categoryId === 'string' ? data.categoryId : '' },
  }));
  return { record, writes, left: record.documents.length - still.length, reshaped: NOT_RESHAPED };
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

const was = (count: number) => (count === 1 ? 'was' : 'were');

/** "1 price was written as text and 2 fields this app does not use were left out": what fitting the rules took. */
function reshapedText({ pricesAsText, leftOut, emptied, rewritten }: Reshaped): string {
  const parts: string[] = [];
  if (pricesAsText > 0) parts.push(`${countText(pricesAsText, 'price')} stored as ${pricesAsText === 1 ? 'a number' : 'numbers'} ${was(pricesAsText)} written as text`);
  if (leftOut > 0) parts.push(`${countText(leftOut, 'field')} this app does not use ${was(leftOut)} left out`);
  if (emptied > 0) parts.push(`${countText(emptied, 'missing field')} ${was(emptied)} written empty`);
  if (rewritten > 0) parts.push(`${countText(rewritten, 'field')} this app cannot read ${was(rewritten)} rewritten`);
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts[parts.length - 1]!}`;
}

/** The snack bar once the server has all of it: one line, saying what was not put back as it was. */
export function undoneText(plan: UndoPlan): string {
  const { record, left } = plan;
  const count = plan.writes.length;
  if (record.kind === 'delete') {
    const reshaped = reshapedText(plan.reshaped);
    return reshaped ? `Restored ${what(record, count)}; to fit the catalogue's rules, ${reshaped}.` : `Restored ${what(record, count)}.`;
  }
  if (left === 0) return `Moved ${what(record, count)} back.`;
  const leftText = `${countText(left, 'item')} changed since ${was(left)} left as ${left === 1 ? 'it is' : 'they are'}`;
  return count === 0 ? `Nothing was moved back: ${leftText}.` : `Moved ${what(record, count)} back; ${leftText}.`;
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
