/*
 * Checks the pure functions behind page plans with tables of cases: cutting a sorted id list into
 * range starts, vetting a value read back from storage, and comparing two plans. The cases
 * concentrate on the edges, where a range just fits or a stored list is unusable.
 */
import { describe, expect, it } from 'vitest';
import { checkedPlan, MAX_RANGES, planFromIds, samePlan } from './page_plan';

/**
 * Three padded digits keep text order only up to d999, which is enough because planFromIds picks
 * by index and never compares ids.
 */
const ids = (count: number) => Array.from({ length: count }, (_, n) => `d${String(n).padStart(3, '0')}`);

describe('planFromIds', () => {
  it.each([
    ['no documents', 0, 10, []],
    ['fewer than a range', 8, 10, []],
    ['a range of nine, a tenth less than a page of ten', 9, 10, []],
    ['just over one range', 10, 10, ['d009']],
    ['three ranges', 27, 10, ['d009', 'd018']],
    ['pages of one still make ranges of one', 3, 1, ['d001', 'd002']],
    ['pages of 1,000 start a range every 900', 2000, 1000, ['d900', 'd1800']],
  ])('%s', (_label, count, pageSize, expected) => {
    // Pages of 10 give a step of 9, so 27 ids start ranges at indexes 9 and 18; index 27 is past
    // the end.
    expect(planFromIds(ids(count), pageSize)).toEqual(expected);
  });
});

describe('checkedPlan', () => {
  it.each<[string, unknown, string[]]>([
    ['an ascending list of ids', ['b', 'c', 'x9'], ['b', 'c', 'x9']],
    ['the empty plan', [], []],
    ['nothing kept', undefined, []],
    ['not a list', '["b"]', []],
    ['out of order', ['c', 'b'], []],
    ['the same id twice', ['b', 'b'], []],
    ['an id with a slash, which would name another path', ['b', 'c/d'], []],
    ['an empty id', ['', 'b'], []],
    ['a dot id', ['.', 'b'], []],
    ['not a text', ['b', 7], []],
    ['too long to be one of ours', Array.from({ length: MAX_RANGES + 1 }, (_, n) => `d${String(n).padStart(5, '0')}`), []],
  ])('%s', (_label, value, expected) => {
    expect(checkedPlan(value)).toEqual(expected);
  });
});

describe('samePlan', () => {
  it.each([
    [['a', 'b'], ['a', 'b'], true],
    [['a', 'b'], ['a', 'c'], false],
    [['a'], ['a', 'b'], false],
    [[], [], true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(samePlan(a, b)).toBe(expected);
  });
});
