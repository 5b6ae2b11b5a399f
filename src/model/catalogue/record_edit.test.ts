/*
 * Covers how an edit is reduced to the fields that differ from what the form was filled with, and
 * how two records are compared as a whole. The middle group joins the real steps: itemFill reads
 * the stored item, filledFields turns that into a baseline, itemUpdateFields gives the current
 * form, and changedFields keeps the difference.
 */
import { describe, expect, it } from 'vitest';
import { filledFields, itemFill, itemUpdateFields, type ItemForm } from './item_form';
import { CategoryModel } from '../category_model';
import { ItemModel } from '../item_model';
import { changedFields, sameMap } from './record_edit';

describe('changedFields', () => {
  // Lists are compared by content and order: an equal list in a new array is no change, a
  // reordered one is, and it is then written whole.
  it.each([
    ['nothing changed', { name: 'Tee', image: ['a'] }, { name: 'Tee', image: ['a'] }, {}],
    ['a renamed record writes only its name', { name: 'Tee', image: ['a'] }, { name: 'Polo', image: ['a'] }, { name: 'Polo' }],
    ['a reordered picture list is a change', { image: ['a', 'b'] }, { image: ['b', 'a'] }, { image: ['b', 'a'] }],
    ['a field the fill never reached counts as changed', { name: 'Tee' }, { name: 'Tee', price: '5' }, { price: '5' }],
    ['an empty text typed back to empty is no change', { price: '' }, { price: '' }, {}],
  ] as const)('%s', (_case, filled, current, expected) => {
    expect(changedFields(filled, current)).toEqual(expected);
  });
});

describe('an edit of an item whose price another tool stored as a number', () => {
  const shirts = new CategoryModel('s', 'Shirts', 'u', 's');
  const stored = new ItemModel('i', 's', 'Tee', 'soft', 12, ['a'], 'i');
  // The baseline must have the same shape and kinds of values as itemUpdateFields, or untouched
  // fields would look changed. The stored number 12 becomes the text "12" here, which equals the
  // form's price, so a rename leaves the number in the record alone.
  const filled = filledFields(itemFill(stored, [shirts]), stored.categoryId);
  const form: ItemForm = { name: 'Tee', description: 'soft', price: '12', showPrice: true, category: shirts, images: ['a'] };

  it.each([
    ['a rename writes the name only: the number stays', { name: 'Tee 2' }, { name: 'Tee 2' }],
    ['with prices hidden likewise', { name: 'Tee 2', showPrice: false }, { name: 'Tee 2' }],
    ['a changed price is written as its text', { price: '12.5' }, { price: '12.5' }],
  ] as const)('%s', (_case, change, expected) => {
    // The form's showPrice does not reach the update fields, so hiding prices cannot add a write.
    expect(changedFields(filled, itemUpdateFields({ ...form, ...change }))).toEqual(expected);
  });
});

describe('sameMap', () => {
  // Unlike the price fill above, this comparison does not turn numbers into text: 1 and "1" are
  // different values. An extra field on one side is enough to make the maps differ, while key
  // order is not.
  it.each([
    ['same fields in another order', { a: '1', b: ['x'] }, { b: ['x'], a: '1' }, true],
    ['one field changed', { a: '1' }, { a: '2' }, false],
    ['a field added elsewhere', { a: '1' }, { a: '1', isAvailable: false }, false],
    ['a number is not its text', { price: 1 }, { price: '1' }, false],
  ] as const)('%s', (_case, a, b, expected) => {
    expect(sameMap(a, b)).toBe(expected);
  });
});
