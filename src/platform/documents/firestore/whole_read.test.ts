/*
 * Runs `WholeRead` against a Firestore emulator, with real reads through the lite client. Each
 * test seeds the `items` collection, starts a read that records its callbacks, waits for one of
 * them or for an answer, and ends the read's lifetime. Where an answer has to go wrong or be
 * watched, the test wraps the shared `ServerReads` and leaves `count` untouched. The tests share
 * one collection and must not run side by side.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { doc, writeBatch } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../document_store';
import { emulatorQuirks } from './emulator_quirks';
import { Lifetime } from './lifetime';
import { liteServerReads, type ServerReads } from './server_reads';
import { WholeRead } from './whole_read';
import { until } from '../../test/document_store_contract';
import { emulatorForTests } from '../../test/emulator_for_tests';
import { EMULATOR_PROJECT, emulatorUnavailable } from '../../test/firestore_emulator';

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: whole read tests on the Firestore emulator, ${unavailable}`);

/**
 * Padded to three digits so that string order is number order: `d009` sorts before `d010`, where
 * `d9` would sort after `d10`.
 */
const idsOf = (count: number) => Array.from({ length: count }, (_, n) => `d${String(n).padStart(3, '0')}`);

(unavailable ? describe.skip : describe)('the whole read on the emulator', () => {
  const shared = emulatorForTests('whole-read');
  // An app of its own, because `liteServerReads` needs one that holds no other Firestore client;
  // seeding goes through `shared.db`.
  const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, 'whole-read-lite');
  let reads: ServerReads;
  beforeAll(() => void (reads = liteServerReads(app, [shared.emulator.host, shared.emulator.port])('items')));
  afterAll(() => deleteApp(app));

  async function seed(count: number) {
    // Without this, documents of a larger earlier test would stay: 25 seeded, then 4, would still
    // leave 25.
    await shared.emulator.clear();
    const batch = writeBatch(shared.db);
    for (const id of idsOf(count)) batch.set(doc(shared.db, 'items', id), { name: id });
    await batch.commit();
  }

  /** Reads the whole through `server` in pages of `pageSize`, noting what it tells. */
  function read(server: Promise<ServerReads>, pageSize: number) {
    const life = new Lifetime();
    const told: string[] = [];
    const finished: (readonly StoredDocument[])[] = [];
    const whole = new WholeRead(life, emulatorQuirks(shared.db, 'items', life), server, pageSize, {
      changed: () => void told.push('changed'),
      // Copied, so the record stays as it was told even if the array changes later.
      finished: (docs) => void finished.push([...docs]),
      released: () => void told.push('released'),
    });
    whole.start();
    return { whole, told, finished, life };
  }

  const sortedIds = (docs: readonly StoredDocument[]) => docs.map((document) => document.id).sort();

  // 25 documents in pages of 4 are six full pages and one of a single document. With 4 documents
  // the first page is full, so its length cannot tell that nothing follows.
  it.each<[string, number, number]>([
    ['reads a collection of several pages whole', 25, 4],
    ['a collection of exactly one full page still reads the rest', 4, 4],
  ])('%s', async (_label, count, pageSize) => {
    await seed(count);
    const { whole, told, finished, life } = read(Promise.resolve(reads), pageSize);
    try {
      // Checked before any await, so the pages are held from the start, not from the first answer.
      expect(whole.holdsPages).toBe(true);
      await until(() => finished.length > 0, 30_000);
      expect(sortedIds(finished[0]!)).toEqual(idsOf(count));
      expect(whole.shown?.done).toBe(true);
      expect(whole.holdsPages).toBe(false);
      expect(told.slice(-2)).toEqual(['changed', 'released']);
    } finally {
      life.end();
    }
  }, 60_000);

  it('leaves a collection of one page to the pages alone', async () => {
    await seed(3);
    const { whole, told, finished, life } = read(Promise.resolve(reads), 4);
    try {
      // Waits for `released`, since `finished` is expected to stay empty here.
      await until(() => told.includes('released'), 30_000);
      expect([whole.shown, whole.holdsPages, finished]).toEqual([undefined, false, []]);
    } finally {
      life.end();
    }
  }, 60_000);

  it('reads again a read whose answer lost documents, as the count shows', async () => {
    await seed(10);
    let answered = 0;
    // the second read loses the first two documents of its answer
    const faulty: ServerReads = {
      read: async (range, most) => {
        const docs = await reads.read(range, most);
        // Counted per answer, so only one is cut and a repeated read comes back whole. A full
        // answer of `d004` to `d007` would shrink to `d006` and `d007`: the last id stays, and
        // only the length and the count tell.
        return ++answered === 2 ? docs.slice(2) : docs;
      },
      count: (range) => reads.count(range),
    };
    const { finished, life } = read(Promise.resolve(faulty), 4);
    try {
      await until(() => finished.length > 0, 30_000);
      expect(sortedIds(finished[0]!)).toEqual(idsOf(10));
      expect(finished[0]!).toHaveLength(10);
    } finally {
      life.end();
    }
  }, 60_000);

  it('a read that fails: what came so far still shows, the pages go on', async () => {
    await seed(10);
    let answered = 0;
    const failing: ServerReads = {
      read: async (range, most) => {
        // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
        // request.
        if (++answered === 2) throw new Error('unavailable');
        return reads.read(range, most);
      },
      count: (range) => reads.count(range),
    };
    const { whole, told, finished, life } = read(Promise.resolve(failing), 4);
    try {
      await until(() => told.includes('released'), 30_000);
      expect(sortedIds(whole.shown!.docs)).toEqual(idsOf(4));
      // `done` has to stay false: `mergeView` would otherwise call a view with 4 of 10 documents
      // complete.
      expect([whole.shown!.done, whole.holdsPages, finished]).toEqual([false, false, []]);
    } finally {
      life.end();
    }
  }, 60_000);

  it('once dropped, it shows nothing and what its reads bring later is left out', async () => {
    await seed(10);
    const answers: number[] = [];
    const noting: ServerReads = {
      read: async (range, most) => {
        const docs = await reads.read(range, most);
        answers.push(docs.length);
        return docs;
      },
      count: (range) => reads.count(range),
    };
    const { whole, told, finished, life } = read(Promise.resolve(noting), 4);
    // Dropped in the same turn as the start, before any answer can have been taken in.
    whole.drop();
    try {
      await until(() => answers.length > 0, 30_000);
      // the answer is taken in after the read returns: a turn later
      await Promise.resolve();
      // The single 4 shows that the first page was answered in full and no second read had been
      // answered by then; the empty `told` shows that dropping calls nothing back.
      expect([whole.shown, finished, told, answers]).toEqual([undefined, [], [], [4]]);
    } finally {
      life.end();
    }
  }, 60_000);
});
