/*
 * Checks the item bounds directly, without a form: textsOverBound reports the texts that are too
 * long, and the two picture rules answer from a count alone.
 */
import { describe, expect, it } from 'vitest';
import { roomForPicture, textsOverBound, tooManyPictures } from './item_rules';

describe('an item’s bounds, shared by the editor and the import', () => {
  // The third row lists its keys in reverse to show that the result follows the fixed field order
  // and not the order of the input. This matters because the editor shows just the first entry.
  it.each([
    ['all within', { name: 'n'.repeat(500), description: 'd'.repeat(20000), price: '9'.repeat(100) }, []],
    ['one over', { name: 'n'.repeat(501), description: 'd', price: '1' }, [['name', 500]]],
    ['every one over, in the editor’s order', { price: '9'.repeat(101), description: 'd'.repeat(20001), name: 'n'.repeat(501) }, [['name', 500], ['description', 20000], ['price', 100]]],
    ['values that are not texts are not measured', { name: 42, description: ['x'.repeat(30000)] }, []],
  ])('%s', (_, values, expected) => {
    expect(textsOverBound(values).map(({ label, max }) => [label, max])).toEqual(expected);
  });

  it('lets an item name 200 pictures and no more', () => {
    expect([199, 200, 201].map(tooManyPictures)).toEqual([false, false, true]);
    // Both rules meet at the same cap: 200 pictures are allowed, but a list of 200 has no room,
    // since one more would make 201.
    expect([199, 200].map(roomForPicture)).toEqual([true, false]);
  });
});
