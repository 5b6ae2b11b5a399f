/*
 * Seeds one item with two pictures, duplicates it through the editor and then deletes the
 * original, to show that the copy shares the stored pictures and keeps them. The addresses
 * returned by the seeding are carried through the whole test and compared with the copy's tiles
 * and its stored document. Steps depend on each other: nothing may be written before Save, the
 * delete needs the saved copy, and the reload comes last so that the pictures are drawn afresh.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { readAll, storedObjects } from './picture_support';
import { seedDocuments, uploadPictures } from './support/test_window';

/**
 * A fixed wait, because a deletion that must not happen gives no event to wait for.
 */
const CLEANUP_TIME_MS = 500;

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url)).toString('base64');

/** One category and one item with two pictures of its own; the pictures' addresses. */
async function seedTee(page: Page): Promise<string[]> {
  const address = await uploadPictures(page, { 'items/picked/coral.png': fixture('editor_coral.png'), 'items/picked/navy.png': fixture('editor_navy.png') });
  const addresses = [address['items/picked/coral.png']!, address['items/picked/navy.png']!];
  // The category uses the coral picture too, while the navy one belongs to the item alone. Once
  // the original is deleted, the copy is the one document still naming navy, so navy is the real
  // proof that clean-up looks at other items.
  await seedDocuments(page, {
    category: { catShirts: { id: 'catShirts', name: 'Shirts', image: addresses[0]! } },
    items: { itemTee: { id: 'itemTee', name: 'Linen Tee', image: addresses, categoryId: 'catShirts', price: '19', description: 'Washed linen', isAvailable: true } },
  });
  return addresses;
}

/** Waits until one screen alone is painted, so a picture shows it and not a page transition. */
async function settled(page: Page) {
  // Adds the pages still in transition to the running animations and waits for a sum of 0.
  // Animations that repeat without end, such as a spinner's, are left out, or the sum might never
  // get there.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('.nav-exit, .nav-entering').length + document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length))
    .toBe(0);
}

test('Duplicate, then Save, adds a copy with the same pictures; deleting the original leaves the copy its pictures', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  const pictures = await seedTee(page);
  const width = page.viewportSize()?.width;

  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items' }).click();
  const list = page.getByRole('main', { name: 'Items' });
  await list.getByRole('button', { name: 'Edit Linen Tee' }).click();
  const original = page.getByRole('main', { name: 'Update Item' });
  await expect(original.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Linen Tee');
  const duplicate = original.getByRole('button', { name: 'Duplicate' });
  const box = await duplicate.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await expect(original.locator('[data-picture="loaded"]')).toHaveCount(2);
  await settled(page);
  await page.screenshot({ path: `/tmp/shots/export/duplicate-editor-${width}.png`, animations: 'disabled' });

  await duplicate.click();
  const copy = page.getByRole('main', { name: 'Add Item' });
  await expect(copy.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Linen Tee (copy)');
  await expect(copy.getByRole('textbox', { name: 'Description of the item...' })).toHaveValue('Washed linen');
  await expect(copy.getByRole('button', { name: 'Category' })).toHaveText('Shirts');
  await expect(copy.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);
  // The order of the tiles counts as well: coral first, then navy, as in the original.
  expect(await copy.getByRole('listitem', { name: /^Picture/ }).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-address')))).toEqual(pictures);
  // Nothing is written before Save.
  expect((await readAll(page, 'items')).map((d) => d.id)).toEqual(['itemTee']);
  await settled(page);
  await page.screenshot({ path: `/tmp/shots/export/duplicate-copy-${width}.png`, animations: 'disabled' });

  await copy.getByRole('button', { name: 'Save' }).click();
  // Saving the copy must close both editors, its own and the original's beneath it, and land on
  // the list.
  await expect(copy).toHaveCount(0);
  await expect(original).toHaveCount(0);
  await expect(list.getByRole('article')).toHaveCount(2);
  await expect(list.getByRole('article', { name: 'Linen Tee (copy)' })).toBeVisible();
  const stored = await readAll(page, 'items');
  // The copy's id is not known beforehand, so it is found as the item that is not the original. If
  // none was added, the comparison below fails on undefined.
  const added = stored.find((d) => d.id !== 'itemTee');
  expect(added?.data).toEqual({ id: added?.id, name: 'Linen Tee (copy)', image: pictures, categoryId: 'catShirts', price: '19', description: 'Washed linen', isAvailable: true });

  // Names match by substring unless exact is set, so 'Delete Linen Tee' would also fit the button
  // of 'Linen Tee (copy)'.
  await list.getByRole('button', { name: 'Delete Linen Tee', exact: true }).click();
  await page.getByRole('alertdialog', { name: 'Delete Linen Tee?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByRole('article')).toHaveCount(1);
  await expect.poll(async () => (await readAll(page, 'items')).map((d) => d.data.name)).toEqual(['Linen Tee (copy)']);
  // The clean-up after a delete runs in the background: what it must not delete can only be seen after its time.
  await page.waitForTimeout(CLEANUP_TIME_MS);
  expect(await storedObjects(page)).toEqual(['items/picked/coral.png', 'items/picked/navy.png']);

  // A reload draws from the store again, not from what the page had decoded.
  await page.reload();
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items' }).click();
  await expect(list.getByRole('article', { name: 'Linen Tee (copy)' }).locator('[data-picture="loaded"]')).toHaveCount(1);
  await list.getByRole('button', { name: 'Edit Linen Tee (copy)' }).click();
  const kept = page.getByRole('main', { name: 'Update Item' });
  // This count must come before the loop: all() takes the elements present at that moment and does
  // not wait for more.
  await expect(kept.locator('[data-picture="loaded"]')).toHaveCount(2);
  for (const img of await kept.locator('[data-picture="loaded"] img').all()) {
    // A broken image also reports complete, so its natural width is checked too; it is 0 when
    // nothing was decoded.
    expect(await img.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
  }
});
