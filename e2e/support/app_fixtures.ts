// The browser tests' `test`: like Playwright's, with the app started past its splash unless a test
// says `test.use({ skipSplash: false })` (the splash's own tests).
import { test as base, type BrowserContext } from '@playwright/test';

export { expect } from '@playwright/test';
export type { BrowserContext, Page } from '@playwright/test';

/** Makes every page of `context` start past the splash (honoured only by the e2e build). */
export async function skipSplashIn(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as unknown as { __e2eSkipSplash?: boolean }).__e2eSkipSplash = true;
  });
}

/**
 * Makes `setOffline(true)` wait until every page of `context` has the app's code that comes after the dashboard (the
 * dashboard's screens, the cloud SDK). These tests block the service worker that keeps that code on a device, so a
 * connection taken away at once would take the code with it, which no owner's device would see.
 */
export function offlineOnceCodeIsIn(context: BrowserContext): void {
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (offline: boolean) => {
    if (offline) {
      await Promise.all(
        context.pages().map((page) => page.evaluate(() => (window as unknown as { __codeLoaded?: () => Promise<unknown> }).__codeLoaded?.()).catch(() => undefined)),
      );
    }
    await setOffline(offline);
  };
}

export const test = base.extend<{ skipSplash: boolean }>({
  skipSplash: [true, { option: true }],
  context: async ({ context, skipSplash }, provide) => {
    if (skipSplash) await skipSplashIn(context);
    offlineOnceCodeIsIn(context);
    await provide(context);
  },
});
