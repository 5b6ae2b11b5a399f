/*
 * Checks how stored item maps become records, how a price of any kind becomes editable text, and
 * how a list of documents is read. The `fromJson` cases share one base map, which serves both as
 * input and as the expected result, with each row overriding what differs. A wrong kind of field
 * must leave the rest of the record intact and be named in `unreadable`.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemModel, itemsFrom, storedPriceText } from './item_model';

/**
 * Has no `isAvailable`, so rows built from it alone expect that field to be undefined, which
 * `toEqual` accepts as absent.
 */
const record = { id: 'i1', categoryId: 'c1', name: 'Pen', description: 'Blue', price: '2.50', image: ['u1', 'u2'] };
const full = { ...record, isAvailable: true, unreadable: [] };
const empty = { id: undefined, categoryId: undefined, name: undefined, description: undefined, price: undefined, image: undefined, unreadable: [] };

describe('ItemModel.fromJson', () => {
  // A numeric price stays a number in the record; only `storedPriceText` turns it into text.
  it.each([
    ['a full document', { ...record, isAvailable: true }, full],
    ['a number as price', { ...record, price: 2.5 }, { ...record, price: 2.5, unreadable: [] }],
    ['an empty map', {}, empty],
    ['nulls', { id: null, name: null, image: null }, empty],
    ['an empty picture list', { ...record, image: [] }, { ...record, image: [], unreadable: [] }],
    ['a sold-out item', { ...record, isAvailable: false }, { ...record, isAvailable: false, unreadable: [] }],
    // The id sweep names the document in it again; the owner never sees it.
    ['a number as id (an unswept time id written as a number)', { ...record, id: 1767225600123 }, { ...record, id: undefined, unreadable: [] }],
  ])('makes a record of %s', (_label, map, expected) => {
    expect({ ...ItemModel.fromJson(map) }).toEqual(expected);
  });

  // Listed and open to edit and delete: only the field that cannot be shown is left out and named.
  it.each([
    ['a number as name', { name: 1 }, { name: undefined }, ['name']],
    ['a map as description', { description: { en: 'Blue' } }, { description: undefined }, ['description']],
    ['a boolean as description', { description: false }, { description: undefined }, ['description']],
    ['a number as categoryId', { categoryId: 7 }, { categoryId: undefined }, ['categoryId']],
    ['a map as categoryId', { categoryId: { id: 'c1' } }, { categoryId: undefined }, ['categoryId']],
    ['a text as image', { image: 'u1' }, { image: undefined }, ['image']],
    ['a list holding a map as image', { image: ['u1', { url: 'u2' }] }, { image: ['u1', { url: 'u2' }] }, ['image']],
    ['a list as price', { price: ['x'] }, { price: ['x'] }, ['price']],
    ['a number that is no number as price', { price: Number.NaN }, { price: Number.NaN }, ['price']],
    ['two at once, in the form order', { image: 'u1', name: {} }, { image: undefined, name: undefined }, ['name', 'image']],
  ])('marks %s', (_label, change, read, unreadable) => {
    // The change is laid over a valid map, so the fields a row does not name must still read
    // normally.
    const model = ItemModel.fromJson({ ...record, ...change }, 'doc1');
    // A price or list that fails the check is marked yet still held as stored, while a wrong text
    // field or a non-list image reads as undefined. `unreadable` follows the form order, not the
    // order of the keys in the map: image and name given together come out as name, image.
    expect({ ...model }).toEqual({ ...record, ...read, docId: 'doc1', unreadable });
  });
});

describe('storedPriceText', () => {
  // The exponent rows exercise the moving of the decimal point: 1.5e-7 has digits 15 and point 1 -
  // 7 = -6, giving "0." and six zeros before 15; 1e21 has digit 1 and point 22, so 21 zeros follow
  // it.
  it.each([
    ['text as stored', ' 12,50 € ', ' 12,50 € '],
    ['a whole number', 12, '12'],
    ['a fraction', 12.5, '12.5'],
    ['minus zero', -0, '0'],
    ['a negative', -3.25, '-3.25'],
    ['a large number without an exponent', 1e21, '1000000000000000000000'],
    ['a small number without an exponent', 1.5e-7, '0.00000015'],
    ['nothing', undefined, undefined],
    ['infinity', Number.POSITIVE_INFINITY, undefined],
    ['a boolean', true, undefined],
    ['a map', { amount: 3 }, undefined],
  ])('%s', (_label, price, expected) => {
    expect(storedPriceText(price)).toBe(expected);
  });
});

describe('itemsFrom', () => {
  it('lists every document, the malformed one marked, in store order', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const records = itemsFrom([
      { id: 'a', data: record },
      { id: 'broken', data: { ...record, name: 'Case', image: 'u' } },
      { id: 'b', data: { ...record, id: 'b', name: 'Ink' } },
    ]);
    expect(records.map((item) => [item.docId, item.name, item.unreadable])).toEqual([
      ['a', 'Pen', []],
      ['broken', 'Case', ['image']],
      ['b', 'Ink', []],
    ]);
    // `recordsFrom` logs only when `fromJson` throws, so silence here means the malformed item was
    // marked, not skipped.
    expect(log).not.toHaveBeenCalled();
  });
});
