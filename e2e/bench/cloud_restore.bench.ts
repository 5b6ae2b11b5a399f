// A restore of 10,000 items into a cloud project on the emulators, at 390x844: the pictures phase, the documents
// phase and the whole restore on the screen, and beside them, in the same run against the same emulator, the
// Firestore SDK alone on the memory cache writing 10,000 documents in batches of 500 (scripts/profile_fill's bare
// page), before and after the restore. Run by `npm run bench`; BENCH_DIST picks the build measured.
import type { Page } from '@playwright/test';
import { skipSplashIn } from '../support/app_fixtures';
import { chooseBackup, openSettingsEntry } from '../support/backup_kit';
import { test } from '../support/cloud_fixtures';
import { keepRow } from './bench_steps';
import { bare, bareRun, bareSdkPage, serveBareSdk } from './bare_sdk';
import { seedCatalogue } from '../../scripts/seed_catalogue.mjs';

const ITEMS = Number(process.env.BENCH_RESTORE_ITEMS ?? '10000');
const CATEGORIES = 20;
const PICTURES = 20;

test.use({ ownFirestore: true });

/** How many documents the emulator holds in `collection`, by its own count. */
async function storedCount(host: string, projectId: string, collection: string): Promise<number> {
  const response = await fetch(`http://${host}/v1/projects/${projectId}/databases/(default)/documents:runAggregationQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ structuredAggregationQuery: { structuredQuery: { from: [{ collectionId: collection }] }, aggregations: [{ alias: 'n', count: {} }] } }),
  });
  if (!response.ok) throw new Error(`count of ${collection}: ${response.status} ${await response.text()}`);
  const [first] = (await response.json()) as { result?: { aggregateFields?: { n?: { integerValue?: string } } } }[];
  return Number(first?.result?.aggregateFields?.n?.integerValue ?? NaN);
}

/** ms for the SDK alone, memory cache, to write ITEMS documents in batches of 500 one after the other. */
const bareBatches = (page: Page, host: string, projectId: string) => bare<number>(page, 'batches', bareRun(host, projectId, ITEMS, 'memory', 'none'));

test(`a restore of ${ITEMS} items`, async ({ browser, cloud }, info) => {
  test.setTimeout(900_000);
  let closeServer = () => {};
  try {

    // The backup, made by the app on the device store.
    const device = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', acceptDownloads: true });
    await skipSplashIn(device);
    const devicePage = await device.newPage();
    devicePage.setDefaultTimeout(180_000);
    await devicePage.goto('/');
    await devicePage.getByRole('main', { name: 'Dashboard' }).waitFor();
    await seedCatalogue(devicePage, { items: ITEMS, categories: CATEGORIES, pictures: PICTURES, pictureBytes: 2048 });
    console.log('restore bench: device store seeded');
    const file = info.outputPath('bench-backup.zip');
    const backup = await openSettingsEntry(devicePage, 'Back up catalogue');
    const download = devicePage.waitForEvent('download');
    await backup.getByRole('button', { name: 'Back up' }).click();
    await (await download).saveAs(file);
    await device.close();
    console.log('restore bench: backup made');

    // The SDK alone, in a page of its own, before and after the restore: the machine's pace on either side.
    const served = await serveBareSdk();
    closeServer = served.close;
    const sdk = await bareSdkPage(browser, served.url);
    const sdkBefore = await bareBatches(sdk.page, cloud.firestore.host, cloud.projectId);
    console.log(`restore bench: SDK alone ${sdkBefore} ms`);
    await sdk.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    page.setDefaultTimeout(600_000);
    await cloud.openCloudApp(page);
    await page.getByRole('main', { name: 'Dashboard' }).waitFor();
    const restore = await chooseBackup(page, file);
    await restore.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Replace' }).click();
    const replaced = Date.now();
    // the documents phase has begun: its first count may already be past 0 when the screen is drawn
    await restore.getByText(/^Documents [\d,]+ of/).waitFor();
    const documentsFrom = Date.now();
    const report = restore.getByText(/^Restored |^The restore stopped/);
    await report.waitFor();
    const done = Date.now();
    const outcome = (await report.textContent()) ?? '';
    console.log(outcome);
    const stored = await storedCount(cloud.firestore.host, cloud.projectId, 'items');
    await context.close();

    const sdk2 = await bareSdkPage(browser, served.url);
    const sdkAfter = await bareBatches(sdk2.page, cloud.firestore.host, cloud.projectId);
    await sdk2.close();

    const s = (ms: number) => (ms / 1000).toFixed(1);
    const documentsMs = done - documentsFrom;
    const row = {
      'restore into': 'cloud (emulator)',
      items: ITEMS,
      pictures: PICTURES,
      'pictures phase (s)': s(documentsFrom - replaced),
      'documents phase (s)': s(documentsMs),
      'whole restore (s)': s(done - replaced),
      'SDK alone, memory cache, batches of 500, before / after (s)': `${s(sdkBefore)} / ${s(sdkAfter)}`,
      'documents phase / SDK alone, before / after': `${(documentsMs / sdkBefore).toFixed(2)} / ${(documentsMs / sdkAfter).toFixed(2)}`,
      'items stored': stored,
    };
    console.table([row]);
    keepRow(`restore-${ITEMS}`, row);
  } finally {
    closeServer();
  }
});
