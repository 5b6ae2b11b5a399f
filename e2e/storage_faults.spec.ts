// Pictures on the cloud path with Storage frozen (the process stopped where it is: connections are taken and never
// answered) or killed and started again: every run ends within its bound, in the app's words, and Cancel works.
import type { Page } from '@playwright/test';
import { chooseBackup, openSettingsEntry, seedShop, shopBackup } from './support/backup_kit';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { chooseSpreadsheet, distinctPngs, openImport, shopSpreadsheet } from './support/import_kit';

// What is tested is the connection, not the screen size; a row whose screen changed also runs at the tablet's.
test.beforeEach(({ viewport }, info) => {
  test.skip((viewport?.width ?? 0) > 600 && !info.tags.includes('@both-sizes'), 'what is tested is the connection, not the screen size');
});
// Has to leave room for the slow first connection and for single waits of up to 60 s further down.
test.setTimeout(120_000);

/**
 * The file chooser takes a path on disk, hence pathname and not the URL itself.
 */
const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;
// Setting up is not what is tested: a first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };
// An upload or an address that gets no answer ends at 10 s; a little for the page.
const STORAGE_BOUND_MS = 10_000 + 2_000;
// A Cancel ends the run at once.
const CANCEL_BOUND_MS = 2_000;
const UPLOAD_FAILED = 'Could not upload the picture. Check the connection and try again.';

async function openApp(page: Page, cloud: Cloud) {
  // Wakes the emulator's server side before the app's first connection.
  await cloud.listDocs('category');
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
}

/**
 * Despite its name it stops at the empty Add Category form. choosePicture does the picking, so a
 * test can break Storage between the two with the app already open.
 */
async function pickCategoryPicture(page: Page, cloud: Cloud) {
  await openApp(page, cloud);
  await page.getByRole('button', { name: 'Categories', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Categories' })).toBeVisible(SETUP);
  await page.getByRole('button', { name: 'Add category' }).click();
  await expect(page.getByRole('main', { name: 'Add Category' })).toBeVisible();
}

async function choosePicture(page: Page) {
  // The wait is set up before the click, or the event could be missed, and awaited only after it,
  // or the click would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Category picture' }).click();
  await (await chooser).setFiles(fixture('editor_coral.png'));
}

test.describe('an editor picture', () => {
  test('Storage frozen: told within the bound, no busy indicator after it', async ({ page, cloud }) => {
    await pickCategoryPicture(page, cloud);
    // Frozen only now, so that the upload is what meets the silent server and not the start of the
    // app.
    cloud.storage.pause();
    await choosePicture(page);
    const started = Date.now();
    await expect(page.getByRole('button', { name: 'Cancel' })).toBeVisible();
    const alert = page.getByRole('alertdialog', { name: 'Note' });
    // The 30 s here are longer than the bound on purpose: a late message is still seen, its time
    // is logged, and the comparison below is what fails.
    await expect(alert).toContainText(UPLOAD_FAILED, { timeout: 30_000 });
    const took = Date.now() - started;
    console.log(`editor picture, Storage frozen: told after ${took} ms`);
    expect(took).toBeLessThan(STORAGE_BOUND_MS);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });

  test('Storage killed, then started again: told within the bound; the next pick uploads', async ({ page, cloud }) => {
    await pickCategoryPicture(page, cloud);
    // Unlike the frozen case, there is no process left to take a connection. The failure may
    // therefore come sooner, but the same 12 s bound and the same words apply.
    await cloud.storage.kill();
    try {
      await choosePicture(page);
      const started = Date.now();
      const alert = page.getByRole('alertdialog', { name: 'Note' });
      await expect(alert).toContainText(UPLOAD_FAILED, { timeout: 30_000 });
      const took = Date.now() - started;
      console.log(`editor picture, Storage killed: told after ${took} ms`);
      expect(took).toBeLessThan(STORAGE_BOUND_MS);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The note has to be closed before the form can be used for the second pick.
      await alert.getByRole('button', { name: 'OK' }).click();
    } finally {
      // In finally, so that a failed check above does not leave the emulator down for whatever
      // runs next.
      await cloud.storage.start();
    }
    // Same form, no reload: a failed upload must leave the editor able to take another picture.
    await choosePicture(page);
    // The pick may not have shown its busy indicator yet: wait for what reaches the bucket.
    await expect.poll(async () => (await cloud.listObjects('category/')).length, { timeout: 30_000 }).toBeGreaterThan(0);
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 30_000 });
    // Checked after the upload has arrived and the indicator has gone, so a late failure note from
    // either pick would show.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('a backup of the online catalogue', () => {
  // Storage still answers while the shop is seeded; each test freezes it or cuts the connection
  // only once this has returned the backup screen.
  async function shopOnline(page: Page, cloud: Cloud) {
    await openApp(page, cloud);
    await seedShop(page);
    return openSettingsEntry(page, 'Back up catalogue');
  }

  test('Storage frozen: stops within the bound in the app\'s words, and nothing is downloaded', async ({ page, cloud }) => {
    const screen = await shopOnline(page, cloud);
    let downloaded = false;
    // Listening starts before the run, so a file saved at any moment up to the last check sets the
    // flag.
    page.on('download', () => (downloaded = true));
    cloud.storage.pause();
    await screen.getByRole('button', { name: 'Back up' }).click();
    const started = Date.now();
    await expect(screen.getByText('The backup stopped: the server did not answer in time. Nothing was saved.', { exact: true })).toBeVisible({ timeout: 30_000 });
    const took = Date.now() - started;
    console.log(`backup, Storage frozen: stopped after ${took} ms`);
    // The documents come first, then the first picture waits its bound.
    expect(took).toBeLessThan(STORAGE_BOUND_MS + 2_000);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    // The button is back, so the backup can be started again from the same screen.
    await expect(screen.getByRole('button', { name: 'Back up' })).toBeVisible();
    expect(downloaded).toBe(false);
  });

  test('Storage frozen: Cancel ends it at once', async ({ page, cloud }) => {
    const screen = await shopOnline(page, cloud);
    cloud.storage.pause();
    await screen.getByRole('button', { name: 'Back up' }).click();
    // At this text the run has reached the pictures and none has come through, so Cancel meets a
    // request that is really waiting.
    await expect(screen.getByRole('progressbar', { name: 'Backup progress' })).toHaveAttribute('aria-valuetext', 'Pictures 0 of 4');
    const started = Date.now();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // The limit is in the wait itself; the logged time is only for information. At 2 s it lies
    // well below the 10 s bound, so the run cannot have ended by its own timeout.
    await expect(screen.getByText('Backup cancelled. Nothing was saved.', { exact: true })).toBeVisible({ timeout: CANCEL_BOUND_MS });
    console.log(`backup, Storage frozen: cancelled after ${Date.now() - started} ms`);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
  });

  test('offline: says so at once in the app\'s words', async ({ page, context, cloud }) => {
    const screen = await shopOnline(page, cloud);
    // Here the browser loses its network while Storage keeps running, so the app can tell without
    // waiting for any answer.
    await context.setOffline(true);
    await screen.getByRole('button', { name: 'Back up' }).click();
    await expect(screen.getByText('No connection: a backup of the online catalogue can be made when the device is online.', { exact: true })).toBeVisible({ timeout: CANCEL_BOUND_MS });
    // Words from the SDK's own errors must not reach the screen.
    await expect(screen.getByText(/Firebase|cache|server\./)).toHaveCount(0);
    await context.setOffline(false);
  });
});

test('a restore with Storage frozen: Cancel ends it at once and says how far it came; nothing reached the server', { tag: '@both-sizes' }, async ({ browser, page, cloud }, info) => {
  // The backup file is made first; the cloud app opened next has no documents of its own, which
  // the empty lists further down rely on.
  const file = await shopBackup(browser, page, info);
  await openApp(page, cloud);
  const restore = await chooseBackup(page, file);
  cloud.storage.pause();
  await restore.getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('alertdialog', { name: "Replace the shop's online catalogue with the backup?" }).getByRole('button', { name: 'Replace' }).click();
  // Cancelling before this point would not test a picture upload that hangs.
  await expect(restore.getByRole('progressbar', { name: 'Restore progress' })).toHaveAttribute('aria-valuetext', 'Pictures 0 of 4');
  await restore.screenshot({ path: `/tmp/shots/upload-bounds/restore-running-${page.viewportSize()?.width}.png`, animations: 'disabled' });
  const started = Date.now();
  await restore.getByRole('button', { name: 'Cancel' }).click();
  // The full sentence is compared, so both the count and the promise that no document changed are
  // part of what is tested.
  const cancelled = 'Restore cancelled after 0 of 4 pictures; no document was changed. Run it again with the same file to finish it.';
  await expect(restore.getByText(cancelled, { exact: true })).toBeVisible({ timeout: CANCEL_BOUND_MS });
  console.log(`restore, Storage frozen: cancelled after ${Date.now() - started} ms`);
  await expect(restore.getByRole('progressbar')).toHaveCount(0);
  await restore.screenshot({ path: `/tmp/shots/upload-bounds/restore-cancelled-${page.viewportSize()?.width}.png`, animations: 'disabled' });
  // Read from the server and not from the screen: with no picture through, not one document may
  // have been written.
  for (const collection of ['category', 'items', 'settings']) expect(await cloud.listDocs(collection)).toEqual([]);
  // Storage answers again before the reload, so the notice comes from the earlier run and not from
  // a new failure. It outlives the reload, so the mark cannot be held in the page's memory alone.
  cloud.storage.resume();
  // Known as unfinished, to be run again.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' }).getByRole('alert', { name: 'The last restore did not finish.' })).toBeVisible(SETUP);
});

test.describe('an import of 20 items with 25 pictures', () => {
  // Everything up to the chosen file happens with Storage running; the tests freeze it just before
  // they press Import.
  async function importReady(page: Page, cloud: Cloud) {
    await openApp(page, cloud);
    // The 25 pictures differ from each other, so the import cannot treat them as one file used
    // many times.
    const { zip } = shopSpreadsheet(await distinctPngs(page, 25));
    const screen = await openImport(page);
    await chooseSpreadsheet(screen, 'shop.zip', zip);
    return screen;
  }

  test('Storage frozen: ends once the first pictures have waited their bound, not one picture after another', async ({ page, cloud }) => {
    const screen = await importReady(page, cloud);
    cloud.storage.pause();
    await screen.getByRole('button', { name: 'Import 20 items' }).click();
    const started = Date.now();
    // The message counts 22 rows although the button offers 20 items, so rows other than the
    // items' are reported as failed too.
    await expect(screen.getByRole('status')).toHaveText('Nothing was imported: 22 rows could not be imported.', { timeout: 60_000 });
    const took = Date.now() - started;
    console.log(`import, Storage frozen: done after ${took} ms`);
    // The limit is 15 s. Waiting 10 s for each of the 25 pictures in turn would take 250 s, so
    // giving up one after another fails here.
    expect(took).toBeLessThan(STORAGE_BOUND_MS + 3_000);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    // An item whose picture did not arrive must not be stored without it.
    expect(await cloud.listDocs('items')).toEqual([]);
  });

  test('Storage frozen: Cancel ends it at once and nothing is written', async ({ page, cloud }) => {
    const screen = await importReady(page, cloud);
    cloud.storage.pause();
    await screen.getByRole('button', { name: 'Import 20 items' }).click();
    // Shows that the run has started, so Cancel stops work in progress.
    await expect(screen.getByRole('progressbar')).toBeVisible();
    const started = Date.now();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    // Only the start of the message is matched; what follows it is left open. The 2 s limit again
    // rules out an end by the upload's own timeout.
    await expect(screen.getByRole('status')).toHaveText(/^The import was cancelled before anything was written\./, { timeout: CANCEL_BOUND_MS });
    console.log(`import, Storage frozen: cancelled after ${Date.now() - started} ms`);
    await expect(screen.getByRole('progressbar')).toHaveCount(0);
    // Confirms on the server what the message says about nothing being written.
    expect(await cloud.listDocs('items')).toEqual([]);
  });
});
