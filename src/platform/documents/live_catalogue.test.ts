/*
 * Checks that one subscription per collection serves repeated lookups without further reads, and
 * when its wait for the server counts as over. The first tests count getAll calls, to tell an
 * answer from the subscription from one that was read. The later ones replace subscribe and hand
 * over views, errors and network events themselves, mostly on a fake clock with a bound of 1,000
 * ms, then look at the state after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CollectionListener, CollectionView, DocumentStore } from './document_store';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { catalogueDocuments } from './known_now';
import { liveCollection } from './live_catalogue';
import { until } from '../test/document_store_contract';
import { wrapStore } from '../../test/wrap_store';

let databases = 0;

/** The embedded store, counting whole-collection reads. */
function countingStore() {
  const real = new EmbeddedDocumentStore(`live-test-${++databases}`);
  const counts = { getAll: 0 };
  const store = wrapStore(real, {
    getAll: (c, o) => {
      counts.getAll++;
      return real.getAll(c, o);
    },
  });
  return { store, real, counts };
}

describe('the live catalogue', () => {
  it('answers checks from the one subscription, and sees later writes without reading again', async () => {
    const { store, real, counts } = countingStore();
    await real.set(real.doc(real.collection('category'), 'a'), { name: 'Tea' });
    const first = await catalogueDocuments(store, 'category', { serverOnly: true });
    await real.set(real.doc(real.collection('category'), 'b'), { name: 'Cups' });
    // The later write reaches the live view through the subscription, so the test waits for two
    // documents before asking again.
    await until(() => liveCollection(store, 'category')?.current.view?.documents.length === 2);
    const second = await catalogueDocuments(store, 'category');
    expect([first.map((d) => d.id), second.map((d) => d.id)]).toEqual([['a'], ['a', 'b']]);
    expect(counts.getAll).toBe(0);
    // The same object comes back for the same store and name, which is why one close ends it for
    // every user.
    expect(liveCollection(store, 'category')).toBe(liveCollection(store, 'category'));
    liveCollection(store, 'category')?.close();
  });

  it('reads rather than trust a subscription that failed', async () => {
    const { store, real, counts } = countingStore();
    await real.set(real.doc(real.collection('items'), 'i'), { name: 'Pen' });
    // The error comes one timer turn later, after subscribe has returned. Being a new object,
    // `failing` has its own subscription, while its reads still go through the counted getAll.
    const failing: DocumentStore = { ...store, subscribe: (_c, listener) => (setTimeout(() => listener.error(new Error('permission-denied')), 0), () => undefined) };
    const live = liveCollection(failing, 'items');
    await until(() => live?.current.failed !== undefined);
    expect((await catalogueDocuments(failing, 'items', { serverOnly: true })).map((d) => d.id)).toEqual(['i']);
    expect(counts.getAll).toBe(1);
    live?.close();
  });

  describe('the wait for the server', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    /** A subscription whose views the test hands over, as a slow server's pages would come. */
    function handFed() {
      const { store } = countingStore();
      let listener: CollectionListener | undefined;
      const fed: DocumentStore = { ...store, subscribe: (_c, l) => ((listener = l), () => undefined) };
      // A page that is not whole is both from the device and incomplete; `whole` turns both flags,
      // since either one alone would not count as the server's word.
      const page = (count: number, whole = false): CollectionView => ({
        documents: Array.from({ length: count }, (_, n) => ({ id: `i${n}`, data: {} })),
        fromCache: !whole,
        complete: whole,
      });
      return { fed, give: (view: CollectionView) => listener!.next(view), fail: (error: unknown) => listener!.error(error), page };
    }

    it('is over only when nothing has come for the bound, and starts again with each view', () => {
      // The clock is faked before the collection is made, because its constructor already starts
      // the wait timer.
      vi.useFakeTimers();
      const { fed, give, page } = handFed();
      const live = liveCollection(fed, 'items', 1000)!;
      // a page every 600 ms: four bounds pass, none of them with nothing arriving
      for (let n = 1; n <= 8; n++) {
        vi.advanceTimersByTime(600);
        give(page(n * 1000));
        expect(live.current.waitOver).toBe(false);
      }
      // The eighth page restarted the wait, so the bound ends exactly 1,000 ms after it: still
      // open at 999, over at 1,000.
      vi.advanceTimersByTime(999);
      expect(live.current.waitOver).toBe(false);
      vi.advanceTimersByTime(1);
      expect(live.current.waitOver).toBe(true);
      // the server answers again
      give(page(9000));
      expect(live.current.waitOver).toBe(false);
      give(page(9500, true));
      // The whole collection from the server clears the timer, so five more bounds of silence
      // leave waitOver false.
      vi.advanceTimersByTime(5000);
      expect(live.current).toMatchObject({ waitOver: false, failed: undefined });
      expect(live.current.view?.documents).toHaveLength(9500);
      // Closing also drops the network watchers, so online and offline events dispatched by later
      // tests do not reach this collection.
      live.close();
    });

    it("counts the bound from the last news: the device's copy said again, with nothing more, is none", () => {
      vi.useFakeTimers();
      const { fed, give, page } = handFed();
      const live = liveCollection(fed, 'items', 1000)!;
      // Even an empty first view is news, as its length 0 is compared with -1 while there is no
      // view.
      give(page(0));
      vi.advanceTimersByTime(600);
      give(page(0));
      // The repeat at 600 ms did not restart the timer, so the bound still ends at 600 + 400 =
      // 1,000 ms from the first view.
      vi.advanceTimersByTime(400);
      expect(live.current.waitOver).toBe(true);
      give(page(0));
      expect(live.current.waitOver).toBe(true);
      give(page(1000));
      expect(live.current.waitOver).toBe(false);
      live.close();
    });

    it('takes a server answer to a page as news while the whole, read at once, is already shown', () => {
      vi.useFakeTimers();
      const { fed, give } = handFed();
      const live = liveCollection(fed, 'items', 1000)!;
      // The document count stays at 1 and the view stays from the device, so a rising `answers` is
      // the only thing that can make it news.
      const whole = (answers: number): CollectionView => ({ documents: [{ id: 'i0', data: {} }], fromCache: true, complete: true, answers });
      for (let answers = 1; answers <= 4; answers++) {
        give(whole(answers));
        vi.advanceTimersByTime(900);
        expect(live.current.waitOver).toBe(false);
      }
      give(whole(4));
      // Repeating answer 4 is no news: 900 ms had passed since it first came, and 100 more
      // complete the bound.
      vi.advanceTimersByTime(100);
      expect(live.current.waitOver).toBe(true);
      live.close();
    });

    it('starts a failed subscription again by itself once the connection is back', () => {
      const { store } = countingStore();
      let subscribed = 0;
      let listener: CollectionListener | undefined;
      const fed: DocumentStore = { ...store, subscribe: (_c, l) => ((subscribed++, (listener = l)), () => undefined) };
      const live = liveCollection(fed, 'items', 1000)!;
      listener!.error(new Error('Failed to fetch dynamically imported module'));
      expect(live.current.failed).toBeDefined();
      window.dispatchEvent(new Event('online'));
      // The count of 2 is the first subscription plus the restart, which also clears the error.
      expect([subscribed, live.current.failed]).toEqual([2, undefined]);
      // a live one is left alone
      window.dispatchEvent(new Event('online'));
      expect(subscribed).toBe(2);
      live.close();
    });

    it('stays over for views of the device copy while offline, and ends with a failed listener', () => {
      vi.useFakeTimers();
      const { fed, give, fail, page } = handFed();
      const live = liveCollection(fed, 'items', 1000)!;
      give(page(1000));
      const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
      // The event sets waitOver at once, without the 1,000 ms running out, because the view so far
      // is not the server's whole collection.
      window.dispatchEvent(new Event('offline'));
      expect(live.current.waitOver).toBe(true);
      give(page(1000));
      expect(live.current.waitOver).toBe(true);
      onLine.mockReturnValue(true);
      // No online event is sent: the growth from 1,000 to 2,000 documents, with the device no
      // longer offline, is what reopens the wait.
      give(page(2000));
      expect(live.current.waitOver).toBe(false);
      fail(new Error('permission-denied'));
      // The error cleared the wait timer, so waitOver stays false afterwards and `failed` alone
      // tells that nothing more is coming.
      vi.advanceTimersByTime(5000);
      expect(live.current).toMatchObject({ waitOver: false, failed: new Error('permission-denied') });
      live.close();
    });
  });
});
