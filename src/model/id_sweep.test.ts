/*
 * Runs the id sweep against an embedded store and checks which updates it sends as well as the end
 * state. watchedStore wraps update to record the calls, sweepIds starts its updates without
 * waiting for them, and settle then reads the collection so that those writes are done before the
 * assertions. Some tests replace getAll or make updates fail to reach the moments between read and
 * write.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore, WriteMap, DocumentRef } from '../platform/document_store';
import { EmbeddedDocumentStore } from '../platform/embedded_document_store';
import { sweepIds, timeId } from './id_sweep';

let databases = 0;

/** A real embedded store whose updates are recorded, and can be held back or made to fail. */
function watchedStore(behaviour: { failUpdates?: boolean } = {}) {
  // A new number per store gives each its own database name, so documents of one test do not show
  // in another.
  const store = new EmbeddedDocumentStore(`sweep-test-${++databases}`);
  const updates: { id: string; data: WriteMap }[] = [];
  // Bound before the method is replaced; calling store.update inside the wrapper would call the
  // wrapper itself without end.
  const update = store.update.bind(store);
  store.update = (ref: DocumentRef, data: WriteMap) => {
    updates.push({ id: ref.id, data });
    return behaviour.failUpdates ? Promise.reject(new Error('offline')) : update(ref, data);
  };
  return { store: store as DocumentStore, updates };
}

async function settle(store: DocumentStore) {
  // a later read queues behind the sweep's started writes
  return store.getAll(store.collection('items'));
}

describe('sweepIds', () => {
  it('gives old and new documents their document id, touching nothing else and only mismatched documents', async () => {
    const { store, updates } = watchedStore();
    const items = store.collection('items');
    await store.set(store.doc(items, 'noId'), { name: 'old' });
    await store.set(store.doc(items, 'ok'), { id: 'ok', name: 'swept before' });
    await store.set(store.doc(items, 'numeric'), { id: '17', name: 'n' });
    const added = await store.add(items, { id: timeId(), name: 'new', isAvailable: true });

    await sweepIds(store, items);
    const listed = await settle(store);

    expect(listed).toEqual([
      { id: 'noId', data: { name: 'old', id: 'noId' } },
      { id: 'ok', data: { id: 'ok', name: 'swept before' } },
      { id: 'numeric', data: { id: 'numeric', name: 'n' } },
      { id: added, data: { id: added, name: 'new', isAvailable: true } },
    ]);
    // Three updates for four documents: "ok" already matches its document id and is skipped.
    expect(updates).toEqual([
      { id: 'noId', data: { id: 'noId' } },
      { id: 'numeric', data: { id: 'numeric' } },
      { id: added, data: { id: added } },
    ]);
  });

  it('writes once per add in a swept collection', async () => {
    const { store, updates } = watchedStore();
    const items = store.collection('items');
    for (let count = 0; count < 3; count++) {
      await store.add(items, { id: timeId(), name: `n${count}` });
      await sweepIds(store, items);
    }
    await settle(store);
    // Each round finds one mismatched document, 1 + 1 + 1 = 3; rewriting the matching ones too
    // would give 1 + 2 + 3 = 6.
    expect(updates).toHaveLength(3);
  });

  it('keeps a change made between its read and its update', async () => {
    const { store } = watchedStore();
    const items = store.collection('items');
    const id = await store.add(items, { id: timeId(), name: 'before', price: '1' });
    const read = store.getAll.bind(store);
    store.getAll = async (collection) => {
      const documents = await read(collection);
      // Lands after the sweep has taken its snapshot with price "1". The sweep writes only "id",
      // so the "2" survives; writing the whole document back would restore "1".
      await store.update(store.doc(items, id), { price: '2' });
      return documents;
    };
    await sweepIds(store, items);
    // settle passes through the replaced getAll too, but gets the documents read before that
    // call's own price write, so the "2" it sees dates from the sweep.
    const [document] = await settle(store);
    expect(document?.data).toEqual({ id, name: 'before', price: '2' });
  });

  it('logs failed updates instead of leaving them unhandled', async () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { store } = watchedStore({ failUpdates: true });
    const items = store.collection('items');
    const id = await store.add(items, { name: 'x' });
    await sweepIds(store, items);
    // sweepIds does not wait for its updates, so the log line of the failed one has to be waited
    // for.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(`id sweep: update of items/${id} failed: Error: offline`));
  });

  it('rejects when the read fails', async () => {
    const { store } = watchedStore();
    store.getAll = () => Promise.reject(new Error('unavailable'));
    await expect(sweepIds(store, store.collection('items'))).rejects.toThrow('unavailable');
  });
});

describe('timeId', () => {
  it('is the current time in whole milliseconds as decimal digits', () => {
    const before = Date.now();
    const id = timeId();
    expect(id).toMatch(/^\d+$/);
    expect(Number(id)).toBeGreaterThanOrEqual(before);
    expect(Number(id)).toBeLessThanOrEqual(Date.now());
  });
});
