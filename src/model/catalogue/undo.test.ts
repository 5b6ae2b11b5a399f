/*
 * Follows an undo from its record to the writes and the texts shown. deleteUndo and moveUndo pair
 * the ids written with the copies taken beforehand; undoWrites turns that record into document
 * writes, picturesOf lists what a final delete may remove, and the text functions word the
 * outcome. The sample documents are shared by all the tests, so changing a field in one can alter
 * several expectations.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRef, StoredDocument } from '../../platform/documents/document_store';
import { deleteUndo, moveUndo, picturesOf, undoFailedText, undoneText, undoProgressText, undoWrites, type UndoRecord } from './undo';

/**
 * A plain object, so toEqual can compare the references in the writes by collection path and id.
 */
const ref = (collection: string, id: string): DocumentRef => ({ collection: { path: collection }, id });

// As stored, with what other tools left: a numeric price, a field this app does not know, a nested map.
const boot: StoredDocument = {
  id: 'doc-boot',
  data: { id: 'doc-boot', name: 'Boot', image: ['items/boot.png', 'items/shared.png'], categoryId: 'shoes', price: 40, isAvailable: false, sku: 'B-1', extra: { colour: 'brown' } },
};
/**
 * Names 'items/shared.png' just as the boot does, which lets the picture tests show that an
 * address held by two documents is listed once.
 */
const clog: StoredDocument = { id: 'doc-clog', data: { id: 'doc-clog', name: 'Clog', image: ['items/clog.png', 'items/shared.png'], categoryId: 'sale' } };
/**
 * Has no "categoryId" at all, the one condition under which undoing a move writes the whole
 * document instead of a single field.
 */
const loose: StoredDocument = { id: 'doc-loose', data: { id: 'doc-loose', name: 'Loose', image: [], note: 'never filed' } };
/**
 * Its image is a single text where items hold a list, so picturesOf has to cope with both forms.
 */
const shoes: StoredDocument = { id: 'shoes', data: { id: 'shoes', name: 'Shoes', image: 'category/shoes.png', featured: true } };

describe('what an undo puts back', () => {
  it.each<{ name: string; record: UndoRecord | undefined; writes: unknown }>([
    {
      name: 'a deleted item: the whole document as stored, under its own id',
      record: deleteUndo('items', ['doc-boot'], [boot, clog]),
      writes: [{ doc: ref('items', 'doc-boot'), data: boot.data }],
    },
    {
      name: 'a deleted category: the whole document, its unknown field too',
      record: deleteUndo('category', ['shoes'], [shoes]),
      writes: [{ doc: ref('category', 'shoes'), data: shoes.data }],
    },
    {
      name: 'a bulk delete: the written ones in the order written, each once; one without a copy is left out',
      record: deleteUndo('items', ['doc-clog', 'doc-gone', 'doc-boot', 'doc-clog'], [boot, clog]),
      writes: [
        { doc: ref('items', 'doc-clog'), data: clog.data },
        { doc: ref('items', 'doc-boot'), data: boot.data },
      ],
    },
    {
      name: 'a bulk move: only "categoryId" back as it was, so changes made meanwhile to other fields stay',
      record: moveUndo(['doc-boot', 'doc-clog'], [boot, clog]),
      writes: [
        { doc: ref('items', 'doc-boot'), data: 'update', fields: { categoryId: 'shoes' } },
        { doc: ref('items', 'doc-clog'), data: 'update', fields: { categoryId: 'sale' } },
      ],
    },
    {
      name: 'a moved item that had no "categoryId": the whole document as it was, without one',
      record: moveUndo(['doc-loose'], [loose]),
      writes: [{ doc: ref('items', 'doc-loose'), data: loose.data }],
    },
  ])('$name', ({ record, writes }) => {
    // Checked on its own first, because the record is asserted as present on the next line and an
    // undefined one would otherwise fail inside undoWrites.
    expect(record).toBeDefined();
    expect(undoWrites(record!, ref)).toEqual(writes);
  });

  // An undo with no documents is undefined rather than an empty record, so a caller can tell from
  // the record alone whether there is anything to offer.
  it.each([
    ['nothing written', deleteUndo('items', [], [boot])],
    ['no copy of what was written', moveUndo(['doc-gone'], [boot])],
  ])('offers no undo for %s', (_case, record) => {
    expect(record).toBeUndefined();
  });
});

describe('the pictures a final delete removes', () => {
  const both = deleteUndo('items', ['doc-boot', 'doc-clog'], [boot, clog])!;
  it.each<[string, UndoRecord, string[], string[]]>([
    ['every confirmed document, each picture once', both, ['doc-boot', 'doc-clog'], ['items/boot.png', 'items/shared.png', 'items/clog.png']],
    ['only the confirmed ones: one kept on the device keeps its own', both, ['doc-clog'], ['items/clog.png', 'items/shared.png']],
    ['a category\'s one picture', deleteUndo('category', ['shoes'], [shoes])!, ['shoes'], ['category/shoes.png']],
    ['none after a move', moveUndo(['doc-boot'], [boot])!, ['doc-boot'], []],
  ])('%s', (_case, record, confirmed, pictures) => {
    // The order is part of the check: documents come in the record's order, not that of the
    // confirmed ids, and pictures in the order each document names them. For both documents that
    // gives boot, shared, clog, the second shared being dropped.
    expect(picturesOf(record, confirmed)).toEqual(pictures);
  });
});

// The finished text counts the record's own documents, while the progress and failure texts use
// the numbers passed in; that is why a record of two items can read "500 of 1,200". In a failure
// text, a count of 0 means nothing was put back and the total only chooses singular or plural.
describe('what the owner is told', () => {
  const items = deleteUndo('items', ['doc-boot', 'doc-clog'], [boot, clog])!;
  const one = deleteUndo('items', ['doc-boot'], [boot])!;
  const category = deleteUndo('category', ['shoes'], [shoes])!;
  const moved = moveUndo(['doc-boot', 'doc-clog'], [boot, clog])!;
  it.each<[string, string]>([
    [undoneText(items), 'Restored 2 items.'],
    [undoneText(one), 'Restored 1 item.'],
    [undoneText(category), 'Restored 1 category.'],
    [undoneText(moved), 'Moved 2 items back.'],
    [undoProgressText(items, 500, 1200), 'Restoring 500 of 1,200'],
    [undoProgressText(moved, 0, 2), 'Moving back 0 of 2'],
    [undoFailedText(items, 0, 2), 'The items could not be restored.'],
    [undoFailedText(one, 0, 1), 'The item could not be restored.'],
    [undoFailedText(category, 0, 1), 'The category could not be restored.'],
    [undoFailedText(moved, 0, 2), 'The items could not be moved back.'],
    [undoFailedText(items, 500, 1200), '500 of 1,200 items were restored; the others could not be.'],
    [undoFailedText(moved, 500, 1200), '500 of 1,200 items were moved back; the others could not be.'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });
});
