/*
 * Drives the spreadsheet import end to end in a browser on the embedded store, once with a zip
 * holding a sheet and its pictures and once with a bare .csv. Both tests load the app, hand a file
 * to the import screen, check the counts in the preview, run the import, then read items,
 * categories and stored pictures back through the page. Both then choose a file a second time, so
 * matching rows against what the first run stored is covered too. The steps build on each other:
 * the second preview holds only because of what the first import wrote.
 */
import { expect, test } from './support/app_fixtures';
import { readAll, storedObjects } from './picture_support';
import { chooseSpreadsheet, distinctPngs, listed, openImport, pictureSite, PICTURE_HOSTS, shopSpreadsheet, SHOP_PROBLEMS } from './support/import_kit';

// Bringing a shop in from a spreadsheet zipped with its pictures, on the embedded store.

test.use(PICTURE_HOSTS);

/**
 * The viewport width is part of the file name, so runs at different screen sizes do not overwrite
 * each other: at a width of 600 the preview goes to preview-600.png.
 */
const shot = (page: import('@playwright/test').Page, name: string) =>
  page.screenshot({ path: `/tmp/shots/import/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });

test('a zip of 20 items in 3 categories with 25 pictures is previewed, imported with its 2 bad rows reported, and importing it again adds nothing', async ({ page }) => {
  test.setTimeout(120_000);
  await page.goto('/');
  const { zip } = shopSpreadsheet(await distinctPngs(page, 25));
  const screen = await openImport(page);

  const preview = await chooseSpreadsheet(screen, 'shop.zip', zip);
  // This assertion retries until the counts are there. The allInnerTexts call after it reads once
  // without waiting, so it has to come second.
  await expect(preview.getByRole('listitem').first()).toHaveText('20 new items would be added.');
  expect((await preview.locator(':scope > ul > li').allInnerTexts())).toEqual([
    '20 new items would be added.',
    '0 items would be updated.',
    '0 rows match an item as it is and would be skipped.',
    '3 new categories would be added.',
    '2 rows cannot be imported.',
  ]);
  // Row 1 of the sheet is the heading row, so row 2 is Item 1. A new category borrows its picture
  // from the first row that names it.
  expect(await listed(preview, 'New categories')).toEqual(['Hats (picture from row 2)', 'Scarves (picture from row 3)', 'Bags (picture from row 4)']);
  expect(await listed(preview, 'Cannot be imported')).toEqual(SHOP_PROBLEMS);
  await expect(preview.getByText('1 column not used')).toBeVisible();
  await shot(page, 'preview');

  await screen.getByRole('button', { name: 'Import 20 items' }).click();
  const progress = screen.getByRole('progressbar', { name: 'Import progress' });
  // The progress bar may have moved on from pictures to items by the time it is read, so either
  // phase is accepted.
  await expect(progress).toHaveAttribute('aria-valuetext', /^(Pictures \d+ of 25|Items \d+ of 20)$/);
  await shot(page, 'progress');
  await expect(screen.getByRole('status')).toHaveText('Import done: 20 items added, 0 items updated, 3 new categories. 2 rows could not be imported.', { timeout: 60_000 });
  expect(await listed(screen, 'Not imported')).toEqual(SHOP_PROBLEMS);
  await shot(page, 'done');

  const items = await readAll(page, 'items');
  const categories = await readAll(page, 'category');
  expect(items).toHaveLength(20);
  expect(categories.map((category) => category.data.name).sort()).toEqual(['Bags', 'Hats', 'Scarves']);
  // A document carries its own key in its `id` field as well, and the two must agree.
  for (const document of [...items, ...categories]) expect(document.data.id).toBe(document.id);
  const byName = new Map(items.map((item) => [item.data.name, item.data]));
  // The price stays the text that was in the sheet, decimal comma included, and a quoted cell
  // keeps its semicolon, quotes and line break.
  expect(byName.get('Item 3')).toMatchObject({ price: '3,50', description: 'Canvas; with "handles"\nand a zip', isAvailable: true });
  expect(byName.get('Item 4')).toMatchObject({ isAvailable: false });
  expect((byName.get('Item 1')!.image as string[])).toHaveLength(2);
  const hats = categories.find((category) => category.data.name === 'Hats')!;
  expect(byName.get('Item 1')!.categoryId).toBe(hats.id);
  // The category shares the address of its first item's first picture, with no upload of its own.
  // That is why 25 pictures make 25 stored objects although 3 categories have pictures too.
  expect(hats.data.image).toBe((byName.get('Item 1')!.image as string[])[0]);
  const objects = await storedObjects(page);
  expect(objects).toHaveLength(25);

  // The same file again: every good row matches its item as it is.
  await screen.getByRole('button', { name: 'Done' }).click();
  const again = await chooseSpreadsheet(await openImport(page), 'shop.zip', zip);
  expect((await again.locator(':scope > ul > li').allInnerTexts())).toEqual([
    '0 new items would be added.',
    '0 items would be updated.',
    '20 rows match an item as it is and would be skipped.',
    '0 new categories would be added.',
    '2 rows cannot be imported.',
  ]);
  await expect(again).toContainText('Nothing to import: every row matches the catalogue or cannot be imported.');
  await expect(page.getByRole('button', { name: /^Import / })).toHaveCount(0);
  await page.getByRole('main', { name: 'Import from spreadsheet' }).getByRole('button', { name: 'Cancel' }).click();
  // Whole documents are compared, ids included, so a row that was rewritten or replaced would show
  // here even with the counts unchanged.
  expect(await readAll(page, 'items')).toEqual(items);
  expect(await readAll(page, 'category')).toEqual(categories);
  expect(await storedObjects(page)).toEqual(objects);
});

test('a .csv alone: one whose columns the app does not know opens on the mapping, saying once what is missing; a picture address the other site refuses fails its row, the others are imported; a changed price is previewed and updated', async ({ page }) => {
  await page.goto('/');
  const [tote, purse] = await distinctPngs(page, 2);
  // One site serves pictures to other pages; the other gives no CORS header, so the page may not read it.
  const open = await pictureSite(tote!, true, 'pictures.example.com');
  const closed = await pictureSite(purse!, false, 'closed.example.com');
  // Only the price of Tote varies between the two files made here; everything else must match on
  // the second import.
  const csv = (price: string) =>
    Buffer.from(`name,category,price,description,pictures\nTote,Bags,${price},canvas,${open.origin}/tote.png\nPurse,Bags,20,leather,${closed.origin}/purse.png\n`);

  const screen = await openImport(page);
  // A file whose columns say nothing the app knows opens on the mapping, with what is missing said once (prices are hidden).
  const unknown = await chooseSpreadsheet(screen, 'wrong.csv', Buffer.from('title2;cost\nTote;1\n'));
  // Given an array, toHaveText wants exactly these alerts in this order, so a message shown twice
  // fails.
  await expect(unknown.getByRole('alert')).toHaveText([
    'No column holds the names. Choose one.',
    'No column holds the descriptions. Choose one, or use the name as the description.',
    'No column holds the categories. Choose one, or type the category for rows without one.',
    'No column holds the pictures. Choose one, or pick one picture for rows without one.',
  ]);
  await expect(screen.getByRole('button', { name: /^Import / })).toHaveCount(0);
  // "Cancel" on the mapping leaves the import screen open, so the next file is chosen on the same
  // `screen`.
  await screen.getByRole('button', { name: 'Cancel' }).click();
  const preview = await chooseSpreadsheet(screen, 'shop.csv', csv('12'));
  // The refused picture is only found out when it is fetched, so the preview still counts both
  // rows as new and the report then says 1 added and 1 failed.
  await expect(preview.locator(':scope > ul > li').first()).toHaveText('2 new items would be added.');
  await screen.getByRole('button', { name: 'Import 2 items' }).click();
  await expect(screen.getByRole('status')).toHaveText('Import done: 1 item added, 0 items updated, 1 new category. 1 row could not be imported.', { timeout: 30_000 });
  await expect(screen.getByText('1 picture could not be fetched: 1 not allowed by their site.')).toBeVisible();
  expect(await listed(screen, 'Not imported')).toEqual([
    `row 3: the site of picture '${closed.origin}/purse.png' does not let this app read it`,
  ]);
  expect((await readAll(page, 'items')).map((item) => item.data.name)).toEqual(['Tote']);

  await screen.getByRole('button', { name: 'Done' }).click();
  const again = await chooseSpreadsheet(await openImport(page), 'shop.csv', csv('14'));
  expect(await listed(again, 'Updated items')).toEqual(['row 2: Tote: price']);
  // The 2 are Tote, now an update from 12 to 14, and Purse, which is still new because its first
  // import failed.
  await page.getByRole('button', { name: 'Import 2 items' }).click();
  await expect(page.getByRole('status')).toHaveText('Import done: 0 items added, 1 item updated, 0 new categories. 1 row could not be imported.', { timeout: 30_000 });
  const [stored] = await readAll(page, 'items');
  expect(stored!.data.price).toBe('14');
  // Tote keeps the picture from the first run: the price change stores no second copy, and Purse
  // has left nothing behind.
  expect(await storedObjects(page)).toHaveLength(1);
  await Promise.all([open.close(), closed.close()]);
});
