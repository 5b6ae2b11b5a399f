/*
 * Checks `mergeView` on hand-built inputs, without the SDK. Each document carries the name of its
 * source in its data, so an expected entry such as `a:page` tells whether the device copy, the
 * whole read or a page won for that id. The builders turn ranges and their pages into matching
 * `ranges` and `parts`; a table then runs one merge per row. Two longer tests follow: one adds a
 * gap listen, the other feeds `deviceDone` back into the next merge.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../document_store';
import type { IdBound } from './ranges';
import { mergeView, type PageState, type PartView, type RangeView, type ViewSources } from './view';

const from = (source: string) => (id: string): StoredDocument => ({ id, data: { from: source } });
const device = from('device');
const whole = from('whole');
const server = from('page');

/**
 * As in `highBound` and `lowBound`, a range's end is exclusive and its start inclusive, so `m`
 * itself belongs to the second half alone.
 */
const upTo = (id: string): IdBound => ({ id, inclusive: false });
const atLeast = (id: string): IdBound => ({ id, inclusive: true });

/**
 * The default for `fromCache` follows the state: true for `unseen` and `device`, false once the
 * server has answered. It is passed by hand for a page that was heard and then has only the device
 * again.
 */
function part(state: PageState, ids: string[], span: Pick<PartView, 'low' | 'high'> = {}, fromCache = state !== 'heard' && state !== 'checking'): PartView {
  // The span is not worked out from the ids: left empty, it has no bounds and covers every id, so
  // a full page must be given its `high`.
  return { state, docs: ids.map(state === 'device' ? device : server), fromCache, ...span };
}

/** One range per page given; each page is its range's last. */
function sources(pages: { range: Pick<RangeView, 'from' | 'to'>; page?: PartView }[], rest: Partial<ViewSources> = {}): ViewSources {
  // A range without a page gets an undefined `lastPage` and adds no part, so it counts as not
  // ended. With a `pageSize` of 3, one or two documents make a short page that ends its range;
  // `a`, `b`, `c` make a full one that does not.
  return {
    ranges: pages.map(({ range, page }) => ({ ...range, lastPage: page?.docs })),
    parts: pages.flatMap(({ page }) => (page ? [page] : [])),
    device: undefined,
    whole: undefined,
    pageSize: 3,
    answers: 0,
    ...rest,
  };
}

const whole0 = { from: undefined, to: undefined };
const firstHalf = { from: undefined, to: 'm' };
const secondHalf = { from: 'm', to: undefined };

/** Each document of a view as "id:where it came from". */
const shown = (documents: readonly StoredDocument[]) => documents.map((document) => `${document.id}:${String(document.data.from)}`);

describe('one view from the device copy, the whole read and the pages', () => {
  // Coverage decides the rows, not just the documents held. In the second row the short page has
  // no `high`, so it covers `b` without holding it, and the device's `b` goes. Where a full page
  // stops at `c`, `d` lies past its bound and still comes from the whole read.
  it.each<[string, ViewSources, { shown: string[]; fromCache: boolean; complete: boolean; deviceDone: boolean; wholeDone: boolean }]>([
    [
      'before any page is open: the device copy, not complete',
      sources([{ range: whole0 }], { device: ['a', 'b'].map(device) }),
      { shown: ['a:device', 'b:device'], fromCache: true, complete: false, deviceDone: false, wholeDone: false },
    ],
    [
      'a short page heard from the server: the device copy gives way, a document gone from the server goes',
      sources([{ range: whole0, page: part('heard', ['a', 'c']) }], { device: ['a', 'b', 'c'].map(device) }),
      { shown: ['a:page', 'c:page'], fromCache: false, complete: true, deviceDone: true, wholeDone: true },
    ],
    [
      'offline, device first: one range seen from the device, the other not yet: the device copy still fills the second',
      sources([{ range: firstHalf, page: part('device', ['a'], { high: upTo('m') }) }, { range: secondHalf, page: part('unseen', [], { low: atLeast('m') }) }], {
        device: ['a', 'n', 'p'].map(device),
      }),
      { shown: ['a:device', 'n:device', 'p:device'], fromCache: true, complete: false, deviceDone: false, wholeDone: false },
    ],
    [
      'offline, device first: every range seen from the device: the device copy has nothing more to give',
      sources([{ range: firstHalf, page: part('device', ['a'], { high: upTo('m') }) }, { range: secondHalf, page: part('device', ['n', 'p'], { low: atLeast('m') }) }], {
        device: ['a', 'n', 'p'].map(device),
      }),
      { shown: ['a:device', 'n:device', 'p:device'], fromCache: true, complete: false, deviceDone: true, wholeDone: false },
    ],
    [
      'the whole read done, its next page not yet open: whole, but not the server’s last word',
      sources([{ range: whole0, page: part('heard', ['a', 'b', 'c'], { high: { id: 'c', inclusive: true } }) }], { whole: { docs: ['a', 'b', 'c', 'd'].map(whole), done: true } }),
      { shown: ['a:page', 'b:page', 'c:page', 'd:whole'], fromCache: true, complete: true, deviceDone: false, wholeDone: false },
    ],
    [
      'the whole read still reading: not complete',
      sources([{ range: whole0, page: part('heard', ['a', 'b', 'c'], { high: { id: 'c', inclusive: true } }) }], { whole: { docs: ['a', 'd'].map(whole), done: false } }),
      { shown: ['a:page', 'b:page', 'c:page', 'd:whole'], fromCache: false, complete: false, deviceDone: false, wholeDone: false },
    ],
    [
      'the whole read is newer than the device copy',
      sources([{ range: whole0 }], { device: ['a', 'b'].map(device), whole: { docs: ['b'].map(whole), done: false } }),
      { shown: ['a:device', 'b:whole'], fromCache: true, complete: false, deviceDone: false, wholeDone: false },
    ],
    [
      'every page heard and every range ended: the whole read gives way',
      sources([{ range: firstHalf, page: part('heard', ['a'], { high: upTo('m') }) }, { range: secondHalf, page: part('heard', ['n'], { low: atLeast('m') }) }], {
        whole: { docs: ['a', 'b', 'n'].map(whole), done: true },
      }),
      { shown: ['a:page', 'n:page'], fromCache: false, complete: true, deviceDone: true, wholeDone: true },
    ],
    [
      'a short page whose count is still to come does not end the list',
      sources([{ range: secondHalf, page: part('checking', ['n'], { low: atLeast('m') }) }]),
      { shown: ['n:page'], fromCache: false, complete: false, deviceDone: true, wholeDone: false },
    ],
    [
      'a full last page: its range has not ended',
      sources([{ range: whole0, page: part('heard', ['a', 'b', 'c'], { high: { id: 'c', inclusive: true } }) }]),
      { shown: ['a:page', 'b:page', 'c:page'], fromCache: false, complete: false, deviceDone: false, wholeDone: false },
    ],
    [
      'a full page that reaches past its range’s end has ended it',
      sources([{ range: firstHalf, page: part('heard', ['a', 'b', 'n'], { high: { id: 'n', inclusive: true } }) }]),
      { shown: ['a:page', 'b:page', 'n:page'], fromCache: false, complete: true, deviceDone: true, wholeDone: true },
    ],
    [
      'heard once, then the device alone again: complete, from the device',
      sources([{ range: whole0, page: part('heard', ['a'], {}, true) }]),
      { shown: ['a:page'], fromCache: true, complete: true, deviceDone: true, wholeDone: true },
    ],
  ])('%s', (_label, input, expected) => {
    const { view, deviceDone, wholeDone } = mergeView(input);
    // The list is compared in order, which also checks the sort: `d:whole` enters the merge's map
    // before `a:page`, yet must come out last.
    expect({ shown: shown(view.documents), fromCache: view.fromCache, complete: view.complete, deviceDone, wholeDone }).toEqual(expected);
  });

  it('a gap listen fills in between two pages, and the answers so far are told', () => {
    const input = sources([{ range: whole0, page: part('heard', ['a'], { high: { id: 'a', inclusive: true } }) }], { answers: 7 });
    // The gap begins just after `a`, where the page stops. It is added to `parts` alone, so
    // whether the range has ended is still judged by its page.
    const gap = part('heard', ['b'], { low: { id: 'a', inclusive: false }, high: { id: 'c', inclusive: true } });
    const { view } = mergeView({ ...input, parts: [...input.parts, gap] });
    expect(shown(view.documents)).toEqual(['a:page', 'b:page']);
    expect(view.answers).toBe(7);
  });

  it('offline on a device-first start, the view never shrinks while a range is still to be seen', () => {
    // As the listen does: the device copy is let go once the view says it has nothing more to give.
    let deviceCopy: StoredDocument[] | undefined = ['a', 'n', 'p'].map(device);
    const first = part('device', ['a'], { high: upTo('m') });
    const counts: number[] = [];
    // The unseen page comes twice so that a copy let go too early would show: the second round
    // would then count only `a`. Being empty, that page is short and its range counts as ended, so
    // its state alone keeps `deviceDone` false.
    for (const second of [part('unseen', [], { low: atLeast('m') }), part('unseen', [], { low: atLeast('m') }), part('device', ['n', 'p'], { low: atLeast('m') })]) {
      const merged = mergeView(sources([{ range: firstHalf, page: first }, { range: secondHalf, page: second }], { device: deviceCopy }));
      if (merged.deviceDone) deviceCopy = undefined;
      counts.push(merged.view.documents.length);
    }
    // Twice `a` from its page with `n` and `p` from the device copy, then all three from pages.
    expect(counts).toEqual([3, 3, 3]);
  });
});
