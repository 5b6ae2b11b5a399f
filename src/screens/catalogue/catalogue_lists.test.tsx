/*
 * Works the category and item lists as a user does, through the navigator and by accessible names,
 * over an embedded document store obtained before each test. A test seeds documents, opens a list,
 * taps its cards and dialogs, then compares both the cards on screen and the documents left in the
 * store. Seeding comes before opening, except where a test is about a change made under an open
 * list. Screen updates follow store work asynchronously, so most expectations wait.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { navigation } from '../../navigation/navigator';
import { NavigatorView } from '../../controls/navigator_view';
import type { WriteMap } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { StoreUserData } from '../../utils/store_user_data';
import { Categories } from './categories';
import { Items } from './items';
import { layOutAsPhone, openListApp } from '../../test/list_test_kit';

layOutAsPhone();

let store: EmbeddedDocumentStore;
/**
 * Kept so that a test can open a second store on the same data once the first one's connection is
 * closed.
 */
let storeName: string;

beforeEach(async () => {
  ({ store, storeName } = await openListApp('lists'));
});

/**
 * Each key is the document's own id, whatever the `id` field in its data says: `b: { id:
 * '1700000000000' }` is stored under `b`. The writes go one after another, in key order. A second
 * call adds to what is there, and a test may make it while a list is open.
 */
async function seed(collection: string, documents: Record<string, WriteMap>) {
  for (const [id, data] of Object.entries(documents)) await store.set(store.doc(store.collection(collection), id), data);
}

/**
 * Resolves once the list is idle and its layout settings are in, not once particular cards are
 * drawn; tests that depend on certain names wait for those themselves.
 */
async function open(element: React.ReactElement) {
  render(<NavigatorView />);
  act(() => void navigation.push(element));
  // the first load has ended once the busy indicator is gone again
  await waitFor(() => expect(LoadingIndicatorDialog.isDisplayed).toBe(false));
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
  // The lists draw at once now; the layout copy that follows redraws the cards, so wait for it before tapping.
  const settings = new StoreUserData();
  // A value of -1 counts as not copied yet. Either grid key will do, because this helper opens
  // both lists and each has its own key.
  await waitFor(() => expect(settings.getInt('CATEGORY_GRID') !== -1 || settings.getInt('PRODUCT_GRID') !== -1).toBe(true));
}

/**
 * The names of the cards in document order, so comparing them checks the order too. With no cards
 * it gives an empty array instead of throwing, which lets a test wait for an emptied list.
 */
const cardNames = () => screen.queryAllByRole('article').map((card) => card.getAttribute('aria-label'));

// The two lists take opposite kinds of `image`: text for a category, a list for an item. So Hats
// is marked for holding a list and Belt for holding text, while Sandal has a number as its
// category and a list as its description. A field that is absent earns no mark, as Clog without an
// image shows.
describe.each([
  {
    screen: 'Categories',
    element: () => <Categories />,
    collection: 'category',
    documents: {
      a: { id: 'a', name: 'Shoes', image: '' },
      b: { id: 'b', name: 'Hats', image: ['embedded-file:x'] },
      c: { id: 'c', name: 'Bags', image: 'embedded-file:y' },
    } as Record<string, WriteMap>,
    shown: ['Shoes', 'Hats', 'Bags'],
    marked: ['Hats'],
    mark: "Some of this category's values cannot be shown",
    editor: 'Update Category',
  },
  {
    screen: 'Items',
    element: () => <Items />,
    collection: 'items',
    documents: {
      a: { id: 'a', name: 'Boot', image: ['embedded-file:x'], categoryId: 'c', description: 'Brown' },
      b: { id: 'b', name: 'Belt', image: 'not a list', categoryId: 'c', description: 'Black' },
      c: { id: 'c', name: 'Sandal', categoryId: 7, description: ['Open toe'] },
      d: { id: 'd', name: 'Clog', categoryId: 'c', price: 12.5, description: 'Wood' },
    } as Record<string, WriteMap>,
    shown: ['Boot', 'Belt', 'Sandal', 'Clog'],
    // A numeric price is shown as its text: nothing of that item is hidden.
    marked: ['Belt', 'Sandal'],
    mark: "Some of this item's values cannot be shown",
    editor: 'Update Item',
  },
])('$screen, records holding a value of another kind', ({ element, collection, documents, shown, marked, mark, editor }) => {
  it('lists them in store order, marks them, opens them and deletes them', async () => {
    await seed(collection, documents);
    await open(element());
    await waitFor(() => expect(cardNames()).toEqual(shown));
    // Goes from each mark up to the card around it. Comparing the whole list of names also proves
    // that the other cards carry no mark.
    const markedCards = screen.getAllByText(mark).map((line) => line.closest('article')?.getAttribute('aria-label'));
    expect(markedCards).toEqual(marked);

    const user = userEvent.setup();
    const [first] = marked;
    await user.click(screen.getByRole('button', { name: `Edit ${first}` }));
    expect(await screen.findByRole('heading', { name: editor })).toBeVisible();
    // On a card the mark stands alone; in the editor a colon and more text follow it, hence the
    // pattern anchored at the start.
    expect(await screen.findByText(new RegExp(`^${mark}: `))).toBeVisible();
    act(() => void navigation.handleBack());
    // The list has to be the only entry again before its delete buttons are tapped.
    await waitFor(() => expect(navigation.entries).toHaveLength(1));

    for (const name of marked) {
      await user.click(await screen.findByRole('button', { name: `Delete ${name}` }));
      await user.click(within(await screen.findByRole('alertdialog', { name: `Delete ${name}?` })).getByRole('button', { name: 'Delete' }));
      // Each card must be gone before the next one is tapped, so the deletes never overlap.
      await waitFor(() => expect(cardNames()).not.toContain(name));
    }
    expect(cardNames()).toEqual(shown.filter((name) => !marked.includes(name)));
    // The store is read as well as the screen, since a card could vanish while its document
    // stayed. For the items both must come to Boot and Clog.
    const left = (await store.getAll(store.collection(collection))).map((d) => d.data.name);
    expect(left).toEqual(shown.filter((name) => !marked.includes(name)));
  });
});

describe('Search', () => {
  // `BAG` finds Canvas Shopper through "tote bag" in its description and Bagel Tin through the
  // start of its name, so case is ignored and part of a word is enough. Bagel Tin has no
  // description at all, which the search has to cope with.
  it.each([
    { label: 'a word only a description holds', query: 'BAG', found: ['Canvas Shopper', 'Bagel Tin'] },
    { label: 'a name, trimmed and in any case', query: '  scarf ', found: ['Red Scarf'] },
    { label: 'nothing that matches', query: 'glove', found: [] },
  ])('finds items by $label', async ({ query, found }) => {
    await seed('items', {
      a: { id: 'a', name: 'Canvas Shopper', description: 'A sturdy tote bag', categoryId: 'c', image: [] },
      b: { id: 'b', name: 'Red Scarf', description: 'Soft wool', categoryId: 'c', image: [] },
      d: { id: 'd', name: 'Bagel Tin', categoryId: 'c', image: [] },
    });
    await open(<Items />);
    await waitFor(() => expect(cardNames()).toEqual(['Canvas Shopper', 'Red Scarf', 'Bagel Tin']));
    await userEvent.setup().type(screen.getByRole('searchbox', { name: 'Search' }), query);
    await waitFor(() => expect(cardNames()).toEqual(found));
    // A search without results has its own text, distinct from the one for a list that holds no
    // records.
    if (found.length === 0) expect(screen.getByText('No items match.')).toBeVisible();
  });
});

describe('Categories', () => {
  it('shows an emptied store as empty', async () => {
    await seed('category', { a: { id: 'a', name: 'Shoes', image: '' }, b: { id: 'b', name: 'Hats', image: '' } });
    await open(<Categories />);
    await waitFor(() => expect(cardNames()).toEqual(['Shoes', 'Hats']));
    // one goes by other means, and the open list follows; the other through the screen
    await store.delete(store.doc(store.collection('category'), 'a'));
    await waitFor(() => expect(cardNames()).toEqual(['Hats']));
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Delete Hats' }));
    // A plain string matches the whole accessible name, so this finds the dialog's button and not
    // a card's "Delete Hats".
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardNames()).toEqual([]));
    expect(await screen.findByText('No categories yet. Tap + to add the first one.')).toBeVisible();
    expect(await store.getAll(store.collection('category'))).toEqual([]);
  });

  it('refuses at once, before asking, to delete a category that items use, counting only its own items; asks once they are gone', async () => {
    await seed('category', { a: { id: 'a', name: 'Shoes', image: '' }, b: { id: 'b', name: 'Hats', image: '' } });
    await seed('items', {
      i1: { id: 'i1', name: 'Boot', categoryId: 'a', image: [] },
      i2: { id: 'i2', name: 'Sandal', categoryId: 'a', image: [] },
      i3: { id: 'i3', name: 'Cap', categoryId: 'b', image: [] },
    });
    await open(<Categories />);
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Delete Shoes' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    // Three items are stored but Cap names category `b`, so the count for Shoes is 2.
    expect(alert).toHaveTextContent('This category still has 2 items. Move or delete them first.');
    expect(screen.queryByRole('alertdialog', { name: 'Delete Shoes?' })).toBeNull();
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(cardNames()).toEqual(['Shoes', 'Hats']);
    expect((await store.getAll(store.collection('category'))).map((d) => d.id)).toEqual(['a', 'b']);

    // The items move elsewhere: the run's copy follows, and the delete is asked for and done.
    for (const id of ['i1', 'i2']) await store.update(store.doc(store.collection('items'), id), { categoryId: 'b' });
    await user.click(screen.getByRole('button', { name: 'Delete Shoes' }));
    await user.click(within(await screen.findByRole('alertdialog', { name: 'Delete Shoes?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardNames()).toEqual(['Hats']));
    expect((await store.getAll(store.collection('category'))).map((d) => d.id)).toEqual(['b']);
  });

  it('deletes the tapped card by its own document, whatever its stored "id" names', async () => {
    // "b" still holds a time id from an unfinished sweep; "c" holds the id of another document.
    await seed('category', {
      a: { id: 'a', name: 'Shoes', image: '' },
      b: { id: '1700000000000', name: 'Hats', image: '' },
      c: { id: 'a', name: 'Bags', image: '' },
    });
    await open(<Categories />);
    const user = userEvent.setup();
    // Hats has a stored id that no document here bears, and Bags has the id of Shoes. Deleting by
    // the stored value would miss Hats and remove Shoes in place of Bags; that only document `a`
    // is left shows the document's own id was used.
    for (const name of ['Hats', 'Bags']) {
      await user.click(await screen.findByRole('button', { name: `Delete ${name}` }));
      await user.click(within(await screen.findByRole('alertdialog', { name: `Delete ${name}?` })).getByRole('button', { name: 'Delete' }));
      await waitFor(() => expect(cardNames()).not.toContain(name));
    }
    expect((await store.getAll(store.collection('category'))).map((d) => d.id)).toEqual(['a']);
    expect(cardNames()).toEqual(['Shoes']);
  });

  it('reloads when the editor is left by back', async () => {
    await seed('category', { a: { id: 'a', name: 'Shoes', image: '' } });
    await open(<Categories />);
    await waitFor(() => expect(cardNames()).toEqual(['Shoes']));
    await seed('category', { b: { id: 'b', name: 'Hats', image: '' } });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Edit Shoes' }));
    // The editor must be on the stack before back is sent, or back would act on the list itself.
    await waitFor(() => expect(navigation.entries).toHaveLength(2));
    // the system back action on the editor, without saving
    act(() => void navigation.handleBack());
    await waitFor(() => expect(cardNames()).toEqual(['Shoes', 'Hats']));
  });
});

/**
 * Checks the indicator's own state and then the screen, as either could lag behind the other.
 */
const busyGone = async () => {
  await waitFor(() => expect(LoadingIndicatorDialog.isDisplayed).toBe(false));
  expect(screen.queryByRole('progressbar')).toBeNull();
};

describe.each([
  {
    screen: 'Categories',
    element: () => <Categories />,
    collection: 'category',
    shoes: { id: 'a', name: 'Shoes', image: '' } as WriteMap,
    noId: { name: 'Hats', image: '' } as WriteMap,
  },
  {
    screen: 'Items',
    element: () => <Items />,
    collection: 'items',
    shoes: { id: 'a', name: 'Shoes', image: [], categoryId: 'c' } as WriteMap,
    noId: { name: 'Hats', image: [], categoryId: 'c' } as WriteMap,
  },
])('$screen deleting', ({ element, collection, shoes, noId }) => {
  it('says a delete failed, with the busy indicator gone and the record kept', async () => {
    await seed(collection, { a: shoes });
    await open(element());
    // the device closes the store's database connection under the app: every later request fails
    const opened = await (store as unknown as { opened: Promise<{ db: { close(): void } }> }).opened;
    // Closed only after the list has opened, so it is the delete that meets the failure and not
    // the first load.
    opened.db.close();
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Delete Shoes' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Note' });
    expect(alert).toHaveTextContent('Shoes could not be deleted. Please try again.');
    await busyGone();
    expect(cardNames()).toEqual(['Shoes']);
    // The first store can no longer answer, so a new one with the same name opens its own
    // connection to see what was really kept.
    const reopened = new EmbeddedDocumentStore(storeName);
    expect((await reopened.getAll(reopened.collection(collection))).map((d) => d.id)).toEqual(['a']);
  });

  // Hats is stored under `b` with no `id` field, so its document is the only source of an id;
  // without that the screen would refuse with a note instead of asking.
  it('deletes a record without a stored "id" by the document it was read from', async () => {
    await seed(collection, { a: shoes, b: noId });
    await open(element());
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Delete Hats' }));
    await user.click(await screen.findByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(cardNames()).toEqual(['Shoes']));
    await busyGone();
    expect((await store.getAll(store.collection(collection))).map((d) => d.id)).toEqual(['a']);
  });

  it('raises no busy indicator once it has gone, though an editor it opened ends after it', async () => {
    await seed(collection, { a: shoes });
    await open(element());
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Edit Shoes' }));
    await waitFor(() => expect(navigation.entries).toHaveLength(2));
    await busyGone();
    // Watched only from here, after the list and the editor have settled, so the indicator shown
    // while they opened is not counted. The spy still calls the real method.
    const show = vi.spyOn(LoadingIndicatorDialog, 'show');
    // the whole stack goes at once: the editor ends, and the list under it with it
    act(() => navigation.replaceAll(<main aria-label="Elsewhere" />));
    // That something does not happen cannot be waited for, so a fixed 100 ms gives late work from
    // the closed screens time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(show).not.toHaveBeenCalled();
    await busyGone();
    expect(navigation.entries).toHaveLength(1);
  });
});
