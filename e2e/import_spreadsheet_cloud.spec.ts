// The spreadsheet import on the cloud path, against the Firestore and Storage emulators: what reaches them, read back over REST.
import { expect, test } from './support/cloud_fixtures';
import { andSmallCopies, isSmallCopy } from './picture_support';
import { chooseSpreadsheet, distinctPngs, listed, openImport, shopSpreadsheet, SHOP_PROBLEMS } from './support/import_kit';

// Setting up is not what is tested: a first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };

test.describe('spreadsheet import on the cloud path', () => {
  // What is tested is the store, not the screen size: one viewport is enough.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

  test('a zip of 20 items, 3 categories and 25 pictures lands on the emulators with 2 bad rows reported; the same import again adds nothing', async ({ page, cloud }) => {
    test.setTimeout(120_000);
    // Stored before the app opens, in lower case and with a trailing space. The sheet's "Bags"
    // must still be matched to it, which is why this test expects 2 new categories where the
    // embedded store, starting without it, gets 3.
    await cloud.setDoc('category/bags', { id: 'bags', name: 'bags ', image: 'https://example.invalid/bags.png' });
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
    const { zip } = shopSpreadsheet(await distinctPngs(page, 25));

    const screen = await openImport(page);
    const preview = await chooseSpreadsheet(screen, 'shop.zip', zip);
    expect(await preview.locator(':scope > ul > li').allInnerTexts()).toEqual([
      '20 new items would be added.',
      '0 items would be updated.',
      '0 rows match an item as it is and would be skipped.',
      '2 new categories would be added.',
      '2 rows cannot be imported.',
    ]);
    expect(await listed(preview, 'Cannot be imported')).toEqual(SHOP_PROBLEMS);
    await screen.getByRole('button', { name: 'Import 20 items' }).click();
    await expect(screen.getByRole('status')).toHaveText('Import done: 20 items added, 0 items updated, 2 new categories. 2 rows could not be imported.', { timeout: 60_000 });

    const items = await cloud.listDocs('items');
    const categories = await cloud.listDocs('category');
    expect(items).toHaveLength(20);
    // The stored name is left as it was, space included. The default sort puts capitals before
    // small letters, so 'bags ' comes last.
    expect(categories.map((category) => category.data.name).sort()).toEqual(['Hats', 'Scarves', 'bags ']);
    for (const document of [...items, ...categories]) expect(document.data.id).toBe(document.id);
    // Every third item belongs to Bags and must point at the id that was there before the import.
    // The names sort as text, so 'Item 12' comes before 'Item 3'.
    const bagItems = items.filter((item) => item.data.categoryId === 'bags').map((item) => item.data.name);
    expect(bagItems.sort()).toEqual(['Item 12', 'Item 15', 'Item 18', 'Item 3', 'Item 6', 'Item 9']);
    const objects = await cloud.listObjects('items/');
    // each picture with the small copy the import made of it
    const originals = objects.filter((name) => !isSmallCopy(name));
    expect(originals).toHaveLength(25);
    expect(objects).toEqual(andSmallCopies(originals));
    const object = await cloud.getObject(originals[0]!);
    expect(object?.contentType).toMatch(/^image\/(png|jpeg|webp)$/);

    await screen.getByRole('button', { name: 'Done' }).click();
    const again = await chooseSpreadsheet(await openImport(page), 'shop.zip', zip);
    expect(await again.locator(':scope > ul > li').allInnerTexts()).toEqual([
      '0 new items would be added.',
      '0 items would be updated.',
      '20 rows match an item as it is and would be skipped.',
      '0 new categories would be added.',
      '2 rows cannot be imported.',
    ]);
    await expect(page.getByRole('button', { name: /^Import / })).toHaveCount(0);
    expect(await cloud.listDocs('items')).toEqual(items);
    expect(await cloud.listDocs('category')).toEqual(categories);
    // The listing includes the small copies, so this also shows that the second run uploaded
    // neither a picture nor a copy.
    expect(await cloud.listObjects('items/')).toEqual(objects);
  });

  test('offline, an import that needs uploads says so at once and writes nothing', async ({ page, context, cloud }) => {
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
    const { zip } = shopSpreadsheet(await distinctPngs(page, 25));
    const screen = await openImport(page);
    await chooseSpreadsheet(screen, 'shop.zip', zip);
    // The connection goes only after the preview is up, so what is tested is the press of the
    // import button and not the reading of the file.
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Import 20 items' }).click();
    // The short timeout is what "at once" means here: the note must not wait for an upload to run
    // into its own time limit.
    await expect(page.getByRole('alertdialog', { name: 'Note' })).toContainText('No connection: pictures can be added when the device is online.', { timeout: 3000 });
    await context.setOffline(false);
    expect(await cloud.listDocs('items')).toEqual([]);
    expect(await cloud.listObjects('items/')).toEqual([]);
  });

  test('offline, rows that name pictures already in the store are kept on the device and reach the server once it is back', async ({ page, context, cloud }) => {
    test.setTimeout(120_000);
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
    const { zip } = shopSpreadsheet(await distinctPngs(page, 25));
    const screen = await openImport(page);
    await chooseSpreadsheet(screen, 'shop.zip', zip);
    // This first import runs online to put the pictures in the store; the offline part below only
    // refers to them.
    await screen.getByRole('button', { name: 'Import 20 items' }).click();
    await expect(screen.getByRole('status')).toHaveText(/^Import done: 20 items added/, { timeout: 60_000 });
    await screen.getByRole('button', { name: 'Done' }).click();
    // Item 1 is the item with two pictures, so its addresses make a cell of more than one line.
    const [first] = (await cloud.listDocs('items')).filter((item) => item.data.name === 'Item 1');
    const addresses = first!.data.image as string[];

    // As export writes it: the store's own addresses, one per line in the cell.
    const csv = Buffer.from(`name,category,price,description,pictures\r\nCopy 1,Hats,1,copied,"${addresses.join('\n')}"\r\nCopy 2,Outlet,2,copied,${addresses[0]}\r\n`);
    // Copy 1 goes into Hats, which the first import created, and Copy 2 into Outlet, which does
    // not exist yet. That gives the 1 new category in the message below.
    const again = await chooseSpreadsheet(await openImport(page), 'copies.csv', csv);
    expect(await again.locator(':scope > ul > li').first().innerText()).toBe('2 new items would be added.');
    // Both rows name addresses already in the store, so nothing has to be uploaded and the import
    // may go ahead without a connection.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Import 2 items' }).click();
    await expect(page.getByRole('status')).toHaveText('Import kept on this device: 2 items added, 0 items updated, 1 new category. It is sent when the connection is back.', { timeout: 20_000 });
    // Only the browser context is offline, so the emulator can still be asked from the test. It
    // holds the 20 items of the first import, which shows that the two copies are on the device
    // alone.
    expect(await cloud.listDocs('items')).toHaveLength(20);
    await context.setOffline(false);
    // The kept writes go out some time after the connection returns, so the count is polled until
    // 20 + 2 = 22.
    await expect.poll(async () => (await cloud.listDocs('items')).length, { timeout: 30_000 }).toBe(22);
    const copies = (await cloud.listDocs('items')).filter((item) => String(item.data.name).startsWith('Copy'));
    // The order in which the two copies are listed is left open: one must have both addresses, the
    // other just the first.
    expect(copies.map((copy) => copy.data.image)).toEqual(expect.arrayContaining([addresses, [addresses[0]]]));
    const outlet = (await cloud.listDocs('category')).find((category) => category.data.name === 'Outlet');
    expect(outlet?.data.image).toBe(addresses[0]);
    // Still the 25 originals of the first import: the copies point at the same objects instead of
    // uploading them again.
    expect((await cloud.listObjects('items/')).filter((name) => !isSmallCopy(name))).toHaveLength(25);
  });
});
