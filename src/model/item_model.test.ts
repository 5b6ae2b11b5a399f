/*
 * Checks how stored item documents become records: which field values `ItemModel.fromJson` passes
 * through, which it turns into undefined, and which it refuses with a TypeError. The fixtures
 * build on one another, so a change to the base record moves the expected values of most cases.
 * The last test goes through `itemsFrom`, where a refusal costs one document instead of the whole
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemModel, itemsFrom } from './item_model';

const record = { id: 'i1', categoryId: 'c1', name: 'Pen', description: 'Blue', price: '2.50', image: ['u1', 'u2'] };
const full = { ...record, isAvailable: true };
/**
 * `toEqual` treats a key holding undefined like an absent one, so this matches although docId and
 * isAvailable are not listed.
 */
const empty = { id: undefined, categoryId: undefined, name: undefined, description: undefined, price: undefined, image: undefined };

describe('ItemModel.fromJson', () => {
  it.each([
    ['a full document', full, full],
    ['a number as price', { ...full, price: 2.5 }, { ...full, price: 2.5 }],
    ['a list as price', { ...full, price: ['x'] }, { ...full, price: ['x'] }],
    ['an empty map', {}, empty],
    ['nulls', { id: null, name: null, image: null }, empty],
    ['an empty picture list', { ...full, image: [] }, { ...full, image: [] }],
    ['a sold-out item', { ...record, isAvailable: false }, { ...record, isAvailable: false }],
  ])('makes a record of %s', (_label, map, expected) => {
    expect({ ...ItemModel.fromJson(map) }).toEqual(expected);
  });

  it.each([
    ['a number as id (an unswept time id written as a number)', { ...full, id: 1767225600123 }],
    ['a number as name', { ...full, name: 1 }],
    ['a boolean as description', { ...full, description: false }],
    ['a map as categoryId', { ...full, categoryId: { id: 'c1' } }],
    ['a text as image', { ...full, image: 'u1' }],
  ])('refuses %s', (_label, map) => {
    expect(() => ItemModel.fromJson(map)).toThrow(TypeError);
  });
});

describe('itemsFrom', () => {
  it('keeps the catalogue when one document is malformed', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const records = itemsFrom([
      { id: 'a', data: full },
      { id: 'broken', data: { ...full, image: 'u' } },
      { id: 'b', data: { ...full, id: 'b', name: 'Ink' } },
    ]);
    expect(records.map((record) => record.name)).toEqual(['Pen', 'Ink']);
    // The log line must name the document's id and then the refused field, so a dropped record can
    // be traced.
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/broken.*"image"/));
  });
});
