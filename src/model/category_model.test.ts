/*
 * Checks which stored maps become category records, which throw, and how a list of documents is
 * filtered. The first group calls fromJson directly without a document id; the second goes through
 * categoriesFrom, which catches the same errors and logs them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CategoryModel, categoriesFrom } from './category_model';

describe('CategoryModel.fromJson', () => {
  it.each([
    ['a swept document', { id: 'Ab12', name: 'Tea', image: 'https://x/1.png' }, { id: 'Ab12', name: 'Tea', image: 'https://x/1.png' }],
    // an id that is not text names no document: the record has none, so it can be neither edited nor deleted
    ['an id of another kind, as no id', { id: 17, name: ' Tea ', image: '' }, { id: undefined, name: ' Tea ', image: '' }],
    ['an empty id, as no id', { id: '', name: 'Tea', image: 'u' }, { id: undefined, name: 'Tea', image: 'u' }],
    ['no id', { name: 'Tea', image: 'u', extra: true }, { id: undefined, name: 'Tea', image: 'u' }],
  ])('makes a record of %s', (_label, map, expected) => {
    // The spread gives a plain object. toEqual ignores keys whose value is undefined, so the unset
    // docId needs no place in the expected records.
    expect({ ...CategoryModel.fromJson(map) }).toEqual(expected);
  });

  it.each([
    ['no image', { id: '1', name: 'Tea' }],
    ['a number as name', { id: '1', name: 5, image: 'u' }],
    ['null as name', { name: null, image: 'u' }],
    ['a list as image', { name: 'Tea', image: ['u'] }],
    ['an empty map', {}],
  ])('refuses %s', (_label, map) => {
    expect(() => CategoryModel.fromJson(map)).toThrow(TypeError);
  });
});

describe('categoriesFrom', () => {
  it('leaves out and logs the documents that are no category, keeping the order of the rest', () => {
    // The skip message ends up in console.debug; the spy captures it and keeps the test output
    // quiet.
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const records = categoriesFrom([
      { id: 'd1', data: { id: 'd1', name: 'A', image: 'u' } },
      { id: 'bad', data: { name: 3, image: 'u' } },
      { id: 'd2', data: { id: 'd2', name: 'B', image: 'v' } },
    ]);
    expect(records.map((record) => record.name)).toEqual(['A', 'B']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('bad'));
  });
});
