/*
 * Runs the embedded store through the shared contract, then through what is particular to it:
 * order kept across instances, refusal of unsupported values, reading a large collection, notice
 * of another tab's writes, and the form of generated ids. A second instance opened on the same
 * database name plays the part of a reopened app or another tab.
 */
import { addDocument } from '../test/add_document';
import { describe, expect, it } from 'vitest';
import { EmbeddedDocumentStore, generateId } from './embedded_document_store';
import type { CollectionView } from './document_store';
import { documentStoreContract, until } from '../test/document_store_contract';

let databases = 0;
/**
 * A new name on each call gives an empty database; tests that need two stores on one database keep
 * the name and pass it twice.
 */
const freshName = () => `documents-test-${++databases}`;

describe('EmbeddedDocumentStore', () => {
  documentStoreContract(() => new EmbeddedDocumentStore(freshName()), { orderOf: (ids) => ids });

  it('keeps documents and their order across a reopen, new ones going last', async () => {
    const name = freshName();
    const first = new EmbeddedDocumentStore(name);
    const items = first.collection('items');
    // ids chosen so that neither their own order nor a tie on position would give the order of creation
    await first.set(first.doc(items, 'z'), { name: 'z', image: ['u'] });
    await first.set(first.doc(items, 'm'), { name: 'm' });

    const reopened = new EmbeddedDocumentStore(name);
    await reopened.set(reopened.doc(items, 'c'), { name: 'c' });
    // Updating the oldest document must neither move it nor drop its other fields: `z` stays first
    // and keeps `image`.
    await reopened.update(reopened.doc(items, 'z'), { name: 'z2' });
    expect(await reopened.getAll(items)).toEqual([
      { id: 'z', data: { name: 'z2', image: ['u'] } },
      { id: 'm', data: { name: 'm' } },
      { id: 'c', data: { name: 'c' } },
    ]);
  });

  it('refuses values that are not text, integer, boolean or list of texts', async () => {
    const store = new EmbeddedDocumentStore(freshName());
    const ref = store.doc(store.collection('items'), 'x');
    // The cast gets these past the compiler, so that the check made at run time is what refuses
    // them.
    const bad = [undefined, null, { nested: 1 }, [1, 2]] as unknown as string[];
    for (const value of bad) {
      await expect(store.set(ref, { value })).rejects.toThrow(/Unsupported value/);
    }
    // All four attempts used this one reference, so a single read shows that no refused write left
    // a document behind.
    expect((await store.get(ref)).exists).toBe(false);
  });

  it('lists 10,000 item documents in creation order, in one quick read', async () => {
    const store = new EmbeddedDocumentStore(freshName());
    const items = store.collection('items');
    const ids: string[] = [];
    // Each add is awaited before the next, which makes `ids` the order of creation that the
    // listing is compared with.
    for (let index = 0; index < 10000; index++) ids.push(await addDocument(store, items, { name: `item ${index}`, image: ['u'] }));
    // The clock starts after the writes, so the bound covers the single read alone.
    const started = performance.now();
    const listed = await store.getAll(items);
    // generous: the in-memory IndexedDB of the tests is far slower than a browser's
    expect(performance.now() - started).toBeLessThan(3000);
    expect(listed.map((document) => document.id)).toEqual(ids);
    expect(listed.at(-1)?.data.name).toBe('item 9999');
  });

  it('tells a subscription of writes made by another tab on the same database', async () => {
    const name = freshName();
    const here = new EmbeddedDocumentStore(name);
    const otherTab = new EmbeddedDocumentStore(name);
    const views: CollectionView[] = [];
    const stop = here.subscribe(here.collection('category'), { next: (view) => views.push(view), error: () => undefined });
    await otherTab.set(otherTab.doc(otherTab.collection('category'), 'c1'), { name: 'Tea' });
    // A write to another collection, which must not show up in the watched view.
    await otherTab.set(otherTab.doc(otherTab.collection('items'), 'i1'), { name: 'not watched' });
    // Waits for the content rather than for a number of views, since an empty view may come before
    // the other tab's write is seen.
    await until(() => views.at(-1)?.documents.length === 1);
    expect(views.at(-1)).toEqual({ documents: [{ id: 'c1', data: { name: 'Tea' } }], fromCache: false, complete: true });
    stop();
    here.close();
    otherTab.close();
  });

  it('generates distinct ids of 20 letters and digits', () => {
    const ids = new Set(Array.from({ length: 500 }, generateId));
    // A set drops duplicates, so 500 entries left means no id came twice.
    expect(ids.size).toBe(500);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });
});
