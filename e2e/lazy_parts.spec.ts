import { readdirSync, readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { test as cloudTest } from './support/cloud_fixtures';

// Lazily loaded parts of the app when the connection is gone, without the service worker that
// would normally have them (the other browser tests block it, as a first visit has none yet).

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

const message = (page: Page) => page.getByRole('alert').filter({ hasText: 'Could not load this part of the app. Check the connection and try again.' });

test('a screen that cannot be fetched offline says so, keeps the screen under it, and opens once the connection is back', async ({ page, context }) => {
  await openDashboard(page);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Layout Settings' }).click();
  await expect(message(page)).toBeVisible();
  // Still offline: trying again fails the same way, with the same way out.
  await message(page).getByRole('button', { name: 'Try again' }).click();
  await expect(message(page)).toBeVisible();
  await message(page).getByRole('button', { name: 'Back' }).click();
  await expect(message(page)).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();

  await page.getByRole('button', { name: 'Layout Settings' }).click();
  await expect(message(page)).toBeVisible();
  await context.setOffline(false);
  await message(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('main', { name: 'Design Settings' })).toBeVisible();
  await expect(message(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
});

/** The build's chunk that the test drops: the first whose name or content matches. */
function chunk(matches: (name: string, text: string) => boolean): string {
  const assets = new URL('../dist-e2e/assets/', import.meta.url);
  const name = readdirSync(assets).find((file) => file.endsWith('.js') && matches(file, readFileSync(new URL(file, assets), 'utf8')));
  if (!name) throw new Error('no such chunk in dist-e2e');
  return name;
}

const screensChunk = () => chunk((name) => name.startsWith('dashboard_screens-'));

test('the dashboard shows without its screens\' chunks, fetches them once it is up, and a tap before one has come opens the screen when it does', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop() ?? ''));
  // The screens' chunk is held until the test lets it through.
  let release = () => {};
  const screens = screensChunk();
  await page.route((url) => url.pathname.endsWith(`/${screens}`), async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });

  await openDashboard(page);
  // Asked for with no tap, while the dashboard is up.
  await expect.poll(() => asked.includes(screens)).toBe(true);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();

  await page.getByRole('button', { name: 'Items' }).click();
  // Not a blank page: the spinner stands in for the screen until its code is there.
  await expect(page.locator('[aria-busy="true"]').getByTestId('busy-spinner')).toBeVisible();
  await expect(page.getByRole('main', { name: 'Items' })).toHaveCount(0);
  release();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  // The tap waited on the fetch already under way rather than asking again.
  expect(asked.filter((name) => name === screens)).toHaveLength(1);
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
});

test('the screens\' chunk that could not be fetched before a tap is asked for again by the tap; offline that shows the failure with its retry', async ({ page, context }) => {
  const screens = screensChunk();
  const dropped = (url: URL) => url.pathname.endsWith(`/${screens}`);
  const failed = page.waitForEvent('requestfailed', (request) => dropped(new URL(request.url())));
  await page.route(dropped, (route) => route.abort('internetdisconnected'));
  await openDashboard(page);
  await failed;
  // A fetch ahead of time that failed is nobody's failure yet: the tap fetches anew.
  await expect(message(page)).toHaveCount(0);
  await page.unroute(dropped);
  await page.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
  await expect(message(page)).toHaveCount(0);

  // Once more, with the tap made offline.
  const failedAgain = page.waitForEvent('requestfailed', (request) => dropped(new URL(request.url())));
  await page.route(dropped, (route) => route.abort('internetdisconnected'));
  await openDashboard(page);
  await failedAgain;
  await page.unroute(dropped);
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(message(page)).toBeVisible();
  await message(page).getByRole('button', { name: 'Try again' }).click();
  await expect(message(page)).toBeVisible();
  await context.setOffline(false);
  await message(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await expect(message(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).first().click();
  // The other screens came with it.
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('main', { name: 'Categories' })).toBeVisible();
});

test('a busy indicator whose animation could not be fetched shows a spinner, never a white page, and animates once it can', async ({ page }) => {
  // What the busy indicator drew, however briefly it was up.
  await page.addInitScript(() => {
    const seen = { spinner: false, animation: false };
    Object.assign(window, { __busySeen: seen });
    new MutationObserver(() => {
      const busy = document.querySelector('[role="progressbar"]');
      if (busy?.querySelector('[data-testid="busy-spinner"]')) seen.spinner = true;
      if (busy?.querySelector('svg')) seen.animation = true;
    }).observe(document, { subtree: true, childList: true });
  });
  const seen = () => page.evaluate(() => (window as unknown as { __busySeen: { spinner: boolean; animation: boolean } }).__busySeen);
  const player = chunk((_, text) => text.includes('bodymovin'));
  const dropped = (url: URL) => url.pathname.endsWith(`/${player}`);
  await page.route(dropped, (route) => route.abort('internetdisconnected'));

  // The lists draw without it now; the contact details' load still raises it.
  const openEditor = async () => {
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Contact Details', exact: true }).click();
    await expect(page.getByRole('main', { name: 'Contact Details' })).toBeVisible();
  };
  const backToDashboard = async () => {
    await page.getByRole('main', { name: 'Contact Details' }).getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  };

  await openDashboard(page);
  await openEditor();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expect(await seen()).toEqual({ spinner: true, animation: false });
  await expect(page.getByRole('button', { name: 'Save' })).toBeVisible();

  await page.unroute(dropped);
  const fetched = page.waitForResponse((response) => dropped(new URL(response.url())) && response.ok());
  await backToDashboard();
  await openEditor();
  await fetched;
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await backToDashboard();
  await openEditor();
  await expect.poll(async () => (await seen()).animation).toBe(true);
  await expect(page.getByRole('main', { name: 'Contact Details' })).toBeVisible();
});

cloudTest('a cloud SDK that could not be fetched holds back only the lists, which say so and load once it can be', async ({ page, cloud }) => {
  const sdk = chunk((name) => name.startsWith('cloud_connection-'));
  const dropped = (url: URL) => url.pathname.endsWith(`/${sdk}`);
  await page.route(dropped, (route) => route.abort('internetdisconnected'));
  await cloud.openCloudApp(page);
  // The dashboard needs no cloud code: it comes as always.
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Categories' }).click();
  const list = page.getByRole('main', { name: 'Categories' });
  const couldNotLoad = list.getByText('The categories could not be loaded. Check the connection and try again.');
  await expect(couldNotLoad).toBeVisible({ timeout: 20_000 });
  await list.getByRole('button', { name: 'Try again' }).click();
  await expect(couldNotLoad).toBeVisible({ timeout: 20_000 });
  await expect(list.getByText('No categories yet. Tap + to add the first one.')).toHaveCount(0);

  await page.unroute(dropped);
  await list.getByRole('button', { name: 'Try again' }).click();
  // The first read of a fresh connection, on an emulator the other tests keep busy.
  await expect(list.getByText('No categories yet. Tap + to add the first one.')).toBeVisible({ timeout: 20_000 });
  await expect(couldNotLoad).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
