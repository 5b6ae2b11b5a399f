import { afterEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../../platform/backend';
import type { CollectionView, StoredDocument, WriteMap } from '../../platform/documents/document_store';
import { liveCollection } from '../../platform/documents/live_catalogue';
import { uploadLongAgo } from '../../test/editor_test_kit';
import { openListApp } from '../../test/list_test_kit';
import { wrapStore } from '../../test/wrap_store';
import { until } from '../../platform/test/document_store_contract';
import { storedCopies, undoAction } from './undo_offer';

afterEach(() => setBackend(undefined));

const address = (name: string) => `embedded-file:${name}`;
const item = (id: string, picture: string): StoredDocument & { data: WriteMap } => ({ id, data: { id, name: id, description: 'd', price: '1', categoryId: 'c1', image: [address(picture)] } });

describe('storedCopies', () => {
  // The device's copy as a list may hold it early on: some of the items, not yet the server's word.
  const partly = (held: readonly StoredDocument[]): CollectionView => ({ documents: held, fromCache: true, complete: false });

  it.each([
    ['the view holds none of them', []],
    ['the view holds some of them', ['a']],
    ['the view holds all of them', ['a', 'b']],
  ])('%s: every stored one is had, in the order asked', async (_case, inView: string[]) => {
    const { store } = await openListApp('stored-copies');
    const a = item('a', 'items/a.png');
    const b = item('b', 'items/b.png');
    for (const doc of [a, b]) await store.set(store.doc(store.collection('items'), doc.id), doc.data);
    const viewed = wrapStore(store, {
      subscribe: (_collection, listener) => {
        listener.next(partly([a, b].filter((doc) => inView.includes(doc.id))));
        return () => undefined;
      },
    });
    await until(() => liveCollection(viewed, 'items').current.view !== undefined);
    const copies = await storedCopies(viewed, 'items', ['b', 'a', 'gone']);
    expect(copies).toEqual([b, a]);
    liveCollection(viewed, 'items').close();
  });
});

describe('an undo left to expire', () => {
  it('removes the pictures of the deletes the server confirmed, and keeps those of deletes still on their way', async () => {
    const { store, files } = await openListApp('undo-expiry');
    for (const name of ['items/kept.png', 'items/confirmed.png']) await uploadLongAgo(files, name, new Blob(['GIF89a'], { type: 'image/gif' }));
    // Neither is stored any more, as far as this device knows: one delete confirmed, one kept on the device.
    const kept = item('kept', 'items/kept.png');
    const confirmed = item('confirmed', 'items/confirmed.png');
    const action = undoAction(store, { record: { kind: 'delete', collection: 'items', documents: [kept, confirmed] }, confirmedIds: ['confirmed'] });

    action.expired?.();
    // The clean-up removes one picture after the other in the record's order: once the second has gone, the first is decided.
    await vi.waitFor(async () => expect((await files.list('items/')).map((object) => object.name)).not.toContain('items/confirmed.png'), { timeout: 10000 });
    expect((await files.list('items/')).map((object) => object.name)).toEqual(['items/kept.png']);
  });
});
