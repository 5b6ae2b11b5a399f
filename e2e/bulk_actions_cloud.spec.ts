// Bulk moves on the cloud path against the Firestore emulator: what reaches the server, offline, and refused.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test, type Cloud } from './support/cloud_fixtures';
import { seedCloudDocuments } from './support/cloud_seed';

const KEPT = 'Saved on this device. It will be sent when the connection is back.';
const NOT_ALLOWED = "You are not allowed to change this shop's catalogue. Sign in with an owner account.";
// A single save's bound: the server's confirmation, then the device's copy, and a little for the page.
const SAVE_BOUND_MS = 4000 + 2000 + 500;
// Setting up is not what is tested: a first connection to an emulator that has just started may be slow.
const SETUP = { timeout: 20_000 };
// The rules as committed: public reads, and writes only for owners, of whom they name none.
const NO_OWNER_RULES = readFileSync(new URL('../firestore.rules', import.meta.url), 'utf8');

const item = (name: string, categoryId: string) => ({
  id: name.toLowerCase(),
  name,
  description: `${name} described`,
  price: '12',
  categoryId,
  image: ['https://example.invalid/p.png'],
  isAvailable: true,
});
const SHOE_ITEMS = { boot: item('Boot', 'shoes'), clog: item('Clog', 'shoes'), sandal: item('Sandal', 'shoes') };

async function seedShop(cloud: Cloud) {
  await seedCloudDocuments(cloud, {
    category: { shoes: { id: 'shoes', name: 'Shoes', image: '' }, sale: { id: 'sale', name: 'Sale', image: '' } },
    items: { ...SHOE_ITEMS, cap: item('Cap', 'sale') },
  });
}

async function openItems(page: Page, cloud: Cloud) {
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible(SETUP);
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  await expect(page.getByRole('article', { name: 'Sandal' })).toBeVisible(SETUP);
  await expect(page.getByText(/^(Updating…|Loading…)/)).toHaveCount(0, SETUP);
}

/** Selects the three shoes and moves them to "Sale"; resolves when the move was started. */
async function moveShoesToSale(page: Page) {
  const list = page.getByRole('main', { name: 'Items' });
  await list.getByRole('button', { name: 'Select' }).click();
  for (const name of ['Boot', 'Clog', 'Sandal']) await page.getByRole('checkbox', { name, exact: true }).click();
  await expect(list.getByRole('heading', { name: '3 selected' })).toBeVisible();
  await page.getByRole('button', { name: 'Move to category…' }).click();
  await page.getByRole('main', { name: 'Select Category' }).getByText('Sale', { exact: true }).click();
}

async function categoryIds(cloud: Cloud): Promise<Record<string, unknown>> {
  return Object.fromEntries((await cloud.listDocs('items')).map((d) => [d.id, d.data.categoryId]));
}

test.describe('bulk move on the cloud path', () => {
  // What is tested is the store, not the screen size: one viewport is enough.
  test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'cloud rows run at the phone size only');

  test('moves 3 items, writing only "categoryId"; then the emptied category can be deleted', async ({ page, cloud }) => {
    await seedShop(cloud);
    await openItems(page, cloud);
    await moveShoesToSale(page);
    await expect(page.getByText('Moved 3 items to Sale.')).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    // Confirmed by the server: nothing waits on the device.
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0);
    const stored = Object.fromEntries((await cloud.listDocs('items')).map((d) => [d.id, d.data]));
    expect(stored).toEqual({
      boot: { ...SHOE_ITEMS.boot, categoryId: 'sale' },
      clog: { ...SHOE_ITEMS.clog, categoryId: 'sale' },
      sandal: { ...SHOE_ITEMS.sandal, categoryId: 'sale' },
      cap: item('Cap', 'sale'),
    });

    await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Categories', exact: true }).click();
    await page.getByRole('button', { name: 'Delete Shoes' }).click();
    await page.getByRole('alertdialog', { name: 'Delete Shoes?' }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('article', { name: 'Shoes' })).toHaveCount(0, { timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('alertdialog', { name: 'Note' })).toHaveCount(0);
    // The live list drops the card as soon as the device has the delete; the server has it within the bound.
    await expect.poll(async () => (await cloud.listDocs('category')).map((d) => d.id), { timeout: SAVE_BOUND_MS }).toEqual(['sale']);
  });

  test('offline, the move is kept on the device within the bound, counted, and reaches the server once back', async ({ page, cloud }) => {
    await seedShop(cloud);
    await openItems(page, cloud);
    await page.context().setOffline(true);
    const started = Date.now();
    await moveShoesToSale(page);
    await expect(page.getByText(KEPT)).toBeVisible({ timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const busyFor = Date.now() - started;
    console.log(`offline bulk move of 3, tap to kept: ${busyFor} ms`);
    expect(busyFor).toBeLessThan(SAVE_BOUND_MS);
    await expect(page.getByRole('alertdialog', { name: 'Note' })).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Items' }).getByRole('status').filter({ hasText: '3 changes waiting to be sent' })).toBeVisible();
    // The device's copy already has them where they were moved.
    await page.getByRole('group', { name: 'Category filter' }).getByRole('button', { name: 'Sale' }).click();
    await expect(page.getByRole('article')).toHaveCount(4);
    expect(await categoryIds(cloud)).toEqual({ boot: 'shoes', clog: 'shoes', sandal: 'shoes', cap: 'sale' });

    await page.context().setOffline(false);
    await expect.poll(() => categoryIds(cloud), { timeout: 60_000, intervals: [500] }).toEqual({ boot: 'sale', clog: 'sale', sandal: 'sale', cap: 'sale' });
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
    expect((await cloud.getDoc('items/boot')) ?? {}).toEqual({ ...SHOE_ITEMS.boot, categoryId: 'sale' });
  });

  test('refused by the rules: the refusal is shown, the selection kept, and the list stays as the server has it', async ({ page, cloud }) => {
    await seedShop(cloud);
    await cloud.putRules(NO_OWNER_RULES);
    await openItems(page, cloud);
    await moveShoesToSale(page);
    const alert = page.getByRole('alertdialog', { name: 'Note' });
    await expect(alert).toContainText(NOT_ALLOWED, { timeout: SAVE_BOUND_MS });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: '3 selected' })).toBeVisible();
    await page.getByRole('group', { name: 'Category filter' }).getByRole('button', { name: 'Shoes' }).click();
    for (const name of ['Boot', 'Clog', 'Sandal']) await expect(page.getByRole('checkbox', { name, exact: true })).toBeChecked();
    await expect(page.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0);
    expect(await categoryIds(cloud)).toEqual({ boot: 'shoes', clog: 'shoes', sandal: 'shoes', cap: 'sale' });
  });
});
