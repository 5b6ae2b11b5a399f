import { readFileSync } from 'node:fs';
import { expect, test } from './support/cloud_fixtures';
import { cardPicture, keptPictures, openList, openWithServiceWorker, reloadOffline } from './support/offline_kit';
import type { TestWindow } from './support/test_window';
import type { FillProgress } from '../src/platform/pictures/small_copy_fill';

test.use({ serviceWorkers: 'allow' });

test('on the cloud path the app starts offline: lists from the device copy of Firestore, pictures the worker kept from Storage', async ({ page, cloud }) => {
  await openWithServiceWorker(page, () => cloud.openCloudApp(page));
  // The picture through the app's file store; the documents straight into the emulator.
  const address = await page.evaluate(async (png) => {
    const { files } = (window as unknown as TestWindow).__testBackend;
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    await files.upload('category/picked/teal.png', new Blob([bytes], { type: 'image/png' }));
    return files.downloadUrl('category/picked/teal.png');
  }, readFileSync(new URL('./fixtures/teal_square.png', import.meta.url)).toString('base64'));
  await cloud.setDoc('category/tea', { id: 'tea', name: 'Tea', image: address });
  await cloud.setDoc('items/cup', { id: 'cup', name: 'Cup', image: [address], categoryId: 'tea' });

  for (const [list, card] of [['Categories', 'Tea'], ['Items', 'Cup']] as const) {
    await openList(page, list);
    await expect.poll(() => cardPicture(page, card)).toEqual({ state: 'loaded', width: 16 });
    await page.getByRole('button', { name: 'Back' }).click();
  }

  // The device keeps the catalogue's small copies in the background: all of them before the connection goes.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __smallCopyFill?: { progress: FillProgress } }).__smallCopyFill?.progress), { timeout: 30_000 })
    .toMatchObject({ kept: 1, left: 0 });
  await reloadOffline(page);
  for (const [list, card] of [['Categories', 'Tea'], ['Items', 'Cup']] as const) {
    await openList(page, list);
    await expect(page.getByRole('article')).toHaveCount(1);
    await expect.poll(() => cardPicture(page, card)).toEqual({ state: 'loaded', width: 16 });
    await page.getByRole('button', { name: 'Back' }).click();
  }
  // The small copy is kept for every list, each in a cache of its own; the original only where a card drew it (the
  // tablet's full-width cards, wider than 480 px).
  const original = new URL(address).pathname;
  const small = original.replace(/teal\.png$/, 'teal_480x480.webp');
  // one card to a row: about as wide as the screen
  const wide = page.viewportSize()!.width > 500;
  expect([await keptPictures(page, 'small-pictures'), await keptPictures(page)]).toEqual([[small], wide ? [original] : []]);
});
