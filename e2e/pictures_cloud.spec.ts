/*
 * Drives the app in a browser against cloud storage and checks both what the page shows and which
 * objects end up stored. Each test opens the app first, then walks from the dashboard to the item
 * editor, and the upload tests throttle the network before picking files. The first two tests cut
 * the connection before or during an upload, or cancel it. The last uploads one photo under both
 * settings of the full-size preference and compares bytes and time.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import { isSmallCopy, note, photo, type PictureFile } from './picture_support';

// Uploads on the cloud path when the network fails or is slow: told at once, never a busy indicator without end.

const NO_CONNECTION = 'No connection: pictures can be added when the device is online.';
const busy = (page: Page) => page.getByRole('progressbar', { name: 'Busy' });

/** Uploads at `bytesPerSecond`, so an upload lasts long enough to fail or cancel in its middle. */
async function slowUploads(page: Page, bytesPerSecond: number): Promise<CDPSession> {
  // Throttling goes through the DevTools protocol, which only Chromium offers. The -1 leaves
  // downloads unthrottled, so only sending is slow.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
  return cdp;
}

/**
 * Must start on the dashboard. The returned locator doesn't wait for the editor; the caller's
 * first action on it does.
 */
async function openNewItem(page: Page) {
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Items' }).click();
  await page.getByRole('button', { name: 'Add item' }).click();
  return page.getByRole('main', { name: 'Add Item' });
}

async function turnOnFullSize(page: Page) {
  // The callback runs in the page, so the app must already be open for `__testPrefs` to exist.
  await page.evaluate(() => (window as unknown as { __testPrefs: { setBoolean(k: string, v: boolean): void } }).__testPrefs.setBoolean('UPLOAD_FULL_SIZE', true));
}

test('offline: tapping the add tile or the category picture says so at once and opens no chooser', async ({ page, context, cloud }) => {
  await cloud.openCloudApp(page);
  const editor = await openNewItem(page);
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await context.setOffline(true);
  // Both openers can be built up front because a locator looks for its element only when used; the
  // category page isn't open yet.
  for (const [opener, back] of [
    [editor.getByRole('button', { name: 'Add picture' }), 'Add Item'],
    [page.getByRole('main', { name: 'Add Category' }).getByRole('button', { name: 'Category picture' }), 'Add Category'],
  ] as const) {
    // The second pass leaves the editor and reaches the category form while still offline.
    if (back === 'Add Category') {
      await editor.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Categories' }).click();
      await page.getByRole('button', { name: 'Add category' }).click();
    }
    // Taken before the click, so the check below also counts time spent in the click itself, which
    // the dialog's own timeout leaves out.
    const tapped = Date.now();
    await opener.click();
    // At once: well within the storage client's retry time of 30 s, with room for a busy machine.
    await expect(page.getByRole('alertdialog', { name: 'Note' })).toContainText(NO_CONNECTION, { timeout: 3000 });
    expect(Date.now() - tapped).toBeLessThan(3000);
    await note(page, NO_CONNECTION);
  }
  expect(choosers).toBe(0);
  expect(await cloud.listObjects()).toEqual([]);
});

test('going offline in the middle of an upload ends it at once; Cancel ends it too; what finished before stays', async ({ page, context, cloud }) => {
  test.setTimeout(90_000);
  await cloud.openCloudApp(page);
  const big = await photo(page, 'big.jpg', 3000, 2000, 0.98);
  // The PNG bytes leave the page as a plain number array, which survives serialisation, and become
  // a Buffer again in Node.
  const small: PictureFile = { name: 'small.png', mimeType: 'image/png', buffer: Buffer.from(await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(60, 40);
    canvas.getContext('2d')!.fillRect(0, 0, 60, 40);
    return Array.from(new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()));
  })) };
  await turnOnFullSize(page);
  const editor = await openNewItem(page);
  await slowUploads(page, 100_000);

  for (const stop of ['offline', 'cancel'] as const) {
    // Start waiting before the click, without awaiting, or the chooser event could fire unheard.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Add picture' }).click();
    await (await chooser).setFiles([small, big]);
    // Stopping only at "2 of 2" puts the break inside the big picture, after the small one's turn.
    await expect(busy(page)).toContainText(/Uploading 2 of 2 · \d+%/, { timeout: 15_000 });
    if (stop === 'cancel') await page.screenshot({ path: `/tmp/shots/pictures/uploading-${page.viewportSize()?.width}.png` });
    const stopped = Date.now();
    if (stop === 'offline') await context.setOffline(true);
    else await busy(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(busy(page)).toHaveCount(0, { timeout: 2000 });
    expect(Date.now() - stopped).toBeLessThan(2000);
    if (stop === 'offline') {
      await note(page, NO_CONNECTION);
      // Back online, or the cancel pass could upload nothing.
      await context.setOffline(false);
    } else {
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
    }
  }
  // The small picture of each run went up; neither big one did.
  await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);
  const objects = await cloud.listObjects('items/');
  // Only the last path segment is compared. Two passes each leave the small picture and its
  // reduced copy, so 2 × 2 = 4 names, and any trace of big.jpg would fail the match.
  expect(objects.map((n) => n.split('/').pop())).toEqual(['small.png', 'small_480x480.webp', 'small.png', 'small_480x480.webp']);
});

test('figure: bytes and time to upload one 12-megapixel photo, as picked and right-sized', async ({ page, cloud }) => {
  test.setTimeout(180_000);
  await cloud.openCloudApp(page);
  const twelve = await photo(page, 'photo-12mp.jpg', 4000, 3000);
  const editor = await openNewItem(page);
  // About a phone's upload on a fair mobile connection: 8 Mbit/s.
  await slowUploads(page, 1_000_000);
  const measured: Record<string, { bytes: number; ms: number }> = {};
  for (const mode of ['as picked', 'right-sized'] as const) {
    await page.evaluate((full) => (window as unknown as { __testPrefs: { setBoolean(k: string, v: boolean): void } }).__testPrefs.setBoolean('UPLOAD_FULL_SIZE', full), mode === 'as picked');
    // The first pass's objects are still there in the second, so the new upload is found by
    // difference, leaving out its small copy.
    const before = new Set(await cloud.listObjects('items/'));
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Add picture' }).click();
    const started = Date.now();
    await (await chooser).setFiles([twelve]);
    // Seeing the indicator first matters: a count of 0 would also pass before it had appeared.
    await expect(busy(page)).toBeVisible();
    await expect(busy(page)).toHaveCount(0, { timeout: 120_000 });
    const ms = Date.now() - started;
    const [name] = (await cloud.listObjects('items/')).filter((n) => !before.has(n) && !isSmallCopy(n));
    measured[mode] = { bytes: (await cloud.getObject(name!))!.bytes.length, ms };
  }
  console.log(
    `12-megapixel photo (${twelve.buffer.length} bytes, 4000x3000) at 8 Mbit/s: ` +
      Object.entries(measured).map(([mode, { bytes, ms }]) => `${mode} ${bytes} bytes in ${ms} ms`).join('; '),
  );
  // Right-sizing must save more than two thirds: 3,000,000 bytes as picked would require fewer
  // than 1,000,000.
  expect(measured['right-sized']!.bytes).toBeLessThan(measured['as picked']!.bytes / 3);
  expect(measured['right-sized']!.ms).toBeLessThan(measured['as picked']!.ms);
});
