// Helpers of the offline browser tests.
import { expect, type Page } from '@playwright/test';

/** Opens the app and waits until its service worker is installed, activated and controls the page. */
export async function openWithServiceWorker(page: Page, open: () => Promise<unknown> = () => page.goto('/')) {
  await open();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 30_000 });
}

export async function openList(page: Page, title: 'Categories' | 'Items') {
  await page.getByRole('button', { name: title }).click();
  await expect(page.getByRole('main', { name: title })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** A card's picture as drawn: its state and the decoded width of its image (0: nothing decoded). */
export async function cardPicture(page: Page, name: string) {
  const box = page.getByRole('article', { name, exact: true }).locator('[data-picture]');
  return box.evaluate((e) => ({ state: e.getAttribute('data-picture'), width: e.querySelector('img')?.naturalWidth ?? 0 }));
}

/** The paths of the responses the service worker kept in its cache of originals, or of small copies. */
export async function keptPictures(page: Page, cache: 'pictures' | 'small-pictures' = 'pictures'): Promise<string[]> {
  return page.evaluate(async (prefix) => {
    const name = (await caches.keys()).find((n) => n.startsWith(`${prefix}-`));
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
  }, cache);
}

/** Goes offline, proves that the service worker is offline too, and reloads from what it kept. */
export async function reloadOffline(page: Page) {
  await page.context().setOffline(true);
  // A file the worker does not keep cannot be fetched through it.
  expect(await page.evaluate(() => fetch('/not-kept.txt').then(() => 'fetched', () => 'failed'))).toBe('failed');
  const response = await page.reload();
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}
