/*
 * Checks that new ids match their pattern, sort after store-made ids and after each other, and
 * that base-62 text is exact up to its width.
 */
import { describe, expect, it } from 'vitest';
import { generateId } from './embedded_document_store';
import { base62, sortableId, SORTABLE_ID } from './sortable_id';

// Byte order, as the cloud store orders document ids (not the locale's order).
const byteOrder = (ids: readonly string[]) => [...ids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('the ids of new documents', () => {
  it('are "~" and 20 letters and digits, all distinct', () => {
    const ids = Array.from({ length: 2000 }, () => sortableId());
    expect(new Set(ids).size).toBe(2000);
    for (const id of ids) expect(id).toMatch(SORTABLE_ID);
  });

  it('sort after every id of the store\'s own form, the highest included', () => {
    // At the first character "~" (0x7E) already beats "z" (0x7A), so neither length nor later
    // characters can change the result.
    const storeIds = [...Array.from({ length: 500 }, generateId), 'z'.repeat(20), 'zzzzzzzzzzzzzzzzzzzz9', '1766198400000'];
    const mine = sortableId();
    expect(byteOrder([mine, ...storeIds]).at(-1)).toBe(mine);
  });

  it('sort in the order they were made: a second later, the same millisecond, or the clock set back', () => {
    // The fourth time is below the third, so it becomes the last time used plus one, and no tie is
    // left to the random digits.
    const made = [sortableId(1_767_000_000_000), sortableId(1_767_000_001_000), sortableId(1_767_000_001_000), sortableId(1_766_000_000_000), sortableId()];
    expect(byteOrder(made)).toEqual(made);
  });

  it.each([
    [0, 2, '00'],
    [61, 2, '0z'],
    [62, 2, '10'],
    [62 ** 8 - 1, 8, 'zzzzzzzz'],
  ])('write %i in %i digits as "%s"', (value, width, text) => {
    expect(base62(value, width)).toBe(text);
  });

  it('refuse a time past their width rather than wrap round', () => {
    // Eight divisions by 62 leave 1 over, which raises the error; the eight digits alone would
    // read "00000000".
    expect(() => base62(62 ** 8, 8)).toThrow(RangeError);
  });
});
