/*
 * Runs successive renders of a virtual list through one RowSlots, since each assignment depends on
 * the slots left by the one before. Row numbers stand for the rows on screen.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

const range = (first: number, count: number) => Array.from({ length: count }, (_, i) => first + i);

describe('RowSlots', () => {
  it.each([
    // rows shown one render after the other
    ['one row further down', [range(500, 17), range(501, 17)]],
    ['a run that grows and shrinks by one as the rows line up with the view', [range(40, 17), range(41, 18), range(43, 17), range(44, 18)]],
    ['from the top, where no overscan is above, into the middle', [range(0, 13), range(0, 14), range(3, 17), range(4, 17)]],
    ['a jump to the end and back', [range(0, 13), range(9987, 13), range(0, 13)]],
  ])('%s: the rows shown have slots of their own, rows still shown keep theirs, and no slot is made while one is free', (_name, renders) => {
    const slots = new RowSlots();
    let before = new Map<number, number>();
    let most = 0;
    for (const rows of renders) {
      const assigned = slots.assign(rows);
      expect(new Set(assigned).size).toBe(rows.length);
      for (const [i, row] of rows.entries()) if (before.has(row)) expect(assigned[i]).toBe(before.get(row));
      most = Math.max(most, rows.length);
      // Slots count up from 0, so the highest one plus 1 equals the largest run so far as long as
      // freed slots are reused. With 17, 18, then 17 rows, the third render still holds slot 17
      // (row 58), and row 59 takes one that a departed row freed.
      expect(Math.max(...assigned) + 1).toBe(most);
      before = new Map(rows.map((row, i) => [row, assigned[i]!]));
    }
  });

  it('gives the slot of the row that left at the top to the row that came in at the bottom', () => {
    const slots = new RowSlots();
    const first = slots.assign(range(500, 17));
    const next = slots.assign(range(501, 17));
    // Row 500 leaves and frees slot 0, the only free one, so row 517 gets it.
    expect(next.at(-1)).toBe(first[0]);
  });

  it('gives the same slots when asked twice for the same rows', () => {
    const slots = new RowSlots();
    slots.assign(range(10, 5));
    const once = slots.assign(range(12, 5));
    // No row leaves or enters on the second call, so every slot comes straight from the map.
    expect(slots.assign(range(12, 5))).toEqual(once);
  });
});
