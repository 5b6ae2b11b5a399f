import type { Page } from '@playwright/test';
import { test as embeddedTest } from './support/app_fixtures';
import { expect, test as cloudTest } from './support/cloud_fixtures';

// From the navigation to the dashboard, splash included: what the start asks of the cloud, and when the cloud SDK's
// chunk is fetched.
embeddedTest.use({ skipSplash: false });
cloudTest.use({ skipSplash: false });

const CLOUD_HOSTS = /firestore\.googleapis\.com|firebasestorage\.googleapis\.com|identitytoolkit\.googleapis\.com/;

/** Every request the page makes from now on, and the ms since navigation at which the splash first showed. */
async function recordStart(page: Page) {
  const requests: string[] = [];
  page.on('request', (request) => void requests.push(request.url()));
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if (!document.querySelector('main[aria-label="Splash"]')) return;
      (window as unknown as { __splashAt?: number }).__splashAt = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    requests,
    /** When the page asked for the cloud SDK's chunk, in ms since navigation; undefined when it did not. */
    sdkAskedAt: () =>
      page.evaluate(() => performance.getEntriesByType('resource').find((entry) => /\/cloud_connection-[^/]*\.js$/.test(entry.name))?.startTime),
    splashAt: () => page.evaluate(() => (window as unknown as { __splashAt?: number }).__splashAt),
  };
}

embeddedTest('the embedded build reaches the dashboard without asking anything of the cloud', async ({ page }) => {
  const start = await recordStart(page);
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  expect(start.requests.filter((url) => CLOUD_HOSTS.test(url))).toEqual([]);
  expect(await start.sdkAskedAt()).toBeUndefined();
});

cloudTest('the cloud build fetches its SDK only once the splash shows, and asks at most one thing of Firestore before the dashboard', async ({ page, cloud }) => {
  const start = await recordStart(page);
  await cloud.openCloudApp(page);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  const hostOf = (url: string) => new URL(url).host;
  const before = [...start.requests];
  expect(before.filter((url) => hostOf(url) === cloud.env.VITE_STORAGE_EMULATOR_HOST || CLOUD_HOSTS.test(url))).toEqual([]);
  expect(before.filter((url) => hostOf(url) === cloud.env.VITE_FIRESTORE_EMULATOR_HOST).length).toBeLessThanOrEqual(1);
  const splashAt = await start.splashAt();
  const sdkAt = await start.sdkAskedAt();
  expect(splashAt).toBeDefined();
  // The SDK is on its way while the splash shows: the first list does not wait for all of it.
  expect(sdkAt).toBeDefined();
  expect(sdkAt!).toBeGreaterThanOrEqual(splashAt!);

  // The lists still work off the SDK that came in meanwhile.
  await cloud.setDoc('category/c1', { id: 'c1', name: 'Hats', image: '' });
  await page.getByRole('button', { name: 'Categories' }).click();
  await expect(page.getByRole('main', { name: 'Categories' }).getByRole('article', { name: 'Hats' })).toBeVisible();
});
