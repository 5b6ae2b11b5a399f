/*
 * Adds one category with a picture through the editor on the cloud path, then checks that single
 * write from several sides: the card on the list, the category document and the stored objects.
 * Control first goes through the screens; the reads from the emulators come after the card has
 * shown its picture, because they are taken once and not retried. The picture's object name found
 * in Storage ties the document's address and the stored bytes together.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './support/cloud_fixtures';
import { isSmallCopy } from './picture_support';

const fixture = (name: string) => new URL(`./fixtures/${name}`, import.meta.url).pathname;

test('on the cloud path, a category added with a picture is in Firestore and Storage, and its card shows the picture', async ({ page, cloud }) => {
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Categories' }).click();
  const list = page.getByRole('main', { name: 'Categories' });
  await expect(list).toBeVisible();

  await list.getByRole('button', { name: 'Add category' }).click();
  const editor = page.getByRole('main', { name: 'Add Category' });
  await editor.getByRole('textbox', { name: 'Name of the category...' }).fill('Hats');
  // The wait is set up before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Category picture' }).click();
  await (await chooser).setFiles(fixture('editor_coral.png'));
  await expect(page.getByRole('progressbar', { name: 'Busy' })).toHaveCount(0);
  await expect(editor.locator('[data-picture="loaded"]')).toBeVisible();
  await editor.getByRole('button', { name: 'Save' }).click();

  const card = list.getByRole('article', { name: 'Hats' });
  await expect(card).toBeVisible();
  await expect(card.locator('[data-picture]')).toHaveAttribute('data-picture', 'loaded');

  // Read back from the emulators, as the customer-facing app would find it.
  const docs = await cloud.listDocs('category');
  expect(docs).toHaveLength(1);
  const [doc] = docs;
  expect(doc!.data).toMatchObject({ id: doc!.id, name: 'Hats', image: expect.stringContaining(cloud.storage.host) });
  expect(await cloud.getDoc(`category/${doc!.id}`)).toEqual(doc!.data);

  const all = await cloud.listObjects('category/');
  const names = all.filter((name) => !isSmallCopy(name));
  expect(names).toHaveLength(1);
  // Order counts here: the original first, then its small copy, so a name ending in
  // editor_coral.png is followed by the same name ending in editor_coral_480x480.webp.
  expect(all).toEqual([names[0], names[0]!.replace(/\.png$/, '_480x480.webp')]);
  expect(names[0]).toMatch(/editor_coral\.png$/);
  expect(decodeURIComponent(String(doc!.data.image))).toContain(names[0]!);
  const object = await cloud.getObject(names[0]!);
  expect(object?.contentType).toBe('image/png');
  expect(object?.bytes.equals(readFileSync(fixture('editor_coral.png')))).toBe(true);

  // The card's picture really came from the Storage emulator and decoded.
  const img = card.locator('[data-picture] img');
  // A card up to 480 px wide draws the small copy, from its public address; the tablet's full-width card the original.
  const wide = (await card.locator('[data-picture]').boundingBox())!.width > 480;
  // The original's address must carry a token; the small copy's must end right after alt=media,
  // since the pattern below closes with $.
  const drawn = wide ? 'editor_coral\\.png\\?alt=media&token=.+' : 'editor_coral_480x480\\.webp\\?alt=media';
  await expect(img).toHaveAttribute('src', new RegExp(`^http://${cloud.storage.host}/v0/b/${cloud.bucket}/o/[^?]*${drawn}$`));
  expect(await img.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth > 0)).toBe(true);
});
