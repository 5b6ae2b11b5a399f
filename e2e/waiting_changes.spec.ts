// The dashboard's count of changes still on the device, across a restart: shown from the first frame until the
// device's queue has reached the server, and gone once it has.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './support/cloud_fixtures';
import type { Cloud } from './support/cloud_fixtures';
import { openWithServiceWorker, reloadOffline } from './support/offline_kit';
import { fillSignIn } from './support/sign_in_kit';

test.skip(({ viewport }) => (viewport?.width ?? 0) > 600, 'what is tested is the connection, not the screen size');
test.setTimeout(120_000);

const SETUP = { timeout: 20_000 };
const PASSWORD = 'correct horse 42';
const KEPT = 'Saved on this device. It will be sent when the connection is back.';

// The device's copy and the pages load offline through the service worker, as the installed app does.
test.use({ serviceWorkers: 'allow', ownFirestore: true });

/** Opens About Details and saves a new text offline: the change is kept on the device. */
async function saveOffline(page: Page, context: BrowserContext, cloud: Cloud, signIn: boolean) {
  await cloud.listDocs('category');
  // A stored text, so the test can see the screen's load has ended before the connection goes.
  await cloud.setDoc('settings/about_us', { about: 'Tea since 1900.' });
  if (signIn) {
    const email = cloud.uniqueEmail('owner');
    await cloud.createUser(email, PASSWORD, { emailVerified: true });
    await cloud.openCloudApp(page);
    await fillSignIn(page, email, PASSWORD);
  }
  await openWithServiceWorker(page, () => (signIn ? Promise.resolve() : cloud.openCloudApp(page)));
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: 'About Details', exact: true }).click();
  const about = page.getByRole('main', { name: 'About Details' });
  await expect(about).toBeVisible(SETUP);
  await expect(about.getByRole('textbox', { name: 'Enter about details' })).toHaveValue('Tea since 1900.', SETUP);
  await expect(page.getByRole('progressbar')).toHaveCount(0, SETUP);
  await context.setOffline(true);
  await about.getByRole('textbox', { name: 'Enter about details' }).fill('Tea since 1901.');
  await about.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText(KEPT)).toBeVisible({ timeout: 10_000 });
}

const rows: { restart: string; reload(page: Page, context: BrowserContext, cloud: Cloud): Promise<void>; reconnect(context: BrowserContext, cloud: Cloud): Promise<void> }[] = [
  {
    restart: 'offline',
    reload: (page) => reloadOffline(page),
    reconnect: (context) => context.setOffline(false),
  },
  {
    restart: 'online, the server frozen',
    reload: async (page, context, cloud) => {
      cloud.firestore.pause();
      await context.setOffline(false);
      await page.reload();
    },
    reconnect: async (_context, cloud) => cloud.firestore.resume(),
  },
];

for (const signIn of [false, true]) test.describe(signIn ? 'signed in as the owner' : 'without sign-in', () => {
  if (signIn) test.use({ cloudAuth: true, cloudEnv: { VITE_OWNER_SIGN_IN: 'required' } });
  for (const row of rows) {
  test(`a change saved offline and still on the device after a restart ${row.restart} is counted until it is sent`, async ({ page, context, cloud }) => {
    await saveOffline(page, context, cloud, signIn);
    await row.reload(page, context, cloud);
    const dashboard = page.getByRole('main', { name: 'Dashboard' });
    await expect(dashboard).toBeVisible(SETUP);
    const waiting = dashboard.getByRole('status').filter({ hasText: '1 change waiting to be sent' });
    await expect(waiting).toBeVisible();
    // Still there a while later, the cloud client loaded by then: nothing has been sent.
    await page.waitForTimeout(3000);
    await expect(waiting).toBeVisible();

    await row.reconnect(context, cloud);
    await expect.poll(async () => (await cloud.getDoc('settings/about_us'))?.about, { timeout: 60_000 }).toBe('Tea since 1901.');
    await expect(dashboard.getByText(/changes? (being|waiting to be) sent/)).toHaveCount(0, { timeout: 30_000 });
  });
}
});
