// The snack bar stands above a screen's main button while it shows, so a tap there still reaches the button.
// On the embedded store: a bulk delete's message over the item list's add control; it goes with the list once an editor opens.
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

test('the snack bar stands above the add control on the list, which takes a tap, and goes once the editor opens', async ({ page }) => {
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

  // The bar belongs to the list: opening the editor starts another change, and the list's message goes with it.
  await expect(page.getByRole('main', { name: 'Add Item' })).toBeVisible();
  await expect(snack).toHaveCount(0);
});
