/*
 * Opens the item and category editors over seeded stores, makes changes by clicks, and checks
 * which picture objects remain. `seed` stores the records with the objects they name, and `loaded`
 * has to resolve before any edit, since the editing steps count on the stored values being in the
 * form. A table row gives the editor, its clicks and what should be left: seeded objects by name,
 * freshly picked ones by number. The editors do not wait for their clean-up, so the table's check
 * polls the store.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../model/category_model';
import { ItemModel } from '../../model/item_model';
import { AddCategory } from '../catalogue/add_category';
import { AddItem } from '../catalogue/add_item';
import { choosePicture, openScreen, uploadLongAgo, type Stores } from '../../test/editor_test_kit';

const address = (name: string) => `embedded-file:${name}`;
const picture = () => new Blob(['GIF89a'], { type: 'image/gif' });
type User = Awaited<ReturnType<typeof openScreen>>['user'];

async function seed(stores: Stores) {
  // The uploads must count as older than a day: the clean-up keeps a younger object unless this
  // visit uploaded it, and items/a.png would then survive the first case.
  for (const name of ['items/a.png', 'items/b.png', 'items/shared.png', 'category/old.png']) await uploadLongAgo(stores.files, name, picture());
  await stores.seed('category', 'shirts', { id: 'shirts', name: 'Shirts', image: address('category/old.png') });
  await stores.seed('items', 'tee', {
    id: 'tee', name: 'Tee', image: [address('items/a.png'), address('items/b.png'), address('items/shared.png')], categoryId: 'shirts', price: '', description: 'cotton', isAvailable: true,
  });
  // Polo also names items/shared.png, which is what keeps that object when tee drops it.
  await stores.seed('items', 'polo', { id: 'polo', name: 'Polo', image: [address('items/shared.png')], categoryId: 'shirts', price: '', description: 'pique', isAvailable: true });
}

const objects = async (stores: Stores) => [...(await stores.files.list('items/')), ...(await stores.files.list('category/'))].map((o) => o.name).sort();
/**
 * Picked objects get a path segment that differs per upload, so the cases count them instead of
 * naming them.
 */
const uploaded = (all: string[]) => all.filter((name) => name.includes('/picked/'));
const tee = new ItemModel('tee', 'shirts', 'Tee', 'cotton', '', [], 'tee');
const shirts = new CategoryModel('shirts', 'Shirts', '', 'shirts');

async function addPicture(user: User, button: string) {
  await user.click(screen.getByRole('button', { name: button }));
  await choosePicture(user, 'new.png');
}
/** The form shows the stored record: the item's three pictures, or the category's name. */
const loaded = () =>
  waitFor(() => {
    // Only the category form has this box. Before either form is ready the other branch finds no
    // pictures and fails, so the wait goes on.
    const name = screen.queryByRole('textbox', { name: 'Name of the category...' });
    if (name) expect(name).toHaveValue('Shirts');
    else expect(screen.queryAllByRole('listitem', { name: /^Picture/ })).toHaveLength(3);
  }, { timeout: 5000 });
const tap = (user: User, name: string) => user.click(screen.getByRole('button', { name }));

describe('pictures left behind by the editors are deleted, unless a document still names them', () => {
  it.each([
    {
      label: 'an item saved without two of its pictures loses one, and keeps the one another item shows',
      open: () => <AddItem item={tee} />,
      edit: async (user: User) => {
        await tap(user, 'Remove picture 1');
        // Positions shift after each removal: with a.png gone the list is b, shared, so picture 2
        // is now shared.png.
        await tap(user, 'Remove picture 2');
        await tap(user, 'Save');
      },
      left: ['category/old.png', 'items/b.png', 'items/shared.png'],
      pickedLeft: 0,
    },
    {
      label: 'an item left with the back arrow loses the picture added in that visit, not its own',
      open: () => <AddItem item={tee} />,
      edit: async (user: User) => {
        await addPicture(user, 'Add picture');
        // Removes a.png from the form only. Without a save the stored record still names it, so it
        // must remain, while the new upload goes.
        await tap(user, 'Remove picture 1');
        await tap(user, 'Back');
        // a changed form asks before it is left
        await user.click(await screen.findByRole('button', { name: 'Leave' }));
      },
      left: ['category/old.png', 'items/a.png', 'items/b.png', 'items/shared.png'],
      pickedLeft: 0,
    },
    {
      label: 'a category whose picture was replaced twice keeps only the saved one',
      open: () => <AddCategory category={shirts} />,
      edit: async (user: User) => {
        await addPicture(user, 'Category picture');
        // The second pick replaces the first. After the save the first pick and old.png are both
        // unnamed, leaving one picked object.
        await addPicture(user, 'Category picture');
        await tap(user, 'Save');
      },
      left: ['items/a.png', 'items/b.png', 'items/shared.png'],
      pickedLeft: 1,
    },
  ])('$label', async ({ open, edit, left, pickedLeft }) => {
    const { stores, user } = await openScreen(open(), { seed });
    await loaded();
    await edit(user);
    // Both checks sit in one retry, as objects are deleted one after another and a half-finished
    // clean-up must not fail the case.
    await waitFor(async () => {
      const all = await objects(stores);
      expect(all.filter((name) => !name.includes('/picked/'))).toEqual(left);
      expect(uploaded(all)).toHaveLength(pickedLeft);
    }, { timeout: 5000 });
  });

  it('a failed delete is not an error of the save: the editor closes and the picture waits for the clean-up', async () => {
    const { stores, user, result } = await openScreen(<AddItem item={tee} />, { seed });
    await loaded();
    // Set before the save, whose clean-up catches the failed removal and logs it, so nothing
    // reaches the editor.
    stores.failRemove = true;
    await tap(user, 'Remove picture 1');
    await tap(user, 'Save');
    await waitFor(() => expect(result()).toBe('Done'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await objects(stores)).toContain('items/a.png');
  });
});
