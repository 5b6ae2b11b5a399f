// The snack bar stands above a screen's main button while it shows, so a tap there still reaches the button.
// On the embedded store: a bulk delete's message over the item list's add control, then over the item editor's Save.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { expectApart } from './support/snack_kit';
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

/** A finger held still on the card, as on a phone's touch screen. */
async function longPress(page: Page, name: string) {
  const box = await page.getByRole('article', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`no card ${name}`);
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  await expect
    .poll(() => page.evaluate(({ x, y, name }) => document.elementFromPoint(x, y)?.closest('article')?.getAttribute('aria-label') === name, { ...point, name }))
    .toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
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
