/*
 * Checks that `cutsAfter` places its bounds about a page apart, in ascending order and inside the
 * range. The ids are generated here, so the spacing can be measured by counting the ids that fall
 * between two cuts. The last two tests feed it tight or awkward input and judge whatever cuts come
 * back, which may be none.
 */
import { describe, expect, it } from 'vitest';
import { cutsAfter } from './id_split';

const numbered = (n: number) => `i${String(n).padStart(6, '0')}`;

describe('where the ids still to read are cut', () => {
  it('numbered ids: each cut lands about a page further on', () => {
    const page = Array.from({ length: 1000 }, (_, n) => numbered(n));
    // The page uses eleven characters, so the arithmetic runs in base 12. Each spread moves on
    // from i000999 to i001776, i002553 and i003330, which leaves 776 ids in each gap.
    const cuts = cutsAfter(page[0]!, page[999]!, undefined, 3, page);
    expect(cuts).toHaveLength(3);
    // ids up to 10,000: how many fall between one cut and the next
    const ids = Array.from({ length: 10_000 }, (_, n) => numbered(n));
    const between = [page[999]!, ...cuts].map((from, index, all) => ids.filter((id) => id > from && (index + 1 >= all.length || id < all[index + 1]!)).length);
    for (const count of between.slice(0, 3)) expect(count).toBeGreaterThan(300);
    for (const count of between.slice(0, 3)) expect(count).toBeLessThan(3000);
  });

  it("the store's own random ids: cuts in order, after the page and before the range's end", () => {
    const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
    let seed = 7;
    // The state stays between 1 and 2147483646, so the result is below 1 and the alphabet index
    // never passes 61. The fixed seed gives the same ids on every run.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647);
    const ids = Array.from({ length: 16_000 }, () => Array.from({ length: 20 }, () => alphabet[Math.floor(random() * 62)]).join('')).sort();
    const page = ids.slice(0, 1000);
    // the first of four ranges, up to "F": about 3,900 ids
    const cuts = cutsAfter(page[0]!, page[999]!, 'F', 3, page);
    // Cutting stops at the first value that reaches 'F', so fewer than the three asked for may
    // come back.
    expect(cuts.length).toBeGreaterThan(0);
    expect([...cuts].sort()).toEqual(cuts);
    for (const cut of cuts) expect(cut > page[999]! && cut < 'F').toBe(true);
    // the first cut leaves about a page of ids before it
    const firstSpan = ids.filter((id) => id > page[999]! && id < cuts[0]!).length;
    expect(firstSpan).toBeGreaterThan(500);
    expect(firstSpan).toBeLessThan(1500);
  });

  it.each<[string, string, string, string | undefined]>([
    ['nothing between the page and the end', 'a', 'b', 'b0'],
    ['one id only', 'a', 'a', undefined],
  ])('no cut where none helps: %s', (_label, first, last, end) => {
    // From 'a' to 'b' the base is 3 and the width 2: 6 plus a spread of 3 overflows, the top digit
    // is dropped, and the result no longer sorts after 'b'.
    for (const cut of cutsAfter(first, last, end, 3)) {
      expect(cut > last).toBe(true);
      if (end !== undefined) expect(cut < end).toBe(true);
    }
  });

  it('never a cut that is not a usable id', () => {
    for (const cut of cutsAfter('.', '..', undefined, 5, ['.', '..', '__a__'])) expect(cut).not.toMatch(/^(\.{1,2}|__.*__)$|\//);
  });
});
