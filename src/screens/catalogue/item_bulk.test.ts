/*
 * Moves and deletes several items at once over an embedded document store, then checks the snack
 * bar's text, the returned result and the documents left. The undo cases change the store or the
 * signed-in account between the write and the tap on Undo, since an undo must respect what
 * happened in the meantime. A wrapped store that refuses one batch covers a delete that gets only
 * part of the way. The backend, the sign-in, the navigator and the snack bar are shared by the
 * whole module, so the tests set or reset the ones they use.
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
import { setOwnerAuth, type OwnerAccount, type OwnerAuth } from '../../platform/auth/owner_auth';
import { setBackend } from '../../platform/backend';
import type { DocumentStore } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { deleteItems, moveItems } from './item_bulk';
import { wrapStore } from '../../test/wrap_store';

// The snack bar, the backend and the sign-in outlive a test, and an undo offer left over would
// otherwise reach the next one. The snack reset runs inside act because a mounted host may render
// again.
afterEach(() => {
  act(() => resetSnackForTests());
  setBackend(undefined);
  setOwnerAuth(undefined);
});

type TestAuth = OwnerAuth & { become(next: string | null): void };

/** Sign-in as the app sees it, with the account changed by the test. */
function signedIn(email: string): TestAuth {
  let account: OwnerAccount | null = { email };
  const listeners = new Set<(now: OwnerAccount | null) => void>();
  const auth: TestAuth = {
    currentAccount: () => account,
    signIn: async (next) => auth.become(next),
    sendPasswordReset: async () => {},
    signOut: async () => auth.become(null),
    // Gives back the function that ends the subscription, as a caller of the real sign-in expects.
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // The account is replaced before the listeners run, so one that asks for the current account
    // already gets the new one. act lets React finish the resulting renders before the test goes
    // on.
    become: (next: string | null) => {
      account = next === null ? null : { email: next };
      act(() => listeners.forEach((listener) => listener(account)));
    },
  };
  setOwnerAuth(auth);
  return auth;
}

describe('moveItems', () => {
  it('changes only the category: a list copy older than the stored item puts none of its other fields back', async () => {
    const store = new EmbeddedDocumentStore('item-bulk-move');
    const items = store.collection('items');
    // Name, description, price and picture all differ from the listed copy further down, so
    // writing back any of them from the list would show in the final comparison.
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

    // The cap is already in the sale category, so it gets no write and appears in neither list of
    // the result.
    expect(result).toEqual({ kind: 'confirmed', confirmed: [listed[0]], kept: [] });
    // The message counts the items handed in, not the writes: two were selected and both are now
    // in Sale, although one document changed.
    expect(screen.getByRole('status')).toHaveTextContent('Moved 2 items to Sale.');
    expect(await store.getAll(items)).toEqual([
      { id: 'i1', data: { ...renamed, categoryId: 'sale' } },
      { id: 'i2', data: { id: 'i2', name: 'Cap', categoryId: 'sale' } },
    ]);
  });

  // A few items are read again one by one before the undo, many with one read of the collection.
  it.each([
    [3, 'Moved 1 item back; 2 items changed since were left as they are.'],
    [60, 'Moved 58 items back; 2 items changed since were left as they are.'],
  ])("undone, moves back only the items still in the move's category and says how many it left (%i moved)", async (count, told) => {
    // The count in the name gives each of the two runs a store of its own.
    const store = new EmbeddedDocumentStore(`item-bulk-move-undo-${count}`);
    setBackend({ kind: 'embedded', documents: store, files: new EmbeddedFileStore(`item-bulk-move-undo-files-${count}`) });
    LoadingIndicatorDialog.resetForTests();
    navigation.resetForTests();
    const items = store.collection('items');
    // Numbers are padded to two digits, so a run of 3 has i01 to i03 and a run of 60 has i01 to
    // i60. The three ids used below exist in both.
    const stored = Array.from({ length: count }, (_, n) => `i${String(n + 1).padStart(2, '0')}`).map((id) => ({
      id, name: `Item ${id}`, categoryId: 'shoes', image: ['embedded-file:p'], price: '', description: '',
    }));
    await store.writeMany(stored.map((data) => ({ doc: store.doc(items, data.id), data })));
    const sale = new CategoryModel('sale', 'Sale', '', 'sale');

    render(createElement('div', null, createElement(NavigatorView), createElement(SnackBarHost)));
    await act(() => moveItems(store, stored.map((data) => ItemModel.fromJson(data, data.id)), sale));
    // Meanwhile another device moves one on, and deletes another.
    await store.update(store.doc(items, 'i02'), { categoryId: 'clearance' });
    await store.delete(store.doc(items, 'i03'));
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' }));

    // Two items are changed after the move, so 3 - 2 = 1 or 60 - 2 = 58 go back, and the text has
    // to name both numbers.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(told));
    const now = new Map((await store.getAll(items)).map(({ id, data }) => [id, data.categoryId]));
    // i01 returns to its old category, i02 stays where the other device put it, and i03 is not
    // created again by the undo.
    expect([now.get('i01'), now.get('i02'), now.has('i03')]).toEqual(['shoes', 'clearance', false]);
    expect([...now.values()].filter((category) => category === 'shoes')).toHaveLength(count - 2);
  });
});

describe('an undo belongs to the account that made the change', () => {
  it.each([
    ['signing out', null],
    ['another owner signing in', 'partner@shop.example'],
  ] as const)('%s withdraws it: the bar goes, and nothing is put back', async (_case, next) => {
    const auth = signedIn('owner@shop.example');
    const store = new EmbeddedDocumentStore(`item-bulk-sign-out-${next ?? 'none'}`);
    setBackend({ kind: 'embedded', documents: store, files: new EmbeddedFileStore(`item-bulk-sign-out-files-${next ?? 'none'}`) });
    const items = store.collection('items');
    const data = { id: 'i1', name: 'Boot', categoryId: 'shoes', image: ['embedded-file:p'], price: '', description: '' };
    await store.set(store.doc(items, 'i1'), data);

    render(createElement(SnackBarHost));
    await act(() => deleteItems(store, [ItemModel.fromJson(data, 'i1')]));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted 1 item.');
    // The button is kept in hand before the account changes, because the bar that holds it is gone
    // by the time it is tapped.
    const undo = within(screen.getByRole('status')).getByRole('button', { name: 'Undo' });

    auth.become(next);
    expect(screen.queryByRole('status')).toBeNull();
    // A tap that was already on its way does nothing either.
    fireEvent.click(undo);
    // An undo that wrongly went ahead would write a moment later, so the store is read only after
    // a pause.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await store.getAll(items)).toEqual([]);
  });

  it('the same account signing in again keeps it', async () => {
    const auth = signedIn('owner@shop.example');
    const store = new EmbeddedDocumentStore('item-bulk-same-account');
    setBackend({ kind: 'embedded', documents: store, files: new EmbeddedFileStore('item-bulk-same-account-files') });
    const items = store.collection('items');
    const data = { id: 'i1', name: 'Boot', categoryId: 'shoes', image: ['embedded-file:p'], price: '', description: '' };
    await store.set(store.doc(items, 'i1'), data);

    render(createElement(SnackBarHost));
    await act(() => deleteItems(store, [ItemModel.fromJson(data, 'i1')]));
    // This tells the listeners of a new account object with the same email, so the offer has to be
    // tied to the email and not to the object.
    auth.become('owner@shop.example');
    fireEvent.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Restored 1 item.'));
    expect(await store.getAll(items)).toEqual([{ id: 'i1', data }]);
  });
});

/** The embedded store, whose rules refuse the second batch of writes it is given. */
function refusingSecondBatch(store: EmbeddedDocumentStore): DocumentStore {
  // Counts the writeMany calls made through the wrapper. The first passes, the second is refused,
  // and later ones pass again, which is what lets the undo succeed.
  let batches = 0;
  return wrapStore(store, {
    writeMany: (writes) => {
      batches++;
      // The code on the error marks it as a refusal by the store's rules, and the test expects the
      // matching "not allowed" message.
      if (batches === 2) return Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }));
      return store.writeMany(writes);
    },
  });
}

describe('deleteItems', () => {
  it('refused after one batch: the refusal is shown, and the part that went out can be undone', async () => {
    const embedded = new EmbeddedDocumentStore('item-bulk-refused');
    // The delete and its undo go through the wrapper, while seeding and checking use the embedded
    // store directly. Seeding through the wrapper would use up the first batch and shift the
    // refusal.
    const store = refusingSecondBatch(embedded);
    setBackend({ kind: 'embedded', documents: store, files: new EmbeddedFileStore('item-bulk-refused-files') });
    LoadingIndicatorDialog.resetForTests();
    navigation.resetForTests();
    const items = embedded.collection('items');
    // 502 items make one batch of 500 and a second of 2, so the refusal hits the last two.
    // Three-digit ids sort as text in number order, and each item has its own name and sku, so a
    // restore that mixed documents up would show.
    const stored = Array.from({ length: 502 }, (_, n) => {
      const id = `i${String(n).padStart(3, '0')}`;
      return { id, data: { id, name: `Item ${n}`, categoryId: 'shoes', image: [], sku: `S${n}` } };
    });
    await embedded.writeMany(stored.map(({ id, data }) => ({ doc: embedded.doc(items, id), data })));
    const listed = stored.map(({ id, data }) => ItemModel.fromJson(data, id));

    render(createElement('div', null, createElement(NavigatorView), createElement(SnackBarHost)));
    const result = await act(() => deleteItems(store, listed));
    expect(result.kind).toBe('refused');
    // The first batch stays deleted although the second was refused: 500 items are confirmed, and
    // i500 and i501 remain in the store.
    expect(result.confirmed).toHaveLength(500);
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    expect(alert).toHaveTextContent("You are not allowed to change this shop's catalogue. Sign in with an owner account.");
    expect((await embedded.getAll(items)).map((d) => d.id)).toEqual(['i500', 'i501']);

    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Deleted 500 items.');
    // The store takes writes again: the undo goes in one batch.
    fireEvent.click(within(bar).getByRole('button', { name: 'Undo' }));
    // The 500 restored documents fit in a single batch, which is the third call the wrapper sees
    // and is let through.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Restored 500 items.'));
    // Every document whole under its own id; the device's store lists them after those never deleted.
    const back = await embedded.getAll(items);
    expect(back.map((d) => d.id).slice(0, 2)).toEqual(['i500', 'i501']);
    // Sorting a copy by id removes the effect of the store's order, so all 502 documents can be
    // compared with what was seeded, field by field.
    expect([...back].sort((a, b) => a.id.localeCompare(b.id))).toEqual(stored);
  });
});
