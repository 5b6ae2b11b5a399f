/*
 * Checks how a collection's ids are cut into ranges, how a page of a range is phrased as a query,
 * and which ids a page's answer accounts for. The plan cases come first, then the bounds, coverage
 * and gaps that a running listen works with, and last the planning anew from a whole read. Ids are
 * compared as strings throughout, so the tables use letters or zero-padded numbers whose order is
 * easy to see.
 */
import { describe, expect, it } from 'vitest';
import {
  checkedPlan,
  covered,
  formsOf,
  gapStart,
  highBound,
  lowBound,
  MAX_RANGES,
  needsCount,
  pageForm,
  planFromIds,
  rangeEnded,
  rangesOf,
  replanFromWhole,
  samePlan,
  type PageForm,
  type RangeBounds,
} from './ranges';

/**
 * Numbering starts at d000, so d009 is the tenth id; the padding keeps string order and number
 * order the same up to d999.
 */
const ids = (count: number) => Array.from({ length: count }, (_, n) => `d${String(n).padStart(3, '0')}`);

describe('planFromIds', () => {
  // A range spans a tenth less than a page, and at least one id: 9 for pages of 10, 900 for 1,000,
  // 1 for 1. A range of nine thus leaves its page of ten short of full, which marks the range as
  // ended without a second page.
  it.each([
    ['no documents', 0, 10, []],
    ['fewer than a range', 8, 10, []],
    ['a range of nine, a tenth less than a page of ten', 9, 10, []],
    ['just over one range', 10, 10, ['d009']],
    ['three ranges', 27, 10, ['d009', 'd018']],
    ['pages of one still make ranges of one', 3, 1, ['d001', 'd002']],
    ['pages of 1,000 start a range every 900', 2000, 1000, ['d900', 'd1800']],
  ])('%s', (_label, count, pageSize, expected) => {
    expect(planFromIds(ids(count), pageSize)).toEqual(expected);
  });
});

describe('checkedPlan', () => {
  // A kept plan is taken whole or not at all: one bad id or one step out of order gives the empty
  // plan, which means a single range. The ids of the overlong list are padded to five digits so
  // that they ascend correctly and only the length can be the reason for refusing it.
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

describe('rangesOf', () => {
  // Two starts make three ranges, each ending where the next one begins, so every id falls into
  // exactly one of them. The outer ends stay open, so ids added before the first or after the last
  // known one still belong to a range.
  it.each<[string[], RangeBounds[]]>([
    [[], [{ from: undefined, to: undefined }]],
    [
      ['m', 't'],
      [
        { from: undefined, to: 'm' },
        { from: 'm', to: 't' },
        { from: 't', to: undefined },
      ],
    ],
  ])('plan %j', (plan, expected) => {
    expect(rangesOf(plan)).toEqual(expected);
  });
});

/**
 * The four shapes a range can have, shared by the tables below. The end is exclusive: 'm' itself
 * belongs to the middle range, not to the first.
 */
const open = { from: undefined, to: undefined };
const first = { from: undefined, to: 'm' };
const middle = { from: 'm', to: 't' };
const last = { from: 't', to: undefined };

describe('the query forms of a page', () => {
  // The numbers are the page's index and the form. Forms of one page select the same ids but
  // phrase a bound as a cursor or as a filter, so asking again makes a different query. A later
  // page starts strictly after the previous page's last id, while a first page includes its
  // range's start.
  it.each<[string, RangeBounds, number, string | undefined, number, PageForm | 'none left']>([
    ['the one range, its first page: no bound at all', open, 0, undefined, 0, {}],
    ['the one range, a later page: after the previous page', open, 2, 'k', 0, { low: { op: 'startAfter', id: 'k' } }],
    ['the one range, a later page asked again: the low bound as a filter', open, 2, 'k', 1, { low: { op: '>', id: 'k' } }],
    ['the first range: its end as a cursor', first, 0, undefined, 0, { high: { op: 'endBefore', id: 'm' } }],
    ['the first range asked again: its end as a filter', first, 0, undefined, 1, { high: { op: '<', id: 'm' } }],
    ['a middle range: both cursors', middle, 0, undefined, 0, { low: { op: 'startAt', id: 'm' }, high: { op: 'endBefore', id: 't' } }],
    ['a middle range, second form: its start as a filter', middle, 0, undefined, 1, { low: { op: '>=', id: 'm' }, high: { op: 'endBefore', id: 't' } }],
    ['a middle range, third form: its end as a filter', middle, 0, undefined, 2, { low: { op: 'startAt', id: 'm' }, high: { op: '<', id: 't' } }],
    ['a middle range, a later page: after the previous page, up to the range’s end', middle, 1, 'p', 0, { low: { op: 'startAfter', id: 'p' }, high: { op: 'endBefore', id: 't' } }],
    ['the last range: its start', last, 0, undefined, 0, { low: { op: 'startAt', id: 't' } }],
  ])('%s', (_label, range, index, after, form, expected) => {
    expect(pageForm(range, index, after, form)).toEqual(expected);
  });

  // Each bound can be phrased in two ways, so the forms double with each one: 1 without bounds, 2
  // with one, 4 with both. The start of a later page counts as a bound, which is why the open
  // range has 2 forms at index 1.
  it.each<[string, RangeBounds, number, number, boolean]>([
    ['the one range, first page: one form, no count (the connection wait covers it)', open, 0, 1, false],
    ['the one range, a later page', open, 1, 2, true],
    ['the first range', first, 0, 2, true],
    ['a middle range', middle, 0, 4, true],
    ['the last range', last, 0, 2, true],
  ])('%s: %i forms, counted %s', (_label, range, index, forms, counted) => {
    expect([formsOf(range, index), needsCount(range, index)]).toEqual([forms, counted]);
  });
});

describe('the ids a page covers', () => {
  const docs = (...ids: string[]) => ids.map((id) => ({ id }));
  // Pages hold three ids here. A full page speaks only for ids up to its last one, since more may
  // follow; a short page speaks for everything up to its range's end. So b, c, d covers d but not
  // d0, while n alone covers the middle range as far as s9.
  it.each<[string, RangeBounds, number, string | undefined, string[], string[], string[]]>([
    ['the first page of the one range covers everything while short', open, 0, undefined, [], ['a', 'zz'], []],
    ['a full first page covers up to its last id', open, 0, undefined, ['b', 'c', 'd'], ['a', 'd'], ['d0', 'z']],
    ['a later page starts after the previous one', open, 1, 'd', ['e', 'f'], ['d0', 'z'], ['d']],
    ['a short page of a middle range covers it to its end', middle, 0, undefined, ['n'], ['m', 's9'], ['l', 't']],
    ['a full page of a middle range', middle, 0, undefined, ['m', 'n', 'o'], ['m', 'o'], ['o0', 't']],
  ])('%s', (_label, range, index, after, ids, inside, outside) => {
    const span = { low: lowBound(range, index, after), high: highBound(range, docs(...ids), 3) };
    // The filter keeps the order of the joined list, so the result equals the inside ids only when
    // all of them are covered and none of the outside ones is.
    expect([...inside, ...outside].filter((id) => covered([span], id))).toEqual(inside);
  });

  // A full page ends its range only if it reaches the exclusive end: k, l, m gets to 'm', but
  // after l9 there may still be ids before 'm'. A page not opened yet differs from an empty
  // answer, which does end the range.
  it.each<[string, RangeBounds, string[] | undefined, boolean]>([
    ['no page open yet', open, undefined, false],
    ['a short last page', open, ['a'], true],
    ['an empty last page', middle, [], true],
    ['a full last page', open, ['a', 'b', 'c'], false],
    ['a full last page reaching past the range’s end', first, ['k', 'l', 'm'], true],
    ['a full last page up to just before the end', first, ['k', 'l', 'l9'], false],
  ])('%s: ended %s', (_label, range, ids, ended) => {
    expect(rangeEnded(range, ids && docs(...ids), 3)).toBe(ended);
  });

  // The bound is the id after which the next page was opened. If additions pull a full page's last
  // id back from k to h, the ids after h up to k would belong to no page, so a gap starts at h. No
  // last id means the page is no longer full and needs no gap.
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['k', 'h', 'h'],
    ['k', 'k', undefined],
    ['k', 'l', undefined],
    [undefined, 'h', undefined],
    ['k', undefined, undefined],
  ])('bound %s, last id now %s: a gap from %s', (bound, lastId, expected) => {
    expect(gapStart(bound, lastId)).toBe(expected);
  });
});

describe('replanFromWhole', () => {
  const twelve = ids(12);
  // Planning anew takes back the page queued after the first, so the open first page must itself
  // reach the second range's start. Ending at d009 it does; ending at d008 it would leave d009 to
  // the next range without having met it, and the old plan stays.
  it.each<[string, string[], string | undefined, string[] | undefined]>([
    ['two ranges, the open first page reaching the second', twelve, 'd009', ['d009']],
    ['the ids as read, in any order', [...twelve].reverse(), 'd011', ['d009']],
    ['three ranges', ids(20), 'd009', ['d009', 'd018']],
    ['fits one range: nothing to plan', ids(9), 'd008', undefined],
    ['the open first page stops short of the second range', ids(20), 'd008', undefined],
    ['no first page answered yet', ids(20), undefined, undefined],
  ])('%s', (_label, read, firstPageLastId, expected) => {
    expect(replanFromWhole(read, firstPageLastId, 10)).toEqual(expected);
  });
});
