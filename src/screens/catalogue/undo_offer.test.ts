import { act } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetSnackForTests, showSnack } from '../../controls/snack_bar';
import { ItemModel } from '../../model/item_model';
import { backend, setBackend } from '../../platform/backend';
import type { CollectionView, StoredDocument, WriteMap } from '../../platform/documents/document_store';
import { liveCollection } from '../../platform/documents/live_catalogue';
import { uploadLongAgo } from '../../test/editor_test_kit';
import { openListApp } from '../../test/list_test_kit';
import { wrapStore } from '../../test/wrap_store';
import { until } from '../../platform/test/document_store_contract';
import { deleteItems } from './item_bulk';
import { storedCopies, undoAction } from './undo_offer';

afterEach(() => {
  act(() => resetSnackForTests());
  setBackend(undefined);
});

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

describe("a bulk delete's undo left to expire", () => {
  // The clean-up reads the collections at once when it has pictures to look at, so its start shows at the expiry.
  it.each([
    ['confirmed by the server', 'confirmed', true],
    ['kept on the device', 'kept', false],
  ] as const)('%s: the pictures go only after a confirmed delete', async (_case, outcome, cleaned) => {
    let reads = 0;
    const { store, files } = await openListApp('bulk-expiry', (real) =>
      wrapStore(real, {
        writeMany: async (writes) => {
          await real.writeMany(writes);
          return outcome;
        },
        getAll: (collection, options) => {
          reads++;
          return real.getAll(collection, options);
        },
      }),
    );
    await uploadLongAgo(files, 'items/boot.png', new Blob(['GIF89a'], { type: 'image/gif' }));
    const boot = item('boot', 'items/boot.png');
    await store.set(store.doc(store.collection('items'), boot.id), boot.data);

    await deleteItems(backend().documents, [ItemModel.fromJson(boot.data, boot.id)]);
    expect(await store.get(store.doc(store.collection('items'), boot.id))).toMatchObject({ exists: false });
    reads = 0;
    // Another message on the bar: the undo it offered has expired.
    act(() => showSnack('Next.'));
    expect(reads > 0).toBe(cleaned);
    if (cleaned) await vi.waitFor(async () => expect(await files.list('items/')).toEqual([]), { timeout: 10000 });
    else expect((await files.list('items/')).map((object) => object.name)).toEqual(['items/boot.png']);
  });
});
