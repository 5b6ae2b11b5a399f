// Backup and restore under load: seeds the embedded store with 10,000 items, 20 categories and 1,000 small
// pictures (4 KB each), then in headless Chromium runs "Back up catalogue", clears the site's data, and runs
// "Restore from backup" with the downloaded file. Prints the time of each and the peak JS heap during it,
// sampled every 50 ms over the DevTools protocol. Run: npm run bench:backup (builds first).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { measured } from './heap_sampler.mjs';
import { freePort, startPreview } from './preview_server.mjs';
import { seedCatalogue } from './seed_catalogue.mjs';

const ITEMS = 10000;
const CATEGORIES = 20;
const PICTURES = 1000;
const PICTURE_BYTES = 4096;
/** A folder for pictures of the screens while they work, when given. */
const SHOTS = process.env.BENCH_SHOTS;

const port = await freePort();
const { server, url } = await startPreview(port);
const folder = mkdtempSync(join(tmpdir(), 'bench-backup-'));
let browser;
let closing = false;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', acceptDownloads: true });
  const page = await context.newPage();
  // A closed page is otherwise only "Target page closed": say what closed it.
  page.on('crash', () => console.error('bench:backup: the page crashed (out of memory?)'));
  browser.on('disconnected', () => closing || console.error('bench:backup: the browser went away'));
  page.on('pageerror', (error) => console.error(`bench:backup: page error: ${error.message}`));
  // A busy machine is slow, not broken.
  page.setDefaultTimeout(180_000);
  await page.goto(url);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  await seedCatalogue(page, { items: ITEMS, categories: CATEGORIES, pictures: PICTURES, pictureBytes: PICTURE_BYTES });
  const settings = async (entry) => {
    await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
    await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: entry }).click();
    return page.getByRole('main', { name: entry });
  };

  const backup = await settings('Back up catalogue');
  const file = join(folder, 'backup.zip');
  const exported = await measured(page, async () => {
    const download = page.waitForEvent('download', { timeout: 600_000 });
    await backup.getByRole('button', { name: 'Back up' }).click();
    if (SHOTS) {
      await backup.getByText(/^Pictures \d/).waitFor();
      await page.screenshot({ path: join(SHOTS, 'backup_running-390.png') });
    }
    await (await download).saveAs(file);
    await backup.getByText(/^Backup saved as /).waitFor({ timeout: 600_000 });
  });
  const outcome = await backup.getByText(/^Backup saved as /).textContent();

  const session = await context.newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
  await page.reload();
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();

  const restore = await settings('Restore from backup');
  let picturesMs = 0;
  const restored = await measured(page, async () => {
    const chooser = page.waitForEvent('filechooser');
    await restore.getByRole('button', { name: 'Choose backup file' }).click();
    await (await chooser).setFiles(file);
    await restore.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    const replaced = Date.now();
    // the documents phase has begun: its first count may already be past 0 when the screen is drawn
    await restore.getByText(/^Documents [\d,]+ of/).waitFor({ timeout: 600_000 });
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'restore_running-390.png') });
    picturesMs = Date.now() - replaced;
    await restore.getByText(/^Restored /).waitFor({ timeout: 600_000 });
  });
  const report = await restore.getByText(/^Restored /).textContent();
  const counts = await page.evaluate(async () => {
    const { documents } = window.__testBackend;
    return (await documents.getAll(documents.collection('items'))).length;
  });
  await context.close();
  const row = (name, m) => ({ step: name, 'time (s)': (m.ms / 1000).toFixed(1), 'JS heap before (MB)': m.baselineMB.toFixed(1), 'JS heap peak (MB)': m.peakMB.toFixed(1) });
  console.log(`${ITEMS} items, ${CATEGORIES} categories, ${PICTURES} pictures of ${PICTURE_BYTES} bytes; backup file ${(statSync(file).size / 2 ** 20).toFixed(1)} MB`);
  console.table([row('back up (click to file saved)', exported), row('restore (choose file to report)', restored)]);
  console.log(`of the restore: pictures ${(picturesMs / 1000).toFixed(1)} s, then the documents`);
  console.log(outcome);
  console.log(report);
  console.log(`items in the store after the restore: ${counts}`);
} finally {
  closing = true;
  await browser?.close();
  process.kill(-server.pid, 'SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
