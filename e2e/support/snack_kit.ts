// Where the snack bar stands against a screen's buttons.
import { expect, type Locator } from '@playwright/test';
import { settledBoxes } from './settled_boxes';

/**
 * Fails with both boxes when the snack bar and the button share any pixel, measured once both hold still: the bar
 * follows a button that moves (a scroll, a page entering) a frame later.
 */
export async function expectApart(snack: Locator, button: Locator): Promise<void> {
  const [a, b] = await settledBoxes(snack, button);
  const overlap = a!.x < b!.x + b!.width && b!.x < a!.x + a!.width && a!.y < b!.y + b!.height && b!.y < a!.y + a!.height;
  expect(overlap, `snack bar ${JSON.stringify(a)} over button ${JSON.stringify(b)}`).toBe(false);
}
