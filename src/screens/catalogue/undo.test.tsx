/*
 * Deletes or moves records through the item and category lists, then either taps Undo or lets
 * another action take the offer's place. Each test fills fresh stores first and mounts the screen
 * afterwards, then compares three things: the cards shown, the documents stored and the picture
 * files left. Documents go at once on a delete, while their pictures stay as long as the undo is
 * offered, so the order of messages, waits and file checks matters throughout.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach,  beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../controls/navigator_view';
import { resetSnackForTests, showSnack, SnackBarHost } from '../../controls/snack_bar';
import { navigation } from '../../navigation/navigator';
import { setBackend } from '../../platform/backend';
import type { WriteMap } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { uploadLongAgo } from '../../test/editor_test_kit';
import { StoreUserData } from '../../utils/store_user_data';
import { Categories } from './categories';
import { Items } from './items';
import { findUnusedPictures } from '../shared/picture_cleanup';
import { layOutAsPhone, openListApp } from '../../test/list_test_kit';

layOutAsPhone();

/**
 * Replaced before each test. The name is kept as well, so that a test can open the same database a
 * second time.
 */
let store: EmbeddedDocumentStore;
let files: EmbeddedFileStore;
let storeName: string;

/**
 * Documents name a picture in this form, while the file store lists it under the bare name.
 */
const address = (name: string) => `embedded-file:${name}`;
// Fields as other tools may have stored them: a numeric price, one this app does not know, sold out.
const boot: WriteMap = { id: 'doc-boot', name: 'Boot', description: 'Leather', price: 40, categoryId: 'shoes', image: [address('items/boot.png'), address('items/shared.png')], isAvailable: false, sku: 'B-1' };
/**
 * Holds only known fields, with the price as text, so a restore must bring it back unchanged.
 */
const clog: WriteMap = { id: 'doc-clog', name: 'Clog', description: 'Wood', price: '25', categoryId: 'shoes', image: [address('items/clog.png')], isAvailable: true };
/**
 * Shares a picture with Boot but sits in another category: deleting Boot must not take that file
 * away, and a move to Sale has nothing to change here.
 */
const cap: WriteMap = { id: 'doc-cap', name: 'Cap', description: 'Wool', price: '9', categoryId: 'sale', image: [address('items/shared.png')], isAvailable: true };
/**
 * Kept in sorted order, because the file listing it is compared with is sorted too.
 */
const PICTURES = ['category/shoes.png', 'items/boot.png', 'items/clog.png', 'items/shared.png'];

beforeEach(async () => {
  ({ store, files, storeName } = await openListApp('undo'));
  for (const name of PICTURES) await uploadLongAgo(files, name, new Blob(['GIF89a'], { type: 'image/gif' }));
  const set = (collection: string, id: string, data: WriteMap) => store.set(store.doc(store.collection(collection), id), data);
  // The featured field is one the app does not use; it is there to be dropped when the category is
  // restored.
  await set('category', 'shoes', { id: 'shoes', name: 'Shoes', image: address('category/shoes.png'), featured: true });
  await set('category', 'sale', { id: 'sale', name: 'Sale', image: '' });
  await set('items', 'doc-boot', boot);
  await set('items', 'doc-clog', clog);
  await set('items', 'doc-cap', cap);
});

afterEach(() => {
  act(() => resetSnackForTests());
  setBackend(undefined);
});

async function open(element: React.ReactElement, cards: number) {
  render(
    <>
      <NavigatorView />
      <SnackBarHost />
    </>,
  );
  // The promise of a push settles with the screen's result, so it is dropped here; waiting for it
  // would hold the test until the screen closes.
  act(() => void navigation.push(element));
  await waitFor(() => expect(screen.queryAllByRole('article')).toHaveLength(cards));
  // the layout copy redraws the cards once; tap them after it
  const settings = new StoreUserData();
  // Either setting will do, since this helper opens both the category list and the item list.
  await waitFor(() => expect(settings.getInt('CATEGORY_GRID') !== -1 || settings.getInt('PRODUCT_GRID') !== -1).toBe(true));
  return userEvent.setup();
}

type User = ReturnType<typeof userEvent.setup>;
const cardNames = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));
/**
 * Keyed by document id, so comparisons do not depend on the order in which the store returns
 * documents.
 */
const stored = async (collection: string) => Object.fromEntries((await store.getAll(store.collection(collection))).map((d) => [d.id, d.data]));
const pictures = async () => [...(await files.list('items/')), ...(await files.list('category/'))].map((o) => o.name).sort();
const busyGone = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

/**
 * Returns once the dialog is confirmed, not once the delete is done; callers wait for the message
 * in the bar before they look at the store.
 */
async function deleteSelected(user: User, names: readonly string[]) {
  await user.click(screen.getByRole('button', { name: 'Select' }));
  for (const name of names) await user.click(screen.getByRole('checkbox', { name }));
  await user.click(screen.getByRole('button', { name: 'Delete' }));
  // The button is looked up inside the dialog because the select bar has a Delete button of its
  // own. Two names give the title "Delete 2 items?".
  await user.click(within(await screen.findByRole('alertdialog', { name: `Delete ${names.length} items?` })).getByRole('button', { name: 'Delete' }));
}

describe('undo on the item list', () => {
  it('puts a bulk delete back as this app writes items, with the pictures kept all along, and never removes them afterwards', async () => {
    const user = await open(<Items />, 3);
    await deleteSelected(user, ['Boot', 'Clog']);
    const bar = await screen.findByRole('status');
    await waitFor(() => expect(bar).toHaveTextContent('Deleted 2 items.'));
    await waitFor(() => expect(cardNames()).toEqual(['Cap']));
    // The documents are already gone at this point, while all four pictures are still there: an
    // undo has to write documents but never has to bring back a file.
    expect(Object.keys(await stored('items'))).toEqual(['doc-cap']);
    expect(await pictures()).toEqual(PICTURES);
    // While the undo is offered, the clean-up screen does not count them as unused either.
    expect(await findUnusedPictures()).toEqual([]);

    await user.click(within(bar).getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        "Restored 2 items; to fit the catalogue's rules, 1 price stored as a number was written as text and 1 field this app does not use was left out.",
      ),
    );
    await busyGone();
    // An undo can be taken once; its own message offers none.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    // The rules take no new document with a numeric price or a field they do not know: put back as the restore writes it.
    const { sku: _, ...bootKnown } = boot;
    // Boot's price 40 comes back as the text "40" and its sku is gone, which are the two changes
    // the message reports. It is still sold out, and Clog and Cap are as they were.
    expect(await stored('items')).toEqual({ 'doc-boot': { ...bootKnown, price: '40' }, 'doc-clog': clog, 'doc-cap': cap });
    await waitFor(() => expect(cardNames().sort()).toEqual(['Boot', 'Cap', 'Clog']));

    // The next message takes the bar: nothing of the undone delete is cleaned up.
    act(() => showSnack('Something else.'));
    // That nothing gets deleted cannot be waited for as an event, so a clean-up started by the new
    // message is given 300 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await pictures()).toEqual(PICTURES);
  });

  it('a delete made final by the next action removes the pictures no other record names', async () => {
    const user = await open(<Items />, 3);
    await deleteSelected(user, ['Boot', 'Clog']);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Deleted 2 items.'));
    await busyGone();
    // Checked while the first offer still stands, so that the removal seen later can be put down
    // to the second delete.
    expect(await pictures()).toEqual(PICTURES);

    // A second undoable action replaces the first: the first is final.
    await user.click(screen.getByRole('button', { name: 'Delete Cap' }));
    await user.click(within(await screen.findByRole('alertdialog', { name: 'Delete Cap?' })).getByRole('button', { name: 'Delete' }));
    // Boot's and Clog's own pictures go now that their delete is final. The shared one was named
    // by Boot and Cap, and both documents are deleted, so Cap's open offer is what keeps it.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Deleted Cap.'));
    // Cap's own picture is held by its offer, though no document names it any more.
    await waitFor(async () => expect(await pictures()).toEqual(['category/shoes.png', 'items/shared.png']));

    await user.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' }));
    // Cap needed no adjusting, so the message ends here, without the note on changed prices and
    // fields that Boot's restore brings.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Restored 1 item.'));
    // Undo reaches back one action only: Boot and Clog do not return.
    expect(await stored('items')).toEqual({ 'doc-cap': cap });
    await waitFor(() => expect(cardNames()).toEqual(['Cap']));
  });

  it('puts a bulk move back in its category, leaving changes made meanwhile to other fields', async () => {
    const user = await open(<Items />, 3);
    await user.click(screen.getByRole('button', { name: 'Select' }));
    // Cap is picked too although it is in Sale already. The move counts it, giving 3 items, but
    // the undo does not, giving 2.
    for (const name of ['Boot', 'Clog', 'Cap']) await user.click(screen.getByRole('checkbox', { name }));
    await user.click(screen.getByRole('button', { name: 'Move to category…' }));
    await user.click(within(await screen.findByRole('main', { name: 'Select Category' })).getByText('Sale', { exact: true }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Moved 3 items to Sale.'));
    await busyGone();
    const moved = await stored('items');
    expect(Object.values(moved).map((d) => d.categoryId)).toEqual(['sale', 'sale', 'sale']);

    // Someone renames the boot before the owner taps Undo.
    await store.update(store.doc(store.collection('items'), 'doc-boot'), { name: 'Boot, brown' });
    // Only the category may be written back. Boot then keeps its new name, and also its numeric
    // price and its sku, which putting back a whole document would have altered.
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Moved 2 items back.'));
    // Cap was in Sale already: nothing of it was written, so nothing of it is put back.
    expect(await stored('items')).toEqual({ 'doc-boot': { ...boot, name: 'Boot, brown' }, 'doc-clog': clog, 'doc-cap': cap });
  });

  it('an undo the store refuses says so, and the items stay deleted', async () => {
    const user = await open(<Items />, 3);
    await deleteSelected(user, ['Boot', 'Clog']);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Deleted 2 items.'));
    // The delete has to be finished before the connection is closed, or it would fail itself and
    // leave nothing to undo.
    await busyGone();
    // the device closes the store's database connection under the app: every later request fails
    const opened = await (store as unknown as { opened: Promise<{ db: { close(): void } }> }).opened;
    opened.db.close();
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    expect(alert).toHaveTextContent('The items could not be restored.');
    // The busy indicator has to go away after a failed restore as well.
    await busyGone();
    // The first store can no longer be read, so a second one is opened under the same name to see
    // what was really kept.
    const reopened = new EmbeddedDocumentStore(storeName);
    expect((await reopened.getAll(reopened.collection('items'))).map((d) => d.id)).toEqual(['doc-cap']);
  });
});

describe('undo on the category list', () => {
  it('puts a deleted category back as this app writes it; one with items is still refused', async () => {
    const user = await open(<Categories />, 2);
    await user.click(screen.getByRole('button', { name: 'Delete Shoes' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    // Boot and Clog are the two items in Shoes; Cap belongs to Sale and is not counted.
    expect(alert).toHaveTextContent('This category still has 2 items. Move or delete them first.');
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // A refused delete changed nothing, so no undo may be offered for it.
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();

    // Removed directly in the store, past the item list, so that no undo offer of theirs gets in
    // the way of the category's.
    for (const id of ['doc-boot', 'doc-clog']) await store.delete(store.doc(store.collection('items'), id));
    await user.click(screen.getByRole('button', { name: 'Delete Shoes' }));
    await user.click(within(await screen.findByRole('alertdialog', { name: 'Delete Shoes?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Deleted Shoes.'));
    await waitFor(() => expect(cardNames()).toEqual(['Sale']));
    // The category's picture is held by the offer in the same way as an item's, so the restored
    // record still has its file.
    expect(await pictures()).toContain('category/shoes.png');
    await user.click(within(screen.getByRole('status')).getByRole('button', { name: 'Undo' }));
    // The one field left out is featured, which is why the stored record below has just its id,
    // name and image.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent("Restored 1 category; to fit the catalogue's rules, 1 field this app does not use was left out."));
    expect((await stored('category')).shoes).toEqual({ id: 'shoes', name: 'Shoes', image: address('category/shoes.png') });
    await waitFor(() => expect(cardNames().sort()).toEqual(['Sale', 'Shoes']));
  });
});
