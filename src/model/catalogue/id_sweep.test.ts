/*
 * Runs the id sweep against a real embedded store and checks both the stored result and the exact
 * updates sent. The sweep reads a collection, then sets "id" to the document id wherever the two
 * differ; given a second collection, it also moves references from the old "id" to the new one.
 * Its updates may still be running when it resolves, so tests read the collection again before
 * they judge the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { addDocument } from '../../platform/test/add_document';
import type { DocumentStore, WriteMap } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { sweepIds } from './id_sweep';
import { wrapStore } from '../../test/wrap_store';

// An "id" written before ids were made on the device: the time in milliseconds.
const timeId = () => String(Date.now());

/**
 * Numbers the databases so that each store opens its own and no test sees another's documents.
 */
let databases = 0;

/** A real embedded store whose updates are recorded, and can be held back or made to fail. */
function watchedStore(behaviour: { failUpdates?: boolean } = {}) {
  const real = new EmbeddedDocumentStore(`sweep-test-${++databases}`);
  const updates: { id: string; data: WriteMap }[] = [];
  const store = wrapStore(real, {
    update: (ref, data) => {
      // Recorded before the outcome is known, so a refused update is listed as well.
      updates.push({ id: ref.id, data });
      return behaviour.failUpdates ? Promise.reject(new Error('offline')) : real.update(ref, data);
    },
  });
  return { store, updates };
}

async function settle(store: DocumentStore) {
  // a later read queues behind the sweep's started writes
  return store.getAll(store.collection('items'));
}

describe('sweepIds', () => {
  // The four documents cover a missing "id", a right one, a wrong one and a fresh add whose "id"
  // is a time. The one that already matches must not appear among the updates, and each update
  // carries the "id" field alone.
  it('gives old and new documents their document id, touching nothing else and only mismatched documents', async () => {
    const { store, updates } = watchedStore();
    const items = store.collection('items');
    await store.set(store.doc(items, 'noId'), { name: 'old' });
    await store.set(store.doc(items, 'ok'), { id: 'ok', name: 'swept before' });
    await store.set(store.doc(items, 'numeric'), { id: '17', name: 'n' });
    const added = await addDocument(store, items, { id: timeId(), name: 'new', isAvailable: true });

    await sweepIds(store, items);
    const listed = await settle(store);

    expect(listed).toEqual([
      { id: 'noId', data: { name: 'old', id: 'noId' } },
      { id: 'ok', data: { id: 'ok', name: 'swept before' } },
      { id: 'numeric', data: { id: 'numeric', name: 'n' } },
      { id: added, data: { id: added, name: 'new', isAvailable: true } },
    ]);
    expect(updates).toEqual([
      { id: 'noId', data: { id: 'noId' } },
      { id: 'numeric', data: { id: 'numeric' } },
      { id: added, data: { id: added } },
    ]);
  });

  // Each sweep reads the whole collection again, yet only the newest document still differs.
  // Rewriting the earlier ones too would give 1 + 2 + 3 = 6 updates instead of 3.
  it('writes once per add in a swept collection', async () => {
    const { store, updates } = watchedStore();
    const items = store.collection('items');
    for (let count = 0; count < 3; count++) {
      await addDocument(store, items, { id: timeId(), name: `n${count}` });
      await sweepIds(store, items);
    }
    await settle(store);
    expect(updates).toHaveLength(3);
  });

  // Here the document id is made first and stored as "id" in the same write, so the sweep finds no
  // mismatch and sends nothing.
  it('writes nothing after adds whose "id" is their document id from the first write', async () => {
    const { store, updates } = watchedStore();
    const items = store.collection('items');
    for (let count = 0; count < 3; count++) {
      const id = store.newId(items);
      await store.set(store.doc(items, id), { id, name: `n${count}` });
      await sweepIds(store, items);
    }
    await settle(store);
    expect(updates).toEqual([]);
  });

  // Item a holds the category's old "id" and must follow it to catDoc. Item c already names catDoc
  // and b names another category, so neither is written. The category's own update is expected
  // ahead of the item's.
  it('points the items of a re-ided category at its new "id", leaving other items alone', async () => {
    const { store, updates } = watchedStore();
    const categories = store.collection('category');
    const items = store.collection('items');
    await store.set(store.doc(categories, 'catDoc'), { id: '1700000000000', name: 'Shirts', image: 'u' });
    await store.set(store.doc(categories, 'ok'), { id: 'ok', name: 'Hats', image: 'u' });
    await store.set(store.doc(items, 'a'), { id: 'a', categoryId: '1700000000000', name: 'Tee' });
    await store.set(store.doc(items, 'b'), { id: 'b', categoryId: 'ok', name: 'Cap' });
    await store.set(store.doc(items, 'c'), { id: 'c', categoryId: 'catDoc', name: 'Polo' });

    await sweepIds(store, categories, { collection: items, field: 'categoryId' });
    const listed = await settle(store);

    expect((await store.get(store.doc(categories, 'catDoc'))).data?.id).toBe('catDoc');
    expect(listed.map((document) => [document.id, document.data.categoryId])).toEqual([
      ['a', 'catDoc'],
      ['b', 'ok'],
      ['c', 'catDoc'],
    ]);
    expect(updates).toEqual([
      { id: 'catDoc', data: { id: 'catDoc' } },
      { id: 'a', data: { categoryId: 'catDoc' } },
    ]);
  });

  it("never runs over the device's copy: it asks for the server's collection", async () => {
    const { store } = watchedStore();
    const asked: unknown[] = [];
    // Taken before the method is replaced; calling store.getAll inside the replacement would call
    // itself without end.
    const read = store.getAll.bind(store);
    store.getAll = (collection, options) => {
      asked.push(options);
      return read(collection, options);
    };
    await sweepIds(store, store.collection('items'));
    expect(asked).toEqual([{ serverOnly: true }]);
  });

  // The price changes after the documents were read but before the sweep sees them, so it works
  // from a copy that still says 1. The 2 survives because the update names only "id"; writing the
  // whole copy back would undo it.
  it('keeps a change made between its read and its update', async () => {
    const { store } = watchedStore();
    const items = store.collection('items');
    const id = await addDocument(store, items, { id: timeId(), name: 'before', price: '1' });
    const read = store.getAll.bind(store);
    store.getAll = async (collection) => {
      const documents = await read(collection);
      await store.update(store.doc(items, id), { price: '2' });
      return documents;
    };
    await sweepIds(store, items);
    const [document] = await settle(store);
    expect(document?.data).toEqual({ id, name: 'before', price: '2' });
  });

  // A refused update doesn't reject the sweep; it ends as a log line naming the collection, the
  // document and the error.
  it('logs failed updates instead of leaving them unhandled', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = watchedStore({ failUpdates: true });
    const items = store.collection('items');
    const id = await addDocument(store, items, { name: 'x' });
    await sweepIds(store, items);
    // Polled, because the refusal may be logged only after sweepIds has resolved.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(`id sweep: update of items/${id} failed: Error: offline`));
  });

  // Unlike a failed update, a failed read reaches the caller, since without the documents there is
  // nothing to compare.
  it('rejects when the read fails', async () => {
    const { store } = watchedStore();
    store.getAll = () => Promise.reject(new Error('unavailable'));
    await expect(sweepIds(store, store.collection('items'))).rejects.toThrow('unavailable');
  });
});

