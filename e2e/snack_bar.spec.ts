// The snack bar stands above a screen's main button while it shows, so a tap there still reaches the button.
// On the embedded store: a bulk delete's message over the item list's add control, then over the item editor's Save.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { expectApart } from './support/snack_kit';
import { longPress } from './support/touch_kit';
import { seedDocuments } from './support/test_window';

const RED_BLUE = `data:image/png;base64,${readFileSync(new URL('./fixtures/red_blue.png', import.meta.url)).toString('base64')}`;

async function seedItems(page: Page, names: readonly string[]) {
  const items = Object.fromEntries(
    names.map((name) => {
      const id = name.toLowerCase();
      return [id, { id, name, description: `${name} described`, price: '12', categoryId: 'shoes', image: [RED_BLUE], isAvailable: true }];
    }),
  );
  await seedDocuments(page, { category: { shoes: { id: 'shoes', name: 'Shoes', image: '' } }, items });
}

test('the snack bar stands above the add control on the list and above Save on the editor, and both take a tap', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seedItems(page, ['Boot', 'Clog', 'Sandal']);
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  const list = page.getByRole('main', { name: 'Items' });
  await expect(list.getByRole('article', { name: 'Boot', exact: true })).toBeVisible();

  await longPress(page, 'Boot');
  await page.getByRole('checkbox', { name: 'Clog', exact: true }).click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Delete 2 items?' }).getByRole('button', { name: 'Delete' }).click();

  const snack = page.getByRole('status').filter({ hasText: 'Deleted 2 items.' });
  await expect(snack).toBeVisible();
  const add = list.getByRole('button', { name: 'Add item' });
  await expect(add).toBeVisible();
  await expectApart(snack, add);
  await add.click();

  const editor = page.getByRole('main', { name: 'Add Item' });
  await expect(editor).toBeVisible();
  // The page rises into place; what counts is where the button is once it stands still.
  await expect(page.locator('.nav-entering')).toHaveCount(0);
  const save = editor.getByRole('button', { name: 'Save', exact: true });
  await save.scrollIntoViewIfNeeded();
  await expect(snack).toBeVisible();
  await expectApart(snack, save);
  await save.click();
  await expect(page.getByRole('alertdialog', { name: 'Note' })).toBeVisible();
  // The bar was still up when the tap landed: the message, with its Undo, is shown for 10 s.
  await expect(snack).toBeVisible();
});
