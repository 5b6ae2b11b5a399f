import { readFileSync } from 'node:fs';
import { expect, test, type Page } from './support/app_fixtures';
import { seedDocuments } from './support/test_window';

// The list's floating "+": dimmed with the rest of the list under a dialog's backdrop, and never over a card's
// Edit or Delete once the list is scrolled to its end.

const TEAL = `data:image/png;base64,${readFileSync(new URL('./fixtures/teal_square.png', import.meta.url)).toString('base64')}`;

async function openItems(page: Page, count: number) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  const names = Array.from({ length: count }, (_, i) => `Item ${String(i + 1).padStart(2, '0')}`);
  await seedDocuments(page, {
    category: { c: { id: 'c', name: 'Shoes', image: TEAL } },
    items: Object.fromEntries(names.map((name, i) => [`i${i}`, { id: `i${i}`, name, image: [TEAL], categoryId: 'c' }])),
  });
  await page.getByRole('button', { name: 'Items', exact: true }).click();
  const list = page.getByRole('main', { name: 'Items' });
  await expect(list.getByRole('article').first()).toBeVisible();
  return { list, names };
}

/** The colour drawn at a point of the page, read back from a screenshot through a canvas. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const shot = (await page.screenshot()).toString('base64');
  return page.evaluate(async ({ shot, x, y }) => {
    const image = new Image();
    image.src = `data:image/png;base64,${shot}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3));
  }, { shot, x, y });
}

test('the "+" is dimmed under a dialog\'s backdrop like the cards round it', async ({ page }) => {
  const { list } = await openItems(page, 2);
  const add = list.getByRole('button', { name: 'Add item' });
  // Once back from an editor too: the list's page then stands still, without the entry it had.
  await add.click();
  await page.getByRole('main', { name: 'Add Item' }).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Add Item' })).toHaveCount(0);
  await page.waitForFunction(() => document.querySelectorAll('.nav-exit, .nav-entering').length === 0);
  const box = (await add.boundingBox())!;
  // Inside the round control, clear of its cross.
  const at = { x: box.x + box.width * 0.2, y: box.y + box.height * 0.2 };
  const before = await pixel(page, at.x, at.y);
  await list.getByRole('button', { name: 'Delete Item 01' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const under = await pixel(page, at.x, at.y);
  // The backdrop is black at 54 %: what it covers keeps under half its light.
  const light = (rgb: number[]) => rgb.reduce((sum, c) => sum + c, 0);
  expect(light(under)).toBeLessThan(light(before) * 0.6);
});

test('scrolled to its end, the list keeps the "+" clear of every card\'s Edit and Delete', async ({ page }) => {
  const { list, names } = await openItems(page, 11);
  const last = names[names.length - 1]!;
  await list.locator('.page-body').evaluate((body) => body.scrollTo({ top: body.scrollHeight, behavior: 'instant' }));
  await expect(list.getByRole('button', { name: `Delete ${last}` })).toBeVisible();
  const add = (await list.getByRole('button', { name: 'Add item' }).boundingBox())!;
  const covered: string[] = [];
  for (const control of await list.locator('.card-control').all()) {
    const b = await control.boundingBox();
    if (!b) continue;
    // The control's tap frame (44 px round its centre), not only its drawing.
    const half = Math.max(22, b.width / 2);
    const cx = b.x + b.width / 2;
    const cy = b.y + b.height / 2;
    const apart = cx + half <= add.x || cx - half >= add.x + add.width || cy + half <= add.y || cy - half >= add.y + add.height;
    if (!apart) covered.push((await control.getAttribute('aria-label')) ?? '?');
  }
  expect(covered).toEqual([]);
});
