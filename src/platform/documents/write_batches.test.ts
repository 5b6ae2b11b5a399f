/*
 * Checks that splitting keeps each write once and in order, reports the running total after each
 * batch, and rejects unusable limits.
 */
import { describe, expect, it } from 'vitest';
import { splitIntoBatches } from './write_batches';

const writes = (count: number) => Array.from({ length: count }, (_, n) => n);

describe('splitIntoBatches', () => {
  it.each([
    [0, [], []],
    [1, [1], [1]],
    [500, [500], [500]],
    [501, [500, 1], [500, 501]],
    [1200, [500, 500, 200], [500, 1000, 1200]],
  ])('%i writes go in batches of %j', (count, sizes, doneAfter) => {
    const batches = splitIntoBatches(writes(count));
    expect(batches.map((batch) => batch.writes.length)).toEqual(sizes);
    // every write once, in its order, and the running count the progress shows
    expect(batches.flatMap((batch) => batch.writes)).toEqual(writes(count));
    // For 1200 writes the batches start at 0, 500 and 1000; the last holds 200, so its running
    // total is 1200.
    expect(batches.map((batch) => batch.doneAfter)).toEqual(doneAfter);
  });

  it('takes a smaller limit, and refuses one that would loop for ever', () => {
    expect(splitIntoBatches(writes(5), 2).map((batch) => batch.writes)).toEqual([[0, 1], [2, 3], [4]]);
    // A limit of 0 would never advance the start index, while 1.5 would give fractional running
    // totals.
    expect(() => splitIntoBatches(writes(5), 0)).toThrow(RangeError);
    expect(() => splitIntoBatches(writes(5), 1.5)).toThrow(RangeError);
  });
});
