/*
 * Checks what a KeptPlan reads from localStorage when it is built and what it writes back when it
 * remembers a view, going through localPagePlans with the prefix p: instead of a fake store. The
 * constructor reads the plan and the count once and keeps them in memory, so each case has to fill
 * storage first. Storage is emptied after each case, so no kept key reaches the next one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CollectionView } from '../document_store';
import { KeptPlan, localPagePlans } from './plan_store';

const ids = (count: number) => Array.from({ length: count }, (_, n) => `d${String(n).padStart(3, '0')}`);
const viewOf = (count: number, flags: Partial<CollectionView> = {}): CollectionView => ({
  documents: ids(count).map((id) => ({ id, data: {} })),
  fromCache: false,
  complete: true,
  ...flags,
});
const stored = (key: string) => localStorage.getItem(key);

describe('the plan and count kept between runs', () => {
  afterEach(() => localStorage.clear());

  // A count of "25" in quotes parses to a string and is dropped, while a kept 0 is a real count
  // and still turns deviceFirst on.
  it.each<[string, Record<string, string>, { plan: string[]; deviceFirst: boolean; expected: number | undefined }]>([
    ['nothing kept', {}, { plan: [], deviceFirst: false, expected: undefined }],
    ['a plan and a count', { 'p:items': '["d009","d018"]', 'p:items#total': '25' }, { plan: ['d009', 'd018'], deviceFirst: true, expected: 25 }],
    ['an empty collection seen whole', { 'p:items#total': '0' }, { plan: [], deviceFirst: true, expected: 0 }],
    ['a damaged plan, a count that is no count', { 'p:items': '["d018","d009"]', 'p:items#total': '"25"' }, { plan: [], deviceFirst: false, expected: undefined }],
    ['a negative count', { 'p:items#total': '-1' }, { plan: [], deviceFirst: false, expected: undefined }],
    ['a count with a fraction', { 'p:items#total': '2.5' }, { plan: [], deviceFirst: false, expected: undefined }],
    ['unreadable text', { 'p:items': '[', 'p:items#total': '{' }, { plan: [], deviceFirst: false, expected: undefined }],
    ["another collection's", { 'p:settings#total': '3' }, { plan: [], deviceFirst: false, expected: undefined }],
  ])('%s', (_label, kept, expected) => {
    for (const [key, value] of Object.entries(kept)) localStorage.setItem(key, value);
    const plan = new KeptPlan(localPagePlans('p:'), 'items', 10);
    expect({ plan: plan.plan, deviceFirst: plan.deviceFirst, expected: plan.shown(viewOf(2)).expected }).toEqual(expected);
  });

  // With pages of 10 a range starts every 9 ids, so 25 ids give starts at indexes 9 and 18; index
  // 27 would lie past the end.
  it.each<[string, CollectionView, string | null, string | null]>([
    ['a whole view from the server: its plan and count', viewOf(25), '["d009","d018"]', '25'],
    ['a view from the device: nothing', viewOf(25, { fromCache: true }), null, null],
    ['a view not yet whole: nothing', viewOf(25, { complete: false }), null, null],
  ])('keeps from %s', (_label, view, plan, total) => {
    new KeptPlan(localPagePlans('p:'), 'items', 10).remember(view);
    expect([stored('p:items'), stored('p:items#total')]).toEqual([plan, total]);
  });

  it('writes again only what changed, and shows the count last seen', () => {
    localStorage.setItem('p:items', '["d009"]');
    localStorage.setItem('p:items#total', '12');
    const kept = new KeptPlan(localPagePlans('p:'), 'items', 10);
    // the same plan, another count: only the count is written
    localStorage.setItem('p:items', '"left alone"');
    // Thirteen ids still plan to d009 alone, which equals the plan held in memory, so the marker
    // put in storage survives.
    kept.remember(viewOf(13));
    expect([stored('p:items'), stored('p:items#total')]).toEqual(['"left alone"', '13']);
    // The nineteenth id is d018, the first to start another range, so the plan differs now and
    // replaces the marker.
    kept.remember(viewOf(19));
    expect(stored('p:items')).toBe('["d009","d018"]');
    expect(kept.shown(viewOf(3, { complete: false })).expected).toBe(19);
  });
});
