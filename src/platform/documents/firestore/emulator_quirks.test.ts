/*
 * Exercises the emulator workarounds in two settings. The judgement of counts and the wait bound
 * run with given numbers and promises, so they need no server; the connection probe and the count
 * beside a page run against a shared emulator, or are skipped where it is unavailable. Those tests
 * record callbacks in arrays, wait for them with `until`, and end their Lifetime afterwards.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, doc, documentId, getFirestore, orderBy, query, setDoc, startAt } from 'firebase/firestore';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { emulatorQuirks, judgeAnswer, type Count } from './emulator_quirks';
import { Lifetime } from './lifetime';
import { until } from '../../test/document_store_contract';
import { emulatorForTests } from '../../test/emulator_for_tests';
import { emulatorUnavailable } from '../../test/firestore_emulator';

describe("a page's short answer against the server's count", () => {
  // Only a count above the documents received makes an answer short: 5 against 3 does, 2 against 3
  // stands. A failed count proves nothing, so the answer stands.
  it.each<[Count | undefined, number, string]>([
    [undefined, 3, 'unknown'],
    ['failed', 3, 'stands'],
    [3, 3, 'stands'],
    [2, 3, 'stands'],
    [0, 0, 'stands'],
    [5, 3, 'short'],
    [1, 0, 'short'],
  ])('count %s, %i documents: %s', (count, got, expected) => {
    expect(judgeAnswer(count, got)).toBe(expected);
  });
});

describe('a count within the wait bound', () => {
  // No server is asked: the counts are given here, so no emulator is needed.
  const app = initializeApp({ projectId: 'demo-quirks', apiKey: 'none' }, 'quirks-count');
  afterAll(() => deleteApp(app));
  afterEach(() => vi.useRealTimers());

  it.each<[string, () => Promise<number>, Count]>([
    ['a count that comes', () => Promise.resolve(12), 12],
    ['a count that fails', () => Promise.reject(new Error('unavailable')), 'failed'],
  ])('%s', async (_label, count, expected) => {
    await expect(emulatorQuirks(getFirestore(app), 'items', new Lifetime()).countWithin(count)).resolves.toBe(expected);
  });

  it('a count that never comes is given up after 10 s', async () => {
    // The fake clock must be in place before countWithin starts its timer, or advancing it would
    // not reach the bound.
    vi.useFakeTimers();
    const counted = emulatorQuirks(getFirestore(app), 'items', new Lifetime()).countWithin(() => new Promise<number>(() => undefined));
    const seen: Count[] = [];
    // Collected instead of awaited, since the promise settles only once the clock is moved below:
    // nothing at 9,999 ms, 'failed' at 10,000.
    void counted.then((value) => seen.push(value));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual(['failed']);
  });
});

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: emulator workaround tests on the Firestore emulator, ${unavailable}`);

(unavailable ? describe.skip : describe)('the workarounds on the emulator', () => {
  const shared = emulatorForTests('emulator-quirks');

  // In both rows `waiting` must not run. A rejected device read goes directly to `open`, without a
  // probe.
  it.each<[string, () => Promise<boolean>, string[]]>([
    ['the device holds some of the collection: the pages open at once', async () => true, ['open']],
    ['the device could not be read: the pages open at once', () => Promise.reject(new Error('no cache')), ['open']],
  ])('%s', async (_label, deviceHolds, expected) => {
    const life = new Lifetime();
    const steps: string[] = [];
    emulatorQuirks(shared.db, 'items', life).awaitConnection(deviceHolds(), () => steps.push('waiting'), () => steps.push('open'));
    try {
      await until(() => steps.includes('open'), 30_000);
      expect(steps).toEqual(expected);
    } finally {
      life.end();
    }
  }, 60_000);

  it('the device holds none: the pages wait while the server is silent, and open once it answers', async () => {
    const life = new Lifetime();
    const steps: string[] = [];
    // Paused before the probe starts, so that no server answer can open the pages early.
    shared.emulator.pause();
    try {
      emulatorQuirks(shared.db, 'items', life).awaitConnection(Promise.resolve(false), () => steps.push('waiting'), () => steps.push('open'));
      await until(() => steps.length > 0, 30_000);
      // the server frozen: only the device could answer the probe, and its answer does not count
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      // A snapshot from the cache does not end the wait, and one second is well inside the 10 s
      // bound that would open the pages anyway.
      expect(steps).toEqual(['waiting']);
      shared.emulator.resume();
      await until(() => steps.includes('open'), 30_000);
      expect(steps).toEqual(['waiting', 'open']);
    } finally {
      // Repeated here because a failed expectation above would otherwise leave the shared emulator
      // frozen for the next test.
      shared.emulator.resume();
      life.end();
    }
  }, 60_000);

  it("counts a page's query beside its listen", async () => {
    await shared.emulator.clear();
    for (const id of ['a', 'b', 'c', 'd']) await setDoc(doc(shared.db, 'items', id), { name: id });
    const life = new Lifetime();
    // Ordered by id and starting at 'b', the query matches b, c and d of the four documents, hence
    // the count of 3.
    const pending = emulatorQuirks(shared.db, 'items', life).countBeside(query(collection(shared.db, 'items'), orderBy(documentId()), startAt('b')));
    try {
      expect(pending.value).toBeUndefined();
      const told: (Count | undefined)[] = [];
      // Registered in the same turn as countBeside, before the count can arrive: the callback runs
      // on arrival, not on registration.
      pending.whenIn(() => told.push(pending.value));
      await until(() => told.length > 0, 30_000);
      expect(told).toEqual([3]);
    } finally {
      life.end();
    }
  }, 60_000);
});
