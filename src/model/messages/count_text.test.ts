/*
 * Checks that a count takes the singular for 1 alone, separates thousands, and uses a given
 * irregular plural.
 */
import { describe, expect, it } from 'vitest';
import { countText } from './count_text';

describe('a number of things', () => {
  it.each([
    [0, 'item', undefined, '0 items'],
    [1, 'item', undefined, '1 item'],
    [1200, 'item', undefined, '1,200 items'],
    [2, 'category', 'categories', '2 categories'],
  ])('%i %s', (count, one, many, expected) => {
    expect(countText(count, one, many)).toBe(expected);
  });
});
