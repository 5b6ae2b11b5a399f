/*
 * Checks that a catalogue lookup is answered from one shared subscription once the server has
 * given the whole collection, and falls back to a single read when the subscription cannot answer.
 * Writes go straight to `real`, lookups go through the wrapper, so `counts.getAll` tells which
 * path gave the answer. Running subscriptions are kept per store object and collection name, so a
 * new wrapper starts with none.
 */
import { describe, expect, it } from 'vitest';
import type { CollectionListener, CollectionRef, DocumentStore } from './document_store';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { catalogueDocuments, liveCollection } from './live_catalogue';
import { until } from './test/document_store_contract';

let databases = 0;

/** The embedded store, counting whole-collection reads; `watch` false takes its subscribe away. */
function countingStore(watch: boolean) {
  // The rising number gives each wrapper its own database name, so documents written in one test
  // do not show up in another.
  const real = new EmbeddedDocumentStore(`live-test-${++databases}`);
  const counts = { getAll: 0 };
  const store: DocumentStore = {
    collection: (name) => real.collection(name),
    doc: (c, id) => real.doc(c, id),
    getAll: (c, o) => {
      counts.getAll++;
      return real.getAll(c, o);
    },
    get: (d, o) => real.get(d, o),
    set: (d, m) => real.set(d, m),
    update: (d, m) => real.update(d, m),
    merge: (d, m) => real.merge(d, m),
    newId: (c) => real.newId(c),
    delete: (d) => real.delete(d),
    writeMany: (w) => real.writeMany(w),
    ...(watch ? { subscribe: (c: CollectionRef, l: CollectionListener) => real.subscribe(c, l) } : {}),
  };
  return { store, real, counts };
}

describe('the live catalogue', () => {
  it('answers checks from the one subscription, and sees later writes without reading again', async () => {
    const { store, real, counts } = countingStore(true);
    await real.set(real.doc(real.collection('category'), 'a'), { name: 'Tea' });
    // The first lookup starts the subscription and waits for a complete view that is not from the
    // cache; `serverOnly` matters only to the fallback read.
    const first = await catalogueDocuments(store, 'category', { serverOnly: true });
    await real.set(real.doc(real.collection('category'), 'b'), { name: 'Cups' });
    // A complete view is returned at once, even if it is older than the last write. Without this
    // wait the second lookup could still give only 'a'.
    await until(() => liveCollection(store, 'category')?.current.view?.documents.length === 2);
    const second = await catalogueDocuments(store, 'category');
    expect([first.map((d) => d.id), second.map((d) => d.id)]).toEqual([['a'], ['a', 'b']]);
    expect(counts.getAll).toBe(0);
    expect(liveCollection(store, 'category')).toBe(liveCollection(store, 'category'));
    liveCollection(store, 'category')?.close();
  });

  it('reads where the store cannot subscribe', async () => {
    const { store, real, counts } = countingStore(false);
    await real.set(real.doc(real.collection('items'), 'i'), { name: 'Pen' });
    expect(liveCollection(store, 'items')).toBeUndefined();
    expect((await catalogueDocuments(store, 'items')).map((d) => d.id)).toEqual(['i']);
    expect(counts.getAll).toBe(1);
  });

  it('reads rather than trust a subscription that failed', async () => {
    const { store, real, counts } = countingStore(true);
    await real.set(real.doc(real.collection('items'), 'i'), { name: 'Pen' });
    // The spread makes a new store object, so it gets a subscription of its own, while `getAll`
    // still counts into the same `counts`. The error comes from a timeout, after `subscribe` has
    // returned its unsubscribe function.
    const failing: DocumentStore = { ...store, subscribe: (_c, listener) => (setTimeout(() => listener.error(new Error('permission-denied')), 0), () => undefined) };
    const live = liveCollection(failing, 'items');
    // With the failure already recorded, the lookup skips waiting for a view and goes straight to
    // the read.
    await until(() => live?.current.failed !== undefined);
    expect((await catalogueDocuments(failing, 'items', { serverOnly: true })).map((d) => d.id)).toEqual(['i']);
    expect(counts.getAll).toBe(1);
    live?.close();
  });
});
