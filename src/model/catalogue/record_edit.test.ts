/*
 * Checks that an edit writes just the fields that differ from what the form was filled with, and
 * that stored maps are compared by content. The middle test runs the whole path: a stored item
 * becomes a fill, the fill becomes the baseline map, and changedFields holds the form's fields
 * against it.
 */
import { describe, expect, it } from 'vitest';
import { filledFields, itemFill, itemUpdateFields, type ItemForm } from './item_form';
import { CategoryModel } from '../category_model';
import { ItemModel } from '../item_model';
import { changedFields, sameMap } from './record_edit';

describe('changedFields', () => {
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

describe('an edit of an item whose fill stopped early', () => {
  const shirts = new CategoryModel('s', 'Shirts', 'u', 's');
  const stored = new ItemModel('i', 's', 'Tee', 'soft', 12, ['a'], 'i');

  it('never writes the hidden price it could not load', () => {
    const fill = itemFill(stored, [shirts]);
    expect(fill.price).toBeUndefined();
    const filled = filledFields(fill, stored.categoryId);
    // The owner renames, and also picks the category and types the description the fill never reached.
    const form: ItemForm = { name: 'Tee 2', description: 'soft', price: '', showPrice: false, category: shirts, images: ['a'] };
    // Category 's' and description 'soft' equal the stored item's, yet both are written: the
    // baseline is what the fill loaded, not the stored item. The price must stay out, or the
    // form's '' could replace the stored 12.
    expect(changedFields(filled, itemUpdateFields(form))).toEqual({ name: 'Tee 2', categoryId: 's', description: 'soft' });
  });
});

// Leaves are compared with Object.is, so 1 and '1' differ; unequal field counts give false before
// a value is looked at.
describe('sameMap', () => {
  it.each([
    ['same fields in another order', { a: '1', b: ['x'] }, { b: ['x'], a: '1' }, true],
    ['one field changed', { a: '1' }, { a: '2' }, false],
    ['a field added elsewhere', { a: '1' }, { a: '1', isAvailable: false }, false],
    ['a number is not its text', { price: 1 }, { price: '1' }, false],
  ] as const)('%s', (_case, a, b, expected) => {
    expect(sameMap(a, b)).toBe(expected);
  });
});
