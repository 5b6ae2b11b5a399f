/*
 * Registers one suite of tests that any document store implementation can be run through, covering
 * reads, single writes, subscriptions and batches. Each test takes its own store from the
 * `freshStore` factory and sets up its own documents, so no state passes between tests. Where
 * listing order matters, the expected ids are written in creation order and passed through
 * `orderOf`, which lets stores with different orders share the same expectations. The subscription
 * test works through `watchViews`, which records what a subscription delivers and lets a test wait
 * for a particular state.
 */
import { describe, expect, it } from 'vitest';
import { isNotFound, type CollectionView, type DocumentStore, type FieldValue, type WriteMap } from '../documents/document_store';
import { addDocument } from './add_document';

export interface ContractOptions {
  /** The store's own order of a collection, given its document ids in creation order. */
  readonly orderOf: (idsInCreationOrder: string[]) => string[];
}

/** Polls until `check` holds, failing after `ms`. */
export async function until(check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tried before the clock, so one that comes true during the last sleep still
  // passes. An error thrown by `check` ends the wait at once.
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A subscription's views as they come, and a wait for one that passes `check`; a failure of the subscription ends the wait. */
export function watchViews(store: DocumentStore, name: string) {
  const views: CollectionView[] = [];
  const failures: unknown[] = [];
  // There is room for one wait, so a test must await each `seen` before asking for the next.
  let waiting: { check: (view: CollectionView) => boolean; resolve: (view: CollectionView) => void; reject: (error: unknown) => void } | undefined;
  // `subscribe` is optional on a store; the assertion means this helper may only be given a store
  // that has it.
  const stop = store.subscribe!(store.collection(name), {
    next: (view) => {
      views.push(view);
      // The wait is cleared once it is met, so later views are recorded without being tried
      // against an old check.
      if (waiting?.check(view)) {
        waiting.resolve(view);
        waiting = undefined;
      }
    },
    error: (error) => {
      // Kept as well as passed on, so that a failure arriving while nobody waits still rejects a
      // later `seen`.
      failures.push(error);
      waiting?.reject(error);
      waiting = undefined;
    },
  });
  const seen = (check: (view: CollectionView) => boolean): Promise<CollectionView> => {
    // Only the newest view counts, not earlier ones: a state that has already been replaced does
    // not satisfy the wait. A newest view that passes is returned even if a failure has been
    // recorded since.
    const last = views[views.length - 1];
    if (last && check(last)) return Promise.resolve(last);
    if (failures.length > 0) return Promise.reject(failures[0]);
    // The promise body runs at once, so the wait is in place before `seen` returns and no view can
    // slip in between the look at the last one and the registration.
    return new Promise((resolve, reject) => (waiting = { check, resolve, reject }));
  };
  // The arrays are the live ones, so a test can read their length before and after an action.
  return { views, failures, stop, seen };
}

/** What every document store must do; run against each implementation with a fresh, empty store per test. */
export function documentStoreContract(freshStore: () => DocumentStore, options: ContractOptions): void {
  describe('reads', () => {
    it('gives [] for an empty collection and "not existing" for a missing document', async () => {
      const store = freshStore();
      const category = store.collection('category');
      expect(await store.getAll(category)).toEqual([]);
      const missing = await store.get(store.doc(store.collection('settings'), 'design'));
      // A store may leave `fromCache` out or give false; both count as an answer that is not from
      // a cache.
      expect([missing.exists, missing.data, missing.fromCache ?? false]).toEqual([false, undefined, false]);
    });

    // The same id is looked up in the other collection, which would find the document if a store
    // keyed by id alone.
    it('keeps collections apart', async () => {
      const store = freshStore();
      await store.set(store.doc(store.collection('category'), 'a'), { name: 'in category' });
      expect(await store.getAll(store.collection('items'))).toEqual([]);
      expect((await store.get(store.doc(store.collection('items'), 'a'))).exists).toBe(false);
    });

    it('lists every document with its id and map in the store order, unchanged by re-writes', async () => {
      const store = freshStore();
      const items = store.collection('items');
      // Created out of alphabetical order on purpose: a store listing by creation gives m, c, x,
      // a, one listing by id gives a, c, m, x. The re-writes of c and m that follow must not move
      // either of them.
      const ids = ['m', 'c', 'x', 'a'];
      for (const id of ids) await store.set(store.doc(items, id), { name: id });
      await store.set(store.doc(items, 'c'), { name: 'c again' });
      await store.update(store.doc(items, 'm'), { price: '1' });
      const listed = await store.getAll(items);
      expect(listed.map((document) => document.id)).toEqual(options.orderOf(ids));
      expect(listed.find((document) => document.id === 'c')?.data).toEqual({ name: 'c again' });
      expect(listed.find((document) => document.id === 'm')?.data).toEqual({ name: 'm', price: '1' });
    });
  });

  describe('kinds survive a round trip', () => {
    // Values that a careless encoding would lose or turn into another kind: empty and false ones,
    // a number too large for 32 bits, and an empty text inside a list.
    const values: [string, FieldValue][] = [
      ['empty text', ''],
      ['text beyond Latin-1', 'Kč € ﷼ 🙂'],
      ['zero', 0],
      ['negative integer', -1],
      ['time in milliseconds', 1767225600123],
      ['true', true],
      ['false', false],
      ['empty list', []],
      ['list of texts', ['https://a/1.png', '', 'b']],
    ];
    it.each(values)('%s', async (_label, value) => {
      const store = freshStore();
      const ref = store.doc(store.collection('settings'), 'kinds');
      await store.set(ref, { value });
      const read = await store.get(ref);
      expect(read.data?.value).toStrictEqual(value);
      // Listing is checked besides the single read, as a store may decode the two in different
      // ways.
      const [listed] = await store.getAll(store.collection('settings'));
      expect(listed?.data.value).toStrictEqual(value);
    });
  });

  describe('writes', () => {
    it('set creates a missing document and replaces an existing one whole', async () => {
      const store = freshStore();
      const ref = store.doc(store.collection('settings'), 'contact_detail');
      await store.set(ref, { address: 'a', phone: '1' });
      expect((await store.get(ref)).data).toEqual({ address: 'a', phone: '1' });
      await store.set(ref, { phone: '2' });
      expect((await store.get(ref)).data).toEqual({ phone: '2' });
    });

    it('update changes only the named fields', async () => {
      const store = freshStore();
      const ref = store.doc(store.collection('category'), 'c1');
      await store.set(ref, { id: '1', name: 'Tea', image: 'u' });
      // The dot belongs to the field's name. It must be stored as one field called `odd.name`, not
      // as `name` inside a map called `odd`.
      await store.update(ref, { id: 'c1', 'odd.name': 'x' });
      expect((await store.get(ref)).data).toEqual({ id: 'c1', name: 'Tea', image: 'u', 'odd.name': 'x' });
    });

    it('update of a missing document fails as not found and creates nothing, even naming no field', async () => {
      const store = freshStore();
      const ref = store.doc(store.collection('settings'), 'design');
      // The empty update is the tricky one: a store that skips writes with nothing to change would
      // report success for a document that does not exist.
      for (const fields of [{ show_price: true }, {}] as WriteMap[]) {
        // Turns a rejection into a value to examine; an update that wrongly succeeds yields
        // undefined instead.
        const failure = await store.update(ref, fields).then(() => undefined, (error: unknown) => error);
        expect(isNotFound(failure)).toBe(true);
      }
      expect((await store.get(ref)).exists).toBe(false);
    });

    describe('createOrUpdate writes the named fields and fills in only what the stored document lacks', () => {
      const textOnly = (_field: string, value: unknown) => typeof value === 'string';
      // before: the stored document (none: missing); then the named fields, the fill, whether only texts stay
      const cases: [string, WriteMap | undefined, WriteMap, WriteMap, boolean, WriteMap][] = [
        ['a missing document is created with both', undefined, { phone: '1' }, { phone: '', email: '', 'odd.name': '' }, false, { phone: '1', email: '', 'odd.name': '' }],
        ['a missing document naming no field is created from the fill', undefined, {}, { phone: '', email: '' }, false, { phone: '', email: '' }],
        ["another writer's fields stay; only absent ones are filled", { email: 'b@shop.example', other: 'x' }, { phone: '1' }, { phone: '', email: '', whatsapp: '' }, false, { phone: '1', email: 'b@shop.example', whatsapp: '', other: 'x' }],
        ['a stored value the check turns down is filled over', { email: 7, whatsapp: '5' }, {}, { email: '', whatsapp: '' }, true, { email: '', whatsapp: '5' }],
        ['any stored value stays without a check', { email: 7 }, {}, { email: '' }, false, { email: 7 }],
        ['a whole document changes only in the named fields', { phone: '1', email: 'e' }, { email: 'f' }, { phone: '', email: '' }, false, { phone: '1', email: 'f' }],
      ];
      it.each(cases)('%s', async (_label, before, data, fill, textsOnly, expected) => {
        const store = freshStore();
        const ref = store.doc(store.collection('settings'), 'contact_detail');
        // No stored document means nothing is written first, so the call has to create it.
        if (before) await store.set(ref, before);
        expect(await store.createOrUpdate(ref, data, { fill, keeps: textsOnly ? textOnly : undefined })).toBe('confirmed');
        expect((await store.get(ref)).data).toEqual(expected);
      });
    });

    it('makes new ids on the device, usable for a first write, that list after every document before them', async () => {
      const store = freshStore();
      const items = store.collection('items');
      // Ids of the store's own form (20 random letters and digits), the highest one among them.
      const older = ['zzzzzzzzzzzzzzzzzzzz', 'Ab3kQ9xYz0LmN4pR7sTu', '00000000000000000000', '1766198400000'];
      for (const id of older) await store.set(store.doc(items, id), { name: id });
      // The data has an `id` field of its own, which must be stored untouched and must not become
      // the document's id.
      const first = await addDocument(store, items, { id: '1767225600123', name: 'Pen', isAvailable: true });
      const second = await addDocument(store, items, { name: 'Ink' });
      // The leading ~ comes after all letters and digits in ASCII, so even in a store that lists
      // by id a new document follows the id made of twenty z.
      expect(first).toMatch(/^~[A-Za-z0-9]{20}$/);
      expect(second).toMatch(/^~[A-Za-z0-9]{20}$/);
      expect(second).not.toBe(first);
      expect((await store.get(store.doc(items, first))).data).toEqual({ id: '1767225600123', name: 'Pen', isAvailable: true });
      const listed = (await store.getAll(items)).map((document) => document.id);
      // The two must also keep their own order, so where the store lists by id, the second id has
      // to sort after the first although both were made moments apart.
      expect(listed.slice(older.length)).toEqual([first, second]);
    });

    it('applies writes in the order they were started', async () => {
      const store = freshStore();
      const ref = store.doc(store.collection('settings'), 'design');
      // None of these is awaited before the next begins. Kept in order they leave `item_grid` at
      // '2'; if the first `set` landed last, it would be back at '0' with `show_price` false.
      const started = [
        store.set(ref, { item_grid: '0', show_price: false }),
        store.update(ref, { item_grid: '1' }),
        store.update(ref, { item_grid: '2', show_price: true }),
        store.set(store.doc(store.collection('settings'), 'about_us'), { about: 'x' }),
      ];
      await Promise.all(started);
      expect((await store.get(ref)).data).toEqual({ item_grid: '2', show_price: true });
    });

    it('delete removes a document; deleting a missing one is no error', async () => {
      const store = freshStore();
      const ref = store.doc(store.collection('category'), 'gone');
      await store.set(ref, { name: 'x' });
      await store.delete(ref);
      // The second call finds nothing to remove and must still resolve.
      await store.delete(ref);
      expect((await store.get(ref)).exists).toBe(false);
      expect(await store.getAll(store.collection('category'))).toEqual([]);
    });

    // The limit is counted in UTF-8 bytes, not characters: é takes two, so 750 of them make
    // exactly 1500 and are taken, while 751 make 1502 and are refused. `toString` gives the test a
    // short title in place of the whole id.
    const long = (text: string, times: number) => ({ id: text.repeat(times), toString: () => `${times} × ${text}` });
    it.each(['', '.', '..', 'a/b', 'a/b/c', '__kept__', long('x', 1501), long('é', 751)].map((id) => [String(id), typeof id === 'string' ? id : id.id]))('refuses the document id "%s"', (_shown, id) => {
      const store = freshStore();
      expect(() => store.doc(store.collection('items'), id)).toThrow(/Invalid document id/);
    });

    // The accepted side of the same limits: underscores at one end only, exactly 1500 bytes, and a
    // leading ~ as new ids have.
    it.each(['__kept', 'kept__', long('x', 1500), long('é', 750), '~0001'].map((id) => [String(id), typeof id === 'string' ? id : id.id]))('takes the document id "%s"', (_shown, id) => {
      const store = freshStore();
      expect(() => store.doc(store.collection('items'), id)).not.toThrow();
    });
  });

  describe('subscriptions', () => {
    // Waits on the views themselves, bounded only by the test: on a busy machine the emulator now and then breaks a
    // listen stream, and the cloud client listens again only after its longest back-off (60 s, up to half again).
    it('gives what is stored, then every change as it comes, and nothing once stopped', async () => {
      const store = freshStore();
      const items = store.collection('items');
      const created = ['b', 'd', 'f', 'h', 'j'];
      for (const id of created) await store.set(store.doc(items, id), { name: id });
      const watched = watchViews(store, 'items');
      const ids = (view: CollectionView) => view.documents.map((document) => document.id);
      // Incomplete or cached views are passed over, and the ids are compared as JSON so that their
      // order counts as well as their presence.
      const settled = (expected: string[]) => (view: CollectionView) => view.complete && !view.fromCache && JSON.stringify(ids(view)) === JSON.stringify(expected);
      await watched.seen(settled(options.orderOf(created)));

      // Two go in before the first ids, pushing others along; one changes; one goes.
      await store.set(store.doc(items, 'a'), { name: 'a' });
      await store.set(store.doc(items, 'c'), { name: 'c' });
      await store.update(store.doc(items, 'h'), { name: 'h2' });
      await store.delete(store.doc(items, 'j'));
      // Again in creation order: j is gone, and a and c stand last because they were added last. A
      // store listing by id turns this into a, b, c, d, f, h.
      const now = ['b', 'd', 'f', 'h', 'a', 'c'];
      // The ids alone cannot show that h was changed, so its new name is part of the condition.
      await watched.seen((view) => settled(options.orderOf(now))(view) && view.documents.find((document) => document.id === 'h')?.data.name === 'h2');

      watched.stop();
      // Counted straight after stopping, with nothing awaited in between, so any view delivered
      // from here on makes the final comparison fail.
      const seen = watched.views.length;
      await store.set(store.doc(items, 'k'), { name: 'k' });
      // A second subscription that sees the new document: the first would have seen it by then.
      const after = watchViews(store, 'items');
      await after.seen((view) => !view.fromCache && ids(view).includes('k'));
      after.stop();
      expect(watched.views.length).toBe(seen);
      expect([...watched.failures, ...after.failures]).toEqual([]);
    }, 150_000);
  });

  describe('many writes at once', () => {
    it('sets whole, replaces and deletes across collections, more than one batch of them', async () => {
      const store = freshStore();
      const items = store.collection('items');
      const settings = store.collection('settings');
      await store.set(store.doc(items, 'old'), { name: 'old', price: '1' });
      await store.set(store.doc(items, 'gone'), { name: 'gone' });
      // With the three writes added below this makes 623 in one call. The padded numbers give
      // every id the same length, n000 to n619.
      const many = Array.from({ length: 620 }, (_, n) => ({ doc: store.doc(items, `n${String(n).padStart(3, '0')}`), data: { name: `item ${n}` } }));
      await store.writeMany([
        ...many,
        { doc: store.doc(items, 'old'), data: { name: 'new', image: ['a', 'b'] } },
        { doc: store.doc(items, 'gone'), data: 'delete' },
        { doc: store.doc(settings, 'design'), data: { show_price: true, item_currency: 7 } },
      ]);
      const listed = await store.getAll(items);
      // The 620 new ones and the replaced `old`; `gone` was deleted, and `design` went into the
      // other collection.
      expect(listed).toHaveLength(621);
      // The former price must be missing: a map given as `data` replaces the document whole, where
      // 'update' with `fields` merges.
      expect(listed.find((document) => document.id === 'old')?.data).toEqual({ name: 'new', image: ['a', 'b'] });
      expect(listed.find((document) => document.id === 'n619')?.data).toEqual({ name: 'item 619' });
      expect(listed.some((document) => document.id === 'gone')).toBe(false);
      expect((await store.get(store.doc(settings, 'design'))).data).toEqual({ show_price: true, item_currency: 7 });
    });

    it('updates only the named fields, and an update of a missing document leaves the whole batch undone', async () => {
      const store = freshStore();
      const items = store.collection('items');
      await store.set(store.doc(items, 'boot'), { name: 'Boot', categoryId: 'shoes', price: '5', image: ['a'] });
      await store.set(store.doc(items, 'sock'), { name: 'Sock', categoryId: 'shoes' });
      await store.writeMany([
        { doc: store.doc(items, 'boot'), data: 'update', fields: { categoryId: 'sale' } },
        { doc: store.doc(items, 'sock'), data: 'update', fields: { categoryId: 'sale', 'a.b': 'kept whole' } },
      ]);
      // Name, price and image were not named in the batch and must come through unchanged.
      expect((await store.get(store.doc(items, 'boot'))).data).toEqual({ name: 'Boot', categoryId: 'sale', price: '5', image: ['a'] });
      expect((await store.get(store.doc(items, 'sock'))).data).toEqual({ name: 'Sock', categoryId: 'sale', 'a.b': 'kept whole' });

      // The valid update comes first on purpose: a store applying entries one by one would have
      // changed `boot` before it reached the missing document.
      await expect(
        store.writeMany([
          { doc: store.doc(items, 'boot'), data: 'update', fields: { categoryId: 'hats' } },
          { doc: store.doc(items, 'gone'), data: 'update', fields: { categoryId: 'hats' } },
        ]),
      ).rejects.toThrow();
      // Still the value from the first batch, which shows that nothing of the failed one was kept.
      // The missing document must not have been created either.
      expect((await store.get(store.doc(items, 'boot'))).data?.categoryId).toBe('sale');
      expect((await store.get(store.doc(items, 'gone'))).exists).toBe(false);
    });
  });
}
