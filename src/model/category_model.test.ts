/*
 * Checks how stored category maps become records, first one map at a time and then as a list of
 * documents. Text fields pass through unchanged, missing or null ones become empty, and those of
 * another kind also become empty but are named in `unreadable`. The list cases add the document id
 * that the store supplies beside the data.
 */
import { describe, expect, it } from 'vitest';
import { CategoryModel, categoriesFrom } from './category_model';

describe('CategoryModel.fromJson', () => {
  it.each([
    ['a swept document', { id: 'Ab12', name: 'Tea', image: 'https://x/1.png' }, { id: 'Ab12', name: 'Tea', image: 'https://x/1.png', unreadable: [] }],
    // an id that is not text names no document: edits and deletes address the document id
    ['an id of another kind, as no id', { id: 17, name: ' Tea ', image: '' }, { id: undefined, name: ' Tea ', image: '', unreadable: [] }],
    ['an empty id, as no id', { id: '', name: 'Tea', image: 'u' }, { id: undefined, name: 'Tea', image: 'u', unreadable: [] }],
    ['no id', { name: 'Tea', image: 'u', extra: true }, { id: undefined, name: 'Tea', image: 'u', unreadable: [] }],
    // What is missing is empty, as in a new form: nothing of it to keep.
    ['no image', { id: '1', name: 'Tea' }, { id: '1', name: 'Tea', image: '', unreadable: [] }],
    ['null as name', { name: null, image: 'u' }, { id: undefined, name: '', image: 'u', unreadable: [] }],
    ['an empty map', {}, { id: undefined, name: '', image: '', unreadable: [] }],
  ])('makes a record of %s', (_label, map, expected) => {
    // The spread turns the instance into a plain object. `toEqual` treats an undefined property as
    // absent, so `docId`, not passed here, needs no mention in the rows.
    expect({ ...CategoryModel.fromJson(map) }).toEqual(expected);
  });

  it.each([
    ['a number as name', { id: '1', name: 5, image: 'u' }, { name: '' }, ['name']],
    ['a map as name', { id: '1', name: { en: 'Tea' }, image: 'u' }, { name: '' }, ['name']],
    ['a list as image', { id: '1', name: 'Tea', image: ['u'] }, { image: '' }, ['image']],
    ['both', { id: '1', name: true, image: 3 }, { name: '', image: '' }, ['name', 'image']],
  ])('marks %s', (_label, map, read, unreadable) => {
    // `read` comes after the defaults, so it overrides just the fields that failed. The id '1' and
    // document id 'd1' differ to show that neither replaces the other.
    expect({ ...CategoryModel.fromJson(map, 'd1') }).toEqual({ id: '1', name: 'Tea', image: 'u', docId: 'd1', ...read, unreadable });
  });
});

describe('categoriesFrom', () => {
  it('lists every document in store order, the malformed one marked', () => {
    const records = categoriesFrom([
      { id: 'd1', data: { id: 'd1', name: 'A', image: 'u' } },
      { id: 'bad', data: { name: 3, image: 'u' } },
      { id: 'd2', data: { id: 'd2', name: 'B', image: 'v' } },
    ]);
    expect(records.map((category) => [category.docId, category.name, category.unreadable])).toEqual([
      ['d1', 'A', []],
      ['bad', '', ['name']],
      ['d2', 'B', []],
    ]);
  });
});
