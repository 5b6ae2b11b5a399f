/*
 * Opens the item editor on a stored item, taps Duplicate and follows the copy through saving,
 * refusal, leaving and deletion. A run seeds the stores, drives the rendered screens as a user
 * would, and then compares the documents and picture files left behind. Both editors are mounted
 * at once, so the query helpers are bound to one screen's heading and default to the copy's. A
 * copy names the same picture files as its original, which is why the file list is checked as
 * closely as the documents.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { deleteItem } from '../../model/catalogue/delete_rules';
import { ItemModel } from '../../model/item_model';
import { AddItem } from './add_item';
import { alertMessage, openScreen, uploadLongAgo, type Stores } from '../../test/editor_test_kit';
import { deleteUnnamedPictures, withPictureCleanup } from '../shared/picture_cleanup';

/**
 * A document names a picture with this prefix, while the file store lists it without:
 * "items/a.png" there is "embedded-file:items/a.png" in a document.
 */
const address = (name: string) => `embedded-file:${name}`;
const picture = () => new Blob(['GIF89a'], { type: 'image/gif' });
// The original's editor stays mounted below the copy's: every query names the screen it means.
const copyEditor = () => within(screen.getByRole('main', { name: 'Add Item' }));
const original = () => within(screen.getByRole('main', { name: 'Update Item' }));
const input = (name: string, on = copyEditor) => on().getByRole('textbox', { name });
const button = (name: string, on = copyEditor) => on().getByRole('button', { name });
/**
 * The addresses come in the order the tiles are shown, so a comparison also checks the order of
 * the pictures. With no picture left it gives an empty array instead of throwing.
 */
const addresses = (on = copyEditor) =>
  within(on().getByRole('list', { name: 'Pictures' }))
    .queryAllByRole('listitem', { name: /^Picture/ })
    .map((t) => t.getAttribute('data-address'));

/**
 * The files go in before the documents that name them. The category's picture has an address but
 * no file here, which does not matter to these tests because they list files under "items/" alone.
 */
async function seed(stores: Stores) {
  for (const name of ['items/a.png', 'items/b.png']) await uploadLongAgo(stores.files, name, picture());
  await stores.seed('category', 'shirts', { id: 'shirts', name: 'Shirts', image: address('category/s.png') });
  await stores.seed('items', 'tee', {
    id: 'tee', name: 'Tee', image: [address('items/a.png'), address('items/b.png')], categoryId: 'shirts', price: '10', description: 'cotton', isAvailable: false,
  });
}

/**
 * The record handed to the editor has an empty picture list, while the stored document names two.
 * Two pictures on the form therefore show that it was filled from the store and not from this
 * record.
 */
const tee = new ItemModel('tee', 'shirts', 'Tee', 'cotton', '10', [], 'tee');
/**
 * Sorted, so that a comparison does not depend on the order in which the store lists its files.
 */
const objects = async (stores: Stores) => (await stores.files.list('items/')).map((o) => o.name).sort();

type User = Awaited<ReturnType<typeof openScreen>>['user'];

/** Opens the editor of the tee, waits for its stored form and taps Duplicate. */
async function duplicateTee(prefs: Record<string, string> = {}, more?: (stores: Stores) => Promise<void>) {
  // Extra documents from `more` are written after the common ones but still within the seeding
  // step.
  const opened = await openScreen(<AddItem item={tee} />, {
    seed: async (stores) => {
      await seed(stores);
      await more?.(stores);
    },
    prefs,
  });
  // Duplicate copies the form as it stands, so the tap has to wait until the original's fields are
  // filled.
  await waitFor(() => expect(input('Name of the item...', original)).toHaveValue('Tee'));
  await opened.user.click(button('Duplicate', original));
  await screen.findByRole('heading', { name: 'Add Item' });
  return opened;
}

/**
 * Back on an unsaved copy asks first, even when nothing was typed into it, so Leave has to be
 * tapped too. The helper returns once the copy's screen is gone.
 */
const leaveCopy = async (user: User) => {
  await user.click(button('Back'));
  await user.click(await screen.findByRole('button', { name: 'Leave' }));
  await waitFor(() => expect(screen.queryByRole('main', { name: 'Add Item' })).toBeNull());
};

describe('Duplicate in the item editor', () => {
  it('is offered only for a stored item', async () => {
    await openScreen(<AddItem />, { seed });
    await screen.findByRole('heading', { name: 'Add Item' });
    expect(button('Save')).toBeVisible();
    expect(copyEditor().queryByRole('button', { name: 'Duplicate' })).toBeNull();
  });

  // The document list is read once before Save and again after it: opening the copy must add
  // nothing, and saving it must add exactly one document while the original keeps its name.
  it('opens a new item with the same fields and pictures, written only by Save, and then closes both editors', async () => {
    const { stores, user, result } = await duplicateTee({ SHOW_PRICE: 'true' });
    expect(input('Name of the item...')).toHaveValue('Tee (copy)');
    expect(input('Price')).toHaveValue('10');
    expect(input('Description of the item...')).toHaveValue('cotton');
    expect(button('Category Shirts')).toHaveTextContent('Shirts');
    expect(copyEditor().getByRole('switch', { name: 'Available' })).not.toBeChecked();
    expect(addresses()).toEqual([address('items/a.png'), address('items/b.png')]);
    expect((await stores.all('items')).map((d) => d.id)).toEqual(['tee']);

    await user.click(button('Save'));
    await waitFor(() => expect(result()).toBe('Done'));
    const copy = (await stores.all('items')).find((d) => d.id !== 'tee');
    // The document is polled until its own "id" field matches the id it is stored under, because
    // the whole-document comparison that follows includes that field.
    await waitFor(async () => expect((await stores.all('items')).find((d) => d.id !== 'tee')?.data.id).toBe(copy?.id));
    expect((await stores.all('items')).find((d) => d.id !== 'tee')?.data).toEqual({
      id: copy?.id, name: 'Tee (copy)', image: [address('items/a.png'), address('items/b.png')], categoryId: 'shirts', price: '10', description: 'cotton', isAvailable: false,
    });
    expect((await stores.all('items')).find((d) => d.id === 'tee')?.data.name).toBe('Tee');
  });

  it('copies the form as shown and keeps the original open when it has changes of its own', async () => {
    const { stores, user, result } = await openScreen(<AddItem item={tee} />, { seed });
    await waitFor(() => expect(input('Name of the item...', original)).toHaveValue('Tee'));
    // These two changes stay unsaved in the original, so it has something to lose when the copy is
    // saved. That is what keeps it open here, where an untouched original closes along with the
    // copy.
    await user.type(input('Description of the item...', original), ', washed');
    await user.click(button('Remove picture 1', original));
    await user.click(button('Duplicate', original));
    await screen.findByRole('heading', { name: 'Add Item' });
    expect(input('Description of the item...')).toHaveValue('cotton, washed');
    expect(addresses()).toEqual([address('items/b.png')]);
    await user.click(button('Save'));

    await waitFor(() => expect(screen.queryByRole('main', { name: 'Add Item' })).toBeNull());
    expect(result()).toBe('still open');
    expect(input('Description of the item...', original)).toHaveValue('cotton, washed');
    await waitFor(async () => expect(await stores.all('items')).toHaveLength(2));
    // The picture left out of the copy is still the original's.
    expect(await objects(stores)).toEqual(['items/a.png', 'items/b.png']);
  });

  // The earlier item is called "tee (COPY) " with other capitals and a trailing space, and still
  // counts as the same name as "Tee (copy)". The refused copy stays open with its name as it was.
  it('refuses a second copy under a name already taken, as any new item', async () => {
    const { user } = await duplicateTee({}, (stores) =>
      stores.seed('items', 'earlier', { id: 'earlier', name: 'tee (COPY) ', image: [address('items/a.png')], categoryId: 'shirts', price: '', description: 'x', isAvailable: true }),
    );
    await user.click(button('Save'));
    expect(await alertMessage(user)).toBe('This product already exists in this category. Please try another product name.');
    expect(input('Name of the item...')).toHaveValue('Tee (copy)');
  });

  it('left without saving writes nothing and deletes none of the pictures it showed', async () => {
    const { stores, user, result } = await duplicateTee();
    await leaveCopy(user);
    expect(input('Name of the item...', original)).toHaveValue('Tee');
    expect(result()).toBe('still open');
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a late
    // write or file deletion time to show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect((await stores.all('items')).map((d) => d.id)).toEqual(['tee']);
    expect(await objects(stores)).toEqual(['items/a.png', 'items/b.png']);
  });

  it('once saved, deleting the original keeps the pictures the copy shows', async () => {
    const { stores, user, result } = await duplicateTee();
    await user.click(button('Save'));
    await waitFor(() => expect(result()).toBe('Done'));
    const remove = withPictureCleanup(deleteItem);
    // The delete names its pictures; they are cleaned once its undo has lapsed, as the list does then.
    const removeAndClean = async (record: ItemModel) => {
      const outcome = await remove(stores.backend().documents, record);
      expect(outcome).toMatchObject({ kind: 'deleted', pictures: expect.arrayContaining([expect.stringContaining('a.png')]) });
      // The check on the kind also narrows the type, since the pictures can be read only from a
      // "deleted" outcome.
      if (outcome.kind === 'deleted') await deleteUnnamedPictures(outcome.pictures ?? []);
    };
    // Read back from the store because the `tee` record above lists no pictures, and the delete
    // takes the names of its pictures from what it is given. This local name hides the query
    // helper of the same name.
    const original = ItemModel.fromJson((await stores.all('items')).find((d) => d.id === 'tee')?.data ?? {}, 'tee');
    await removeAndClean(original);
    expect((await stores.all('items')).map((d) => d.data.name)).toEqual(['Tee (copy)']);
    // Both files stay because the copy's document still names them, although the deleted original
    // named them as well.
    expect(await objects(stores)).toEqual(['items/a.png', 'items/b.png']);

    // The copy gone too, nothing names them any more.
    const copy = (await stores.all('items'))[0];
    await removeAndClean(ItemModel.fromJson(copy?.data ?? {}, copy?.id));
    await waitFor(async () => expect(await objects(stores)).toEqual([]));
  });
});
