import { readFileSync, writeFileSync } from 'node:fs';
import { expect, type Browser, type Page, type TestInfo } from '@playwright/test';
import { skipSplashIn } from './app_fixtures';
import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import type { WriteMap } from '../../src/platform/documents/document_store';
import { readAll, seedDocuments, uploadPictures, type TestWindow } from './test_window';

// A small shop seeded through the app's own stores, and the steps of backing it up and restoring it.

export type Doc = { id: string; data: Record<string, unknown> };

const fixtureBytes = (name: string) => readFileSync(new URL(`../fixtures/${name}`, import.meta.url)).toString('base64');

export const SHOP_PICTURES: Record<string, string> = {
  'category/picked/hats.png': 'editor_coral.png',
  'category/picked/shoes.png': 'editor_navy.png',
  'items/picked/cap.png': 'editor_olive.png',
  'items/picked/boot.png': 'red_blue.png',
};

/** Two categories, three items (one with two pictures, two sharing one), the layout and the about text. */
export async function seedShop(page: Page): Promise<void> {
  const address = await uploadPictures(page, Object.fromEntries(Object.entries(SHOP_PICTURES).map(([name, file]) => [name, fixtureBytes(file)])));
  const item = (id: string, name: string, categoryId: string, image: string[]) => ({ id, name, image, categoryId, price: '12', description: `${name} in wool`, isAvailable: true });
  await seedDocuments(page, {
    category: {
      catHats: { id: 'catHats', name: 'Hats', image: address['category/picked/hats.png']! },
      catShoes: { id: 'catShoes', name: 'Shoes', image: address['category/picked/shoes.png']! },
    },
    items: {
      itemCap: item('itemCap', 'Cap', 'catHats', [address['items/picked/cap.png']!, address['items/picked/boot.png']!]),
      itemBoot: item('itemBoot', 'Boot', 'catShoes', [address['items/picked/boot.png']!]),
      itemBeret: item('itemBeret', 'Beret', 'catHats', [address['items/picked/cap.png']!]),
    },
    settings: {
      design: {
        category_icon: '1', category_alignment: '3', category_grid: '1', category_image_scale: '0', item_icon: '1',
        item_alignment: '3', item_grid: '1', item_image_scale: '0', item_detail_view: '1', show_price: true, item_currency: 0,
      },
      about_us: { about: 'Hats and shoes since 1990' },
    },
  });
}

export { readAll };

export async function readCatalogueOf(page: Page): Promise<Record<string, Doc[]>> {
  const byId = (docs: Doc[]) => [...docs].sort((a, b) => a.id.localeCompare(b.id));
  return {
    category: byId(await readAll(page, 'category')),
    items: byId(await readAll(page, 'items')),
    settings: byId(await readAll(page, 'settings')),
  };
}

/** The stored bytes of a picture, as base64. */
export function storedPicture(page: Page, objectName: string): Promise<string> {
  return page.evaluate(async (name) => {
    const blob = await (window as unknown as TestWindow).__testBackend.files.readFile(name);
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join(''));
  }, objectName);
}

export const fixtureBase64 = fixtureBytes;

export async function openSettingsEntry(page: Page, entry: 'Back up catalogue' | 'Restore from backup') {
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: entry }).click();
  return page.getByRole('main', { name: entry });
}

/** Runs "Back up catalogue" and saves the download to `path`; `expected` is the outcome with {file} for the file's name. */
export async function backUp(page: Page, path: string, expected: string): Promise<void> {
  const screen = await openSettingsEntry(page, 'Back up catalogue');
  const download = page.waitForEvent('download');
  await screen.getByRole('button', { name: 'Back up' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^catalogue-backup-\d{8}-\d{4}\.zip$/);
  await file.saveAs(path);
  await expect(screen.getByText(expected.replace('{file}', file.suggestedFilename()), { exact: true })).toBeVisible();
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
}

/** Chooses `path` on "Restore from backup"; the screen, showing what the file holds. */
export async function chooseBackup(page: Page, path: string) {
  const screen = await openSettingsEntry(page, 'Restore from backup');
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Choose backup file' }).click();
  await (await chooser).setFiles(path);
  // Reading a file and counting the store's documents has no fixed bound; a busy machine takes its time.
  await expect(screen.getByText('Reading the file...')).toHaveCount(0, { timeout: 30_000 });
  return screen;
}

/** The table of counts: each row's label, the backup's count and the store's. */
export async function countsTable(screen: ReturnType<Page['getByRole']>): Promise<string[][]> {
  const table = screen.getByRole('table', { name: 'Backup and store' });
  await expect(table).toBeVisible();
  return table.getByRole('row').evaluateAll((rows) => rows.map((row) => Array.from(row.children, (cell) => cell.textContent ?? '')));
}

/** Answers the replace question and waits for the report. */
export async function confirmRestore(page: Page, screen: ReturnType<Page['getByRole']>, question: string, report: string) {
  await screen.getByRole('button', { name: 'Restore' }).click();
  const dialog = page.getByRole('alertdialog', { name: question });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Replace' }).click();
  await expect(screen.getByText(report, { exact: true })).toBeVisible({ timeout: 30_000 });
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
}

/** Card names of a list screen in order, once every card picture has loaded. */
export async function listedCards(page: Page, tile: 'Categories' | 'Items'): Promise<string[]> {
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: tile }).click();
  const list = page.getByRole('main', { name: tile });
  await expect(list.getByRole('article').first()).toBeVisible();
  await expect(list.locator('[data-picture="placeholder"]')).toHaveCount(0);
  return list.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
}

type Manifest = { documents: Record<string, { id: string; fields: Record<string, unknown> }[]>; [key: string]: unknown };

/**
 * Writes a copy of the backup at `from` to `to` with its catalogue.json changed by `change` and its pictures
 * replaced or added by `pictures`, as an older app or another tool might have written it.
 */
export function rewriteBackup(from: string, to: string, change: (manifest: Manifest) => void, pictures: Record<string, Uint8Array> = {}): void {
  const entries: Zippable = unzipSync(readFileSync(from));
  const manifest = JSON.parse(strFromU8(entries['catalogue.json'] as Uint8Array)) as Manifest;
  change(manifest);
  entries['catalogue.json'] = strToU8(JSON.stringify(manifest));
  for (const [name, bytes] of Object.entries(pictures)) entries[`pictures/${name}`] = bytes;
  writeFileSync(to, zipSync(entries));
}

/** Writes one document through the app's own store. */
export function putDoc(page: Page, collection: string, id: string, data: WriteMap): Promise<void> {
  return seedDocuments(page, { [collection]: { [id]: data } });
}

/** A backup of the small shop, made on the device store in a browser of its own. */
export async function shopBackup(browser: Browser, page: Page, info: TestInfo): Promise<string> {
  const device = await browser.newContext({ viewport: page.viewportSize(), serviceWorkers: 'block' });
  await skipSplashIn(device);
  const devicePage = await device.newPage();
  await devicePage.goto('/');
  await expect(devicePage.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seedShop(devicePage);
  const file = info.outputPath('shop-backup.zip');
  await backUp(devicePage, file, 'Backup saved as {file} in your downloads: 2 categories, 3 items, 2 settings and 4 pictures.');
  await device.close();
  return file;
}
