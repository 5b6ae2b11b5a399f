import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { ownerList, renderRules } from '../scripts/render_rules.mjs';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import { photo } from './picture_support';
import { storeItems } from './support/picture_seed';
import { fillSignIn } from './support/sign_in_kit';

// Only an owner's device makes the small copy of an older picture: a visitor's account and a signed-out device
// draw its original and write nothing. The Storage emulator here lets every request through, so what is written is
// what the device sends.

const PASSWORD = 'correct horse 7';
const template = readFileSync(new URL('../rules/firestore.rules.in', import.meta.url), 'utf8');
const SETUP = { timeout: 30_000 };

test.use({ cloudAuth: true, cloudEnv: { VITE_OWNER_SIGN_IN: 'required' } });
test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

/** A shop whose rules name one fresh owner, and one item whose picture, stored by an older version, has no small copy. */
async function shopWithOldPicture(cloud: Cloud, page: Page) {
  const owner = cloud.uniqueEmail('owner');
  await cloud.createUser(owner, PASSWORD, { emailVerified: true });
  await cloud.putRules(renderRules('firestore.rules', template, ownerList([owner])));
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible(SETUP);
  const picture = await photo(page, 'old.jpg', 800, 600, 0.8);
  const response = await fetch(`http://${cloud.storage.host}/v0/b/${cloud.bucket}/o?name=${encodeURIComponent('items/old.jpg')}&uploadType=media`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/jpeg', Authorization: 'Bearer owner' },
    body: new Uint8Array(picture.buffer),
  });
  expect(response.ok).toBe(true);
  const { downloadTokens } = (await response.json()) as { downloadTokens: string };
  await storeItems(cloud, [`http://${cloud.storage.host}/v0/b/${cloud.bucket}/o/${encodeURIComponent('items/old.jpg')}?alt=media&token=${downloadTokens}`]);
  return owner;
}

async function signIn(page: Page, email: string) {
  await fillSignIn(page, email, PASSWORD);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
}

/** Requests that would change the bucket, from the page or its workers. */
function storageWrites(page: Page, cloud: Cloud) {
  const writes: Request[] = [];
  page.context().on('request', (request) => {
    if (new URL(request.url()).host === cloud.storage.host && request.method() !== 'GET') writes.push(request);
  });
  return writes;
}

/** Opens the item list and waits until the card draws the stored original. */
async function drawOldCard(page: Page) {
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  const card = page.getByRole('main', { name: 'Items' }).getByRole('article', { name: 'Item 1' });
  await expect(card.locator('[data-picture="loaded"]')).toBeVisible(SETUP);
  await expect(card.locator('img').first()).toHaveAttribute('src', /items%2Fold\.jpg\?alt=media&token=/);
}

const smallCopyAsked = (page: Page) =>
  // its record, read before anything is made: not the picture a card asks for
  page.waitForRequest((request) => request.method() === 'GET' && request.url().includes(encodeURIComponent('items/old_480x480.webp')) && !request.url().includes('alt=media'), SETUP);

test('a visitor\'s device draws the original and stores no small copy', async ({ page, cloud }) => {
  test.setTimeout(120_000);
  await shopWithOldPicture(cloud, page);
  const visitor = cloud.uniqueEmail('visitor');
  await cloud.createUser(visitor, PASSWORD, { emailVerified: true });
  const writes = storageWrites(page, cloud);
  await signIn(page, visitor);
  const asked = smallCopyAsked(page);
  await drawOldCard(page);
  await asked;
  // An owner's device would have read the original, made the copy and sent it by now.
  await page.waitForTimeout(5000);
  expect(writes.map((request) => `${request.method()} ${request.url()}`)).toEqual([]);
  expect(await cloud.listObjects('items/')).toEqual(['items/old.jpg']);
});

test('a device signed out while a missing copy waits sends nothing; signed in as the owner again, it stores the copy', async ({ page, cloud }) => {
  test.setTimeout(150_000);
  // The copy waits while the connection is metered.
  await page.addInitScript(() => {
    const connection = { saveData: true, type: 'wifi' };
    Object.defineProperty(Navigator.prototype, 'connection', { get: () => connection, configurable: true });
    (window as unknown as { __connection: typeof connection }).__connection = connection;
  });
  const owner = await shopWithOldPicture(cloud, page);
  const writes = storageWrites(page, cloud);
  await signIn(page, owner);
  await drawOldCard(page);

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: /^Sign out/ }).click();
  await page.getByRole('alertdialog', { name: `Sign out of ${owner}?` }).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('main', { name: 'Sign in' })).toBeVisible(SETUP);

  // The connection is free now, and the waiting copy is looked at again every 5 s: signed out, it is not sent.
  await page.evaluate(() => ((window as unknown as { __connection: { saveData: boolean } }).__connection.saveData = false));
  await page.waitForTimeout(12_000);
  expect(writes.map((request) => `${request.method()} ${request.url()}`)).toEqual([]);
  expect(await cloud.listObjects('items/')).toEqual(['items/old.jpg']);

  const asked = smallCopyAsked(page);
  await signIn(page, owner);
  await asked;
  await expect.poll(async () => (await cloud.getObject('items/old_480x480.webp'))?.contentType, SETUP).toBe('image/webp');
  expect(writes.length).toBeGreaterThan(0);
  for (const write of writes) expect(write.url()).toContain(`name=${encodeURIComponent('items/old_480x480.webp')}`);
});
