/*
 * Follows writes laid over what the listening client reads. The pure rules come first: `applied`
 * gives the document after a change, and `shows` tells whether a stored document already holds it.
 * The overlay tests then issue entries, mark them sent or refused by the ids they got back, and
 * read through `over`. That read can itself let entries go, so the order of calls within a test
 * matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoredDocument } from './document_store';
import { applied, checkedOverlay, localOverlayJournal, memoryOverlayJournal, shows, WriteOverlay, type OverlayChange } from './write_overlay';

const tee = { id: 'b', data: { name: 'Tee', price: '9' } };
/**
 * In id order with a gap at "c" and nothing at "z", so a set can land between two documents and an
 * update can find none.
 */
const view: StoredDocument[] = [{ id: 'a', data: { name: 'Cap' } }, tee, { id: 'd', data: { name: 'Sock' } }];
const names = (documents: readonly StoredDocument[]) => documents.map((document) => `${document.id}:${String(document.data.name)}`);

// A journal left in localStorage would be read by the next overlay built on the same key.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('what a write makes of a document', () => {
  // Undefined stands for no document, before or after. In the last row `email` keeps "e" because
  // the fill reaches only fields the document lacks, `other` gets its empty fill, and `phone`
  // takes the written "1" over the fill.
  it.each<[string, Record<string, unknown> | undefined, OverlayChange, Record<string, unknown> | undefined]>([
    ['a set replaces it whole', { name: 'Tee', price: '9' }, { kind: 'set', data: { name: 'Top' } }, { name: 'Top' }],
    ['a set creates it', undefined, { kind: 'set', data: { name: 'Top' } }, { name: 'Top' }],
    ['an update changes the named fields', { name: 'Tee', price: '9' }, { kind: 'update', data: { price: '8' } }, { name: 'Tee', price: '8' }],
    ['an update never creates one', undefined, { kind: 'update', data: { price: '8' } }, undefined],
    ['a merge creates one with just its fields', undefined, { kind: 'merge', data: { price: '8' } }, { price: '8' }],
    ['a delete removes it', { name: 'Tee' }, { kind: 'delete' }, undefined],
    ['a fill-in creates one with the fill under the named fields', undefined, { kind: 'fill', data: { phone: '1' }, fill: { phone: '', email: '' } }, { phone: '1', email: '' }],
    ['a fill-in keeps what the document holds', { email: 'e' }, { kind: 'fill', data: { phone: '1' }, fill: { phone: '', email: '', other: '' } }, { email: 'e', phone: '1', other: '' }],
  ])('%s', (_label, before, change, after) => {
    expect(applied(before, change)).toEqual(after);
  });

  // A set also compares the number of fields: two stored against one written means the old
  // document is still there. Lists are compared entry by entry, so an equal copy of `tags` counts
  // as the same value.
  it.each<[string, Record<string, unknown> | undefined, OverlayChange, boolean]>([
    ['a set shows when the document is just its fields', { name: 'Top', tags: ['a'] }, { kind: 'set', data: { name: 'Top', tags: ['a'] } }, true],
    ['a set does not show beside other fields', { name: 'Top', price: '9' }, { kind: 'set', data: { name: 'Top' } }, false],
    ['an update shows when its fields hold its values', { name: 'Tee', price: '8' }, { kind: 'update', data: { price: '8' } }, true],
    ['an update does not show while a field differs', { name: 'Tee', tags: ['a', 'b'] }, { kind: 'update', data: { tags: ['a'] } }, false],
    ['a delete shows once the document is gone', undefined, { kind: 'delete' }, true],
    ['a delete does not show while it is there', { name: 'Tee' }, { kind: 'delete' }, false],
  ])('%s', (_label, stored, change, expected) => {
    expect(shows(stored, change)).toBe(expected);
  });
});

describe('the overlay of the writer client', () => {
  it('lays writes still out over a view, in the view order, and leaves a view it does not touch as it is', () => {
    const overlay = new WriteOverlay(memoryOverlayJournal());
    // None of these is marked sent, so reading lets none of them go and the checks below all see
    // the same five entries.
    overlay.issue([
      { path: 'items/c', change: { kind: 'set', data: { name: 'Hat' } } },
      { path: 'items/b', change: { kind: 'update', data: { name: 'Shirt' } } },
      { path: 'items/d', change: { kind: 'delete' } },
      { path: 'items/z', change: { kind: 'update', data: { name: 'Ghost' } } },
      { path: 'category/a', change: { kind: 'set', data: { name: 'Hats' } } },
    ]);
    // "c" is added at the end and then sorted into place, "d" drops out, and the update of "z"
    // makes nothing, as there is no document to change.
    expect(names(overlay.over('items', view))).toEqual(['a:Cap', 'b:Shirt', 'c:Hat']);
    const categories = [{ id: 'x', data: { name: 'Tops' } }];
    expect(names(overlay.over('category', categories))).toEqual(['a:Hats', 'x:Tops']);
    const untouched: StoredDocument[] = [{ id: 'a', data: {} }];
    // `toBe` asks for the very same array, not an equal one.
    expect(overlay.over('settings', untouched)).toBe(untouched);
    expect(overlay.overOne('items/b', tee.data)).toEqual({ name: 'Shirt', price: '9' });
    expect(overlay.overOne('items/d', { name: 'Sock' })).toBeUndefined();
  });

  it('keeps an acknowledged write until a view shows it, then lets go of it and of the earlier ones of that document', () => {
    const overlay = new WriteOverlay(memoryOverlayJournal());
    const [first] = overlay.issue([{ path: 'items/b', change: { kind: 'update', data: { name: 'Shirt' } } }]);
    const [second] = overlay.issue([{ path: 'items/b', change: { kind: 'update', data: { name: 'Top' } } }]);
    // Acknowledged entries stay until a view shows them, applied in the order issued, so "Top"
    // ends up over "Shirt".
    overlay.sent([first!, second!]);
    // the view still has the server's copy from before both
    expect(names(overlay.over('items', view))).toEqual(['a:Cap', 'b:Top', 'd:Sock']);
    const shown = [view[0]!, { id: 'b', data: { name: 'Top', price: '9' } }, view[2]!];
    // The view matches only the second entry, yet both go, since the first reached the server
    // before it. Nothing is left to apply, so the array comes back itself.
    expect(overlay.over('items', shown)).toBe(shown);
    // The read above did the removal; without it the entries would still be held here.
    expect(overlay.holds('items')).toBe(false);
    // gone: a later change made elsewhere shows as it is
    const later = [view[0]!, { id: 'b', data: { name: 'Polo', price: '9' } }];
    expect(names(overlay.over('items', later))).toEqual(['a:Cap', 'b:Polo']);
  });

  it('keeps a write not yet acknowledged even where the view already holds its values', () => {
    const overlay = new WriteOverlay(memoryOverlayJournal());
    // This is the name `tee` already has, so `shows` would say yes, but only acknowledged entries
    // are compared with the view. One still out waits for the server's answer.
    overlay.issue([{ path: 'items/b', change: { kind: 'update', data: { name: 'Tee' } } }]);
    overlay.over('items', view);
    expect(overlay.holds('items')).toBe(true);
  });

  it('takes a refused write away at once and tells its watchers', () => {
    const overlay = new WriteOverlay(memoryOverlayJournal());
    const told = vi.fn();
    overlay.onChange(told);
    const ids = overlay.issue([{ path: 'items/c', change: { kind: 'set', data: { name: 'Hat' } } }]);
    expect(told).toHaveBeenCalledTimes(1);
    overlay.refused(ids);
    // The second call comes from the refusal; the reads through `over` tell no one.
    expect([told.mock.calls.length, names(overlay.over('items', view))]).toEqual([2, ['a:Cap', 'b:Tee', 'd:Sock']]);
  });

  it('shows the server copy once an acknowledged write has not shown within the bound', () => {
    // The overlay takes `Date.now` when it is built, so the clock has to be faked before that for
    // the bound and the timer to move together.
    vi.useFakeTimers();
    const overlay = new WriteOverlay(memoryOverlayJournal(), { shownWithinMs: 1000 });
    const told = vi.fn();
    overlay.onChange(told);
    overlay.sent(overlay.issue([{ path: 'items/b', change: { kind: 'update', data: { name: 'Shirt' } } }]));
    vi.advanceTimersByTime(999);
    expect(names(overlay.over('items', view))).toEqual(['a:Cap', 'b:Shirt', 'd:Sock']);
    // Issuing and acknowledging have each told the watcher already, so only the calls after this
    // point are counted.
    const before = told.mock.calls.length;
    // At 999 ms the entry's time plus 1000 is still ahead of the clock; at 1000 it no longer is,
    // and the timer takes the entry away and tells the watcher.
    vi.advanceTimersByTime(1);
    expect([told.mock.calls.length - before, names(overlay.over('items', view))]).toEqual([1, ['a:Cap', 'b:Tee', 'd:Sock']]);
  });

  it('survives a restart in localStorage, naming what was still out, and another tab hears of it', () => {
    // Each call builds a separate journal on the same key, so the two overlays share only what is
    // stored, as two runs or two tabs would.
    const journal = () => localOverlayJournal('overlay-test');
    const first = new WriteOverlay(journal());
    const [kept] = first.issue([{ path: 'items/c', change: { kind: 'set', data: { name: 'Hat' } } }]);
    // Acknowledged before the restart, this one is still laid over the view but is not named in
    // `leftOut`.
    first.sent(first.issue([{ path: 'items/b', change: { kind: 'update', data: { name: 'Shirt' } } }]));
    const next = new WriteOverlay(journal());
    expect([next.leftOut, names(next.over('items', view))]).toEqual([[kept], ['a:Cap', 'b:Shirt', 'c:Hat', 'd:Sock']]);

    const other = vi.fn();
    next.onChange(other);
    first.refused([kept!]);
    // Browsers send the storage event to other tabs, not to the one that wrote, so it is raised by
    // hand here. Until it arrives, `next` goes on using the entries it read earlier.
    window.dispatchEvent(new StorageEvent('storage', { key: 'overlay-test' }));
    expect([other.mock.calls.length, names(next.over('items', view))]).toEqual([1, ['a:Cap', 'b:Shirt', 'd:Sock']]);
  });

  it('reads only entries of its own shape back', () => {
    const good = { id: '1', path: 'items/a', change: { kind: 'set', data: { name: 'Cap', tags: ['x'] } }, sent: 'out' };
    // Each object breaks the good entry in one place: a path without a document id, an unknown
    // word for `sent`, a nested value, an unknown kind, and a fill without its `fill` map.
    const bad = [
      { ...good, path: 'items' },
      { ...good, sent: 'later' },
      { ...good, change: { kind: 'set', data: { name: { nested: true } } } },
      { ...good, change: { kind: 'erase' } },
      { ...good, change: { kind: 'fill', data: {} } },
      null,
    ];
    // Entry "2" passes with a number for `sent` and a delete that carries no data; a bad neighbour
    // costs only itself, not the whole journal.
    expect(checkedOverlay([good, ...bad, { ...good, id: '2', sent: 5, change: { kind: 'delete' } }]).map((entry) => entry.id)).toEqual(['1', '2']);
    expect(checkedOverlay('nonsense')).toEqual([]);
  });
});
