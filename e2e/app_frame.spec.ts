import { expect, test, type Page } from './support/app_fixtures';

async function openDashboard(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
}

test.describe('the splash', () => {
  test.use({ skipSplash: false });

  test('the splash gives way to the dashboard after about 1500 ms, alone on the stack', async ({ page }) => {
    await page.goto('/');
    const splash = page.getByRole('main', { name: 'Splash' });
    await expect(splash).toBeVisible();
    const shownAt = Date.now();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    const waited = Date.now() - shownAt;
    expect(waited).toBeGreaterThan(1000);
    expect(waited).toBeLessThan(3500);
    await expect(splash).toHaveCount(0);
    // Nothing under the dashboard: the first back only shows the exit hint.
    await page.goBack();
    await expect(page.getByText('Press back button again to close the app.')).toBeVisible();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  });
});

for (const tile of ['Categories', 'Items', 'Settings']) {
  test(`the ${tile} tile opens its screen; the back arrow and the system back return`, async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('button', { name: tile }).click();
    await expect(page.getByRole('main', { name: tile })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('main', { name: tile })).toHaveCount(0);

    await page.getByRole('button', { name: tile }).click();
    await expect(page.getByRole('main', { name: tile })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('main', { name: tile })).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  });
}

test('a tap in the gap above a tile opens its screen', async ({ page }) => {
  await openDashboard(page);
  const tile = page.getByRole('button', { name: 'Items' });
  await tile.click({ position: { x: 40, y: 4 } });
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
});

test('a value written to the local settings is there after a reload', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate(() => {
    const prefs = (window as unknown as { __testPrefs: { setInt(k: string, v: number): boolean } }).__testPrefs;
    prefs.setInt('PRODUCT_GRID', 2);
  });
  await page.waitForTimeout(200);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  const value = await page.evaluate(() =>
    (window as unknown as { __testPrefs: { getInt(k: string): number } }).__testPrefs.getInt('PRODUCT_GRID'),
  );
  expect(value).toBe(2);
});

test('the dashboard tiles have their sizes', async ({ page }, info) => {
  await openDashboard(page);
  const wide = info.project.name === 'tablet';
  const card = page.getByRole('button', { name: 'Categories' }).locator('> div');
  const box = (await card.boundingBox())!;
  const viewport = page.viewportSize()!;
  // 50 (70) high inside a 1-wide border; 10 (20) in from each side.
  expect(Math.round(box.height)).toBe(wide ? 72 : 52);
  expect(Math.round(box.x)).toBe(wide ? 20 : 10);
  expect(Math.round(viewport.width - box.x - box.width)).toBe(wide ? 20 : 10);
});

test('a double tap on a tile opens its screen once, and its second tap does not land on that screen', async ({ page }) => {
  await openDashboard(page);
  // Where "Settings" sits on the dashboard, "Payment Details" sits on the settings menu.
  await page.getByRole('button', { name: 'Settings' }).dblclick();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await page.waitForTimeout(500);
  await expect(page.getByRole('main', { name: 'Payment Details' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
});

test('a second back within 2 s leaves the app; coming forward again, the app takes back as before', async ({ page }) => {
  await openDashboard(page);
  await page.goBack();
  await expect(page.getByText('Press back button again to close the app.')).toBeVisible();
  await page.goBack();
  // the tab's page before the app
  await expect(page).toHaveURL('about:blank');
  await page.goForward();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Items' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
});
