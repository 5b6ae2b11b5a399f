/*
 * Checks how reads are counted as they pass through the counting wrapper. Two tests run it over an
 * embedded store with the local flag set, so their reads count as the device's. The third uses a
 * hand-made cloud store that tells, or withholds, where an answer came from. Each test makes its
 * own wrapper, so its counts start at zero.
 */
import { describe, expect, it } from 'vitest';
import { CountingDocumentStore } from './counting_document_store';
import type { CollectionView, DocumentStore } from './document_store';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { until } from '../test/document_store_contract';

/**
 * Numbers the database names, so no test finds documents another one seeded.
 */
let databases = 0;

async function seeded(count: number) {
  const real = new EmbeddedDocumentStore(`counting-test-${++databases}`);
  const items = real.collection('items');
  await real.writeMany(Array.from({ length: count }, (_, i) => ({ doc: real.doc(items, `i${i}`), data: { name: `Item ${i}` } })));
  return { real, items };
}

describe('CountingDocumentStore', () => {
  it('counts the documents of whole reads and each single read, a missing one too', async () => {
    const { real, items } = await seeded(3);
    const counted = new CountingDocumentStore(real, true);
    await counted.getAll(items);
    await counted.get(counted.doc(items, 'i0'));
    await counted.get(counted.doc(items, 'nope'));
    // The whole read gives 3 and the two single reads 1 each, the missing document included: 3 + 2
    // = 5.
    expect(counted.snapshot()).toEqual({ getAll: 3, get: 2, listened: 0, byOrigin: { server: 0, device: 5, unknown: 0 }, total: 5 });
    counted.reset();
    expect(counted.snapshot().total).toBe(0);
  });

  it('counts only what a view brings new or changed, never a write, and passes every view on', async () => {
    const { real, items } = await seeded(50);
    const counted = new CountingDocumentStore(real, true);
    const views: CollectionView[] = [];
    const stop = counted.subscribe(items, { next: (view) => views.push(view), error: () => undefined });
    await until(() => views.length === 1);
    expect(counted.snapshot().listened).toBe(50);

    // Clears the totals but not what the subscription remembers of its last view, so the 50
    // documents already seen are not counted again.
    counted.reset();
    await counted.set(counted.doc(items, 'new'), { name: 'New' });
    await until(() => views.length === 2);
    await counted.update(counted.doc(items, 'i7'), { name: 'Seven' });
    await until(() => views.length === 3);
    // the same document written again as it is: nothing new to read
    await counted.set(counted.doc(items, 'i8'), { name: 'Item 8' });
    // The unchanged document still brings a view, which is passed on with nothing added; the 2 are
    // the new document and `i7`.
    await until(() => views.length === 4);
    expect(counted.snapshot()).toMatchObject({ listened: 2, getAll: 0, get: 0, total: 2 });
    expect(views[3]!.documents).toHaveLength(51);
    stop();
  });

  it('tells server from device where the store says so', async () => {
    const view = (fromCache: boolean): CollectionView => ({ documents: [{ id: 'a', data: { n: fromCache ? 1 : 2 } }], fromCache, complete: !fromCache });
    const cloud = {
      get: async () => ({ exists: true, data: {}, fromCache: false }),
      getAll: async () => [{ id: 'a', data: {} }],
      // Answers twice before returning, first as the device's copy and then as the server's, with
      // different data so that both views count.
      subscribe: (_c: unknown, listener: { next: (v: CollectionView) => void }) => {
        listener.next(view(true));
        listener.next(view(false));
        return () => undefined;
      },
    } as unknown as DocumentStore;
    const counted = new CountingDocumentStore(cloud, false);
    counted.subscribe({ path: 'items' }, { next: () => undefined, error: () => undefined });
    await counted.get({ collection: { path: 'items' }, id: 'a' });
    await counted.getAll({ path: 'items' });
    await counted.getAll({ path: 'items' }, { serverOnly: true });
    // Server: the second view, the single read and the server-only read. Device: the first view.
    // Unknown: the plain whole read.
    expect(counted.snapshot().byOrigin).toEqual({ server: 3, device: 1, unknown: 1 });
  });
});
