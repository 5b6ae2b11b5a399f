/*
 * Drives the category and item editors in a browser, from the dashboard to the saved record, and
 * checks each save both in the list on screen and in the documents read back with `readAll`. Both
 * tests enter through `openFromDashboard` and send their pictures through `pick`, which returns
 * only once the busy indicator is gone. The steps inside a test depend on their order: the record
 * saved first is the one edited next, and its id is kept to prove that the edit changed that
 * document instead of adding another.
 */
import { expect, test, type Page } from './support/app_fixtures';
import { readAll, seedDocuments } from './support/test_window';

/**
 * Resolved against this module's own URL, so the path holds whatever directory the run starts in.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;
/**
 * The viewport width is part of the file name, so runs at different sizes do not overwrite each
 * other's pictures.
 */
const shots = (page: Page, name: string) =>
  page.screenshot({ path: `/tmp/shots/editors/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });

/**
 * `seed` runs between the dashboard and the tap on the tile: it needs a loaded page to work
 * through, and the list must find the documents when it opens.
 */
async function openFromDashboard(page: Page, tile: 'Categories' | 'Items', seed?: () => Promise<void>) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seed?.();
  await page.getByRole('button', { name: tile }).click();
  await expect(page.getByRole('main', { name: tile })).toBeVisible();
}

/** Taps `opener`, answers the file chooser with a fixture, and waits for the upload to finish. */
async function pick(page: Page, opener: ReturnType<Page['getByRole']>, name: string) {
  // The wait starts before the tap and is awaited after it. Listening only after the click could
  // miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(fixture(name));
  await expect(page.getByRole('progressbar', { name: 'Busy' })).toHaveCount(0);
}

/**
 * The text is checked before OK, which removes the dialog. Waiting for it to go keeps the caller's
 * next step from meeting a dialog still open.
 */
async function note(page: Page, message: string) {
  const alert = page.getByRole('alertdialog', { name: 'Note' });
  await expect(alert).toContainText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

test('a category is added with a picture, edited, and a duplicate name is refused', async ({ page }) => {
  await openFromDashboard(page, 'Categories');
  await page.getByRole('button', { name: 'Add category' }).click();
  const editor = page.getByRole('main', { name: 'Add Category' });
  await editor.getByRole('textbox', { name: 'Name of the category...' }).fill('Hats');
  await pick(page, editor.getByRole('button', { name: 'Category picture' }), 'editor_coral.png');
  await expect(editor.locator('[data-picture="loaded"]')).toBeVisible();
  await shots(page, 'add_category');
  await editor.getByRole('button', { name: 'Save' }).click();

  const list = page.getByRole('main', { name: 'Categories' });
  await expect(list.getByRole('article', { name: 'Hats' })).toBeVisible();
  // This test seeds nothing, so the first document is the one just saved. Its id is compared again
  // after the edit.
  const [stored] = await readAll(page, 'category');
  // The `id` field has to repeat the document's own id. The pattern is tied to the end of the
  // image value only, so whatever precedes the file name is left open.
  expect(stored?.data).toMatchObject({ id: stored?.id, name: 'Hats', image: expect.stringMatching(/editor_coral\.png$/) });

  await list.getByRole('button', { name: 'Edit Hats' }).click();
  const update = page.getByRole('main', { name: 'Update Category' });
  const name = update.getByRole('textbox', { name: 'Name of the category...' });
  // The stored name and picture must appear before they are replaced; this shows that the editor
  // was filled from the record and did not open blank.
  await expect(name).toHaveValue('Hats');
  await expect(update.locator('[data-picture="loaded"]')).toBeVisible();
  await shots(page, 'update_category');
  await name.fill('Caps');
  await pick(page, update.getByRole('button', { name: 'Category picture' }), 'editor_olive.png');
  await update.getByRole('button', { name: 'Save' }).click();
  await expect(list.getByRole('article', { name: 'Caps' })).toBeVisible();
  const edited = await readAll(page, 'category');
  // One document with the first id means the edit went to the same record. A save that added a new
  // one would give two.
  expect(edited).toHaveLength(1);
  expect(edited[0]?.data).toMatchObject({ id: stored?.id, name: 'Caps', image: expect.stringMatching(/editor_olive\.png$/) });

  await page.getByRole('button', { name: 'Add category' }).click();
  const again = page.getByRole('main', { name: 'Add Category' });
  // Differs from the stored 'Caps' in case and outer spaces, so the refusal shows that neither
  // makes a name new. 'Hats' would not do here, as the edit replaced it.
  await again.getByRole('textbox', { name: 'Name of the category...' }).fill(' caps ');
  await pick(page, again.getByRole('button', { name: 'Category picture' }), 'editor_navy.png');
  await again.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Note' })).toBeVisible();
  await shots(page, 'duplicate_category');
  await note(page, 'This category name already exists. Please try another name.');
  // The refusal leaves the editor open, and the count below shows that nothing was written.
  await expect(again).toBeVisible();
  expect(await readAll(page, 'category')).toHaveLength(1);
});

test('an item is added with three pictures less the second, its category picked, then edited', async ({ page }) => {
  // Each pair becomes a document under its id: ['coats', 'Coats'] gives `coats: { id: 'coats',
  // name: 'Coats', image: '' }`. Ids and names differ in case, so later checks can tell the stored
  // `categoryId` from the label shown.
  await openFromDashboard(page, 'Items', () =>
    seedDocuments(page, {
      category: Object.fromEntries([['shirts', 'Shirts'], ['coats', 'Coats'], ['shoes', 'Shoes']].map(([id, name]) => [id!, { id: id!, name: name!, image: '' }])),
    }),
  );
  await page.getByRole('button', { name: 'Add item' }).click();
  const editor = page.getByRole('main', { name: 'Add Item' });
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill('Linen Tee');
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Light and cool.\nMachine wash.');
  // One picture at a time, each upload finished before the next begins, so the order is coral,
  // olive, navy. The removal below counts on it.
  for (const name of ['editor_coral.png', 'editor_olive.png', 'editor_navy.png']) {
    await pick(page, editor.getByRole('button', { name: 'Add picture' }), name);
  }
  await expect(editor.locator('[data-picture="loaded"]')).toHaveCount(3);
  await shots(page, 'add_item_three');
  await editor.getByRole('button', { name: 'Remove picture 2' }).click();
  await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);

  await editor.getByRole('button', { name: 'Category' }).click();
  const picker = page.getByRole('main', { name: 'Select Category' });
  await expect(picker).toBeVisible();
  // 'sh' fits Shirts and Shoes but not Coats. An array given to `toHaveText` checks the number and
  // order of the buttons as well as their texts.
  await picker.getByRole('searchbox', { name: 'Search Category...' }).fill('sh');
  await expect(picker.getByRole('list', { name: 'Categories' }).getByRole('button')).toHaveText(['Shirts', 'Shoes']);
  await shots(page, 'select_category');
  // 'oa' stands in the middle of Coats, so this finds it only if the search looks inside names and
  // not just at their start.
  await picker.getByRole('searchbox', { name: 'Search Category...' }).fill('oa');
  await picker.getByRole('button', { name: 'Coats' }).click();
  await expect(picker).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Category' })).toHaveText('Coats');
  await shots(page, 'add_item_ready');
  await editor.getByRole('button', { name: 'Save' }).click();

  const list = page.getByRole('main', { name: 'Items' });
  await expect(list.getByRole('article', { name: 'Linen Tee' })).toBeVisible();
  const [item] = await readAll(page, 'items');
  // `toEqual` compares the whole record, so an unexpected extra field with a value fails too.
  // Removing picture 2 of coral, olive, navy leaves coral and navy in that order; `price` and
  // `isAvailable` hold what the editor saves when the owner touches neither.
  expect(item?.data).toEqual({
    id: item?.id,
    name: 'Linen Tee',
    image: [expect.stringMatching(/editor_coral\.png$/), expect.stringMatching(/editor_navy\.png$/)],
    categoryId: 'coats',
    price: '',
    description: 'Light and cool.\nMachine wash.',
    isAvailable: true,
  });

  await list.getByRole('button', { name: 'Edit Linen Tee' }).click();
  const update = page.getByRole('main', { name: 'Update Item' });
  await expect(update.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Linen Tee');
  await expect(update.getByRole('textbox', { name: 'Description of the item...' })).toHaveValue('Light and cool.\nMachine wash.');
  await expect(update.getByRole('button', { name: 'Category' })).toHaveText('Coats');
  await expect(update.locator('[data-picture="loaded"]')).toHaveCount(2);
  await shots(page, 'update_item');
  // Picture numbers start at 1, so with coral and navy in the editor this removes coral.
  await update.getByRole('button', { name: 'Remove picture 1' }).click();
  await update.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByRole('button', { name: 'Shirts' }).click();
  await update.getByRole('button', { name: 'Save' }).click();
  // The list under the editor shows the card all along: only the editor's going says the save is done.
  await expect(update).toHaveCount(0);
  await expect(list.getByRole('article', { name: 'Linen Tee' })).toBeVisible();
  const edited = await readAll(page, 'items');
  expect(edited).toHaveLength(1);
  // Built from the first save, so every field not named here must be unchanged. The old list was
  // [coral, navy]; index 1 leaves [navy], and the category moves from 'coats' to 'shirts'.
  expect(edited[0]?.data).toEqual({ ...item?.data, image: [item?.data.image && (item.data.image as string[])[1]], categoryId: 'shirts' });
});
