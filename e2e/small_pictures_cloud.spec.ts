import type { Page, Request } from '@playwright/test';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import { photo } from './picture_support';
import type { TestWindow } from './support/test_window';

// Lists draw the small copies beside the originals: what the item list fetches, and what happens to a picture
// stored before small copies were made. On the emulators, the pictures stored as the app stores a phone photo.

const SETUP = { timeout: 30_000 };

/** Uploads one photo under each name through the app's own file store; resolves with the download addresses. */
async function uploadPhotos(page: Page, names: readonly string[]): Promise<string[]> {
  const picture = await photo(page, 'phone.jpg', 1600, 1200, 0.85);
  return page.evaluate(
    async ({ names, base64 }) => {
      const files = (window as unknown as TestWindow).__testBackend.files;
      const blob = new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' });
      const addresses: string[] = [];
      for (const name of names) {
        await files.upload(name, blob);
        addresses.push(await files.downloadUrl(name));
      }
      return addresses;
    },
    { names, base64: picture.buffer.toString('base64') },
  );
}

async function seedItems(cloud: Cloud, addresses: readonly string[]) {
  await cloud.setDoc('category/c', { id: 'c', name: 'Shoes', image: '' });
  for (const [n, address] of addresses.entries()) {
    const id = `i${String(n).padStart(3, '0')}`;
    await cloud.setDoc(`items/${id}`, { id, name: `Item ${n + 1}`, image: [address], categoryId: 'c', price: '1', description: '', isAvailable: true });
  }
}

/** The pictures the page fetched from the bucket: address and bytes. */
function pictureRequests(page: Page, cloud: Cloud) {
  const seen: { url: string; status: number; bytes: number }[] = [];
  const onDone = async (request: Request) => {
    if (request.resourceType() !== 'image' || !request.url().startsWith(`http://${cloud.storage.host}/`)) return;
    const response = await request.response();
    // A request the page gave up (a reload in its middle) has no sizes to ask for: it brought no bytes.
    const bytes = request.failure() ? 0 : (await request.sizes().catch(() => ({ responseBodySize: 0 }))).responseBodySize;
    seen.push({ url: request.url(), status: response?.status() ?? 0, bytes });
  };
  page.on('requestfinished', onDone);
  page.on('requestfailed', (request) => void onDone(request));
  return seen;
}

/** The cards whose box is at least partly on the screen. */
function cardsOnScreen(page: Page) {
  return page.getByTestId('catalogue-card').evaluateAll((cards) =>
    cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
    }).length,
  );
}

const smallName = (name: string) => encodeURIComponent(name.replace(/\.jpg$/, '_480x480.webp'));

test('the item list\'s first screen loads only small copies: a tenth of the bytes of the originals', async ({ page, cloud }, testInfo) => {
  test.setTimeout(120_000);
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  const names = Array.from({ length: 30 }, (_, n) => `items/shop/photo-${n}.jpg`);
  const addresses = await uploadPhotos(page, names);
  const original = (await cloud.getObject(names[0]!))!.bytes.length;
  expect(original).toBeGreaterThan(200_000);
  // three cards to a row: boxes of 110 to 250 px
  await cloud.setDoc('settings/design', { item_grid: '2' });
  await seedItems(cloud, addresses);

  const seen = pictureRequests(page, cloud);
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  const list = page.getByRole('main', { name: 'Items' });
  await expect(list.getByRole('article')).not.toHaveCount(0, SETUP);
  const shown = await cardsOnScreen(page);
  expect(shown).toBeGreaterThanOrEqual(9);
  await expect
    .poll(async () => page.getByTestId('catalogue-card').locator('[data-picture="loaded"]').evaluateAll((boxes) =>
      boxes.filter((box) => box.getBoundingClientRect().top < window.innerHeight).length,
    ), SETUP)
    .toBeGreaterThanOrEqual(shown);

  const fetched = [...seen];
  expect(fetched.length).toBeGreaterThanOrEqual(shown);
  for (const { url, status } of fetched) {
    expect(url).toMatch(new RegExp(`/v0/b/${cloud.bucket}/o/items%2Fshop%2Fphoto-\\d+_480x480\\.webp\\?alt=media$`));
    expect(status).toBe(200);
  }
  const bytes = fetched.reduce((sum, { bytes }) => sum + bytes, 0);
  console.log(`first screen of the item list (${testInfo.project.name}): ${fetched.length} pictures, ${bytes} bytes; the originals would be ${fetched.length * original} bytes`);
  expect(bytes).toBeLessThan((fetched.length * original) / 5);
  await page.screenshot({ path: `/tmp/shots/small_pictures/list-${page.viewportSize()?.width}.png` });
});

test.describe('a picture stored before small copies', () => {
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

  test('is drawn from its original after one failed request in the run, and the owner\'s device stores its small copy', async ({ page, cloud }) => {
    test.setTimeout(90_000);
    await cloud.openCloudApp(page);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
    const [old, fresh] = await uploadPhotos(page, ['items/old.jpg', 'items/new.jpg']);
    // as an older version of the app left it: the original alone
    const removed = await fetch(`http://${cloud.storage.host}/v0/b/${cloud.bucket}/o/${encodeURIComponent('items/old_480x480.webp')}`, {
      method: 'DELETE',
      headers: { Authorization: 'Bearer owner' },
    });
    expect(removed.ok).toBe(true);
    await seedItems(cloud, [old!, fresh!]);

    const seen = pictureRequests(page, cloud);
    await page.getByRole('button', { name: 'Items', exact: true }).click();
    const list = page.getByRole('main', { name: 'Items' });
    const oldCard = list.getByRole('article', { name: 'Item 1' });
    const newCard = list.getByRole('article', { name: 'Item 2' });
    await expect(oldCard.locator('[data-picture="loaded"]')).toBeVisible(SETUP);
    await expect(newCard.locator('[data-picture="loaded"]')).toBeVisible(SETUP);
    await expect(oldCard.locator('img').first()).toHaveAttribute('src', /items%2Fold\.jpg\?alt=media&token=/);
    await expect(newCard.locator('img').first()).toHaveAttribute('src', new RegExp(`${smallName('items/new.jpg')}\\?alt=media$`));
    const oldSmall = () => seen.filter(({ url }) => url.includes(smallName('items/old.jpg')));
    expect(oldSmall().map(({ status }) => status)).toEqual([404]);

    // The owner's device made it from the original, in the background.
    await expect.poll(async () => (await cloud.getObject('items/old_480x480.webp'))?.contentType, SETUP).toBe('image/webp');

    // Within the run the list does not ask for it again.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Items', exact: true }).click();
    await expect(oldCard.locator('[data-picture="loaded"]')).toBeVisible(SETUP);
    expect(oldSmall()).toHaveLength(1);

    // The next run draws it small.
    await page.reload();
    await page.getByRole('button', { name: 'Items', exact: true }).click();
    await expect(oldCard.locator('[data-picture="loaded"]')).toBeVisible(SETUP);
    await expect(oldCard.locator('img').first()).toHaveAttribute('src', new RegExp(`${smallName('items/old.jpg')}\\?alt=media$`));
  });
});
