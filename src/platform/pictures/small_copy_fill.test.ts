/*
 * Runs the background fill against a keeper that records each address asked for and the peak
 * number under way, and can hold its answers back. Each test hands the fill made-up pictures, lets
 * short real timers run, then compares the keeper's record with the fill's progress. Where a pause
 * must fall between copies, the device's state changes before the held answers are released,
 * because the fill looks for its next copy as soon as one ends.
 */
import { describe, expect, it } from 'vitest';
import { SmallCopyFill, type FillOptions, type KeepAnswer, type KeepOutcome } from './small_copy_fill';

// The keeper stands in for the service worker, which cannot run here; the browser tests use the real one.
function fakeKeeper(outcomeOf: (url: string) => KeepOutcome = () => 'kept', bytesOf: (url: string) => number = () => 100) {
  const asked: string[] = [];
  let inFlight = 0;
  let most = 0;
  // Resolvers of the calls made while holding; release empties the list and lets them all go on
  // together.
  const held: (() => void)[] = [];
  let holding = false;
  return {
    asked,
    most: () => most,
    hold: () => (holding = true),
    release: () => {
      holding = false;
      for (const go of held.splice(0)) go();
    },
    keeper: {
      async keep(url: string): Promise<KeepAnswer> {
        asked.push(url);
        most = Math.max(most, ++inFlight);
        // Unheld calls still take 2 ms, so that calls can overlap and the peak shows the limit.
        await new Promise<void>((resolve) => (holding ? held.push(resolve) : setTimeout(resolve, 2)));
        inFlight--;
        // Decided when the answer leaves, not when the call arrives, so an outcome may depend on
        // how many calls have come by then.
        const outcome = outcomeOf(url);
        return { outcome, bytes: outcome === 'kept' || outcome === 'had' ? bytesOf(url) : 0 };
      },
    },
  };
}

const small = (original: string) => (original.startsWith('https://') ? `${original}-small` : undefined);
const pictures = (count: number) => Array.from({ length: count }, (_, n) => `https://bucket/p${n}`);

async function until(check: () => boolean) {
  // Up to 400 looks 5 ms apart, about two seconds; after that the expectation below fails the
  // test.
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

function fill(keeper: ReturnType<typeof fakeKeeper>, options: Partial<FillOptions> = {}) {
  // A wait of 1 ms replaces the default 3000. The options are spread last, so a test can override
  // each of these.
  return new SmallCopyFill({ keeper: () => keeper.keeper, smallCopyAddress: small, mayFill: () => true, maxBytes: 1_000_000, waitMs: 1, ...options });
}

describe('the fill of the catalogue\'s small copies', () => {
  it('asks for each small copy once, in the catalogue\'s order, at most two at a time, and counts their bytes', async () => {
    const keeper = fakeKeeper((url) => (url.endsWith('p1-small') ? 'had' : 'kept'));
    const run = fill(keeper);
    // Eight entries make a plan of six: the second p2 is a duplicate and the embedded file has no
    // small copy.
    run.want([...pictures(6), 'https://bucket/p2', 'embedded-file:items/x.jpg']);
    await until(() => run.progress.left === 0 && keeper.asked.length === 6);
    // the same catalogue again, and with one more picture: only the new one is asked for
    run.want(pictures(7));
    await until(() => keeper.asked.length === 7);
    await until(() => run.progress.kept === 7);
    expect(keeper.asked).toEqual(pictures(7).map((p) => `${p}-small`));
    expect(keeper.most()).toBe(2);
    expect(run.progress).toEqual({ kept: 7, bytes: 700, left: 0, full: false });
  });

  it('stops before the byte bound, leaving room for the copies under way', async () => {
    const keeper = fakeKeeper(() => 'kept', () => 300);
    const run = fill(keeper, { maxBytes: 1400 });
    run.want(pictures(10));
    // With three kept and the fourth under way, 900 + 2 × 300 = 1500 is over 1400, so no fifth
    // starts. Progress turns full only when the fourth ends: 1200 + 300.
    await until(() => run.progress.full);
    await new Promise((r) => setTimeout(r, 30));
    // 300 each: a fifth would pass 1,400
    expect(run.progress).toEqual({ kept: 4, bytes: 1200, left: 6, full: true });
    expect(keeper.asked).toHaveLength(4);
  });

  it('waits while the device may not spend its connection, and while no worker keeps pictures', async () => {
    const keeper = fakeKeeper();
    let may = false;
    let worker = false;
    const run = fill(keeper, { mayFill: () => may, keeper: () => (worker ? keeper.keeper : undefined) });
    run.want(pictures(3));
    await new Promise((r) => setTimeout(r, 30));
    may = true;
    await new Promise((r) => setTimeout(r, 30));
    expect(keeper.asked).toEqual([]);
    worker = true;
    await until(() => run.progress.kept === 3);

    // paused between copies: what is under way ends, nothing new starts
    keeper.hold();
    run.want(pictures(6));
    await until(() => keeper.asked.length === 5);
    // Set before the release: each copy that ends makes the fill look for the next one, and p5
    // would start at once.
    may = false;
    keeper.release();
    await new Promise((r) => setTimeout(r, 30));
    expect(keeper.asked).toHaveLength(5);
    may = true;
    await until(() => run.progress.kept === 6);
  });

  it('tells of a small copy the store does not hold, and asks again for one that failed while the connection went', async () => {
    // p1 fails while no more than two calls have been made, and is kept on the third.
    const keeper = fakeKeeper((url) => (url.endsWith('p0-small') ? 'missing' : keeper.asked.length <= 2 ? 'failed' : 'kept'));
    const missing: [string, string][] = [];
    let may = true;
    const run = fill(keeper, {
      onMissing: (s, o) => missing.push([s, o]),
      mayFill: () => may,
    });
    keeper.hold();
    run.want(pictures(2));
    await until(() => keeper.asked.length === 2);
    // A failure while the fill may not go on leaves p1 unanswered, so it is asked for again; the
    // 'missing' of p0 is final either way.
    may = false;
    keeper.release();
    await new Promise((r) => setTimeout(r, 20));
    may = true;
    await until(() => run.progress.left === 0);
    expect(missing).toEqual([['https://bucket/p0-small', 'https://bucket/p0']]);
    expect(keeper.asked).toEqual(['https://bucket/p0-small', 'https://bucket/p1-small', 'https://bucket/p1-small']);
    expect(run.progress).toEqual({ kept: 1, bytes: 100, left: 0, full: false });
  });

  it('skips for the run a copy that failed while online, and asks for nothing once stopped', async () => {
    const keeper = fakeKeeper((url) => (url.endsWith('p0-small') ? 'failed' : 'kept'));
    const run = fill(keeper);
    run.want(pictures(2));
    await until(() => run.progress.left === 0);
    // p0 failed while the fill was allowed to go on, so it counts as answered and the same list
    // starts nothing.
    run.want(pictures(2));
    await new Promise((r) => setTimeout(r, 20));
    expect(keeper.asked).toEqual(['https://bucket/p0-small', 'https://bucket/p1-small']);
    run.stop();
    run.want(pictures(4));
    await new Promise((r) => setTimeout(r, 20));
    expect(keeper.asked).toHaveLength(2);
  });
});
