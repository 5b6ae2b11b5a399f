// "Undo" on the snack bar after deletes and bulk moves, on the embedded store in Chromium's own IndexedDB.
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { expectApart } from './support/snack_kit';
import { seedDocuments, uploadPictures, type TestWindow } from './support/test_window';
import { aDayLater } from './picture_support';

type Fields = Record<string, unknown>;

/**
 * The path is resolved against this module, so the picture is found whatever directory the run
 * starts from. It is read once, when the module loads.
 */
const RED_BLUE = `data:image/png;base64,${readFileSync(new URL('./fixtures/red_blue.png', import.meta.url)).toString('base64')}`;
const NAMES = ['Boot', 'Clog', 'Sandal', 'Slipper', 'Mule'] as const;

/** Each shoe with a picture of its own in the file store and one the cap shows too. */
async function seed(page: Page): Promise<Record<string, Fields>> {
  // uploadPictures is handed bare base64, so the data URL is cut just after its first comma.
  const png = RED_BLUE.slice(RED_BLUE.indexOf(',') + 1);
  const own = (name: string) => `items/${name.toLowerCase()}.png`;
  // The six files hold the same bytes and differ by name alone, so the tests tell them apart by
  // object name and address.
  const address = await uploadPictures(page, Object.fromEntries(['items/shared.png', ...NAMES.map(own)].map((name) => [name, png])));
  const shared = address['items/shared.png']!;
  const items: Record<string, Fields> = {};
  for (const name of [...NAMES, 'Cap']) {
    const id = `doc-${name.toLowerCase()}`;
    const cap = name === 'Cap';
    // Boot gets its own address followed by the shared one; the cap gets the shared one alone.
    // Deleting Boot therefore leaves items/boot.png shown by no item while items/shared.png still
    // has users, and the checks on removed and unused pictures rest on that difference.
    const image = cap ? [shared] : [address[own(name)]!, shared];
    // Older documents: a numeric price and a field this app does not know.
    items[id] = { id, name, description: `${name} described`, price: 30, categoryId: cap ? 'sale' : 'shoes', image, isAvailable: true, sku: `SKU-${name}` };
  }
  await seedDocuments(page, { category: { shoes: { id: 'shoes', name: 'Shoes', image: '' }, sale: { id: 'sale', name: 'Sale', image: '' } }, items });
  // Keyed by document id, like the result of stored(), so a test can compare the two directly.
  return items;
}

async function stored(page: Page, collection: string): Promise<Record<string, Fields>> {
  // The callback runs in the browser and cannot see this function's variables, so the collection
  // name travels as an argument and plain data comes back.
  return page.evaluate(async (collection) => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    return Object.fromEntries((await b.getAll(b.collection(collection))).map((d) => [d.id, d.data]));
  }, collection);
}

/**
 * Sorted because toEqual compares arrays by position, and ALL_PICTURES is written in alphabetical
 * order.
 */
const objects = (page: Page) => page.evaluate(async () => (await (window as unknown as TestWindow).__testBackend.files.list('items/')).map((o) => o.name).sort());
const ALL_PICTURES = ['items/boot.png', 'items/clog.png', 'items/mule.png', 'items/sandal.png', 'items/shared.png', 'items/slipper.png'];

async function openItems(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  // The stores are reached through an object on the page's window, so the app has to be up before
  // anything is seeded.
  const items = await seed(page);
  // The pictures were stored long before the owner deletes anything.
  await aDayLater(page);
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  const list = page.getByRole('main', { name: 'Items' });
  // Six is the five NAMES plus the cap. Waiting for the full list and for the progress bar to go
  // keeps a test from acting on a half-loaded page.
  await expect(list.getByRole('article')).toHaveCount(6);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  return { list, items };
}

async function selectAll(page: Page, names: readonly string[]) {
  await page.getByRole('button', { name: 'Select' }).click();
  // A click toggles its checkbox, so a name given twice would end up unticked. The exact match
  // keeps one name from also matching a longer one.
  for (const name of names) await page.getByRole('checkbox', { name, exact: true }).click();
}

/** Whether the card shows its picture, decoded. */
const pictureShown = (page: Page, name: string) =>
  page
    .getByRole('article', { name, exact: true })
    .locator('[data-picture]')
    .evaluate((e) => e.getAttribute('data-picture') === 'loaded' && (e.querySelector('img')?.naturalWidth ?? 0) > 0);

test('undo of a bulk delete of 5 items puts them back as this app writes them, with their pictures, which were kept all along', async ({ page }, testInfo) => {
  const { list, items } = await openItems(page);
  await selectAll(page, NAMES);
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  // The confirming button has the same label as the one that opened the question, so it is looked
  // up inside the dialog.
  await page.getByRole('alertdialog', { name: 'Delete 5 items?' }).getByRole('button', { name: 'Delete' }).click();

  const bar = page.getByRole('status').filter({ hasText: 'Deleted 5 items.' });
  await expect(bar).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(1);
  // Taken once the bar is visible, so the wait near the end of the test counts from the offer
  // rather than from the click on Delete.
  const offeredAt = Date.now();
  const undo = bar.getByRole('button', { name: 'Undo' });
  // boundingBox gives null for an element that is not visible. The optional chaining then passes
  // undefined to the matchers, which fail on it.
  const box = await undo.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(44);
  expect(box?.height).toBeGreaterThanOrEqual(44);
  await expectApart(bar, list.getByRole('button', { name: 'Add item' }));
  await page.screenshot({ path: testInfo.outputPath('undo-offered.png') });
  // The cap was not selected, so it is the one document left: the delete has already reached the
  // store while the undo is still on offer.
  expect(Object.keys(await stored(page, 'items'))).toEqual(['doc-cap']);
  // Nothing is removed from the file store while the undo is offered.
  expect(await objects(page)).toEqual(ALL_PICTURES);

  await undo.click();
  const restored = page.getByRole('status').filter({
    hasText: "Restored 5 items; to fit the catalogue's rules, 5 prices stored as numbers were written as text and 5 fields this app does not use were left out.",
  });
  await expect(restored).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(list.getByRole('article')).toHaveCount(6);
  await page.screenshot({ path: testInfo.outputPath('undo-restored.png') });
  // As a restore writes them: the price as its decimal text, the field this app does not know left out.
  const shaped = Object.fromEntries(
    Object.entries(items).map(([id, { sku: _, ...known }]) => [id, id === 'doc-cap' ? items[id] : { ...known, price: '30' }]),
  );
  expect(await stored(page, 'items')).toEqual(shaped);
  // Polled because a picture loads and decodes some time after its card appears.
  for (const name of NAMES) await expect.poll(() => pictureShown(page, name)).toBe(true);
  // Nor 11 s later: the delete was undone.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 6000 });
  // Waits for what is left of the 11 s: if 7 s have passed since the offer, it waits 4 s more, and
  // if 12 s have passed, Math.max turns the negative rest into 0.
  await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - offeredAt)));
  expect(await objects(page)).toEqual(ALL_PICTURES);
});

test('undo of a bulk move puts each item back in its category', async ({ page }) => {
  const { list, items } = await openItems(page);
  // Boot and Clog start in Shoes, but the cap is in Sale already. The move reports 3 items, while
  // its undo has 2 to put back.
  await selectAll(page, ['Boot', 'Clog', 'Cap']);
  await page.getByRole('button', { name: 'Move to category…' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByText('Sale', { exact: true }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Moved 3 items to Sale.' });
  await expect(bar).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await list.getByRole('group', { name: 'Category filter' }).getByRole('button', { name: 'Shoes' }).click();
  // Five shoes less Boot and Clog leaves three under this filter; after the undo the same filter
  // shows five again.
  await expect(list.getByRole('article')).toHaveCount(3);

  await bar.getByRole('button', { name: 'Undo' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Moved 2 items back.' })).toBeVisible();
  await expect(list.getByRole('article')).toHaveCount(5);
  // Compared with the seed unchanged, so the numeric price and the sku field must survive both the
  // move and its undo.
  expect(await stored(page, 'items')).toEqual(items);
});

test('an app closed while the undo is offered leaves the pictures, and "Unused pictures" finds them', async ({ page }) => {
  const { list } = await openItems(page);
  await page.getByRole('button', { name: 'Delete Boot' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Boot?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Deleted Boot.' })).toBeVisible();
  await expect(list.getByRole('article', { name: 'Boot', exact: true })).toHaveCount(0);
  // Taken before the reload, so the time the reload takes counts towards the 11 s.
  const deletedAt = Date.now();
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  // Well past the offer's time: no page is left to remove anything.
  await page.waitForTimeout(Math.max(0, 11_000 - (Date.now() - deletedAt)));
  expect(await objects(page)).toEqual(ALL_PICTURES);

  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Unused pictures' }).click();
  const screen = page.getByRole('main', { name: 'Unused pictures' });
  await expect(screen).toContainText(/1 unused picture, [\d.]+ (bytes|kB) in all/);
  // Boot's own picture is the single entry. items/shared.png is not listed, since the five
  // remaining items still show it.
  await expect(screen.getByRole('listitem')).toHaveCount(1);
  await expect(screen.getByRole('listitem', { name: 'items/boot.png' })).toBeVisible();
});

test('the undo is still offered 20 s after a delete while the owner stays on the list, and goes once they leave it', async ({ page }) => {
  test.setTimeout(90_000);
  const { list, items } = await openItems(page);
  await page.getByRole('button', { name: 'Delete Boot' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Boot?' }).getByRole('button', { name: 'Delete' }).click();
  const bar = page.getByRole('status').filter({ hasText: 'Deleted Boot.' });
  await expect(bar).toBeVisible();
  // A fixed wait, because an assertion that the button is visible would pass at once and say
  // nothing about the 20 s.
  await page.waitForTimeout(20_000);
  await expect(bar.getByRole('button', { name: 'Undo' })).toBeVisible();
  expect(await objects(page)).toEqual(ALL_PICTURES);
  await bar.getByRole('button', { name: 'Undo' }).click();
  await expect(list.getByRole('article')).toHaveCount(6);
  expect(await stored(page, 'items')).toEqual(items);

  // Left with the list, the delete is final: the item's own picture goes, the one another item shows stays.
  await page.getByRole('button', { name: 'Delete Clog' }).click();
  await page.getByRole('alertdialog', { name: 'Delete Clog?' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Deleted Clog.' })).toBeVisible();
  await list.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await expect(page.getByRole('status')).toHaveCount(0);
  // Polled because the file may go a little after the bar does. Five names are expected,
  // items/shared.png among them.
  await expect.poll(() => objects(page)).toEqual(ALL_PICTURES.filter((name) => name !== 'items/clog.png'));
  expect(Object.keys(await stored(page, 'items'))).not.toContain('doc-clog');
});
