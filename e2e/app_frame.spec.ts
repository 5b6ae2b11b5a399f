/*
 * Drives the built app in a real browser to check its frame: how the splash hands over to the
 * dashboard, how screens open and close, and how the system back behaves. The splash tests switch
 * `skipSplash` off and mostly plant a script before the page loads, let the app run, then read
 * back the times or frames the script left on `window`. The later tests start from `openDashboard`
 * and move by taps and by browser history, which stands in for the system back.
 */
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
    // The clock starts when the test first sees the splash, a little after it appeared, so the
    // measured wait can fall short of 1500 ms. The lower bound of 1000 allows for that, and the
    // upper bound of 3500 for a slow machine.
    const shownAt = Date.now();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    const waited = Date.now() - shownAt;
    expect(waited).toBeGreaterThan(1000);
    expect(waited).toBeLessThan(3500);
    // A count of 0 asks that the splash has left the document; a splash merely covered by the
    // dashboard would fail.
    await expect(splash).toHaveCount(0);
    // Nothing under the dashboard: the first back only shows the exit hint.
    await page.goBack();
    await expect(page.getByText('Press back button again to close the app.')).toBeVisible();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  });

  test('the dashboard comes 1500 ms after the splash first painted, not after the late start-up code has run', async ({ page }) => {
    // Init scripts run before the page's own scripts, so the observer is in place before the
    // dashboard can appear. It notes the time once and then disconnects, so later changes to the
    // page can't move the mark.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('main[aria-label="Dashboard"]')) return;
        (window as unknown as { __dashboardAt?: number }).__dashboardAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    // The start-up chunk held back as a slow phone would run it late.
    await page.route(
      (url) => /\/assets\/index-[^/]+\.js$/.test(url.pathname),
      async (route) => {
        // With the code held for 1500 ms and a first paint at, say, 200 ms, a wait counted from
        // the paint ends near 1700 ms, a difference of 1500.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      },
    );
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible({ timeout: 10_000 });
    // Both values count in milliseconds from the start of the same navigation, which is why they
    // can be subtracted.
    const { paintedAt, dashboardAt } = await page.evaluate(() => ({
      paintedAt: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime,
      dashboardAt: (window as unknown as { __dashboardAt?: number }).__dashboardAt,
    }));
    // Checked first, since a missing paint entry would turn the differences below into NaN and
    // fail with a less telling message.
    expect(paintedAt).toBeDefined();
    // Allows 100 ms of slack below the nominal 1500.
    expect(dashboardAt! - paintedAt!).toBeGreaterThanOrEqual(1400);
    // Counted from the app's own start, it would come 1500 ms after the held-back code, at 3000 ms or later.
    expect(dashboardAt! - paintedAt!).toBeLessThan(2800);
  });

  /** Holds the splash's logo back for `ms`, as a slow line or a busy device would. */
  async function holdLogo(page: Page, ms: number) {
    await page.route('**/assets/images/app_logo.png', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, ms));
      // The test may end while the logo is still held, as with the 6000 ms hold; continuing the
      // route then rejects, and the empty catch keeps that from failing the run.
      await route.continue().catch(() => {});
    });
  }

  test("the app's code first runs once the splash's logo is painted", async ({ page }) => {
    // The test build's code hands the page a handle as its first act.
    await page.addInitScript(() => {
      // An accessor on `window` catches the moment the app assigns its handle. It has to be
      // configurable, or the setter could not redefine the property.
      Object.defineProperty(window, '__codeLoaded', {
        configurable: true,
        set(value: unknown) {
          // Turns the accessor into a plain property holding the value, so the handle works as
          // usual and a later assignment doesn't overwrite the recorded time.
          Object.defineProperty(window, '__codeLoaded', { configurable: true, writable: true, value });
          (window as unknown as { __codeRanAt?: number }).__codeRanAt = performance.now();
        },
      });
    });
    // The code comes at once, the logo a little later: on a slow phone the code's first run would hold its paint back.
    await holdLogo(page, 300);
    await page.goto('/');
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    const { paintedAt, codeRanAt } = await page.evaluate(() => ({
      paintedAt: performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime,
      codeRanAt: (window as unknown as { __codeRanAt?: number }).__codeRanAt,
    }));
    expect(codeRanAt).toBeDefined();
    // Shows that the hold took effect: nothing with content was painted before the logo could
    // arrive.
    expect(paintedAt).toBeGreaterThanOrEqual(300);
    expect(paintedAt).toBeLessThan(codeRanAt!);
  });

  test('a logo that does not come does not hold the app back', async ({ page }) => {
    await holdLogo(page, 6000);
    // Not waiting for the page's load, which waits for the logo.
    await page.goto('/', { waitUntil: 'commit' });
    // The 5000 ms limit lies below the 6000 ms hold, so the dashboard has to appear while the logo
    // is still missing.
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible({ timeout: 5000 });
  });

  test("the app's splash replaces the page's own with no visible change", async ({ page, browser, viewport, baseURL }) => {
    // With scripts off, this context shows the splash from the page's markup alone, and that
    // picture is what the app's own splash is measured against. It has the same viewport, as
    // pictures of different sizes could not match.
    const noScripts = await browser.newContext({ baseURL, viewport, javaScriptEnabled: false, serviceWorkers: 'block' });
    try {
      const bare = await noScripts.newPage();
      await bare.goto('/');
      const splash = bare.getByRole('main', { name: 'Splash' });
      await expect(splash).toBeVisible();
      const logo = splash.getByRole('img', { name: 'Catalogue Admin' });
      await expect(logo).toHaveJSProperty('complete', true);
      // `complete` is also true for an image that failed to load; a natural width above 0 tells
      // the two apart.
      expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
      const box = (await logo.boundingBox())!;
      // The logo is 100 by 100 and centred: in a viewport 400 wide and 800 high its corner would
      // be at x 150, y 350.
      expect(box).toEqual({ x: (viewport!.width - 100) / 2, y: (viewport!.height - 100) / 2, width: 100, height: 100 });
      const before = await bare.screenshot();

      // On a phone's slower CPU, as a frame between the two splashes would show there.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // What each frame shows, from the first on, until the dashboard.
      await page.addInitScript(() => {
        const frames: string[] = [];
        (window as unknown as { __frames?: string[] }).__frames = frames;
        const look = () => {
          // The dashboard is looked for first, so a frame that holds both screens counts as the
          // dashboard.
          const shows = document.querySelector('main[aria-label="Dashboard"]') ? 'dashboard' : document.querySelector('main[aria-label="Splash"] img') ? 'splash' : 'nothing';
          // Records changes rather than frames: splash, splash, dashboard is kept as two entries.
          // The loop asks for another frame until the dashboard shows.
          if (frames.at(-1) !== shows) frames.push(shows);
          if (shows !== 'dashboard') requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      await page.goto('/');
      // The page's own splash stands right in the root; the app's sits in its navigation stack.
      await page.waitForFunction(() => !document.querySelector('#root > main') && document.querySelector('main[aria-label="Splash"] img'));
      await expect(page.getByRole('main', { name: 'Splash' }).getByRole('img', { name: 'Catalogue Admin' })).toHaveJSProperty('complete', true);
      const after = await page.screenshot();
      // Checked after the picture was taken, so a picture that came too late and caught the
      // dashboard is told apart from a real difference.
      await expect(page.getByRole('main', { name: 'Splash' })).toBeVisible();
      // Compares the two PNG files byte for byte, with no tolerance for a shifted or recoloured
      // pixel.
      expect(after.equals(before)).toBe(true);
      // Not a frame without the logo once it showed, until the dashboard.
      await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
      const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
      // Cutting at the first `splash` drops any empty frames before it. A gap later would leave
      // `splash, nothing, splash, dashboard` and fail. If no splash was recorded, `indexOf` gives
      // -1 and the slice keeps just the last entry, which fails too.
      expect(frames.slice(frames.indexOf('splash'))).toEqual(['splash', 'dashboard']);
    } finally {
      await noScripts.close();
    }
  });

  test('a start-up step that fails shows its failure in place of the splash', async ({ page }) => {
    // A build whose owner sign-in setting is a mistake stops at the cloud connection step.
    await page.addInitScript(() => {
      (window as unknown as { __e2eEnv?: Record<string, string> }).__e2eEnv = { VITE_FIREBASE_PROJECT_ID: 'demo-splash', VITE_OWNER_SIGN_IN: 'maybe' };
    });
    await page.goto('/');
    await expect(page.getByRole('alert')).toContainText('The app could not start');
    await expect(page.getByRole('alert')).toContainText('The step cloud connection failed:');
    await expect(page.getByRole('main', { name: 'Splash' })).toHaveCount(0);
    // Waits beyond the splash's 1500 ms, so a timer still running after the failure would have had
    // time to bring up the dashboard.
    await page.waitForTimeout(1600);
    await expect(page.getByRole('main', { name: 'Dashboard' })).toHaveCount(0);
    await expect(page.getByRole('alert')).toContainText('The app could not start');
  });
});

for (const tile of ['Categories', 'Items', 'Settings']) {
  test(`the ${tile} tile opens its screen; the back arrow and the system back return`, async ({ page }) => {
    await openDashboard(page);
    await page.getByRole('button', { name: tile }).click();
    await expect(page.getByRole('main', { name: tile })).toBeVisible();
    // Role names match by substring, so `first()` settles on one button where several names
    // contain "Back".
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
    await expect(page.getByRole('main', { name: tile })).toHaveCount(0);

    // The second round uses the same page, so the arrow's return must also have left the history
    // in a state where one system back closes one screen.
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
  // The position counts from the button's top left corner, so 4 px down lands in the strip above
  // the visible card, which the button's box includes.
  await tile.click({ position: { x: 40, y: 4 } });
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
});

test('a value written to the local settings is there after a reload', async ({ page }) => {
  await openDashboard(page);
  await page.evaluate(() => {
    const prefs = (window as unknown as { __testPrefs: { setInt(k: string, v: number): boolean } }).__testPrefs;
    prefs.setInt('PRODUCT_GRID', 2);
  });
  // Gives a write that outlasts the call time to land, because the reload throws away whatever is
  // only in memory.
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
  // Measures the card inside the button, since the button itself also takes in the gap around it.
  const card = page.getByRole('button', { name: 'Categories' }).locator('> div');
  const box = (await card.boundingBox())!;
  const viewport = page.viewportSize()!;
  // 50 (70) high inside a 1-wide border; 10 (20) in from each side.
  expect(Math.round(box.height)).toBe(wide ? 72 : 52);
  expect(Math.round(box.x)).toBe(wide ? 20 : 10);
  // The right margin is what remains of the width: 400 - 10 - 380 = 10 in a viewport 400 wide.
  expect(Math.round(viewport.width - box.x - box.width)).toBe(wide ? 20 : 10);
});

test('a double tap on a tile opens its screen once, and its second tap does not land on that screen', async ({ page }) => {
  await openDashboard(page);
  // Where "Settings" sits on the dashboard, "Payment Details" sits on the settings menu.
  await page.getByRole('button', { name: 'Settings' }).dblclick();
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  // Leaves a wrongly passed-on second tap time to open its screen before the count is checked.
  await page.waitForTimeout(500);
  await expect(page.getByRole('main', { name: 'Payment Details' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Settings' })).toBeVisible();
  // One back has to reach the dashboard, which would fail had the double tap stacked the settings
  // screen twice.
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
  // Coming forward enters the app again from outside. The back that follows must close the Items
  // screen and not leave the app, so the earlier exit may not linger in its back handling.
  await page.goForward();
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await page.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('main', { name: 'Items' })).toHaveCount(0);
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
});
