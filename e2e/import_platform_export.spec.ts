import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/app_fixtures';
import { readAll, storedObjects } from './picture_support';
import { chooseSpreadsheet, distinctPngs, listed, openImport } from './support/import_kit';

// A shop moving from another system: the product export of a shop platform, brought in as it is, on the embedded
// store. The file is written here after the platform's public format: a variable product with its variation rows,
// HTML descriptions, several pictures in one cell, a regular and a sale price, a product that is not published.

const SITE = 'https://pictures.example.com';

const EXPORT = [
  'ID,Type,SKU,Name,Published,Is featured?,Visibility in catalog,Short description,Description,In stock?,Stock,Sale price,Regular price,Categories,Tags,Images,Parent,Attribute 1 name,Attribute 1 value(s)',
  `101,variable,TEE,Cotton Tee,1,0,visible,<p>Soft tee</p>,"<p>Organic cotton.</p>\n<ul><li>Machine wash</li><li>Fair trade</li></ul>",1,,,,Clothing,,"${SITE}/tee-1.png, ${SITE}/tee-2.png",,Colour,"Red, Blue"`,
  `102,variation,TEE-R,Cotton Tee - Red,1,0,visible,,,1,5,,15.00,,,${SITE}/tee-red.png,id:101,Colour,Red`,
  `103,variation,TEE-B,Cotton Tee - Blue,1,0,visible,,,1,3,,15.00,,,,id:101,Colour,Blue`,
  `104,simple,MUG,Enamel Mug &amp; Lid,1,0,visible,,<p>Keeps it <b>warm</b>.</p>,1,12,8.00,10.00,Kitchen,,${SITE}/mug.png,,,`,
  `105,simple,OLD,Old Mug,0,0,hidden,,<p>Gone.</p>,0,0,,7.00,Kitchen,,${SITE}/mug.png||${SITE}/old.png,,,`,
  `106,variation,,,1,0,visible,,,1,1,,9.00,,,,id:999,Colour,Green`,
].join('\r\n');

/** Serves the pictures the export names, as the shop's old site would, letting the app's page read them. */
async function servePictures(page: Page): Promise<string[]> {
  const names = ['tee-1', 'tee-2', 'tee-red', 'mug', 'old'];
  const pngs = await distinctPngs(page, names.length);
  const asked: string[] = [];
  await page.route(`${SITE}/**`, async (route: Route) => {
    const name = new URL(route.request().url()).pathname.slice(1).replace(/\.png$/, '');
    asked.push(name);
    const index = names.indexOf(name);
    if (index === -1) return route.fulfill({ status: 404, headers: { 'access-control-allow-origin': '*' } });
    await route.fulfill({ status: 200, contentType: 'image/png', headers: { 'access-control-allow-origin': '*' }, body: pngs[index]! });
  });
  return asked;
}

async function shot(page: Page, name: string) {
  // Once the screen's own transition has ended, so the shot shows what the owner reads.
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  await page.screenshot({ path: `/tmp/shots/import/${name}-${page.viewportSize()?.width}.png` });
}

test('a shop platform export with variations, HTML and several pictures per cell comes in as it is, in one pass after the preview', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.SHOW_PRICE', 'true'));
  await page.goto('/');
  const asked = await servePictures(page);
  const screen = await openImport(page);
  const preview = await chooseSpreadsheet(screen, 'wc-product-export.csv', Buffer.from(EXPORT));
  await shot(page, 'platform-preview');

  // The mapping leads: each field with the column taken for it and its first value.
  const column = (field: string) => preview.getByLabel(`Column for ${field}`);
  await expect(column('Name')).toHaveValue('3');
  expect(await column('Name').locator('option:checked').innerText()).toBe('Name');
  expect(await column('Description').locator('option:checked').innerText()).toBe('Description');
  expect(await column('Price').locator('option:checked').innerText()).toBe('Regular price');
  expect(await column('Pictures').locator('option:checked').innerText()).toBe('Images');
  expect(await column('Category').locator('option:checked').innerText()).toBe('Categories');
  await expect(preview.getByText("'Regular price' was taken, not 'Sale price'")).toBeVisible();
  expect(await preview.getByRole('list', { name: 'Import counts' }).getByRole('listitem').allInnerTexts()).toEqual([
    '3 new items would be added.',
    '0 items would be updated.',
    '0 rows match an item as it is and would be skipped.',
    '2 new categories would be added.',
    '1 row cannot be imported.',
    '2 variants were folded into 1 item.',
  ]);
  expect(await listed(preview, 'Cannot be imported')).toEqual(["row 7: a variant of 'id:999', which is not in the file"]);
  await expect(preview.getByRole('region', { name: 'Cleaned values' })).toContainText('"Enamel Mug &amp; Lid" → "Enamel Mug & Lid"');

  await screen.getByRole('button', { name: 'Import 3 items' }).click();
  await expect(screen.getByRole('status')).toHaveText('Import done: 3 items added, 0 items updated, 2 new categories. 1 row could not be imported.', { timeout: 30_000 });
  await shot(page, 'platform-done');

  const items = await readAll(page, 'items');
  const byName = new Map(items.map((item) => [item.data.name, item.data]));
  expect([...byName.keys()].sort()).toEqual(['Cotton Tee', 'Enamel Mug & Lid', 'Old Mug']);
  // Paragraphs keep an empty line between them, a list's items are lines of their own.
  expect(byName.get('Cotton Tee')).toMatchObject({ price: '15.00', isAvailable: true, description: 'Organic cotton.\n\n- Machine wash\n- Fair trade' });
  expect(byName.get('Cotton Tee')!.image).toHaveLength(3);
  expect(byName.get('Enamel Mug & Lid')).toMatchObject({ price: '10.00', description: 'Keeps it warm.', isAvailable: true });
  expect(byName.get('Old Mug')).toMatchObject({ price: '7.00', isAvailable: false });
  expect(byName.get('Old Mug')!.image).toHaveLength(2);
  // The mug's picture, named by two products, was fetched and stored once.
  expect(asked.filter((name) => name === 'mug')).toHaveLength(1);
  expect(await storedObjects(page)).toHaveLength(5);
  const categories = await readAll(page, 'category');
  expect(categories.map((category) => category.data.name).sort()).toEqual(['Clothing', 'Kitchen']);
});

test('the owner picks another column and the choice is remembered for the next file with that header', async ({ page }) => {
  await page.goto('/');
  await servePictures(page);
  const screen = await openImport(page);
  const preview = await chooseSpreadsheet(screen, 'wc-product-export.csv', Buffer.from(EXPORT));
  const description = preview.getByLabel('Column for Description');
  await description.selectOption({ label: 'Short description' });
  await expect(description.locator('option:checked')).toHaveText('Short description');
  // Only the tee has a short description; the others now lack one, until the name stands in for it.
  await expect(preview.getByRole('region', { name: 'Cannot be imported' })).toContainText('row 5: description is empty');
  await preview.getByText('Use the name as the description for rows without one').click();
  await expect(preview.getByRole('switch', { name: 'Use the name as the description for rows without one' })).toBeChecked();
  await expect(preview.getByRole('region', { name: 'Cannot be imported' })).not.toContainText('description is empty');
  await screen.getByRole('button', { name: 'Cancel' }).click();

  const again = await chooseSpreadsheet(screen, 'wc-product-export.csv', Buffer.from(EXPORT));
  await expect(again.getByLabel('Column for Description').locator('option:checked')).toHaveText('Short description');
  expect(await readAll(page, 'items')).toEqual([]);
});

test('offline, the preview says the pictures on the web cannot be fetched, and nothing is written', async ({ page, context }) => {
  await page.goto('/');
  const screen = await openImport(page);
  await context.setOffline(true);
  const preview = await chooseSpreadsheet(screen, 'wc-product-export.csv', Buffer.from(EXPORT));
  await expect(preview.getByRole('alert')).toHaveText('You are offline: 5 pictures on the web cannot be fetched now. Connect to the internet, then import.');
  await screen.getByRole('button', { name: 'Import 3 items' }).click();
  await expect(page.getByRole('alertdialog', { name: 'Note' })).toContainText('No connection: pictures can be added when the device is online.');
  expect(await readAll(page, 'items')).toEqual([]);
  expect(await storedObjects(page)).toEqual([]);
});
