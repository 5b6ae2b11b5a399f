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

export const test = base.extend<{ skipSplash: boolean }>({
  skipSplash: [true, { option: true }],
  context: async ({ context, skipSplash }, provide) => {
    if (skipSplash) await skipSplashIn(context);
    await provide(context);
  },
});
