// The item list of a large shop on the cloud path: the first card at once, the whole count once every page is in,
// the device's copy of all of it when offline, and a partial copy never passed off as the whole shop.
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { toRestFields } from './support/emulators';

test.use({ ownFirestore: true });
test.describe.configure({ timeout: 240_000 });

/**
 * The bound to the first card: measured 1.5 to 2.5 s with this file alone; with the whole suite on six workers the
 * first page of 1,000 once took over 10 s to come from a busy emulator.
 */
const FIRST_CARD_MS = 25_000;
/** Every page in: measured 11 s at 10,000 items on a busy machine. */
const WHOLE_MS = 120_000;

/** Items "Item 1" … "Item <count>" (ids in that order), 500 to a commit, a few commits at a time. */
async function seedItems(cloud: Cloud, count: number) {
  const documents = `projects/${cloud.projectId}/databases/(default)/documents`;
  const commit = async (start: number) => {
    const writes = [];
    for (let n = start; n < Math.min(count, start + 500); n++) {
      const id = `i${String(n).padStart(6, '0')}`;
      const fields = { id, name: `Item ${n + 1}`, description: '', price: '1', categoryId: 'c', image: [''], isAvailable: true };
      writes.push({ update: { name: `${documents}/items/${id}`, fields: toRestFields(fields) } });
    }
    const response = await fetch(`http://${cloud.firestore.host}/v1/${documents}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
  };
  const starts = Array.from({ length: Math.ceil(count / 500) }, (_, n) => n * 500);
  for (let at = 0; at < starts.length; at += 4) await Promise.all(starts.slice(at, at + 4).map(commit));
}

/** Taps Items; the ms from the tap until its first card is on the screen. */
async function openItems(page: Page): Promise<number> {
  const list = page.getByRole('main', { name: 'Items' });
  const tapped = Date.now();
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await expect(list.getByRole('article').first()).toBeVisible({ timeout: FIRST_CARD_MS });
  return Date.now() - tapped;
}

const countOf = (count: number) => `${count.toLocaleString('en-US')} items`;

for (const count of [10_000, 12_000]) {
  test(`${countOf(count)}: the first card at once, the whole count once every page is in, and all of it offline`, async ({ page, cloud }) => {
    await seedItems(cloud, count);
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
    const list = page.getByRole('main', { name: 'Items' });

    const firstCardMs = await openItems(page);
    test.info().annotations.push({ type: 'first card', description: `${firstCardMs} ms` });
    await expect(list.getByRole('article').first()).toHaveAttribute('aria-label', 'Item 1');
    const whole = list.getByText(countOf(count), { exact: true });
    const loadedAt = Date.now();
    await expect(whole).toBeVisible({ timeout: WHOLE_MS });
    test.info().annotations.push({ type: 'whole count', description: `${Date.now() - loadedAt + firstCardMs} ms` });
    await expect(list.getByText('Updating…')).toHaveCount(0);
    // the last page is in: its last item can be found
    await list.getByRole('searchbox', { name: 'Search' }).fill(`Item ${count}`);
    await expect(list.getByText('1 item', { exact: true })).toBeVisible();
    await expect(list.getByRole('article', { name: `Item ${count}`, exact: true })).toBeVisible();

    // The next run on this device, its connection gone before the list opens: the whole device copy, said to be so.
    await page.reload();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
    await page.context().setOffline(true);
    await openItems(page);
    await expect(list.getByText('Shown from this device', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(whole).toBeVisible({ timeout: WHOLE_MS });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
}

test('a server that stops answering while the pages come: the part that came is shown as the device copy, never as the whole shop', async ({ page, cloud }) => {
  const count = 12_000;
  await seedItems(cloud, count);
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
  const list = page.getByRole('main', { name: 'Items' });
  await openItems(page);
  cloud.firestore.pause();
  try {
    // Whatever had come is labelled; the whole count never shows while the server is away.
    await expect(list.getByText('Shown from this device', { exact: true })).toBeVisible({ timeout: 30_000 });
    await expect(list.getByText(countOf(count), { exact: true })).toHaveCount(0);
    await expect(list.getByText(/^[\d,]+ items$/)).toBeVisible();
    await expect(list.getByText('No items yet. Tap + to add the first one.')).toHaveCount(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  } finally {
    cloud.firestore.resume();
  }
  await expect(list.getByText(countOf(count), { exact: true })).toBeVisible({ timeout: WHOLE_MS });
  await expect(list.getByText('Shown from this device', { exact: true })).toHaveCount(0, { timeout: 30_000 });
});
