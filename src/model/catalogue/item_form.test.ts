/*
 * Pins down how an item form is checked, turned into stored fields, filled from a stored record
 * and copied. Most tables start from one valid form, override a few fields and compare the single
 * message itemFormProblem returns, so a row with two faults shows which rule speaks first.
 * Required fields come before bounds, and bounds before the search for a taken name. Passing an
 * edited item brings in the exemptions for its own document and for unreadable stored fields,
 * while the written fields decide which values are measured. The rows spread the shared fixtures
 * into new objects, so no case alters another's data.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../category_model';
import { ItemModel } from '../item_model';
import { PICTURE_BOUNDS } from '../field_bounds';
import {
  itemCopy,
  itemFill,
  itemFormProblem,
  newItemFields,
  roomForPicture,
  type ItemForm,
} from './item_form';

const shirts = new CategoryModel('s', 'Shirts', 'u');
const coats = new CategoryModel('c', 'Coats', 'u');
const redShirt = new ItemModel('i1', 's', 'Red Shirt', 'cotton', '10', ['a'], 'i1');
/**
 * One item per category, so that a name can be taken among the shirts and still be free among the
 * coats.
 */
const items = [redShirt, new ItemModel('i2', 'c', 'Blue Coat', 'wool', '50', ['b'], 'i2')];

/**
 * Breaks no rule against the items above: nothing is empty, the texts are short and the name is
 * free. A message in a row therefore comes from that row's override.
 */
const valid: ItemForm = { name: 'Green Shirt', description: 'linen', price: '12', showPrice: true, category: shirts, images: ['p'] };

describe('itemFormProblem', () => {
  // Rows with two faults fix the order of the checks: with the price empty and no category, the
  // price message returns before the category is looked at. Emptiness is a plain length test
  // without trimming, so three blanks count as a name and letters count as a price. The duplicate
  // comparison is looser: it ignores case and a trailing blank, so "red shirt " collides with "Red
  // Shirt".
  it.each([
    ['name and description empty: name first', { name: '', description: '' }, 'Please enter item name.'],
    ['description and price empty: description first', { description: '', price: '' }, 'Please enter item description.'],
    ['price empty while shown', { price: '' }, 'Please enter price.'],
    ['price empty while hidden', { price: '', showPrice: false }, undefined],
    ['price of letters', { price: 'ten' }, undefined],
    ['price empty and no category: price first', { price: '', category: undefined }, 'Please enter price.'],
    ['no category and no pictures: category first', { category: undefined, images: [] }, 'Please select category.'],
    ['no pictures and a taken name: pictures first', { images: [], name: 'Red Shirt' }, 'Please select item images.'],
    ['no category', { category: undefined }, 'Please select category.'],
    ['only picture removed', { images: [] }, 'Please select item images.'],
    ['three blank name', { name: '   ' }, undefined],
    ['same name, trailing blank, same category', { name: 'red shirt ' }, 'This product already exists in this category. Please try another product name.'],
    ['same name in capitals, same category', { name: 'RED SHIRT' }, 'This product already exists in this category. Please try another product name.'],
    ['same name in another category', { name: 'red shirt ', category: coats }, undefined],
  ] as const)('%s', (_case, change, expected) => {
    // Without an edited item no field can count as kept, and no item of the list is exempt from
    // the duplicate search.
    expect(itemFormProblem({ ...valid, ...change }, items, undefined)).toBe(expected);
  });

  it.each([
    ['own name in own category', redShirt, 'Red Shirt', undefined],
    ['name of another item of the category', new ItemModel('i3', 's', 'Polo', 'x', '1', ['z']), 'red shirt', 'This product already exists in this category. Please try another product name.'],
    // records without an id are never the same record: another such item's name is still taken
    ['an item without id named like another without id', new ItemModel(undefined, 's', 'Polo', 'x', '1', ['z']), 'Linen', 'This product already exists in this category. Please try another product name.'],
  ] as const)('edit mode: %s', (_case, edited, name, expected) => {
    // The edited record is in the list too, so the check has to leave it out by its document. In
    // the first row redShirt stands in the list twice and both entries are skipped. In the last
    // row neither the edited item nor Linen has an id: if two missing ids counted as the same
    // document, Linen would be skipped and its name would pass as free.
    const all = [...items, edited, new ItemModel(undefined, 's', 'Linen', 'y', '2', ['w'])];
    expect(itemFormProblem({ ...valid, name }, all, edited)).toBe(expected);
  });
});

describe('itemFormProblem, bounds of what is written', () => {
  const long = (n: number) => 'x'.repeat(n);
  // Taken from the shared bounds, so the picture rows follow the cap when it changes; the text
  // bounds are spelled out as numbers and must be changed by hand.
  const cap = PICTURE_BOUNDS.perItem;
  const pictures = (n: number) => Array.from({ length: n }, (_, i) => `embedded-file:items/${i}.png`);
  // The bounds are inclusive: 500 passes, 501 does not. Length is counted in UTF-16 units and
  // untrimmed, so 99 letters, a line break and a blank make 101. "Red Shirt" has 9 characters, so
  // 492 blanks bring it to 501 and the length message returns before the name is compared with the
  // list.
  it.each([
    ['a name of 500', { name: long(500) }, undefined],
    ['a name of 501', { name: long(501) }, 'The name can be at most 500 characters.'],
    ['a description of 20000', { description: long(20000) }, undefined],
    ['a description of 20001', { description: long(20001) }, 'The description can be at most 20,000 characters.'],
    ['a price of 100', { price: long(100) }, undefined],
    ['a price of 101', { price: long(101) }, 'The price can be at most 100 characters.'],
    ['pictures at the cap', { images: pictures(cap) }, undefined],
    ['one picture over the cap', { images: pictures(cap + 1) }, `An item can have at most ${cap} pictures.`],
    ['line breaks and blanks count', { price: `${long(99)}\n ` }, 'The price can be at most 100 characters.'],
    // Counted as the server's rules count: an emoji outside the basic plane is two.
    ['250 emoji are a name of 500', { name: '😀'.repeat(250) }, undefined],
    ['250 emoji and a letter are 502', { name: `${'😀'.repeat(250)}a` }, 'The name can be at most 500 characters.'],
    ['required checks first: an empty description before a long name', { name: long(501), description: '' }, 'Please enter item description.'],
    ['required checks first: no pictures before a long price', { price: long(101), images: [] }, 'Please select item images.'],
    ['name before description', { name: long(501), description: long(20001) }, 'The name can be at most 500 characters.'],
    ['texts before pictures', { price: long(101), images: pictures(cap + 1) }, 'The price can be at most 100 characters.'],
    ['a too long name before the taken name', { name: `Red Shirt${' '.repeat(492)}` }, 'The name can be at most 500 characters.'],
  ] as const)('add: %s', (_case, change, expected) => {
    // The written fields are left out here, so they default to all five fields of the form and
    // each text and the picture list is measured.
    expect(itemFormProblem({ ...valid, ...change }, items, undefined)).toBe(expected);
  });

  // An edit writes only the changed fields: an older item may keep what it stores.
  it.each([
    ['a new picture for an item whose stored name is too long', { name: long(900), images: ['a', 'new'] }, { image: ['a', 'new'] }, undefined],
    ['renaming it keeps the bound', { name: long(900) }, { name: long(900) }, 'The name can be at most 500 characters.'],
    ['an untouched list over the cap, description changed', { images: pictures(cap + 5), description: 'new' }, { description: 'new' }, undefined],
    ['adding to a list over the cap', { images: pictures(cap + 6) }, { image: pictures(cap + 6) }, `An item can have at most ${cap} pictures.`],
  ] as const)('edit: %s', (_case, change, written, expected) => {
    // Form and written fields are passed separately because they serve different checks: emptiness
    // and the taken name are judged on the form, lengths and the picture count on what is written.
    // In the first row the 900-character name is not among the written fields, so only the two
    // pictures are measured and the edit passes.
    expect(itemFormProblem({ ...valid, ...change }, items, redShirt, written)).toBe(expected);
  });

  it('the add tile has room below the cap only', () => {
    // The argument is the number of pictures already there, and the rule tests one more than that:
    // cap - 1 leaves room for the last one, cap leaves none.
    expect([0, cap - 1, cap, cap + 1].map(roomForPicture)).toEqual([true, true, false, false]);
  });
});

describe('newItemFields', () => {
  it('writes texts untrimmed, the pictures in order, the category id and availability', () => {
    // Hiding the price does not drop it from the record: the empty text is written all the same.
    // The id is the caller's and goes in unchanged.
    const fields = newItemFields({ ...valid, name: ' Tee ', price: '', showPrice: false, images: ['a', 'c'] }, '1700000000000');
    // The order needs its own assertion because toEqual ignores the order of keys.
    expect(Object.keys(fields)).toEqual(['id', 'name', 'image', 'categoryId', 'price', 'description', 'isAvailable']);
    expect(fields).toEqual({ id: '1700000000000', name: ' Tee ', image: ['a', 'c'], categoryId: 's', price: '', description: 'linen', isAvailable: true });
  });
});

describe('itemFill', () => {
  const shirtsAgain = new CategoryModel('s', 'Shirts (old)', 'u');
  // The row's map is spread last, so it replaces one good field at a time, and an explicit
  // undefined removes the base value.
  const fromStored = (map: Record<string, unknown>) => ItemModel.fromJson({ id: 'i', name: 'Tee', image: ['a'], categoryId: 's', price: '9', description: 'd', ...map }, 'i');
  // A row that expects category undefined also matches a fill without that key, since toEqual
  // treats the two alike. That matters because itemFill leaves the key out when no category
  // matches.
  const whole = { name: 'Tee', images: ['a'], price: '9', description: 'd', category: shirtsAgain };
  // Every field it can read, whatever another field holds: the owner never types a stored value again.
  it.each([
    ['a whole record', {}, whole],
    ['no description gives the empty text', { description: undefined }, { ...whole, description: '' }],
    ['an unknown category leaves none', { categoryId: 'zz' }, { ...whole, category: undefined }],
    ['no category id matches no category without id', { categoryId: undefined }, { ...whole, category: undefined }],
    ['no name gives the empty text', { name: undefined }, { ...whole, name: '' }],
    ['no pictures give none', { image: undefined }, { ...whole, images: [] }],
    ['a number as price gives its decimal text', { price: 9.5 }, { ...whole, price: '9.5' }],
    ['a whole number as price', { price: 1200 }, { ...whole, price: '1200' }],
    ['no price gives the empty text', { price: undefined }, { ...whole, price: '' }],
    ['a map as name leaves the name empty only', { name: { en: 'Tee' } }, { ...whole, name: '' }],
    ['a map as description leaves the description empty only', { description: { en: 'd' } }, { ...whole, description: '' }],
    ['a text as image leaves the pictures empty only', { image: 'a' }, { ...whole, images: [] }],
    ['a list with a map keeps its texts', { image: ['a', { url: 'b' }, 'c'] }, { ...whole, images: ['a', 'c'] }],
    ['a number as categoryId leaves no category only', { categoryId: 5 }, { ...whole, category: undefined }],
    ['a list as price leaves the price empty only', { price: ['9'] }, { ...whole, price: '' }],
  ] as const)('%s', (_case, stored, expected) => {
    // Two categories share the id "s": the later one is chosen.
    expect(itemFill(fromStored(stored), [shirts, coats, shirtsAgain, new CategoryModel(undefined, 'No id', 'u')])).toEqual(expected);
  });
});

describe('itemFormProblem, fields stored of another kind', () => {
  // The editor shows them empty; an edit that leaves them writes nothing there, so they are kept, not missing.
  const blank = { name: '', description: '', price: '', category: undefined, images: [] };
  // An empty field is excused under three conditions together: an item is being edited, the field
  // is listed as unreadable, and the save does not write it. Removing the pictures puts image
  // among the written fields, so the last row loses the excuse. Where the name itself is kept, the
  // check ends before the duplicate search, as there is no readable name to compare.
  it.each([
    ['a map as description, renamed', ['description'], { description: '' }, { name: 'Tee' }, undefined],
    ['a text as image, price changed', ['image'], { images: [] }, { price: '3' }, undefined],
    ['a number as categoryId, renamed', ['categoryId'], { category: undefined }, { name: 'Tee' }, undefined],
    ['a map as name, description changed', ['name'], { name: '' }, { description: 'x' }, undefined],
    ['a list as price while shown, renamed', ['price'], { price: '' }, { name: 'Tee' }, undefined],
    ['all of them at once', ['name', 'price', 'description', 'categoryId', 'image'], blank, { isAvailable: false }, undefined],
    // Set here, a field is checked like any other.
    ['a description typed and cleared again is not written', ['description'], { description: '' }, { name: 'Tee' }, undefined],
    ['a new description over its bound', ['description'], { description: 'x'.repeat(20001) }, { description: 'x'.repeat(20001) }, 'The description can be at most 20,000 characters.'],
    ['a description that is missing, not of another kind', [], { description: '' }, { name: 'Tee' }, 'Please enter item description.'],
    ['a category missing, another field unreadable', ['image'], { category: undefined }, { name: 'Tee' }, 'Please select category.'],
    ['the pictures removed where the stored list was unreadable', ['image'], { images: [] }, { image: [] }, 'Please select item images.'],
  ] as const)('%s', (_case, unreadable, change, written, expected) => {
    expect(itemFormProblem({ ...valid, ...change, unreadable }, items, redShirt, written)).toBe(expected);
  });

  it('an add has nothing stored to keep', () => {
    // The same empty description passes in the first row above, where redShirt is being edited;
    // here the listing as unreadable has no effect.
    expect(itemFormProblem({ ...valid, description: '', unreadable: ['description'] }, items, undefined)).toBe('Please enter item description.');
  });
});

describe('a copy of an item', () => {
  // Has no showPrice, because a copy does not carry it; the tests below add it before checking the
  // copy as a form.
  const shown = { name: 'Red Shirt', description: 'cotton', price: '10', category: shirts, images: ['a', 'b'] };

  it('is the same item under a name marked as a copy, which its category does not have yet', () => {
    const copy = itemCopy(shown, false);
    expect(copy).toEqual({ name: 'Red Shirt (copy)', description: 'cotton', price: '10', category: shirts, images: ['a', 'b'], available: false });
    // Red Shirt itself is in the list, so this passes only because the suffix makes the name a
    // different one.
    expect(itemFormProblem({ ...copy, showPrice: true }, items, undefined)).toBeUndefined();
  });

  it("is refused like any new item when the copy's name is taken", () => {
    const copy = itemCopy(shown, true);
    // Differs from the copy's name by a leading blank and by capitals, which the name comparison
    // has to ignore for the copy to be refused.
    const earlier = new ItemModel('i3', 's', ' red shirt (COPY)', 'cotton', '10', ['a'], 'i3');
    expect(itemFormProblem({ ...copy, showPrice: true }, [...items, earlier], undefined)).toBe(
      'This product already exists in this category. Please try another product name.',
    );
  });

  it("keeps its own picture list: changing the copy's leaves the original's", () => {
    const images = ['a'];
    const copy = itemCopy({ ...shown, images }, true);
    // Changes the source array after the copy was made. If itemCopy passed the array on instead of
    // spreading it, the copy would now hold "a" and "c".
    images.push('c');
    expect(copy.images).toEqual(['a']);
  });
});
