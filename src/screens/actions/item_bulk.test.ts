/*
 * Runs the bulk move and delete of items against the embedded store with the real snack bar
 * mounted, checking both the returned result and what the owner reads. The move test passes in
 * stale list copies to show that only the category is written. The delete test wraps the store so
 * that its second batch is refused, then presses Undo and compares the documents with the
 * originals. The snack bar and the backend are shared between tests, so both are reset after each
 * one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import '../../controls/dialogs';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { NavigatorView } from '../../controls/navigator_view';
import { resetSnackForTests, SnackBarHost } from '../../controls/snack_bar';
import { CategoryModel } from '../../model/category_model';
import { ItemModel } from '../../model/item_model';
import { navigation } from '../../navigation/navigator';
import { setBackend } from '../../platform/backend';
import type { DocumentStore } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { deleteItems, moveItems } from './item_bulk';
import { wrapStore } from '../../test/wrap_store';

afterEach(() => {
  // Wrapped in `act` because a mounted `SnackBarHost` may re-render when the snack bar is cleared.
  act(() => resetSnackForTests());
  setBackend(undefined);
});

describe('moveItems', () => {
  it('changes only the category: a list copy older than the stored item puts none of its other fields back', async () => {
    const store = new EmbeddedDocumentStore('item-bulk-move');
    const items = store.collection('items');
    // Differs from the listed copy below in name, description, price and image, so writing back
    // any of those stale fields would fail the final comparison.
    const renamed = { id: 'i1', name: 'Boot, brown', description: 'Leather, lined', price: '45', image: ['embedded-file:new'], categoryId: 'shoes' };
    await store.set(store.doc(items, 'i1'), renamed);
    await store.set(store.doc(items, 'i2'), { id: 'i2', name: 'Cap', categoryId: 'sale' });

    // What the list read before someone else changed the boot.
    const listed = [
      ItemModel.fromJson({ id: 'i1', name: 'Boot', description: 'Leather', price: '40', image: ['embedded-file:old'], categoryId: 'shoes' }, 'i1'),
      ItemModel.fromJson({ id: 'i2', name: 'Cap', categoryId: 'sale' }, 'i2'),
    ];
    const sale = new CategoryModel('sale', 'Sale', '', 'sale');

    render(createElement(SnackBarHost));
    const result = await act(() => moveItems(store, listed, sale));

    // The cap is already in "sale", so it is filtered out before writing and appears in neither
    // list. The message still says 2, because it counts the items passed in, not the writes made.
    expect(result).toEqual({ kind: 'confirmed', confirmed: [listed[0]], kept: [] });
    expect(screen.getByRole('status')).toHaveTextContent('Moved 2 items to Sale.');
    expect(await store.getAll(items)).toEqual([
      { id: 'i1', data: { ...renamed, categoryId: 'sale' } },
      { id: 'i2', data: { id: 'i2', name: 'Cap', categoryId: 'sale' } },
    ]);
  });
});

/** The embedded store, whose rules refuse the second batch of writes it is given. */
function refusingSecondBatch(store: EmbeddedDocumentStore): DocumentStore {
  // Counts only calls made through the wrapper: the first passes, the second is refused and later
  // ones pass again, which is what lets the undo succeed.
  let batches = 0;
  return wrapStore(store, {
    writeMany: (writes) => {
      batches++;
      // The `code` property imitates a Firestore refusal, and the alert text expected below is the
      // one for missing permission.
      if (batches === 2) return Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
      return store.writeMany(writes);
    },
  });
}

describe('deleteItems', () => {
  it('refused after one batch: the refusal is shown, and the part that went out can be undone', async () => {
    const embedded = new EmbeddedDocumentStore('item-bulk-refused');
    const store = refusingSecondBatch(embedded);
    setBackend({ kind: 'embedded', documents: store, files: new EmbeddedFileStore('item-bulk-refused-files') });
    LoadingIndicatorDialog.resetForTests();
    navigation.resetForTests();
    const items = embedded.collection('items');
    // 502 items make one full batch of 500 and a second of 2. The zero-padded ids keep text order
    // equal to numeric order, so the refused pair is i500 and i501.
    const stored = Array.from({ length: 502 }, (_, n) => {
      const id = `i${String(n).padStart(3, '0')}`;
      return { id, data: { id, name: `Item ${n}`, categoryId: 'shoes', image: [], sku: `S${n}` } };
    });
    // Seeded through the unwrapped store, so this call does not use up the one batch the wrapper
    // lets through first.
    await embedded.writeMany(stored.map(({ id, data }) => ({ doc: embedded.doc(items, id), data })));
    const listed = stored.map(({ id, data }) => ItemModel.fromJson(data, id));

    // Mounted before the delete because a partial refusal reports in two places: an alert with the
    // reason and a snack bar carrying the undo.
    render(createElement('div', null, createElement(NavigatorView), createElement(SnackBarHost)));
    const result = await act(() => deleteItems(store, listed));
    expect(result.kind).toBe('refused');
    // The two refused records are in neither `confirmed` nor `kept`; only batches that went out
    // are listed.
    expect(result.confirmed).toHaveLength(500);
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    expect(alert).toHaveTextContent("You are not allowed to change this shop's catalogue. Sign in with an owner account.");
    expect((await embedded.getAll(items)).map((d) => d.id)).toEqual(['i500', 'i501']);

    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Deleted 500 items.');
    // The store takes writes again: the undo goes in one batch.
    fireEvent.click(within(bar).getByRole('button', { name: 'Undo' }));
    // Waits for the text to change, since the undo writes asynchronously after the click.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Restored 500 items.'));
    // Every document whole under its own id; the device's store lists them after those never deleted.
    const back = await embedded.getAll(items);
    expect(back.map((d) => d.id).slice(0, 2)).toEqual(['i500', 'i501']);
    // Sorted by id because the restored documents come after the two survivors. Comparing whole
    // documents, `sku` included, shows that the undo puts back every stored field and not just the
    // id and name.
    expect([...back].sort((a, b) => a.id.localeCompare(b.id))).toEqual(stored);
  });
});
