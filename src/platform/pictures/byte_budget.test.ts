/*
 * Checks which pictures are dropped, and in what order, as the budget shrinks.
 */
import { describe, expect, it } from 'vitest';
import { overBudget } from './byte_budget';

describe('a byte budget for kept pictures', () => {
  const kept = [
    { url: 'a', bytes: 50, usedAt: 3 },
    { url: 'b', bytes: 30, usedAt: 1 },
    { url: 'c', bytes: 40, usedAt: 2 },
    { url: 'd', bytes: 10, usedAt: 4 },
  ];
  // The sizes add up to 130; dropping b leaves 100, then c leaves exactly 60, which fits.
  it.each([
    [130, []],
    [129, ['b']],
    [60, ['b', 'c']],
    [0, ['b', 'c', 'a', 'd']],
  ])('within %i bytes drops %j, the longest unused first', (maxBytes, dropped) => {
    expect(overBudget(kept, maxBytes)).toEqual(dropped);
  });
});
