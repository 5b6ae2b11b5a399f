/*
 * Takes the embedded store through backup and restore in the real interface and compares what is
 * stored before and after. Most tests follow one path: seed the shop, save a backup, change or
 * clear the device or rewrite the backup file, restore, then compare the documents with the
 * `before` reading. Two reference screenshots also show that the lists look the same afterwards.
 * The backup and restore helpers start from the dashboard and leave their screen open, so tests
 * call `backToDashboard` between them.
 */
import { expect, test, type Page } from '@playwright/test';
import type { WriteMap } from '../src/platform/documents/document_store';
import {
  backUp,
  chooseBackup,
  confirmRestore,
  countsTable,
  fixtureBase64,
  listedCards,
  putDoc,
  readAll,
  readCatalogueOf,
  rewriteBackup,
  seedShop,
  SHOP_PICTURES,
  storedPicture,
} from './support/backup_kit';
import { blackPng, brokenPng, storedObjects } from './picture_support';

/**
 * The viewport width is part of the name, so runs at different widths don't overwrite each other's
 * pictures.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `/tmp/shots/backup/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });

async function dashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

/** Closes the named screens, top first, with their back arrows, down to the dashboard. */
async function backToDashboard(page: Page, ...screens: string[]) {
  // The order of the names matters: a screen must be gone before the Back button of the one
  // beneath it is clicked.
  for (const name of screens) {
    const screen = page.getByRole('main', { name });
    await screen.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(screen).toHaveCount(0);
  }
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

// Pictures decode late on a machine busy with other tests.
const SETTLE = { timeout: 20_000 };

/** Waits until one screen alone is painted: a picture mid-transition shows the screens under it too. */
async function transitionsOver(page: Page) {
  // Both numbers are read in one call, so they describe the same moment. Dialogs and hidden layers
  // don't count as painted, and endless animations don't count as moving, since they would never
  // reach zero.
  await expect.poll(() => page.evaluate(() => ({
    painted: document.querySelectorAll('.nav-layer:not(.nav-dialog):not(.nav-hidden)').length,
    moving: document.querySelectorAll('.nav-exit, .nav-entering').length +
      document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length,
  })), SETTLE).toEqual({ painted: 1, moving: 0 });
}

/**
 * Only the named main region is pictured, and not before the transitions end, so two pictures of a
 * screen can be compared byte for byte.
 */
async function screenShot(page: Page, name: string) {
  await transitionsOver(page);
  return page.getByRole('main', { name }).screenshot({ animations: 'disabled' });
}

/** A picture of the screen once two in a row agree: the page transition and picture decoding are over. */
async function settledShot(page: Page, name: string): Promise<Buffer> {
  // The first test of a fresh browser may still be fetching the font: a picture before it would never match.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Each new picture is compared with the one just before it, not with the first. If A shows a
  // placeholder and B and C the loaded picture, A and B differ, B and C agree, and C is returned.
  let last = await screenShot(page, name);
  await expect.poll(async () => {
    const next = await screenShot(page, name);
    const same = next.equals(last);
    last = next;
    return same;
  }, SETTLE).toBe(true);
  return last;
}

/** The screen, pixel for pixel, as it was pictured before. */
async function looksLike(page: Page, name: string, before: Buffer) {
  // The fonts are awaited again, because the page may have been reloaded since the reference
  // picture was taken.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Starts as the reference so that the report has something to attach even when no new picture
  // could be taken.
  let last = before;
  try {
    // The assignment inside the comparison keeps the latest picture for the report below. Polling
    // gives pictures that decode late up to 20 seconds to match.
    await expect.poll(async () => (last = await screenShot(page, name)).equals(before), SETTLE).toBe(true);
  } catch (error) {
    // Both pictures go with the report, so a mismatch can be seen rather than guessed.
    await test.info().attach(`${name} before`, { body: before, contentType: 'image/png' });
    await test.info().attach(`${name} after`, { body: last, contentType: 'image/png' });
    // Rethrown after the pictures are attached; without this a mismatch would pass unnoticed.
    throw error;
  }
}

/** Clears everything the browser keeps for the app (IndexedDB, local storage, caches), as a browser clean-up would. */
async function clearSiteData(page: Page) {
  // The clearing goes through the DevTools protocol, which ties these tests to a Chromium browser.
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'all' });
  // What the running app holds in memory survives the clearing, so a reload makes it start from
  // the emptied storage.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

test('the dashboard of the embedded store says where the catalogue is kept; the app asked for persistent storage', async ({ page }) => {
  // Has to be registered before the page is opened: init scripts run ahead of the page's own, so a
  // request made at start-up is counted too.
  await page.addInitScript(() => {
    const asked = { count: 0 };
    Object.assign(window, { __persistAsked: asked });
    // Bound to its owner, because the browser's method refuses to run when detached from
    // `navigator.storage`.
    const original = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      asked.count++;
      return original();
    };
  });
  await dashboard(page);
  await expect(page.getByText('This catalogue is kept on this device only. Back it up in Settings.', { exact: true })).toBeVisible();
  // Exactly one request is expected: zero means the app never asked, two that it asked again.
  expect(await page.evaluate(() => (window as unknown as { __persistAsked: { count: number } }).__persistAsked.count)).toBe(1);
  await shot(page, 'dashboard');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Restore from backup' })).toBeVisible();
  await shot(page, 'settings');
});

test('back up, clear the browser, restore: every document and picture is back and the lists look the same', async ({ page }, info) => {
  await dashboard(page);
  await seedShop(page);
  // Read before the backup and the clearing; this is the reference the restored documents must
  // equal.
  const before = await readCatalogueOf(page);
  const categories = await listedCards(page, 'Categories');
  // `listedCards` leaves the list open, so the picture is taken right after it and the list closed
  // afterwards.
  const categoriesShot = await settledShot(page, 'Categories');
  await backToDashboard(page, 'Categories');
  const items = await listedCards(page, 'Items');
  const itemsShot = await settledShot(page, 'Items');
  await backToDashboard(page, 'Items');
  expect([categories, items]).toEqual([['Hats', 'Shoes'], ['Cap', 'Boot', 'Beret']]);

  const file = info.outputPath('catalogue-backup.zip');
  await backUp(page, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await shot(page, 'backup_done');
  await backToDashboard(page, 'Back up catalogue', 'Settings');

  await clearSiteData(page);
  // Proves the device is really empty; otherwise leftovers could pass for restored documents.
  expect(await readCatalogueOf(page)).toEqual({ category: [], items: [], settings: [] });

  const restore = await chooseBackup(page, file);
  // The date and time vary from run to run, so only their form is checked, while the kind of store
  // and the app version are fixed.
  await expect(restore.getByText(/^Backup of a device store, made \d{4}-\d\d-\d\d \d\d:\d\d by app version 1\.0\.0\.$/)).toBeVisible();
  expect(await countsTable(restore)).toEqual([
    ['', 'Backup', 'On this device now'],
    ['Categories', '2', '0'],
    ['Items', '3', '0'],
    ['Settings', '2', '0'],
    ['Pictures', '4', '0'],
  ]);
  await shot(page, 'restore_review');
  await confirmRestore(page, restore, 'Replace the catalogue on this device with the backup?',
    'Restored 2 categories, 3 items, 2 settings and 4 pictures; 0 documents removed.');
  await shot(page, 'restore_done');

  expect(await readCatalogueOf(page)).toEqual(before);
  // The stored bytes are compared with the fixture's in base64, so a picture that was re-encoded
  // on the way would fail even if it looked the same.
  for (const [name, fixture] of Object.entries(SHOP_PICTURES)) expect(await storedPicture(page, name)).toBe(fixtureBase64(fixture));
  await backToDashboard(page, 'Restore from backup', 'Settings');
  expect(await listedCards(page, 'Categories')).toEqual(categories);
  await looksLike(page, 'Categories', categoriesShot);
  await backToDashboard(page, 'Categories');
  expect(await listedCards(page, 'Items')).toEqual(items);
  await looksLike(page, 'Items', itemsShot);
});

test('a shop holding what an older version left (a 501-character name, no description, no currency chosen) backs up and restores the same', async ({ page }, info) => {
  await dashboard(page);
  await seedShop(page);
  // Both entries are promises, awaited where they are used below. Both reads are therefore started
  // before the first `putDoc`.
  const [boot, beret] = ['itemBoot', 'itemBeret'].map((id) => readAll(page, 'items').then((docs) => docs.find((doc) => doc.id === id)!.data));
  // Takes `description` out and keeps the rest, giving a document that lacks the field instead of
  // holding it empty.
  const { description: _, ...beretBare } = (await beret)!;
  // "Boot " is 5 characters and 496 more follow, which makes the 501 of the test's title.
  await putDoc(page, 'items', 'itemBoot', { ...(await boot), name: `Boot ${'x'.repeat(496)}` } as WriteMap);
  await putDoc(page, 'items', 'itemBeret', beretBare as WriteMap);
  const design = (await readAll(page, 'settings')).find((doc) => doc.id === 'design')!.data;
  await putDoc(page, 'settings', 'design', { ...design, item_currency: -1 } as WriteMap);
  // Read after the three changes, so the restore is measured against the old-style documents and
  // not the fresh seed.
  const before = await readCatalogueOf(page);

  const file = info.outputPath('catalogue-backup.zip');
  await backUp(page, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await backToDashboard(page, 'Back up catalogue', 'Settings');
  await clearSiteData(page);
  const restore = await chooseBackup(page, file);
  // No alert may appear: the long name, the missing description and the currency of -1 must all be
  // accepted.
  await expect(restore.getByRole('alert')).toHaveCount(0);
  await confirmRestore(page, restore, 'Replace the catalogue on this device with the backup?',
    'Restored 2 categories, 3 items, 2 settings and 4 pictures; 0 documents removed.');
  expect(await readCatalogueOf(page)).toEqual(before);
});

test('a file that is not a backup is refused with its reason and the catalogue stays as it was', async ({ page }) => {
  await dashboard(page);
  await seedShop(page);
  const before = await readCatalogueOf(page);
  // A real PNG from the fixtures stands for a wrongly chosen file, so the refusal concerns the
  // file's format, not damage inside a backup.
  const restore = await chooseBackup(page, new URL('./fixtures/teal_square.png', import.meta.url).pathname);
  await expect(restore.getByRole('alert')).toHaveText('This file is not a catalogue backup: it is not a zip file.');
  // The screen must offer no way to go on after the refusal.
  await expect(restore.getByRole('button', { name: 'Restore' })).toHaveCount(0);
  await shot(page, 'restore_refused');
  expect(await readCatalogueOf(page)).toEqual(before);
  // The system back action closes the screen while nothing runs.
  await page.goBack();
  await expect(restore).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
});

test('a backup of an older app restores over the device: an item without "isAvailable" stays so, a settings document the backup lacks stays', async ({ page }, info) => {
  await dashboard(page);
  await seedShop(page);
  const file = info.outputPath('catalogue-backup.zip');
  await backUp(page, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await backToDashboard(page, 'Back up catalogue', 'Settings');
  // Read after the backup but before the two documents below are added, so it shows what the
  // backup holds.
  const before = await readCatalogueOf(page);
  const older = info.outputPath('older-backup.zip');
  // The backup is made to look older by removing a field from one item, and gets an unknown field,
  // `colour`, which the restore is expected to leave out and count.
  rewriteBackup(file, older, (manifest) => {
    const boot = manifest.documents.items!.find((item) => item.id === 'itemBoot')!;
    delete boot.fields.isAvailable;
    boot.fields.colour = 'brown';
  });
  await putDoc(page, 'settings', 'payment_detail', { payment: 'Cash on delivery' });
  // This item is on the device but not in the backup, so the restore should remove it. It reuses
  // cap.png, which is why the picture count stays at 4 while the items go from 3 to 4.
  await putDoc(page, 'items', 'itemStale', { id: 'itemStale', name: 'Old', image: ['embedded-file:items/picked/cap.png'], categoryId: 'catHats', price: '', description: '', isAvailable: true });

  const restore = await chooseBackup(page, older);
  expect(await countsTable(restore)).toEqual([
    ['', 'Backup', 'On this device now'],
    ['Categories', '2', '2'],
    ['Items', '3', '4'],
    ['Settings', '2', '3'],
    ['Pictures', '4', '4'],
  ]);
  // The one removed document is `itemStale`. The settings document missing from the backup is kept
  // and not counted.
  await confirmRestore(page, restore, 'Replace the catalogue on this device with the backup?',
    'Restored 2 categories, 3 items, 2 settings and 4 pictures; 1 document removed. 1 field that this app does not use was left out.');
  await shot(page, 'restore_older_done');

  const after = await readCatalogueOf(page);
  // The boot on the device still had `isAvailable`, so its absence afterwards shows that the
  // restore replaces an item instead of merging into it.
  expect(after.items).toEqual(before.items!.map((item) => {
    if (item.id !== 'itemBoot') return item;
    const { isAvailable: _, ...rest } = item.data;
    return { id: item.id, data: rest };
  }));
  expect(after.category).toEqual(before.category);
  // The kept document is appended and then sorted by id, because `toEqual` compares arrays in
  // order.
  expect(after.settings).toEqual([...before.settings!, { id: 'payment_detail', data: { payment: 'Cash on delivery' } }].sort((a, b) => a.id.localeCompare(b.id)));
});

test('a restore decodes each picture: one of 16000x16000 pixels and one that does not decode are left out and named, the rest restored', async ({ page }, info) => {
  await dashboard(page);
  await seedShop(page);
  const file = info.outputPath('catalogue-backup.zip');
  await backUp(page, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await backToDashboard(page, 'Back up catalogue', 'Settings');
  const crafted = info.outputPath('crafted-backup.zip');
  // The manifest stays untouched and only the bytes of two pictures are exchanged. 16,000 × 16,000
  // is 256 million pixels, well over the limit of 100 megapixels; the other file cannot be decoded
  // at all.
  rewriteBackup(file, crafted, () => {}, { 'items/picked/boot.png': blackPng('boot.png', 16000, 16000).buffer, 'category/picked/shoes.png': brokenPng('shoes.png').buffer });
  const before = await readCatalogueOf(page);
  await clearSiteData(page);

  const restore = await chooseBackup(page, crafted);
  await confirmRestore(page, restore, 'Replace the catalogue on this device with the backup?',
    'Restored 2 categories, 3 items, 2 settings and 2 pictures; 0 documents removed. 2 pictures were left out, and their documents keep the addresses they had: ' +
      '"category/picked/shoes.png": This file is not a picture this app can read. ' +
      '"items/picked/boot.png": This picture is 16,000 × 16,000 pixels (256 megapixels), more than this app can read: at most 100 megapixels.');
  await shot(page, 'restore_left_out');
  // All documents return in full, including the two whose pictures were left out: they keep their
  // addresses although nothing is stored there.
  expect(await readCatalogueOf(page)).toEqual(before);
  // Small copies are filtered out by their suffix, leaving the two originals that could be read.
  expect((await storedObjects(page)).filter((name) => !name.endsWith('_480x480.webp'))).toEqual(['category/picked/hats.png', 'items/picked/cap.png']);
});

test('a backup holding a script as a picture is refused with the picture named, and nothing is written', async ({ page }, info) => {
  await dashboard(page);
  await seedShop(page);
  const file = info.outputPath('catalogue-backup.zip');
  await backUp(page, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await backToDashboard(page, 'Back up catalogue', 'Settings');
  const crafted = info.outputPath('crafted-backup.zip');
  const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(document.domain)</script></svg>');
  // The declared type is changed along with the bytes, so the manifest and the content agree and
  // the type itself is what gets refused.
  rewriteBackup(file, crafted, (manifest) => {
    (manifest.pictures as { objectName: string; contentType: string }[]).find((p) => p.objectName === 'items/picked/boot.png')!.contentType = 'image/svg+xml';
  }, { 'items/picked/boot.png': svg });
  // Changes an item after the backup was made. Had the refused restore written anything of it, the
  // old cap would be back and the comparison below would fail.
  await putDoc(page, 'items', 'itemCap', { id: 'itemCap', name: 'Cap (new)', image: ['embedded-file:items/picked/cap.png'], categoryId: 'catHats', price: '3', description: '', isAvailable: true });
  const before = await readCatalogueOf(page);

  const restore = await chooseBackup(page, crafted);
  await expect(restore.getByRole('alert')).toHaveText('The picture "items/picked/boot.png" in this backup is not a JPEG, PNG, WebP, GIF or AVIF picture.');
  await shot(page, 'restore_refused_picture');
  await expect(restore.getByRole('button', { name: 'Restore' })).toHaveCount(0);
  expect(await readCatalogueOf(page)).toEqual(before);
  // The documents alone would not show an overwritten picture, so the stored bytes of the boot are
  // compared as well.
  expect(await storedPicture(page, 'items/picked/boot.png')).toBe(fixtureBase64(SHOP_PICTURES['items/picked/boot.png']!));

  // an HTML page after a PNG signature, which only a look past the signature tells from a picture
  const htmlFile = info.outputPath('page-backup.zip');
  // The manifest is left alone here, so the entry keeps its declared type and only the content is
  // wrong. The refusal therefore has a different text from the one above.
  rewriteBackup(file, htmlFile, () => {}, { 'items/picked/boot.png': new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new TextEncoder().encode('<html><script>alert(document.domain)</script></html>')]) });
  await backToDashboard(page, 'Restore from backup', 'Settings');
  const again = await chooseBackup(page, htmlFile);
  await expect(again.getByRole('alert')).toHaveText('The picture "items/picked/boot.png" in this backup is not a picture this app can read.');
  expect(await readCatalogueOf(page)).toEqual(before);
});
