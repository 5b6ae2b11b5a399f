/*
 * Runs the merge functions over plain field maps, with no store or network behind them. Its tables
 * send base, theirs and mine through fieldClashes, rows of noted edits through combinedEdit and
 * clashes through theirsBack, comparing the whole result each time. One case chains the first two,
 * since edits folded into one must still be judged against the earliest base. The cases share no
 * state, so they can be reordered or run alone.
 */
import { describe, expect, it } from 'vitest';
import type { FieldMap, WriteMap } from '../../platform/documents/document_store';
import { combinedEdit, fieldClashes, theirsBack, type FieldClash } from './two_device_merge';

describe('fieldClashes: base, theirs and mine per field', () => {
  // Columns: title, base, theirs, mine, expected clashes. fieldClashes walks only the fields in
  // mine, so in the second row the other device's price of 12 is never looked at: mine writes just
  // the description, which is missing from both base and theirs and so counts as unchanged.
  it.each<[string, FieldMap, FieldMap, WriteMap, FieldClash[]]>([
    ['only this device changed the field: mine goes', { name: 'Tee' }, { name: 'Tee', price: '9' }, { name: 'Polo' }, []],
    ['only the other device changed it: nothing to ask', { name: 'Tee' }, { name: 'Tee', price: '12' }, { description: 'soft' }, []],
    ['both changed the same field: asked', { name: 'Tee' }, { name: 'Shirt' }, { name: 'Polo' }, [{ field: 'name', theirs: 'Shirt', mine: 'Polo' }]],
    ['both made it the same value: nothing to ask', { name: 'Tee' }, { name: 'Polo' }, { name: 'Polo' }, []],
    ['different fields on each side: merged, nothing asked', { name: 'Tee', description: 'a' }, { name: 'Shirt', description: 'a' }, { description: 'b' }, []],
    ['a field the record lacked, added on both', {}, { price: '5' }, { price: '6' }, [{ field: 'price', theirs: '5', mine: '6' }]],
    ['a field the record lacked, added only here', {}, { name: 'Tee' }, { price: '6' }, []],
    ['the other device removed the field', { description: 'a' }, {}, { description: 'b' }, [{ field: 'description', theirs: undefined, mine: 'b' }]],
    ['pictures reordered on the other device', { image: ['a', 'b'] }, { image: ['b', 'a'] }, { image: ['a', 'b', 'c'] }, [{ field: 'image', theirs: ['b', 'a'], mine: ['a', 'b', 'c'] }]],
    ['the same pictures in the same order are no change', { image: ['a', 'b'] }, { image: ['a', 'b'] }, { image: ['c'] }, []],
    ['a number stored by another tool is not its text', { price: 9 }, { price: '9' }, { price: '10' }, [{ field: 'price', theirs: '9', mine: '10' }]],
    ['availability switched off only here', { isAvailable: true }, { isAvailable: true }, { isAvailable: false }, []],
    [
      'two fields asked, a third merged',
      { name: 'Tee', price: '9', description: 'a' },
      { name: 'Shirt', price: '12', description: 'a' },
      { name: 'Polo', price: '10', description: 'b' },
      [
        { field: 'name', theirs: 'Shirt', mine: 'Polo' },
        { field: 'price', theirs: '12', mine: '10' },
      ],
    ],
  ])('%s', (_case, base, theirs, mine, expected) => {
    // toEqual treats a property holding undefined like an absent one, so the removed-field row
    // would also pass if the clash had no "theirs" at all.
    expect(fieldClashes({ base, mine }, theirs)).toEqual(expected);
  });
});

describe('combinedEdit: edits of one record kept in a row', () => {
  // In the last row the first edit marks the price as seen although its base lacks it. Without
  // that mark the second edit's base of 5, this device's own value, would be taken for what the
  // server held.
  it.each<[string, { base: FieldMap; mine: WriteMap }[], { base: FieldMap; mine: WriteMap }]>([
    ['one edit stands as it is', [{ base: { name: 'Tee' }, mine: { name: 'Polo' } }], { base: { name: 'Tee' }, mine: { name: 'Polo' } }],
    [
      'the first base and the last value of a field written twice',
      [
        { base: { name: 'Tee' }, mine: { name: 'Polo' } },
        { base: { name: 'Polo' }, mine: { name: 'Polo shirt' } },
      ],
      { base: { name: 'Tee' }, mine: { name: 'Polo shirt' } },
    ],
    [
      'fields of different edits together',
      [
        { base: { name: 'Tee' }, mine: { name: 'Polo' } },
        { base: { price: '9' }, mine: { price: '10' } },
      ],
      { base: { name: 'Tee', price: '9' }, mine: { name: 'Polo', price: '10' } },
    ],
    [
      'a field the first edit found missing stays missing at base',
      [
        { base: {}, mine: { price: '5' } },
        { base: { price: '5' }, mine: { price: '6' } },
      ],
      { base: {}, mine: { price: '6' } },
    ],
  ])('%s', (_case, edits, expected) => {
    expect(combinedEdit(edits)).toEqual(expected);
  });

  it('a clash is judged against what the server held before the first edit, not against this device\'s own earlier edit', () => {
    // Folds into base Tee and mine Polo shirt; the Polo in between drops out of both sides.
    const edit = combinedEdit([
      { base: { name: 'Tee' }, mine: { name: 'Polo' } },
      { base: { name: 'Polo' }, mine: { name: 'Polo shirt' } },
    ]);
    // Tee equals the folded base, so nothing is asked. Against the second edit's base, Polo, it
    // would match neither side and raise a false clash.
    expect(fieldClashes(edit, { name: 'Tee' })).toEqual([]);
    // Shirt is neither Tee nor Polo shirt, so it is asked, with the last value written here as
    // mine.
    expect(fieldClashes(edit, { name: 'Shirt' })).toEqual([{ field: 'name', theirs: 'Shirt', mine: 'Polo shirt' }]);
  });
});

describe('theirsBack', () => {
  // Values are let through by kind, not by truthiness, which is why the false of isAvailable is
  // written back. An empty result means there is nothing to write, and this device's value stays.
  it.each<[string, FieldClash[], WriteMap]>([
    ['texts, lists and switches go back as they were', [
      { field: 'name', theirs: 'Shirt', mine: 'Polo' },
      { field: 'image', theirs: ['b'], mine: ['a'] },
      { field: 'isAvailable', theirs: false, mine: true },
    ], { name: 'Shirt', image: ['b'], isAvailable: false }],
    ['a removed field cannot be written back: left out', [{ field: 'description', theirs: undefined, mine: 'b' }], {}],
    ['a map another tool stored is left out', [{ field: 'name', theirs: { en: 'Tee' }, mine: 'Polo' }], {}],
    ['a stored number goes back as the number', [{ field: 'price', theirs: 9, mine: '10' }], { price: 9 }],
  ])('%s', (_case, clashes, expected) => {
    expect(theirsBack(clashes)).toEqual(expected);
  });
});
