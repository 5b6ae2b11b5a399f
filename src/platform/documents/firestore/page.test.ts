/*
 * Tests one page listen on its own, first with scripted answers and then against the Firestore
 * emulator. A small context and a stub range write every callback into one list, so the tests can
 * check the order of events as well as the page's state. The scripted part covers the query forms
 * and the moves from unseen to device to heard. The emulator part drops documents from a listen to
 * see whether the count check makes the page ask again. Pages are opened through the limiter's
 * queue, as they take their place while being constructed.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { collection, doc, documentId, endBefore, getFirestore, limit, orderBy, query, queryEqual, setDoc, startAfter, startAt, where, type Firestore, type Query } from 'firebase/firestore';
import { afterAll, describe, expect, it } from 'vitest';
import type { StoredDocument } from '../document_store';
import { emulatorQuirks } from './emulator_quirks';
import { InFlight } from './in_flight';
import { Lifetime } from './lifetime';
import { formQuery, listenQuery, PageListen, type PageContext, type PageRange, type QueryListen } from './page';
import type { PageForm, RangeBounds } from './ranges';
import { until } from '../../test/document_store_contract';
import { emulatorForTests } from '../../test/emulator_for_tests';
import { emulatorUnavailable } from '../../test/firestore_emulator';

/** A page's context on `db`, with what it told the listen around it. */
function contextOn(db: Firestore, listen: QueryListen, pageSize = 3) {
  // One life serves the limiter, the quirks and the page, so ending it clears the timers they set
  // through it.
  const life = new Lifetime();
  const told: string[] = [];
  const limiter = new InFlight(life, { most: 1, unbounded: () => false, held: () => false });
  const context: PageContext = {
    base: query(collection(db, 'items'), orderBy(documentId())),
    pageSize,
    listen,
    limiter,
    quirks: emulatorQuirks(db, 'items', life),
    life,
    answered: () => void told.push('answered'),
    changed: () => void told.push('changed'),
    fail: (error) => void told.push(`failed: ${String(error)}`),
  };
  return { context, life, limiter, told };
}

/** A range holding one page, noting each snapshot it is told of. */
function rangeOf(bounds: RangeBounds, told: string[]): PageRange {
  // `isLast` has to be true here, since a page checks its short answer against the count only
  // while it is the last of its range. The state is noted at the moment of the call.
  return { ...bounds, isLast: () => true, pageChanged: (page) => void told.push(`page ${page.index}: ${page.state}`) };
}

describe('a page on a client with no server', () => {
  // Queries are only built and the answers scripted here: nothing is sent.
  const app = initializeApp({ projectId: 'demo-page', apiKey: 'none' }, 'page-forms');
  const db = getFirestore(app);
  const base = query(collection(db, 'items'), orderBy(documentId()));
  afterAll(() => deleteApp(app));

  it.each<[string, PageForm, Query]>([
    ['no bound', {}, query(base, limit(3))],
    ['cursors', { low: { op: 'startAt', id: 'm' }, high: { op: 'endBefore', id: 't' } }, query(base, startAt('m'), endBefore('t'), limit(3))],
    ['after a page', { low: { op: 'startAfter', id: 'k' } }, query(base, startAfter('k'), limit(3))],
    ['filters', { low: { op: '>=', id: 'm' }, high: { op: '<', id: 't' } }, query(base, where(documentId(), '>=', 'm'), where(documentId(), '<', 't'), limit(3))],
    ['a filter after a page', { low: { op: '>', id: 'k' } }, query(base, where(documentId(), '>', 'k'), limit(3))],
  ])('the query of a form: %s', (_label, form, expected) => {
    // `queryEqual` compares the built queries by their parts, so this passes only if bounds, their
    // kind and the limit all agree.
    expect(queryEqual(formQuery(base, form, 3), expected)).toBe(true);
  });

  it('from the device, then the server, then the device alone again: its state, its place in flight, what it tells', () => {
    const deliver: ((docs: StoredDocument[], fromCache: boolean) => void)[] = [];
    // Keeps the page's callback instead of listening, so the test decides when an answer arrives
    // and whether it comes from the device.
    const { context, limiter, told, life } = contextOn(db, (_target, next) => (deliver.push(next), () => undefined));
    const opened: PageListen[] = [];
    // The page takes the only place itself while it is constructed, which keeps the second task
    // waiting.
    limiter.queue(() => opened.push(new PageListen(context, rangeOf({ from: undefined, to: undefined }, told), 0, undefined)));
    // a second page waiting for the one place
    limiter.queue(() => told.push('second opened'));
    limiter.start();
    const page = opened[0]!;
    const docs = (...ids: string[]) => ids.map((id) => ({ id, data: { name: id } }));
    const seen = () => ({ state: page.state, fromCache: page.fromCache, ids: page.docs.map((document) => document.id), high: page.high });

    expect(seen()).toEqual({ state: 'unseen', fromCache: true, ids: [], high: undefined });
    // A device answer moves the state on but tells no 'answered' and keeps the place, so the
    // second page stays closed.
    deliver[0]!(docs('a', 'b'), true);
    expect(seen()).toEqual({ state: 'device', fromCache: true, ids: ['a', 'b'], high: undefined });
    expect(told).toEqual(['page 0: device', 'changed']);
    // Three documents fill the page size of 3, so the page now ends at its last id, 'c'.
    deliver[0]!(docs('a', 'b', 'c'), false);
    expect(seen()).toEqual({ state: 'heard', fromCache: false, ids: ['a', 'b', 'c'], high: { id: 'c', inclusive: true } });
    // The place is given back last: the range and the view hear of the snapshot before the next
    // page opens.
    expect(told.slice(2)).toEqual(['answered', 'page 0: heard', 'changed', 'second opened']);
    // Once heard, a page does not fall back to 'device'. Only `fromCache` and the documents follow
    // the new snapshot, and a short page has no upper id again.
    deliver[0]!(docs('a'), true);
    expect(seen()).toEqual({ state: 'heard', fromCache: true, ids: ['a'], high: undefined });
    life.end();
  });
});

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: page tests on the Firestore emulator, ${unavailable}`);

(unavailable ? describe.skip : describe)('a page on the emulator', () => {
  const shared = emulatorForTests('page');

  it.each<[string, number, string[]]>([
    ['a short answer the count confirms stands', 0, ['startAt']],
    ['an answer that lost documents is asked again in the next form', 2, ['startAt', '>=']],
  ])('%s', async (_label, lost, forms) => {
    // Both cases use the same collection, and documents left from the first would change what the
    // count finds.
    await shared.emulator.clear();
    for (const id of ['a', 'b', 'c', 'd', 'e']) await setDoc(doc(shared.db, 'items', id), { name: id });
    const asked: Query[] = [];
    // the first listen loses the start of every answer, as the emulator's fault leaves it
    const faulty: QueryListen = (target, next, error) => {
      // `push` returns the new length, so the first listen gets 1 and keeps it for all its
      // snapshots. The second listen delivers its answers untouched.
      const nth = asked.push(target);
      return listenQuery(target, (docs, fromCache) => next(nth === 1 ? docs.slice(lost) : docs, fromCache), error);
    };
    // With a page size of 10, the four ids from 'b' on are a short answer, which is what sets off
    // the count check.
    const { context, limiter, told, life } = contextOn(shared.db, faulty, 10);
    const opened: PageListen[] = [];
    limiter.queue(() => opened.push(new PageListen(context, rangeOf({ from: 'b', to: undefined }, told), 0, undefined)));
    limiter.start();
    try {
      // Asking again reuses the same page object, so `opened[0]` stays valid. In the second case
      // the first listen yields only 'd' and 'e', so four documents can come only from the second.
      await until(() => opened[0]?.state === 'heard' && !opened[0].fromCache && opened[0].docs.length === 4, 30_000);
      const base = context.base;
      const known = { startAt: query(base, startAt('b'), limit(10)), '>=': query(base, where(documentId(), '>=', 'b'), limit(10)) };
      // A query matching neither known form maps to undefined, so an unexpected extra listen fails
      // the comparison too.
      expect(asked.map((target) => Object.entries(known).find(([, form]) => queryEqual(form, target))?.[0])).toEqual(forms);
      expect(opened[0]!.docs.map((document) => document.id)).toEqual(['b', 'c', 'd', 'e']);
      expect(told.filter((step) => step.startsWith('failed'))).toEqual([]);
    } finally {
      // Ending the life clears timers and runs end actions, but the page registers none for its
      // own listen, so it is stopped separately.
      life.end();
      opened[0]?.stop();
    }
  }, 60_000);
});
