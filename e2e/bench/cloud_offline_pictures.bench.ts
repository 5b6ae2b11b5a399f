// The small copies a device keeps for offline lists, on the cloud path: 2,000 items each with its own picture
// stored as the app stores a phone photo, the item list opened once, then the background fill to its end. Bytes
// kept on the device and the time to keep them all, on the emulators (no network throttling: at 1.6 Mbit/s the
// time is the bytes over 200 kB/s).
import { test } from '../support/cloud_fixtures';
import { photo } from '../picture_support';
import { storedPairOf, storeItems, storePictures } from '../support/picture_seed';
import type { FillProgress } from '../../src/platform/pictures/small_copy_fill';
import { keepRow } from './bench_steps';

const ITEMS = 2000;

test.use({ ownFirestore: true, serviceWorkers: 'allow' });

test(`small copies of ${ITEMS} items kept for offline lists`, async ({ browser, cloud }) => {
  test.setTimeout(900_000);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await cloud.openCloudApp(page);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
  const pair = await storedPairOf(page, cloud, (await photo(page, 'phone.jpg', 1600, 1200, 0.8)).buffer);
  await storeItems(cloud, await storePictures(cloud, pair, ITEMS), { item_grid: '2' });

  const started = Date.now();
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await page.getByText(`${ITEMS.toLocaleString('en-US')} items`, { exact: true }).waitFor({ timeout: 120_000 });
  const listed = Date.now() - started;
  const progress = () => page.evaluate(() => (window as unknown as { __smallCopyFill: { progress: FillProgress } }).__smallCopyFill.progress);
  let last = await progress();
  while (last.left > 0 && !last.full && Date.now() - started < 800_000) {
    await page.waitForTimeout(250);
    last = await progress();
  }
  const filled = Date.now() - started;
  const cached = await page.evaluate(async () => {
    const cache = await caches.open('small-pictures-v1');
    let bytes = 0;
    const keys = await cache.keys();
    for (const key of keys) bytes += (await (await cache.match(key))!.blob()).size;
    return { entries: keys.length, bytes };
  });
  const storage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await context.close();

  const mb = (bytes: number) => (bytes / 1_000_000).toFixed(1);
  keepRow('4-offline-02000', {
    'offline fill': `${ITEMS} items, ${(pair.small.length / 1000).toFixed(0)} kB small copies`,
    'list whole (ms)': listed,
    'all kept (ms)': filled,
    'small copies kept': cached.entries,
    'kept (MB)': mb(cached.bytes),
    'device storage used (MB)': mb(storage),
    'fill: kept / left': `${last.kept} / ${last.left}`,
    'at 1.6 Mbit/s (s)': Math.round(cached.bytes / 200_000),
  });
});
