/*
 * Checks what stops an item form from being saved, which fields a new item is written with, and
 * how a stored record fills the form. The form tests start from one valid form and change a few
 * fields per row. Name clashes are judged against the item list and the chosen category, with the
 * edited item passed in so that it does not clash with itself.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from './category_model';
import { ItemModel } from './item_model';
import {
  ITEM_CATEGORY_MISSING,
  ITEM_DESCRIPTION_MISSING,
  ITEM_IMAGES_MISSING,
  ITEM_NAME_MISSING,
  ITEM_NAME_TAKEN,
  ITEM_PRICE_MISSING,
  itemFill,
  itemFormProblem,
  newItemFields,
  type ItemForm,
} from './item_form';

const shirts = new CategoryModel('s', 'Shirts', 'u');
const coats = new CategoryModel('c', 'Coats', 'u');
const redShirt = new ItemModel('i1', 's', 'Red Shirt', 'cotton', '10', ['a'], 'i1');
const items = [redShirt, new ItemModel('i2', 'c', 'Blue Coat', 'wool', '50', ['b'], 'i2')];

/**
 * Passes as it stands: no item of the category "Shirts" is called "Green Shirt", so a row's result
 * comes from the fields it overrides.
 */
const valid: ItemForm = { name: 'Green Shirt', description: 'linen', price: '12', showPrice: true, category: shirts, images: ['p'] };

describe('itemFormProblem', () => {
  // Rows with two empty fields fix the order of the checks. Three blanks pass as a name and
  // letters pass as a price, since neither is the empty text, while the name comparison ignores
  // case and a trailing blank.
  it.each([
    ['name and description empty: name first', { name: '', description: '' }, ITEM_NAME_MISSING],
    ['description and price empty: description first', { description: '', price: '' }, ITEM_DESCRIPTION_MISSING],
    ['price empty while shown', { price: '' }, ITEM_PRICE_MISSING],
    ['price empty while hidden', { price: '', showPrice: false }, undefined],
    ['price of letters', { price: 'ten' }, undefined],
    ['no category', { category: undefined }, ITEM_CATEGORY_MISSING],
    ['only picture removed', { images: [] }, ITEM_IMAGES_MISSING],
    ['three blank name', { name: '   ' }, undefined],
    ['same name, trailing blank, same category', { name: 'red shirt ' }, ITEM_NAME_TAKEN],
    ['same name in capitals, same category', { name: 'RED SHIRT' }, ITEM_NAME_TAKEN],
    ['same name in another category', { name: 'red shirt ', category: coats }, undefined],
  ] as const)('%s', (_case, change, expected) => {
    expect(itemFormProblem({ ...valid, ...change }, items, undefined)).toBe(expected);
  });

  it.each([
    ['own name in own category', redShirt, 'Red Shirt', undefined],
    ['name of another item of the category', new ItemModel('i3', 's', 'Polo', 'x', '1', ['z']), 'red shirt', ITEM_NAME_TAKEN],
  ] as const)('edit mode: %s', (_case, edited, name, expected) => {
    // The list must hold the edited item for the own-name case to mean anything. In the first row
    // redShirt stands in it twice, and both must be skipped.
    const all = [...items, edited];
    expect(itemFormProblem({ ...valid, name }, all, edited)).toBe(expected);
  });
});

describe('newItemFields', () => {
  it('writes texts untrimmed, the pictures in order, the category id and availability', () => {
    const fields = newItemFields({ ...valid, name: ' Tee ', price: '', showPrice: false, images: ['a', 'c'] }, '1700000000000');
    // toEqual does not look at key order, so the order of the fields is checked apart.
    expect(Object.keys(fields)).toEqual(['id', 'name', 'image', 'categoryId', 'price', 'description', 'isAvailable']);
    expect(fields).toEqual({ id: '1700000000000', name: ' Tee ', image: ['a', 'c'], categoryId: 's', price: '', description: 'linen', isAvailable: true });
  });
});

describe('itemFill', () => {
  const shirtsAgain = new CategoryModel('s', 'Shirts (old)', 'u');
  // A bad field ends the fill but keeps what was set before it, in the order name, pictures,
  // price: with the number 9 as price, name and images stay, and description and category are
  // absent.
  it.each([
    ['a whole record', new ItemModel('i', 's', 'Tee', 'soft', '9', ['a', 'b']), { name: 'Tee', images: ['a', 'b'], price: '9', description: 'soft', category: shirtsAgain }],
    ['no description gives the empty text', new ItemModel('i', 'c', 'Tee', undefined, '9', ['a']), { name: 'Tee', images: ['a'], price: '9', description: '', category: coats }],
    ['an unknown category leaves none', new ItemModel('i', 'zz', 'Tee', 'd', '9', ['a']), { name: 'Tee', images: ['a'], price: '9', description: 'd' }],
    ['no name stops at once', new ItemModel('i', 's', undefined, 'd', '9', ['a']), { failure: '"name" is missing' }],
    ['no pictures stop after the name', new ItemModel('i', 's', 'Tee', 'd', '9', undefined), { name: 'Tee', failure: '"image" is not a list of texts' }],
    ['a number as price stops after the pictures', new ItemModel('i', 's', 'Tee', 'd', 9, ['a']), { name: 'Tee', images: ['a'], failure: '"price" is not text' }],
  ] as const)('%s', (_case, record, expected) => {
    // Two categories share the id "s": the later one is chosen.
    expect(itemFill(record, [shirts, coats, shirtsAgain])).toEqual(expected);
  });
});
