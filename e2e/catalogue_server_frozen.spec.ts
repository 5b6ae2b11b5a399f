// The export and the backup read the whole catalogue from the server: with the Firestore server frozen (connections
// hang without an answer) and no list opened before, they end within a read's bound and say so, never with an empty
// file that looks like an empty shop.
import type { Page } from '@playwright/test';
import { openSettingsEntry } from './support/backup_kit';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';

// At both sizes: the screens' outcome texts are new.
test.setTimeout(120_000);
test.use({ ownFirestore: true });

/**
 * A longer wait for the app's first start only. It lies outside the time that the tests measure.
 */
const SETUP = { timeout: 20_000 };
// A read waits 10 s for the server; a little for the page.
const READ_BOUND_MS = 10_000 + 3_000;

/**
 * Everything is stored before the app opens, and the app is left on the dashboard, so no list has
 * read the catalogue when a test freezes the server.
 */
async function seedAndOpen(page: Page, cloud: Cloud) {
  await cloud.setDoc('category/tea', { id: 'tea', name: 'Tea', image: '' });
  for (const id of ['cup', 'pot', 'mug']) {
    await cloud.setDoc(`items/${id}`, { id, name: id, image: [], categoryId: 'tea', price: '2', description: 'Iron', isAvailable: true });
  }
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
}

test('an export with the server frozen and no list opened says it could not read the catalogue, and gives no file', async ({ page, cloud }) => {
  await seedAndOpen(page, cloud);
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Export to spreadsheet' }).click();
  const screen = page.getByRole('main', { name: 'Export to spreadsheet' });
  // The listener is in place before Export is tapped, so a file offered at any moment up to the
  // final check is noticed.
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  // Frozen only once the export screen is reached, so the way there works normally and the
  // export's own read is what hangs.
  cloud.firestore.pause();
  await screen.getByRole('button', { name: 'Export' }).click();
  const started = Date.now();
  const told = "Could not read the catalogue from the server, and this device holds no copy of it. Nothing was exported; try again when the connection works.";
  // The wait is longer than the bound on purpose of measuring: a message after 14 s is still found
  // and its time logged, and then 14,000 fails against 13,000.
  await expect(screen.getByText(told, { exact: true })).toBeVisible({ timeout: 30_000 });
  const took = Date.now() - started;
  console.log(`export, server frozen, no list opened: told after ${took} ms`);
  expect(took).toBeLessThan(READ_BOUND_MS);
  expect(downloaded).toBe(false);
  await screen.screenshot({ path: `/tmp/shots/upload-bounds/export-nothing-read-${page.viewportSize()?.width}.png`, animations: 'disabled' });
  cloud.firestore.resume();
});

test('a backup with the server frozen: Cancel ends it at once; left alone, it stops within a read\'s bound in the app\'s words', async ({ page, cloud }) => {
  await seedAndOpen(page, cloud);
  const screen = await openSettingsEntry(page, 'Back up catalogue');
  cloud.firestore.pause();
  await screen.getByRole('button', { name: 'Back up' }).click();
  // Seeing the progress stand at its start proves that the backup is under way and waiting, so
  // Cancel interrupts a running read.
  await expect(screen.getByRole('progressbar', { name: 'Backup progress' })).toHaveAttribute('aria-valuetext', 'Documents 0 of 3');
  const cancelledAt = Date.now();
  await screen.getByRole('button', { name: 'Cancel' }).click();
  // Two seconds is far below the 10 s a read waits, so a cancel that merely sat out the read would
  // fail here.
  await expect(screen.getByText('Backup cancelled. Nothing was saved.', { exact: true })).toBeVisible({ timeout: 2_000 });
  console.log(`backup, server frozen: cancelled after ${Date.now() - cancelledAt} ms`);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);

  // Started again on the same screen with the server still frozen, so the cancelled run must have
  // left the button usable.
  await screen.getByRole('button', { name: 'Back up' }).click();
  const started = Date.now();
  await expect(screen.getByText('The backup stopped: the server did not answer in time. Nothing was saved.', { exact: true })).toBeVisible({ timeout: 30_000 });
  const took = Date.now() - started;
  console.log(`backup, server frozen: stopped after ${took} ms`);
  // Measured from the second start, so the time spent on the cancelled run does not count.
  expect(took).toBeLessThan(READ_BOUND_MS);
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  await screen.screenshot({ path: `/tmp/shots/upload-bounds/backup-stopped-${page.viewportSize()?.width}.png`, animations: 'disabled' });
  cloud.firestore.resume();
});
