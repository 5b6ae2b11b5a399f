/*
 * Drives the page limiter and the lifetime it depends on without any database. Queued tasks only
 * note their name and take a place, so the `opened` list shows exactly when and in what order the
 * limiter let them run. A place comes back through `release` or through a timer of the lifetime,
 * and either way the limiter pumps again at once. Fake timers stand in where the wait itself is
 * tested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InFlight, type Slot } from './in_flight';
import { Lifetime } from './lifetime';

/** A limiter of `most` places whose tasks each take a place and note that they opened. */
function limiter(most: number, state = { unbounded: false, held: false }) {
  // The limiter reads `state` through closures at each pump, so a test can change a flag after the
  // limiter is built.
  const life = new Lifetime();
  const limit = new InFlight(life, { most, unbounded: () => state.unbounded, held: () => state.held });
  const opened: string[] = [];
  const slots = new Map<string, Slot>();
  const queue = (...names: string[]) => {
    for (const name of names)
      limit.queue(() => {
        // The task must take its place synchronously: the pump loop checks the number held before
        // it runs the next task.
        opened.push(name);
        slots.set(name, limit.take());
      });
  };
  return { life, limit, opened, slots, queue, state };
}

describe('the pages in flight', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, number, { unbounded: boolean; held: boolean }, string[]]>([
    ['a few at a time, in the order queued', 2, { unbounded: false, held: false }, ['p1', 'p2']],
    ['one at a time', 1, { unbounded: false, held: false }, ['p1']],
    ['with no connection, all at once: the device answers them', 1, { unbounded: true, held: false }, ['p1', 'p2', 'p3', 'p4']],
    ['none while held back by the whole read', 2, { unbounded: false, held: true }, []],
  ])('%s', (_label, most, state, expected) => {
    const { limit, opened, queue } = limiter(most, state);
    queue('p1', 'p2', 'p3', 'p4');
    limit.start();
    expect(opened).toEqual(expected);
  });

  it('opens nothing before it is started, and nothing once the listen has ended', () => {
    const { life, limit, opened, queue } = limiter(2);
    queue('p1');
    // Pumping alone is not enough: the queue stays shut until `start` has set its flag.
    limit.pump();
    expect(opened).toEqual([]);
    // Ending the life first makes `start` return before it sets that flag, so the queued page
    // never opens.
    life.end();
    limit.start();
    limit.pump();
    expect(opened).toEqual([]);
  });

  it('a page answered gives its place to the next; giving it back twice frees one place only', () => {
    const { limit, opened, slots, queue } = limiter(2);
    queue('p1', 'p2', 'p3', 'p4');
    limit.start();
    slots.get('p1')!.release();
    expect(opened).toEqual(['p1', 'p2', 'p3']);
    // Were this counted again, the number held would drop from 2 to 1 and p4 would open.
    slots.get('p1')!.release();
    expect(opened).toEqual(['p1', 'p2', 'p3']);
  });

  it('a page still unanswered after 10 s gives its place back', () => {
    // Faked before `start`, because p1 sets its timer as soon as it opens.
    vi.useFakeTimers();
    const { limit, opened, queue } = limiter(1);
    queue('p1', 'p2');
    limit.start();
    vi.advanceTimersByTime(9_999);
    expect(opened).toEqual(['p1']);
    vi.advanceTimersByTime(1);
    expect(opened).toEqual(['p1', 'p2']);
  });

  it('a hold lifted opens nothing by itself: the next pump does', () => {
    const { limit, opened, queue, state } = limiter(2, { unbounded: false, held: true });
    queue('p1');
    limit.start();
    // The limiter does not watch the flag. `start` already ran under the hold and opened nothing,
    // so a later `pump` has to pick up the change.
    state.held = false;
    expect(opened).toEqual([]);
    limit.pump();
    expect(opened).toEqual(['p1']);
  });
});

describe('the life of a listen', () => {
  afterEach(() => vi.useRealTimers());

  it('runs its timers until it ends, its end actions once, and a cancelled timer never', () => {
    vi.useFakeTimers();
    const life = new Lifetime();
    const ran: string[] = [];
    life.after(100, () => ran.push('early'));
    const cancel = life.after(100, () => ran.push('cancelled'));
    life.after(300, () => ran.push('late'));
    life.onEnd(() => ran.push('end'));
    cancel();
    // At 200 ms the timer set for 100 has fired and the one set for 300 is still pending, so `end`
    // has one left to clear.
    vi.advanceTimersByTime(200);
    life.end();
    life.end();
    vi.advanceTimersByTime(1_000);
    expect(ran).toEqual(['early', 'end']);
    expect(life.stopped).toBe(true);
  });
});
