/*
 * Checks moveEntry on four entries, where the target is the place in the finished list: moving 0
 * to 3 puts "a" last.
 */
import { describe, expect, it } from 'vitest';
import { moveEntry } from './list_order';

describe('moving a picture within the list', () => {
  it.each([
    ['the third to the front', 2, 0, ['c', 'a', 'b', 'd']],
    ['the first to the end', 0, 3, ['b', 'c', 'd', 'a']],
    ['one later', 1, 2, ['a', 'c', 'b', 'd']],
    ['onto itself', 1, 1, ['a', 'b', 'c', 'd']],
    ['past the end', 3, 4, ['a', 'b', 'c', 'd']],
  ])('%s', (_label, from, to, result) => {
    expect(moveEntry(['a', 'b', 'c', 'd'], from, to)).toEqual(result);
  });
});
