/*
 * Follows an undo from record to plan to message, on a few stored documents. deleteUndo or
 * moveUndo pairs the written ids with copies, undoPlan turns that record into writes and counts,
 * and the text functions word the outcome. Deletes pass through the real restorableDocument, so
 * the expected shapes depend on the catalogue contract as well as on the undo code. Several suites
 * read the same fixtures: changing one field can shift expected writes, picture lists and the
 * numbers in the messages.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentRef, StoredDocument } from '../../platform/documents/document_store';
import { deleteUndo, moveUndo, picturesOf, undoFailedText, undoneText, undoPlan, undoProgressText, type Reshaped, type UndoRecord } from './undo';

/**
 * A bare reference built from path and id, so writes can be compared by structure without a store.
 */
const ref = (collection: string, id: string): DocumentRef => ({ collection: { path: collection }, id });

// As stored, with what other tools left: a numeric price, a field this app does not know, a nested map.
const boot: StoredDocument = {
  id: 'doc-boot',
  data: { id: 'doc-boot', name: 'Boot', image: ['items/boot.png', 'items/shared.png'], categoryId: 'shoes', price: 40, isAvailable: false, sku: 'B-1', extra: { colour: 'brown' } },
};
/**
 * Has no price, which a restore counts as one emptied field, and shares a picture with boot, so
 * that removing duplicates shows in the picture lists.
 */
const clog: StoredDocument = { id: 'doc-clog', data: { id: 'doc-clog', name: 'Clog', image: ['items/clog.png', 'items/shared.png'], categoryId: 'sale' } };
/**
 * Has no categoryId at all: the case where taking a move back has to write an empty text.
 */
const loose: StoredDocument = { id: 'doc-loose', data: { id: 'doc-loose', name: 'Loose', image: [], note: 'never filed' } };
/**
 * A category holds its picture as one text, not a list. "featured" is the field expected to be
 * left out and counted.
 */
const shoes: StoredDocument = { id: 'shoes', data: { id: 'shoes', name: 'Shoes', image: 'category/shoes.png', featured: true } };

describe('what an undo puts back', () => {
  // Written as this app writes them: the rules refuse a new document with a numeric price or a field they do not know.
  const bootShaped = { id: 'doc-boot', name: 'Boot', image: ['items/boot.png', 'items/shared.png'], categoryId: 'shoes', price: '40', isAvailable: false };
  // Already in the shape this app writes, empty price included, so it must come back unchanged
  // with every count at zero.
  const plain: StoredDocument = { id: 'doc-plain', data: { id: 'doc-plain', name: 'Plain', image: ['items/plain.png'], categoryId: 'shoes', price: '', description: 'x' } };
  // The data lacks an id, a categoryId and a price. The id is filled in from the document's own,
  // and only the other two count as emptied.
  const older: StoredDocument = { id: 'doc-old', data: { name: 'Old', image: ['items/old.png'], description: 'Full grain leather' } };
  // Fields of the wrong kind, as the rules let stay: a picture as one text, a map for the description, a numeric category.
  const odd: StoredDocument = { id: 'doc-odd', data: { id: 'doc-odd', name: 'Odd', image: 'items/odd.png', categoryId: 7, price: '', description: { en: 'map' } } };
  // With an empty picture list restorableDocument answers with a text instead of a shape, and
  // undoPlan then falls back to the stored data, unknown "note" included.
  const unshapable: StoredDocument = { id: 'doc-bare', data: { id: 'doc-bare', name: 'Bare', image: [], note: 'x' } };
  // Rows without "reshaped" expect all counts at zero. In the bulk delete, the ids clog, gone,
  // plain, clog lose the repeat and the one without a copy; the two writes follow the written
  // order, although the copies list plain first. In the odd item the picture, the category and the
  // description make up the 3 rewritten fields.
  it.each<{ name: string; record: UndoRecord | undefined; writes: unknown; reshaped?: Reshaped }>([
    {
      name: 'a deleted item of this app: the whole document as stored, under its own id',
      record: deleteUndo('items', ['doc-plain'], [plain]),
      writes: [{ doc: ref('items', 'doc-plain'), data: plain.data }],
    },
    {
      name: 'a deleted item of another tool: its price as text, its unknown fields left out',
      record: deleteUndo('items', ['doc-boot'], [boot, clog]),
      writes: [{ doc: ref('items', 'doc-boot'), data: bootShaped }],
      reshaped: { pricesAsText: 1, leftOut: 2, emptied: 0, rewritten: 0 },
    },
    {
      name: 'a deleted item of an older version: its own id, the texts the rules require empty, no description added',
      record: deleteUndo('items', ['doc-old'], [older]),
      writes: [{ doc: ref('items', 'doc-old'), data: { id: 'doc-old', name: 'Old', image: ['items/old.png'], categoryId: '', price: '', description: 'Full grain leather' } }],
      reshaped: { pricesAsText: 0, leftOut: 0, emptied: 2, rewritten: 0 },
    },
    {
      name: 'a deleted item with fields of the wrong kind: mended, so that the rules take it back',
      record: deleteUndo('items', ['doc-odd'], [odd]),
      writes: [{ doc: ref('items', 'doc-odd'), data: { id: 'doc-odd', name: 'Odd', image: ['items/odd.png'], categoryId: '7', price: '' } }],
      reshaped: { pricesAsText: 0, leftOut: 0, emptied: 0, rewritten: 3 },
    },
    {
      name: 'a deleted item without a picture, which no shape fits: as it was',
      record: deleteUndo('items', ['doc-bare'], [unshapable]),
      writes: [{ doc: ref('items', 'doc-bare'), data: unshapable.data }],
    },
    {
      name: 'a deleted category: its unknown field left out',
      record: deleteUndo('category', ['shoes'], [shoes]),
      writes: [{ doc: ref('category', 'shoes'), data: { id: 'shoes', name: 'Shoes', image: 'category/shoes.png' } }],
      reshaped: { pricesAsText: 0, leftOut: 1, emptied: 0, rewritten: 0 },
    },
    {
      name: 'a bulk delete: the written ones in the order written, each once; one without a copy is left out',
      record: deleteUndo('items', ['doc-clog', 'doc-gone', 'doc-plain', 'doc-clog'], [plain, clog]),
      writes: [
        { doc: ref('items', 'doc-clog'), data: { ...clog.data, price: '' } },
        { doc: ref('items', 'doc-plain'), data: plain.data },
      ],
      reshaped: { pricesAsText: 0, leftOut: 0, emptied: 1, rewritten: 0 },
    },
    {
      name: 'a bulk move: only "categoryId" back as it was, so changes made meanwhile to other fields stay',
      record: moveUndo(['doc-boot', 'doc-clog'], [boot, clog], 'boots'),
      writes: [
        { doc: ref('items', 'doc-boot'), data: 'update', fields: { categoryId: 'shoes' } },
        { doc: ref('items', 'doc-clog'), data: 'update', fields: { categoryId: 'sale' } },
      ],
    },
    {
      name: 'a moved item that had no "categoryId": an empty one, which names no category either',
      record: moveUndo(['doc-loose'], [loose], 'boots'),
      writes: [{ doc: ref('items', 'doc-loose'), data: 'update', fields: { categoryId: '' } }],
    },
  ])('$name', ({ record, writes, reshaped = { pricesAsText: 0, leftOut: 0, emptied: 0, rewritten: 0 } }) => {
    // Both builders can answer undefined; checking here gives a clear failure before the assertion
    // on the next line hides it from the type checker.
    expect(record).toBeDefined();
    // Without the items as stored now, every moved item counts as still being where the move put
    // it.
    const plan = undoPlan(record!, ref);
    expect(plan.writes).toEqual(writes);
    // A delete adds its counts to a fresh copy of the zero counts. Adding to the shared constant
    // would carry one plan's numbers into the next.
    expect(plan.reshaped).toEqual(reshaped);
  });

  it('a deleted item of the online catalogue keeps only the picture addresses its rules take in a new document', () => {
    const kept = 'https://storage.example/o/items%2Fkept.png';
    // One address the rule below accepts, between an empty one and one of another scheme.
    const item: StoredDocument = { id: 'doc-pics', data: { id: 'doc-pics', name: 'Pics', image: ['', kept, 'javascript:alert(1)'], categoryId: 'shoes', price: '' } };
    const web = (address: string) => address.startsWith('https://');
    // The third argument matters only to moves, so it is undefined for this delete.
    const plan = undoPlan(deleteUndo('items', ['doc-pics'], [item])!, ref, undefined, web);
    expect(plan.writes).toEqual([{ doc: ref('items', 'doc-pics'), data: { ...item.data, image: [kept] } }]);
    // The count is of fields, not addresses: two addresses dropped from one list make 1 rewritten
    // field.
    expect(undoneText(plan)).toBe("Restored 1 item; to fit the catalogue's rules, 1 field this app cannot read was rewritten.");
    // the device store takes any address: nothing left out there
    expect(undoPlan(deleteUndo('items', ['doc-pics'], [item])!, ref).writes).toEqual([{ doc: ref('items', 'doc-pics'), data: item.data }]);
  });

  // Columns: title, the items as stored now, the ids to be written, the number left alone. A
  // deleted item has no entry, so its category reads as undefined, differs from "boots" and is
  // counted as left, just like an item moved elsewhere.
  it.each<[string, Record<string, Record<string, unknown> | undefined>, string[], number]>([
    ['all still where the move put them', { 'doc-boot': { categoryId: 'boots' }, 'doc-clog': { categoryId: 'boots' } }, ['doc-boot', 'doc-clog'], 0],
    ['one moved again since, on another device', { 'doc-boot': { categoryId: 'boots' }, 'doc-clog': { categoryId: 'clearance' } }, ['doc-boot'], 1],
    ['one deleted since', { 'doc-clog': { categoryId: 'boots' } }, ['doc-clog'], 1],
    ['both moved again', { 'doc-boot': { categoryId: 'sale' }, 'doc-clog': { categoryId: 'shoes' } }, [], 2],
  ])('a bulk move taken back only where it still holds: %s', (_case, now, written, left) => {
    // Entries without data are dropped, because undoPlan recognises a deleted item by its absence
    // from the map.
    const current = new Map(Object.entries(now).flatMap(([id, data]) => (data ? [[id, data] as const] : [])));
    const plan = undoPlan(moveUndo(['doc-boot', 'doc-clog'], [boot, clog], 'boots')!, ref, current);
    expect(plan.writes.map((write) => write.doc.id)).toEqual(written);
    // Written and left add up to the two moved items: with one moved on to "clearance", 1 is
    // written and 1 left.
    expect(plan.left).toBe(left);
  });

  // The first row has a copy but no written id, the second a written id whose copy is missing.
  // Both give undefined rather than a record with no documents, so the caller has a single check
  // to make.
  it.each([
    ['nothing written', deleteUndo('items', [], [boot])],
    ['no copy of what was written', moveUndo(['doc-gone'], [boot], 'boots')],
  ])('offers no undo for %s', (_case, record) => {
    expect(record).toBeUndefined();
  });
});

describe('the pictures a final delete removes', () => {
  const both = deleteUndo('items', ['doc-boot', 'doc-clog'], [boot, clog])!;
  // Pictures come in the order of the record's documents, then of each picture list, and a repeat
  // keeps its first place: boot, shared, clog. After a move the list is empty, since the documents
  // still exist and use their pictures.
  it.each<[string, UndoRecord, string[], string[]]>([
    ['every confirmed document, each picture once', both, ['doc-boot', 'doc-clog'], ['items/boot.png', 'items/shared.png', 'items/clog.png']],
    ['only the confirmed ones: one kept on the device keeps its own', both, ['doc-clog'], ['items/clog.png', 'items/shared.png']],
    ['a category\'s one picture', deleteUndo('category', ['shoes'], [shoes])!, ['shoes'], ['category/shoes.png']],
    ['none after a move', moveUndo(['doc-boot'], [boot], 'boots')!, ['doc-boot'], []],
  ])('%s', (_case, record, confirmed, pictures) => {
    expect(picturesOf(record, confirmed)).toEqual(pictures);
  });
});

describe('what the owner is told', () => {
  // Together these give the longest message: boot brings the numeric price and two unknown fields,
  // clog the one missing price.
  const items = deleteUndo('items', ['doc-boot', 'doc-clog'], [boot, clog])!;
  const one = deleteUndo('items', ['doc-boot'], [boot])!;
  const category = deleteUndo('category', ['shoes'], [shoes])!;
  const moved = moveUndo(['doc-boot', 'doc-clog'], [boot, clog], 'boots')!;
  const plain = deleteUndo('items', ['doc-plain'], [{ id: 'doc-plain', data: { id: 'doc-plain', name: 'P', image: ['p'], categoryId: 'c', price: '', description: '' } }])!;
  // The ids given are the items still in "boots". Calling it with none gives an empty map, meaning
  // both have changed since; leaving the map out altogether would mean that none had.
  const at = (...ids: string[]) => new Map(ids.map((id) => [id, { categoryId: 'boots' }]));
  // Runs while the table below is being built, so an error thrown here stops the suite from being
  // collected instead of failing one case.
  const done = (record: UndoRecord, current?: Map<string, Record<string, unknown>>) => undoneText(undoPlan(record, ref, current));
  // The progress and failure texts take their numbers from the arguments, not from the record, so
  // a record of two items can stand in for 1,200. With nothing put back, the total picks "The
  // item" or "The items"; with 500 done, the sentence gives both numbers.
  it.each<[string, string]>([
    [done(plain), 'Restored 1 item.'],
    [done(items), "Restored 2 items; to fit the catalogue's rules, 1 price stored as a number was written as text, 2 fields this app does not use were left out and 1 missing field was written empty."],
    [done(one), "Restored 1 item; to fit the catalogue's rules, 1 price stored as a number was written as text and 2 fields this app does not use were left out."],
    [done(category), "Restored 1 category; to fit the catalogue's rules, 1 field this app does not use was left out."],
    [
      done(deleteUndo('category', ['c'], [{ id: 'c', data: { id: 'c', name: 12, image: 'category/c.png' } }])!),
      "Restored 1 category; to fit the catalogue's rules, 1 field this app cannot read was rewritten.",
    ],
    [done(moved, at('doc-boot', 'doc-clog')), 'Moved 2 items back.'],
    [done(moved, at('doc-boot')), 'Moved 1 item back; 1 item changed since was left as it is.'],
    [done(moved, at()), 'Nothing was moved back: 2 items changed since were left as they are.'],
    [undoProgressText(items, 500, 1200), 'Restoring 500 of 1,200'],
    [undoProgressText(moved, 0, 2), 'Moving back 0 of 2'],
    [undoFailedText(items, 0, 2), 'The items could not be restored.'],
    [undoFailedText(one, 0, 1), 'The item could not be restored.'],
    [undoFailedText(category, 0, 1), 'The category could not be restored.'],
    [undoFailedText(moved, 0, 2), 'The items could not be moved back.'],
    [undoFailedText(items, 500, 1200), '500 of 1,200 items were restored; the others could not be.'],
    [undoFailedText(moved, 500, 1200), '500 of 1,200 items were moved back; the others could not be.'],
  ])('%s', (text, expected) => {
    // The case title is the text produced, not the one expected, so a failing case appears under
    // its wrong wording.
    expect(text).toBe(expected);
  });
});
