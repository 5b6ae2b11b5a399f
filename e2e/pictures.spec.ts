import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { note, notAPicture, photo, pickFiles, readAll, storedObjects, storedPicture, withOrientation6, type PictureFile } from './picture_support';

/** A committed fixture picture, under the name the chooser reports. */
const fixture = (file: string, name = file): PictureFile => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`./fixtures/${file}`, import.meta.url)),
});
const shots = async (page: Page, name: string) =>
  (await page.waitForTimeout(400), page).screenshot({ path: `/tmp/shots/pictures/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });

type SeedWindow = {
  __testBackend: {
    documents: { collection(n: string): unknown; doc(c: unknown, id: string): unknown; set(d: unknown, m: unknown): Promise<void> };
    files: { upload(name: string, file: Blob): Promise<void>; downloadUrl(name: string): Promise<string> };
  };
};

/** A category "Shirts" and, when asked, items naming stored pictures (object names, uploaded first). */
async function seed(page: Page, items: { id: string; name: string; pictures: string[] }[] = []) {
  await page.evaluate(async (list) => {
    const { documents, files } = (window as unknown as SeedWindow).__testBackend;
    await documents.set(documents.doc(documents.collection('category'), 'shirts'), { id: 'shirts', name: 'Shirts', image: '' });
    for (const item of list) {
      const image: string[] = [];
      for (const [index, name] of item.pictures.entries()) {
        const canvas = new OffscreenCanvas(40, 30);
        const context = canvas.getContext('2d')!;
        context.fillStyle = ['#d04040', '#40a040', '#4040d0'][index % 3]!;
        context.fillRect(0, 0, 40, 30);
        await files.upload(name, await canvas.convertToBlob({ type: 'image/png' }));
        image.push(await files.downloadUrl(name));
      }
      await documents.set(documents.doc(documents.collection('items'), item.id), {
        id: item.id, name: item.name, image, categoryId: 'shirts', price: '', description: 'cotton', isAvailable: true,
      });
    }
  }, items);
}

async function openItems(page: Page, items: Parameters<typeof seed>[1] = []) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seed(page, items);
  await page.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
}

async function fillNewItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add item' }).click();
  const editor = page.getByRole('main', { name: 'Add Item' });
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill(name);
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Soft.');
  await editor.getByRole('button', { name: 'Category' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByRole('button', { name: 'Shirts' }).click();
  return editor;
}

const stored = async (page: Page, name: string) => (await readAll(page, 'items')).find((d) => d.data.name === name);
const storedImages = async (page: Page, name: string) => ((await stored(page, name))?.data.image ?? []) as string[];

test('large photos go up right-sized, the EXIF turn applied; full size on uploads the photo as picked', async ({ page }) => {
  test.setTimeout(120_000);
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await openItems(page);
  const landscape = await photo(page, 'landscape.jpg', 4000, 3000);
  const portrait = withOrientation6(await photo(page, 'portrait.jpg', 4000, 3000));
  const editor = await fillNewItem(page, 'Big');
  await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [landscape, portrait], 60_000);
  await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Items' }).getByRole('article', { name: 'Big' })).toBeVisible();

  const [wide, tall] = await Promise.all((await storedImages(page, 'Big')).map((a) => storedPicture(page, a)));
  expect(wide).toMatchObject({ width: 1600, height: 1200, type: 'image/jpeg', cornerIsWhite: true });
  expect(wide!.bytes).toBeLessThan(landscape.buffer.length);
  // Shown turned: the stored pixels are upright, so the white corner is now top right, not top left.
  expect(tall).toMatchObject({ width: 1200, height: 1600, cornerIsWhite: false });
  expect(tall!.bytes).toBeLessThan(portrait.buffer.length);
  // Decoded and encoded off the main thread.
  expect(workers.some((url) => url.includes('picture_resize_worker'))).toBe(true);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('switch', { name: 'Upload pictures at full size' }).check({ force: true });
  await shots(page, 'settings');
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Items' }).click();
  const full = await fillNewItem(page, 'Full');
  await pickFiles(page, full.getByRole('button', { name: 'Add picture' }), [landscape], 60_000);
  await full.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Items' }).getByRole('article', { name: 'Full' })).toBeVisible();
  const [original] = await Promise.all((await storedImages(page, 'Full')).map((a) => storedPicture(page, a)));
  expect(original).toMatchObject({ width: 4000, height: 3000, bytes: landscape.buffer.length });
});

test('several pictures at once: a bad one is named and the others kept; order by buttons and by drag is stored', async ({ page }) => {
  await openItems(page);
  const editor = await fillNewItem(page, 'Trio');
  await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [fixture('editor_coral.png'), notAPicture('notes.png'), fixture('editor_navy.png')]);
  await note(page, 'notes.png: This file is not a picture this app can read.');
  await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);
  await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [fixture('editor_olive.png', 'olive.png')]);
  const order = () => editor.getByRole('listitem', { name: /^Picture/ }).evaluateAll((cells) => cells.map((c) => (c.getAttribute('data-address') ?? '').split('/').pop()));
  expect(await order()).toEqual(['editor_coral.png', 'editor_navy.png', 'olive.png']);
  await expect(editor.getByRole('listitem', { name: 'Picture 1, cover' })).toContainText('Cover');

  await editor.getByRole('button', { name: 'Move picture 3 earlier' }).click();
  expect(await order()).toEqual(['editor_coral.png', 'olive.png', 'editor_navy.png']);
  await editor.getByRole('button', { name: 'Move picture 1 later' }).click();
  expect(await order()).toEqual(['olive.png', 'editor_coral.png', 'editor_navy.png']);
  await expect(editor.getByRole('button', { name: 'Move picture 1 earlier' })).toHaveCount(0);
  await expect(editor.getByRole('button', { name: 'Move picture 3 later' })).toHaveCount(0);

  // Drag the last picture's handle onto the first tile.
  const handle = await editor.getByRole('button', { name: 'Drag picture 3' }).boundingBox();
  const first = await editor.getByRole('listitem', { name: 'Picture 1, cover' }).boundingBox();
  await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
  await page.mouse.down();
  await page.mouse.move(first!.x + first!.width / 2, first!.y + first!.height / 2, { steps: 8 });
  await shots(page, 'dragging');
  await page.mouse.up();
  expect(await order()).toEqual(['editor_navy.png', 'olive.png', 'editor_coral.png']);
  await shots(page, 'grid');

  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Items' }).getByRole('article', { name: 'Trio' })).toBeVisible();
  expect((await storedImages(page, 'Trio')).map((a) => a.split('/').pop())).toEqual(['editor_navy.png', 'olive.png', 'editor_coral.png']);
  expect((await storedObjects(page)).map((n) => n.split('/').pop())).toEqual(['editor_coral.png', 'editor_navy.png', 'olive.png']);
});

test('removed, abandoned and deleted pictures leave the store, but never one another document names', async ({ page }) => {
  await openItems(page, [
    { id: 'tee', name: 'Tee', pictures: ['items/tee-1.png', 'items/tee-2.png', 'items/shared.png'] },
    { id: 'polo', name: 'Polo', pictures: ['items/shared.png'] },
  ]);
  const list = page.getByRole('main', { name: 'Items' });

  // Remove one and save: that object goes, the others stay.
  await list.getByRole('button', { name: 'Edit Tee' }).click();
  const update = page.getByRole('main', { name: 'Update Item' });
  await expect(update.getByRole('listitem', { name: /^Picture/ })).toHaveCount(3);
  await update.getByRole('button', { name: 'Remove picture 1' }).click();
  await update.getByRole('button', { name: 'Save' }).click();
  await expect(list).toBeVisible();
  await expect.poll(() => storedObjects(page)).toEqual(['items/shared.png', 'items/tee-2.png']);

  // Add one and leave without saving: the new object goes.
  await list.getByRole('button', { name: 'Edit Tee' }).click();
  await pickFiles(page, update.getByRole('button', { name: 'Add picture' }), [fixture('editor_olive.png', 'extra.png')]);
  await expect.poll(async () => (await storedObjects(page)).length).toBe(3);
  await update.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => storedObjects(page)).toEqual(['items/shared.png', 'items/tee-2.png']);

  // Delete the item: its own picture goes, the one Polo still shows stays.
  await list.getByRole('button', { name: 'Delete Tee' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(list.getByRole('article', { name: 'Tee' })).toHaveCount(0);
  await expect.poll(() => storedObjects(page)).toEqual(['items/shared.png']);
  await expect(list.getByRole('article', { name: 'Polo' }).locator('[data-picture="loaded"]')).toBeVisible();
});

test('Unused pictures counts what no document names and deletes it after the question', async ({ page }) => {
  await openItems(page, [{ id: 'cap', name: 'Cap', pictures: ['items/cap.png'] }]);
  await page.evaluate(async () => {
    const { files } = (window as unknown as SeedWindow).__testBackend;
    for (const name of ['items/picked/a/lost.png', 'category/picked/b/old.png']) await files.upload(name, new Blob([new Uint8Array(1200)], { type: 'image/png' }));
  });
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'Unused pictures' }).click();
  const screen = page.getByRole('main', { name: 'Unused pictures' });
  await expect(screen).toContainText('2 unused pictures, 2.4 kB in all');
  await shots(page, 'unused');
  await screen.getByRole('button', { name: 'Delete unused pictures' }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Delete 2 unused pictures (2.4 kB)? No document shows them.');
  await shots(page, 'unused_question');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(screen).toContainText('No unused pictures.');
  expect(await storedObjects(page)).toEqual(['items/cap.png']);
});
