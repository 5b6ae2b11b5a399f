// The restore into a cloud project when the connection is not there, and when the app is closed half-way.
import type { Page } from '@playwright/test';
import { chooseBackup, shopBackup, SHOP_PICTURES } from './support/backup_kit';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { andSmallCopies } from './picture_support';

// A project without a viewport counts as width 0 and runs; only widths above 600 px are skipped,
// for every test here.
test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'what is tested is the connection, not the screen size');
test.setTimeout(120_000);

/**
 * Used both to answer the question and to show that it never came. The text must follow the app's
 * wording, or the offline test's count of 0 would pass without proving anything.
 */
const QUESTION = "Replace the shop's online catalogue with the backup?";
const DONE = 'Restored 2 categories, 3 items, 2 settings and 4 pictures; 0 documents removed.';

/**
 * Asks the server side through the fixture, not the page, whose screens could show what only the
 * device holds. Storage and all three collections must be empty.
 */
async function nothingReached(cloud: Cloud) {
  expect(await cloud.listObjects()).toEqual([]);
  for (const collection of ['category', 'items', 'settings']) expect(await cloud.listDocs(collection)).toEqual([]);
}

async function openCloud(page: Page, cloud: Cloud) {
  // The answer is not used: the call wakes the emulator before the app's first connection.
  await cloud.listDocs('category');
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible({ timeout: 20_000 });
}

test('offline, the restore says so at once and changes nothing', async ({ browser, page, cloud }, info) => {
  const file = await shopBackup(browser, page, info);
  await openCloud(page, cloud);
  const restore = await chooseBackup(page, file);
  // The backup is chosen while still online, so only the tap on Restore meets the missing
  // connection.
  await page.context().setOffline(true);
  const started = Date.now();
  await restore.getByRole('button', { name: 'Restore' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Note' });
  await expect(alert).toContainText('No connection: a backup can be restored when the device is online.');
  console.log(`restore offline: told after ${Date.now() - started} ms`);
  // Checked once the note is up, so the count of 0 means the note came instead of the question,
  // not ahead of it.
  await expect(page.getByRole('alertdialog', { name: QUESTION })).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  // Back online before the check: while offline nothing could have arrived, and empty collections
  // would prove little.
  await page.context().setOffline(false);
  await nothingReached(cloud);
});

test('with Storage gone silent the restore stops within its bound in the app\'s words, and is offered again', async ({ browser, page, cloud }, info) => {
  const file = await shopBackup(browser, page, info);
  await openCloud(page, cloud);
  const restore = await chooseBackup(page, file);
  // A handler that neither continues, fulfils nor aborts leaves the request pending, as a silent
  // server does. Firestore stays in reach.
  await page.route(`http://${cloud.storage.host}/**`, () => {});
  await restore.getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('alertdialog', { name: QUESTION }).getByRole('button', { name: 'Replace' }).click();
  const started = Date.now();
  const stopped = 'The restore stopped: the server did not answer in time. Run it again with the same file to finish it.';
  // Waits longer than the 12 s asserted below, so a late message fails with its measured time and
  // not as a missing text.
  await expect(restore.getByText(stopped, { exact: true })).toBeVisible({ timeout: 20_000 });
  const took = Date.now() - started;
  console.log(`restore, Storage silent: stopped after ${took} ms`);
  expect(took).toBeLessThan(10_000 + 2_000);
  // The library's own error text must not show through beside the app's sentence.
  await expect(restore.getByText(/Firebase|storage\//)).toHaveCount(0);
  // Lifted before the reload, so that the restarted app reaches Storage again.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.reload();
  const dashboard = page.getByRole('main', { name: 'Dashboard' });
  await expect(dashboard.getByRole('alert', { name: 'The last restore did not finish.' })).toBeVisible();
});

test('a restore cut off by a restart is known on the next start, and "Run it again" finishes it', async ({ browser, page, cloud }, info) => {
  const file = await shopBackup(browser, page, info);
  await openCloud(page, cloud);
  const restore = await chooseBackup(page, file);
  // The uploads hang, so the restart surely comes half-way.
  await page.route(`http://${cloud.storage.host}/**`, () => {});
  await restore.getByRole('button', { name: 'Restore' }).click();
  await page.getByRole('alertdialog', { name: QUESTION }).getByRole('button', { name: 'Replace' }).click();
  // Shows that the restore is under way; a reload before this could cut off nothing.
  await expect(restore.getByRole('progressbar', { name: 'Restore progress' })).toBeVisible();
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  // The reload drops the page's memory, so the notice below has to come from what the app stored.
  await page.reload();

  const dashboard = page.getByRole('main', { name: 'Dashboard' });
  const notice = dashboard.getByRole('alert', { name: 'The last restore did not finish.' });
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('Choose "shop-backup.zip" again to finish it; what was already restored is written again the same way.');
  // The wait starts before the click, or the event could pass unseen.
  const chooser = page.waitForEvent('filechooser');
  await notice.getByRole('button', { name: 'Run it again' }).click();
  await (await chooser).setFiles(file);
  const again = page.getByRole('main', { name: 'Restore from backup' });
  // The second run reports the whole backup, not just what the first one left over.
  await expect(again.getByText(DONE, { exact: true })).toBeVisible({ timeout: 30_000 });
  expect((await cloud.listObjects()).sort()).toEqual(andSmallCopies(Object.keys(SHOP_PICTURES)));
  // Exactly three ids: a document written again under a new id would show up as a fourth.
  expect((await cloud.listDocs('items')).map((d) => d.id).sort()).toEqual(['itemBeret', 'itemBoot', 'itemCap']);

  // Finished: neither the dashboard nor the restore screen speaks of it any more.
  await page.reload();
  // The dashboard must be up first, as a page still blank would also hold no notice.
  await expect(dashboard).toBeVisible();
  await expect(page.getByText('The last restore did not finish.')).toHaveCount(0);
});

test.describe('with a server of its own', () => {
  // Pausing a shared server would stall other tests that use it.
  test.use({ ownFirestore: true });

  test('with the server frozen as the documents go out, the restore stops within a batch\'s bound in the app\'s words; nothing is said to be kept', async ({ browser, page, cloud }, info) => {
    const file = await shopBackup(browser, page, info);
    await openCloud(page, cloud);
    const restore = await chooseBackup(page, file);
    // The first write the app sends finds the server frozen, as a network gone silent leaves it.
    let frozenAt = 0;
    await page.route(`http://${cloud.firestore.host}/google.firestore.v1.Firestore/Write/**`, async (route) => {
      // Only the first write freezes the server and sets the time; later ones are passed on to a
      // server already paused.
      if (frozenAt === 0) {
        cloud.firestore.pause();
        frozenAt = Date.now();
      }
      // The request still goes out, and hangs at the frozen server itself.
      await route.continue();
    });
    await restore.getByRole('button', { name: 'Restore' }).click();
    await page.getByRole('alertdialog', { name: QUESTION }).getByRole('button', { name: 'Replace' }).click();
    const stopped = 'The restore stopped: the server did not answer in time. Run it again with the same file to finish it.';
    await expect(restore.getByText(stopped, { exact: true })).toBeVisible({ timeout: 40_000 });
    const took = Date.now() - frozenAt;
    console.log(`restore, server frozen at the first batch: stopped ${took} ms after`);
    // If the route never matched, this check says so; the bounds below would only show an absurd
    // duration.
    expect(frozenAt).toBeGreaterThan(0);
    // A batch waits 20 s for the server, a read 10 s: past 15 s it was a batch that went unanswered, not a read.
    expect(took).toBeGreaterThan(15_000);
    // 24 s in all: the batch's 20 s and 4 s of allowance, so the stop must fall between 15 and 24
    // s.
    expect(took).toBeLessThan(20_000 + 2_000 + 2_000);
    // These are the words of an ordinary save; a stopped restore must not promise that the device
    // will send the rest.
    await expect(page.getByText(/kept on this device|Saved on this device/)).toHaveCount(0);

    // The server answers again before the reload, so the notice is checked on an app with a
    // working connection.
    cloud.firestore.resume();
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await page.reload();
    const dashboard = page.getByRole('main', { name: 'Dashboard' });
    await expect(dashboard.getByRole('alert', { name: 'The last restore did not finish.' })).toBeVisible();
    // Nothing of it waits in the device's queue.
    await expect(dashboard.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0);
  });
});
