// Where the snack bar stands against a screen's buttons.
import { expect, type Locator } from '@playwright/test';

/** Fails with both boxes when the snack bar and the button share any pixel. */
export async function expectApart(snack: Locator, button: Locator): Promise<void> {
  const [a, b] = await Promise.all([snack.boundingBox(), button.boundingBox()]);
  if (!a || !b) throw new Error(`not both shown: snack bar ${JSON.stringify(a)}, button ${JSON.stringify(b)}`);
  const overlap = a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  expect(overlap, `snack bar ${JSON.stringify(a)} over button ${JSON.stringify(b)}`).toBe(false);
}
