// The lists on the cloud path: live, cache first, searchable, honest about where their cards came from.
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { seedCloudDocuments } from './support/cloud_seed';

/**
 * For waits that include an app start or a round trip to the server; assertions without it use the
 * shorter default timeout.
 */
const SETUP = { timeout: 20_000 };

/**
 * Each tuple becomes a full item document stored under its own id. The "5 items" checks in the
 * tests below count these rows, and the search table relies on their mixed case, accents and two
 * categories, so a change here has to be carried into both.
 */
async function seedShop(cloud: Cloud) {
  const items: [string, string, string][] = [
    ['red', 'Red Shirt', 'shirts'],
    ['redxl', 'red shirt XL', 'shirts'],
    ['blue', 'Blue Shirt', 'shirts'],
    ['creme', 'Crème Brûlée', 'cafe'],
    ['tea', 'Red Tea', 'cafe'],
  ];
  await seedCloudDocuments(cloud, {
    category: { shirts: { id: 'shirts', name: 'Shirts', image: '' }, cafe: { id: 'cafe', name: 'Café', image: '' } },
    items: Object.fromEntries(items.map(([id, name, categoryId]) => [id, { id, name, description: 'd', price: '1', categoryId, image: ['x'], isAvailable: true }])),
  });
}

/**
 * Opens the app before tapping the tile, so a test may call it again without navigating back
 * first. The returned locator is looked up afresh on each use, which is why it still works after
 * an editor has covered the list and closed again.
 */
async function openList(page: Page, cloud: Cloud, tile: 'Items' | 'Categories') {
  await cloud.openCloudApp(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  return page.getByRole('main', { name: tile });
}

/**
 * Reads the cards once, in page order, without waiting for them; with no cards it gives an empty
 * array. Callers therefore wrap it in expect.poll.
 */
const cardNames = (page: Page) => page.getByRole('main', { name: 'Items' }).getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));

test('a change made on another device appears in an open list without a tap', async ({ browser, page, cloud }) => {
  await seedShop(cloud);
  const list = await openList(page, cloud, 'Items');
  await expect(list.getByText('5 items')).toBeVisible(SETUP);

  // A second context has its own storage, so the rename cannot reach the first page through a
  // shared local copy.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const second = await other.newPage();
  await cloud.openCloudApp(second);
  await second.getByRole('button', { name: 'Items', exact: true }).click();
  await second.getByRole('button', { name: 'Edit Blue Shirt' }).click();
  const name = second.getByRole('textbox', { name: 'Name of the item...' });
  // Waits until the stored name is in the box, so that the fill replaces loaded text and not a
  // form still being filled.
  await expect(name).toHaveValue('Blue Shirt', SETUP);
  await name.fill('Navy Shirt');
  await second.getByRole('button', { name: 'Save', exact: true }).click();
  // The list coming back shows that the editor has finished with the save; only then is the second
  // device closed.
  await expect(second.getByRole('main', { name: 'Items' })).toBeVisible();
  await other.close();

  // Nothing has touched the first page since its list opened, so the new name must have arrived by
  // itself. The old name being gone and the count still at 5 show that the card was replaced, not
  // added beside the old one.
  await expect(list.getByRole('article', { name: 'Navy Shirt' })).toBeVisible(SETUP);
  await expect(list.getByRole('article', { name: 'Blue Shirt' })).toHaveCount(0);
  await expect(list.getByText('5 items')).toBeVisible();
});

test('search and the category filter narrow the item list as the owner types, and survive an editor', async ({ page, cloud }) => {
  await seedShop(cloud);
  const list = await openList(page, cloud, 'Items');
  await expect(list.getByText('5 items')).toBeVisible(SETUP);
  const search = list.getByRole('searchbox', { name: 'Search' });
  const chips = list.getByRole('group', { name: 'Category filter' });

  // The rows cover case, word order ("xl red" finds "red shirt XL"), accents left out, and query
  // and chip combined: "red" fits three items, but within Café only Red Tea. The expected order
  // ignores case as well: for "RED" the lower-case "red shirt XL" stands between Red Shirt and Red
  // Tea, where a plain string sort would put it last.
  const rows: { query: string; chip: string; shown: string[]; count: string }[] = [
    { query: 'shirt', chip: 'All', shown: ['Blue Shirt', 'Red Shirt', 'red shirt XL'], count: '3 items' },
    { query: 'RED', chip: 'All', shown: ['Red Shirt', 'red shirt XL', 'Red Tea'], count: '3 items' },
    { query: 'xl red', chip: 'All', shown: ['red shirt XL'], count: '1 item' },
    { query: 'creme brulee', chip: 'All', shown: ['Crème Brûlée'], count: '1 item' },
    { query: 'red', chip: 'Café', shown: ['Red Tea'], count: '1 item' },
    { query: '', chip: 'Café', shown: ['Crème Brûlée', 'Red Tea'], count: '2 items' },
    { query: 'green', chip: 'All', shown: [], count: '0 items' },
  ];
  for (const row of rows) {
    // Query and chip both carry over from the row before, so each row sets both. The row with the
    // empty query clears the search and leaves Café as the only filter.
    await chips.getByRole('button', { name: row.chip, exact: true }).click();
    await search.fill(row.query);
    await expect(list.getByText(row.count, { exact: true })).toBeVisible();
    // The names are polled because the count and the cards are read separately; the message tells
    // which row failed.
    await expect.poll(() => cardNames(page), { message: `${row.query} in ${row.chip}` }).toEqual(row.shown);
  }
  // Depends on "green" being the last row, which leaves the list with no match.
  await expect(list.getByText('No items match.')).toBeVisible();

  await chips.getByRole('button', { name: 'Shirts', exact: true }).click();
  await search.fill('red');
  // Without exact, the name would match as a substring regardless of case and also fit "Edit red
  // shirt XL", and a click on two matches fails.
  await list.getByRole('button', { name: 'Edit Red Shirt', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Update Item' })).toBeVisible();
  await page.getByRole('main', { name: 'Update Item' }).getByRole('button', { name: 'Back' }).click();
  // The form was left unchanged, so Back returns straight to the list, which must still hold both
  // the typed query and the pressed chip.
  await expect(search).toHaveValue('red');
  await expect(chips.getByRole('button', { name: 'Shirts', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => cardNames(page)).toEqual(['Red Shirt', 'red shirt XL']);
});

test('the Available switch is stored as "isAvailable" only when turned, and the card says "Sold out"', async ({ page, cloud }) => {
  await seedShop(cloud);
  // a field of another tool's, which no save may touch
  await cloud.setDoc('items/tea', { id: 'tea', name: 'Red Tea', description: 'd', price: '1', categoryId: 'cafe', image: ['x'], isAvailable: true, sku: 'T-1' });
  const list = await openList(page, cloud, 'Items');
  await list.getByRole('button', { name: 'Edit Red Tea' }).click();
  const editor = page.getByRole('main', { name: 'Update Item' });
  const available = editor.getByRole('switch', { name: 'Available' });
  // The switch is read and turned only after the stored item has reached the form.
  await expect(editor.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Red Tea', SETUP);
  await expect(available).toBeChecked();
  await available.click();
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(list).toBeVisible();
  // Polling lets the write reach the server first; the comparison after it reads only once. That
  // one covers the whole document, so a lost "sku" or any other changed field fails the test too.
  await expect.poll(async () => (await cloud.getDoc('items/tea'))?.isAvailable).toBe(false);
  expect(await cloud.getDoc('items/tea')).toEqual({ id: 'tea', name: 'Red Tea', description: 'd', price: '1', categoryId: 'cafe', image: ['x'], isAvailable: false, sku: 'T-1' });
  await expect(list.getByRole('article', { name: 'Red Tea' }).getByText('Sold out', { exact: true })).toBeVisible();
  await expect(list.getByRole('article', { name: 'Red Shirt' }).getByText('Sold out')).toHaveCount(0);

  // Another device marks it available again while this editor is closed; an edit of the name leaves it so.
  await cloud.setDoc('items/tea', { id: 'tea', name: 'Red Tea', description: 'd', price: '1', categoryId: 'cafe', image: ['x'], isAvailable: true, sku: 'T-1' });
  // Waits for the open list to receive the other device's change, so the editor opens on an item
  // that is available again.
  await expect(list.getByRole('article', { name: 'Red Tea' }).getByText('Sold out')).toHaveCount(0, SETUP);
  await list.getByRole('button', { name: 'Edit Red Tea' }).click();
  await expect(editor.getByRole('textbox', { name: 'Name of the item...' })).toHaveValue('Red Tea', SETUP);
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill('Green Tea');
  await editor.getByRole('button', { name: 'Save', exact: true }).click();
  await expect.poll(async () => (await cloud.getDoc('items/tea'))?.name).toBe('Green Tea');
  // Only the name differs from what the other device wrote. Had the save also sent the switch's
  // earlier "false", isAvailable would show it here.
  expect(await cloud.getDoc('items/tea')).toEqual({ id: 'tea', name: 'Green Tea', description: 'd', price: '1', categoryId: 'cafe', image: ['x'], isAvailable: true, sku: 'T-1' });
});

test("opened offline, a list shows the device's copy and says so", async ({ page, cloud }) => {
  await seedShop(cloud);
  const list = await openList(page, cloud, 'Items');
  // Showing the list once while online is what gives the device a copy to fall back on.
  await expect(list.getByText('5 items')).toBeVisible(SETUP);
  // A new run of the app on this device, its connection gone before the list opens.
  await page.reload();
  // The connection is cut only once the app has started, because the reload itself still needs the
  // network.
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await expect(list.getByText('Shown from this device', { exact: true })).toBeVisible(SETUP);
  await expect(list.getByText('5 items')).toBeVisible();
  await expect(list.getByRole('article', { name: 'Crème Brûlée' })).toBeVisible();
  await page.context().setOffline(false);
  // The notice has to go without a tap once the connection is back.
  await expect(list.getByText('Shown from this device', { exact: true })).toHaveCount(0, SETUP);
});

test.describe('with the server unreachable and nothing on the device', () => {
  // One of the two cases stops the Firestore server, which would break other tests if they shared
  // it.
  test.use({ ownFirestore: true });
  for (const fault of ['offline', 'server stopped'] as const) {
    // Offline is a known-gone connection: "could not be loaded", with a retry. A server that stopped answering while
    // the device is online may only be slow: the list keeps waiting for it, and says so.
    test(`${fault}: the list says it ${fault === 'offline' ? 'could not load' : 'is still waiting for the server'}, not that it is empty`, async ({ page, cloud }) => {
      await seedShop(cloud);
      await cloud.openCloudApp(page);
      // The app has started but the item list has not been opened yet, so its first load already
      // meets the fault.
      await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
      if (fault === 'offline') await page.context().setOffline(true);
      else await cloud.firestore.stop();
      await page.getByRole('button', { name: 'Items', exact: true }).click();
      const list = page.getByRole('main', { name: 'Items' });
      const couldNotLoad = list.getByText(
        fault === 'offline' ? 'The items could not be loaded. Check the connection and try again.' : 'Loading… The server has not answered yet.',
      );
      // Offline takes two passes: the first ends with a tap on "Try again", and the second checks
      // that the same message is back. With the server stopped there is one pass and no tap.
      for (let attempt = 0; attempt < (fault === 'offline' ? 2 : 1); attempt++) {
        await expect(couldNotLoad).toBeVisible({ timeout: 15_000 });
        await expect(list.getByText('No items yet. Tap + to add the first one.')).toHaveCount(0);
        // Even "0 items" would claim to know the shop's content, so no count of any size may show.
        await expect(list.getByText(/^\d+ items?$/)).toHaveCount(0);
        await expect(page.getByRole('progressbar')).toHaveCount(0);
        // A retry while the server is still away ends the same way.
        if (attempt === 0 && fault === 'offline') await list.getByRole('button', { name: 'Try again' }).click();
      }

      // Once the server is back the list fills by itself.
      if (fault === 'offline') await page.context().setOffline(false);
      else await cloud.firestore.restart();
      // The Firestore emulator holds its data in memory, so a restarted one needs the shop again.
      // Going offline leaves the server's data alone.
      if (fault === 'server stopped') await seedShop(cloud);
      // Longer than SETUP, as the client waits between attempts to reconnect and may be in such a
      // pause when the server returns.
      await expect(list.getByText('5 items')).toBeVisible({ timeout: 30_000 });
      await expect(couldNotLoad).toHaveCount(0);
    });
  }
});

test('an empty shop tells the owner what to do', async ({ page, cloud }) => {
  for (const [tile, text] of [
    ['Categories', 'No categories yet. Tap + to add the first one.'],
    ['Items', 'No items yet. Tap + to add the first one.'],
  ] as const) {
    // Nothing is seeded in this test, so both lists open on an empty shop. The "as const" above
    // keeps the tile names as literal types, which openList requires.
    const list = await openList(page, cloud, tile);
    await expect(list.getByText(text)).toBeVisible(SETUP);
  }
});
