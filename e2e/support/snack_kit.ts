// Where the snack bar stands against a screen's buttons.
import { expect, type Locator } from '@playwright/test';

/** The bar follows a moving button at its next frame: a scroll just made is given a few frames, no more. */
const FOLLOW_MS = 500;

/** Fails with both boxes when the snack bar and the button still share any pixel after the bar had time to follow. */
export async function expectApart(snack: Locator, button: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const [a, b] = await Promise.all([snack.boundingBox(), button.boundingBox()]);
        if (!a || !b) throw new Error(`not both shown: snack bar ${JSON.stringify(a)}, button ${JSON.stringify(b)}`);
        return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
      },
      { timeout: FOLLOW_MS, intervals: [50], message: 'the snack bar stays over the button' },
    )
    .toBe(false);
}
