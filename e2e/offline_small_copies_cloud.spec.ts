import type { Page, Request } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import { keptPictures, openList, openWithServiceWorker, reloadOffline } from './support/offline_kit';
import { photo } from './picture_support';
import { storedPairOf, storeItems, storePictures } from './support/picture_seed';
import type { FillProgress } from '../src/platform/pictures/small_copy_fill';

// The device keeps the small copies of the whole catalogue: a list opened once online draws every card's
// picture offline, also those of cards never scrolled to.

test.use({ serviceWorkers: 'allow' });

const ITEMS = 160;
const SETUP = { timeout: 30_000 };

const body = (page: Page) => page.locator('main[aria-label="Items"] .page-body');

/** The cards on the screen: their names and the decoded width of each one's picture (0: nothing drawn). */
function cardsOnScreen(page: Page) {
  return page.getByTestId('catalogue-card').evaluateAll((cards) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
      })
      .map((card) => ({
        name: card.querySelector('article')?.getAttribute('aria-label') ?? '',
        width: card.querySelector<HTMLImageElement>('[data-picture="loaded"] img')?.naturalWidth ?? 0,
      })),
  );
}

test('a list opened once online draws every card\'s picture offline, from the device, also far down', async ({ page, cloud, context }) => {
  test.setTimeout(300_000);
  await openWithServiceWorker(page, () => cloud.openCloudApp(page));
  const pair = await storedPairOf(page, cloud, (await photo(page, 'p.jpg', 800, 600, 0.8)).buffer, 'items/seed/p.jpg');
  // three cards to a row, as a shop with many items lays its list out: small copies on both screens
  await storeItems(cloud, await storePictures(cloud, pair, ITEMS, { folder: 'items/shop' }), { item_grid: '2' });

  await openList(page, 'Items');
  await expect(page.getByText(`${ITEMS} items`, { exact: true })).toBeVisible(SETUP);
  // Only the first screen was drawn; the fill keeps the rest in the background.
  const fill = () => page.evaluate(() => (window as unknown as { __smallCopyFill?: { progress: FillProgress } }).__smallCopyFill?.progress);
  await expect.poll(fill, { timeout: 150_000 }).toEqual({ kept: ITEMS, bytes: ITEMS * pair.small.length, left: 0, full: false });
  const kept = await keptPictures(page, 'small-pictures');
  expect(kept).toHaveLength(ITEMS);
  expect(kept).toContain(`/v0/b/${cloud.bucket}/o/${encodeURIComponent(`items/shop/photo-${ITEMS - 1}_480x480.webp`)}`);

  // From now on no picture may come from the network: every one the page asks for the worker answers from its cache.
  const pictures: Request[] = [];
  context.on('request', (request) => {
    if (new URL(request.url()).host === cloud.storage.host) pictures.push(request);
  });
  await reloadOffline(page);
  await openList(page, 'Items');
  await expect(page.getByText(`${ITEMS} items`, { exact: true })).toBeVisible(SETUP);

  const seen = new Set<string>();
  for (let step = 0; step < 200; step++) {
    await expect
      .poll(async () => (await cardsOnScreen(page)).filter(({ width }) => width === 0).map(({ name }) => name), SETUP)
      .toEqual([]);
    for (const { name } of await cardsOnScreen(page)) seen.add(name);
    const atEnd = await body(page).evaluate((element) => {
      const end = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
      element.scrollTop += element.clientHeight;
      return end;
    });
    if (atEnd) break;
  }
  expect(seen).toContain(`Item ${ITEMS}`);
  expect(seen.size).toBeGreaterThan(ITEMS / 4);

  const fromNetwork = pictures.filter((request) => request.serviceWorker() !== null);
  expect(fromNetwork.map((request) => request.url())).toEqual([]);
  const answered = await Promise.all(pictures.map(async (request) => (await request.response())?.fromServiceWorker() ?? false));
  expect(answered.length).toBeGreaterThan(0);
  expect(answered.every(Boolean)).toBe(true);
  await page.screenshot({ path: `/tmp/shots/offline_small/end-${page.viewportSize()?.width}.png` });
});
