/*
 * Carries a shop from the embedded device store into a cloud project through a backup file and
 * checks what arrives in the emulators. The device runs in a browser context of its own, and the
 * file and the `before` reading are all that pass from it to the cloud side. The first test
 * follows documents, pictures and addresses into an almost empty project. The second signs in as
 * the owner under the rendered rules and restores over documents that already exist there.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { ownerList, renderRules } from '../scripts/render_rules.mjs';
import { skipSplashIn } from './support/app_fixtures';
import { backUp, chooseBackup, confirmRestore, countsTable, readCatalogueOf, seedShop, SHOP_PICTURES } from './support/backup_kit';
import { expect, test } from './support/cloud_fixtures';
import { andSmallCopies, smallCopyOf } from './picture_support';
import { fillSignIn } from './support/sign_in_kit';

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

test('a shop backed up on the device store and restored into a cloud project keeps its ids, and its pictures load from Storage', async ({ browser, page, cloud }, info) => {
  // The device: the e2e build on the embedded store, in a browser of its own.
  const device = await browser.newContext({ viewport: page.viewportSize(), hasTouch: true, serviceWorkers: 'block' });
  // Has to come before the first page of this context is opened, since the context is created by
  // hand here.
  await skipSplashIn(device);
  const devicePage = await device.newPage();
  await devicePage.goto('/');
  await expect(devicePage.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seedShop(devicePage);
  const before = await readCatalogueOf(devicePage);
  const file = info.outputPath('device-backup.zip');
  await backUp(devicePage, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  // The context and its store can go now: the backup lies in the test's output folder, and
  // `before` is in memory.
  await device.close();

  // The cloud project, where a stale item is to be replaced.
  await cloud.setDoc('items/stale', { id: 'stale', name: 'Old', image: [], categoryId: 'x', price: '', description: '', isAvailable: true });
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  // The notice about a catalogue kept on one device must not appear once the catalogue is online.
  await expect(page.getByText('This catalogue is kept on this device only. Back it up in Settings.')).toHaveCount(0);
  const restore = await chooseBackup(page, file);
  await expect(restore.getByText(/^Backup of a device store, made \d{4}-\d\d-\d\d \d\d:\d\d by app version 1\.0\.0\.$/)).toBeVisible();
  // The single item online is the stale one set above. It has no picture, so the picture count is
  // 0.
  expect(await countsTable(restore)).toEqual([
    ['', 'Backup', 'Online now'],
    ['Categories', '2', '0'],
    ['Items', '3', '1'],
    ['Settings', '2', '0'],
    ['Pictures', '4', '0'],
  ]);
  await confirmRestore(page, restore, "Replace the shop's online catalogue with the backup?",
    'Restored 2 categories, 3 items, 2 settings and 4 pictures; 1 document removed.');
  await page.screenshot({ path: `/tmp/shots/backup/cloud_restore_done-${page.viewportSize()?.width}.png`, animations: 'disabled' });

  // What reached the emulators: every object with its bytes and the small copy the restore made of it, every
  // document under its id, addresses of this bucket.
  expect((await cloud.listObjects()).sort()).toEqual(andSmallCopies(Object.keys(SHOP_PICTURES)));
  for (const [name, picture] of Object.entries(SHOP_PICTURES)) {
    const object = await cloud.getObject(name);
    // Type and bytes are compared as one pair, so a failure shows both. A missing object yields
    // undefined values and fails here instead of throwing.
    expect([object?.contentType, object?.bytes.equals(fixture(picture))]).toEqual(['image/png', true]);
    expect((await cloud.getObject(smallCopyOf(name)))?.contentType).toMatch(/^image\/(webp|png)$/);
  }
  // The object name is encoded as in a download address and its dots are escaped for the pattern:
  // `items/picked/boot.png` becomes `items%2Fpicked%2Fboot\.png`. The token differs for each
  // upload, so the pattern stops in front of it.
  const cloudAddress = (name: string) =>
    expect.stringMatching(new RegExp(`^http://${cloud.storage.host}/v0/b/${cloud.bucket}/o/${encodeURIComponent(name).replace(/\./g, '\\.')}\\?alt=media&token=`));
  const embeddedName = (address: unknown) => String(address).replace(/^embedded-file:/, '');
  for (const collection of ['category', 'items', 'settings'] as const) {
    const stored = (await cloud.listDocs(collection)).sort((a, b) => a.id.localeCompare(b.id));
    // The expected documents are the device's own, with just the picture addresses exchanged. A
    // category holds one address and an item a list of them; for settings both conditions are
    // false, spreading false adds nothing, and the data must match as it was.
    const expected = before[collection]!.map(({ id, data }) => ({
      id,
      data: {
        ...data,
        ...(collection === 'category' && { image: cloudAddress(embeddedName(data.image)) }),
        ...(collection === 'items' && { image: (data.image as string[]).map((address) => cloudAddress(embeddedName(address))) }),
      },
    }));
    expect(stored).toEqual(expected);
  }

  // The lists show every picture, loaded from the Storage emulator.
  await page.getByRole('main', { name: 'Restore from backup' }).getByRole('button', { name: 'Back', exact: true }).click();
  // The screens are closed from the top down: the restore screen first, then Settings, then the
  // list is opened from the dashboard.
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items' }).click();
  const items = page.getByRole('main', { name: 'Items' });
  await expect(items.getByRole('article')).toHaveCount(3);
  await expect(items.locator('[data-picture="placeholder"]')).toHaveCount(0);
  const pictures = items.locator('[data-picture] img');
  // There is one picture for each card, although the cap holds two addresses.
  await expect(pictures).toHaveCount(3);
  for (const img of await pictures.all()) {
    await expect(img).toHaveAttribute('src', new RegExp(`^http://${cloud.storage.host}/v0/b/${cloud.bucket}/o/items%2F`));
    // `complete` is also true for an image that failed to load, so the width is what proves it was
    // decoded.
    expect(await img.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
  }
  await page.screenshot({ path: `/tmp/shots/backup/cloud_items-${page.viewportSize()?.width}.png`, animations: 'disabled' });
});

const PASSWORD = 'correct horse 7';

/** The seeded shop backed up on the device store, in a browser of its own; what it held, and the file. */
async function deviceBackup(browser: Browser, page: Page, info: TestInfo) {
  const device = await browser.newContext({ viewport: page.viewportSize(), hasTouch: true, serviceWorkers: 'block' });
  await skipSplashIn(device);
  const devicePage = await device.newPage();
  await devicePage.goto('/');
  await expect(devicePage.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seedShop(devicePage);
  // Must be read while the device context is still open, because closing it discards the store.
  const before = await readCatalogueOf(devicePage);
  const file = info.outputPath('device-backup.zip');
  await backUp(devicePage, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await device.close();
  return { before, file };
}

test.describe('under the rules as deployed, signed in as the owner', () => {
  // Applies to the tests in this group only; the test above runs without signing in.
  test.use({ cloudAuth: true, cloudEnv: { VITE_OWNER_SIGN_IN: 'required' } });

  test('a project holding settings the backup lacks, and documents with fields of another tool, takes the restore; its settings stay', async ({ browser, page, cloud }, info) => {
    const { before, file } = await deviceBackup(browser, page, info);
    const owner = cloud.uniqueEmail('owner');
    await cloud.createUser(owner, PASSWORD, { emailVerified: true });
    // The rules are rendered from their template for this run's owner address, which is unique to
    // the run. The same address has to be used for the account and for the sign-in below.
    await cloud.putRules(renderRules('firestore.rules', readFileSync(new URL('../rules/firestore.rules.in', import.meta.url), 'utf8'), ownerList([owner])));
    await cloud.setDoc('settings/payment_detail', { payment: 'Bank transfer' });
    await cloud.setDoc('settings/about_us', { about: 'Old text', legacy: 'from another tool' });
    // Has the id of an item in the backup but a foreign field, `colour`, so the restore has to
    // write over an existing document.
    await cloud.setDoc('items/itemCap', { id: 'itemCap', name: 'Cap', image: ['x'], categoryId: 'catHats', price: '1', description: '', colour: 'red' });
    await cloud.setDoc('items/stale', { id: 'stale', name: 'Old', image: ['x'], categoryId: 'x', price: '', description: '' });

    await cloud.openCloudApp(page);
    await fillSignIn(page, owner, PASSWORD);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    const restore = await chooseBackup(page, file);
    // The items online are the cap and the stale one. Both name the same address, `x`, and the
    // table counts 1 picture.
    expect(await countsTable(restore)).toEqual([
      ['', 'Backup', 'Online now'],
      ['Categories', '2', '0'],
      ['Items', '3', '2'],
      ['Settings', '2', '2'],
      ['Pictures', '4', '1'],
    ]);
    // The one removal is the stale item; `payment_detail` is missing from the backup too, but
    // settings are kept.
    await confirmRestore(page, restore, "Replace the shop's online catalogue with the backup?",
      'Restored 2 categories, 3 items, 2 settings and 4 pictures; 1 document removed.');

    const byId = (docs: { id: string }[]) => docs.map((doc) => doc.id).sort();
    expect(byId(await cloud.listDocs('items'))).toEqual(['itemBeret', 'itemBoot', 'itemCap']);
    const cap = before.items!.find((item) => item.id === 'itemCap')!.data;
    // The comparison is exact, so it also shows that `colour` is gone: an item is replaced as a
    // whole. The two addresses must keep their order, cap first and boot second.
    expect(await cloud.getDoc('items/itemCap')).toEqual({ ...cap, image: [expect.stringContaining('items%2Fpicked%2Fcap.png'), expect.stringContaining('items%2Fpicked%2Fboot.png')] });
    expect(await cloud.getDoc('settings/payment_detail')).toEqual({ payment: 'Bank transfer' });
    // The rules let no one remove a field from a settings document: the backup's text is written beside it.
    expect(await cloud.getDoc('settings/about_us')).toEqual({ about: 'Hats and shoes since 1990', legacy: 'from another tool' });
    // This document did not exist online before, so it has to equal the device's exactly, with
    // nothing merged in.
    expect(await cloud.getDoc('settings/design')).toEqual(before.settings!.find((doc) => doc.id === 'design')!.data);
    for (const name of Object.keys(SHOP_PICTURES)) expect((await cloud.getObject(name))?.contentType).toBe('image/png');
  });
});
