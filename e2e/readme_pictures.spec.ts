import { readFileSync } from 'node:fs';
import { expect, test } from './support/app_fixtures';

// The README shows the dashboard in docs/dashboard-<size>.png, taken by scripts/screenshots.mjs with the
// dashboard's text beside it. When the dashboard says something else, the pictures are out of date: take them
// again (npx vite build --mode e2e --outDir dist-e2e && node scripts/screenshots.mjs docs).

test("the README's dashboard pictures show today's dashboard", async ({ page }) => {
  const size = (page.viewportSize()?.width ?? 0) > 600 ? 'tablet' : 'phone';
  const pictured = readFileSync(new URL(`../docs/dashboard-${size}.txt`, import.meta.url), 'utf8').trim();
  await page.goto('/');
  const dashboard = page.getByRole('main', { name: 'Dashboard' });
  await expect(dashboard).toBeVisible();
  expect((await dashboard.innerText()).trim()).toBe(pictured);
});
