// Touches as a phone's screen makes them, sent raw: they have none of Playwright's actionability waits.
import { expect, type Page } from '@playwright/test';
import { settledBoxes } from './settled_boxes';

const LONG_PRESS_HOLD_MS = 800;

/** A finger held still on the card named `name`, once the card holds still (a page entering, a list laying out). */
export async function longPress(page: Page, name: string): Promise<void> {
  const card = page.getByRole('article', { name, exact: true });
  const [box] = await settledBoxes(card);
  const point = { x: Math.round(box!.x + box!.width / 2), y: Math.round(box!.y + box!.height / 2) };
  // The card must be what the finger lands on, not something still drawn over it.
  await expect.poll(() => page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('article')?.getAttribute('aria-label'), point)).toBe(name);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  // Held past the app's long press (500 ms) with room for a busy machine's late timer.
  await page.waitForTimeout(LONG_PRESS_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
