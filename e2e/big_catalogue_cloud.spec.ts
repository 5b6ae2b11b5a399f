// A catalogue of 50,000 items on the cloud path, at the phone's size: the first card, the whole count, search
// over all of it, and the next run offline from the device's copy alone.
import type { Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import { seedManyItems } from './support/cloud_seed';

test.use({ ownFirestore: true });
// the device's copy of 50,000 documents takes minutes on a busy machine
test.describe.configure({ timeout: 420_000 });

const COUNT = 50_000;
/** Waits on what the test means to see, bounded only by the test's own timeout. */
const UNTIL_SEEN = { timeout: 0 };

async function openItems(page: Page) {
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Items' }).getByRole('article').first()).toBeVisible(UNTIL_SEEN);
}

test('50,000 items: the first card, the whole count, search over all of it, and the next run offline from the device', async ({ page, cloud }, info) => {
  test.skip(info.project.name !== 'phone', 'run at the phone size only: 50,000 items take minutes');
  // The first fill of 50,000 into the device's copy takes minutes on the emulator: run on demand.
  test.skip(!process.env.BIG_CATALOGUE, 'set BIG_CATALOGUE=1 to run it: the first fill of 50,000 items takes minutes');
  await seedManyItems(cloud, COUNT, { commitsAtOnce: 8, description: (n) => (n % 1000 === 7 ? 'Handmade linen' : '') });
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
  const list = page.getByRole('main', { name: 'Items' });
  const search = list.getByRole('searchbox', { name: 'Search' });

  await openItems(page);
  await expect(list.getByRole('article').first()).toHaveAttribute('aria-label', 'Item 1');
  await expect(list.getByText('50,000 items', { exact: true })).toBeVisible(UNTIL_SEEN);
  // the whole shows from the first run's one read at once, with a note until the device's copy holds it all
  await expect(list.getByRole('status')).toHaveCount(0, UNTIL_SEEN);

  // the last page is in, and search reads the descriptions of all of them
  await search.fill('Item 50000');
  await expect(list.getByText('1 item', { exact: true })).toBeVisible();
  await expect(list.getByRole('article', { name: 'Item 50000', exact: true })).toBeVisible();
  await search.fill('linen');
  await expect(list.getByText('50 items', { exact: true })).toBeVisible();
  await expect(list.getByRole('article').first()).toHaveAttribute('aria-label', 'Item 8');

  // The next run, its connection gone before the list opens: the whole copy the device holds, said to be so.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(UNTIL_SEEN);
  await page.context().setOffline(true);
  await openItems(page);
  await expect(list.getByText('Shown from this device', { exact: true })).toBeVisible(UNTIL_SEEN);
  await expect(list.getByText('50,000 items', { exact: true })).toBeVisible(UNTIL_SEEN);
  await search.fill('Item 49999');
  await expect(list.getByText('1 item', { exact: true })).toBeVisible();
  await expect(list.getByRole('article', { name: 'Item 49999', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
