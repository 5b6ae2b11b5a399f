// The item list on the cloud path against the Firestore emulator, at 1,000 and 10,000 items, at 390x844: time
// from the tap to the first card on the first and the second open of a run, to the full count, and frames over
// 50 ms while scrolling to the end. Run by `npm run bench`; BENCH_DIST picks the build measured.
import type { Page } from '@playwright/test';
import { test } from '../support/cloud_fixtures';
import { toRestFields } from '../support/emulators';

const SIZES = [1000, 10000];
const rows: Record<string, string | number>[] = [];

test.describe.configure({ mode: 'serial' });
test.use({ ownFirestore: true });

async function seed(host: string, projectId: string, count: number) {
  const base = `http://${host}/v1/projects/${projectId}/databases/(default)/documents`;
  const design = { category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1', item_alignment: '4', item_grid: '2', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0 };
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let i = start; i < Math.min(count, start + 500); i++) {
      const id = `i${String(i).padStart(6, '0')}`;
      writes.push({ update: { name: `projects/${projectId}/databases/(default)/documents/items/${id}`, fields: toRestFields({ id, name: `Item ${i + 1}`, image: [''], categoryId: 'c', price: '1', description: '', isAvailable: true }) } });
    }
    if (start === 0) writes.push({ update: { name: `projects/${projectId}/databases/(default)/documents/settings/design`, fields: toRestFields(design) } });
    const response = await fetch(`${base}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
    if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
  }
}

/** Taps Items and resolves with the ms to the first card drawn, or NaN when none came within a minute. */
function openItems(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        setTimeout(() => resolve(NaN), 60_000);
        const tile = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Items');
        let tapAt = 0;
        const observer = new MutationObserver(() => {
          if (!document.querySelector('main[aria-label="Items"] [data-testid="catalogue-card"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapAt)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        tapAt = performance.now();
        tile?.click();
      }),
  );
}

for (const count of SIZES) {
  test(`${count} items`, async ({ page, cloud }) => {
    test.setTimeout(300_000);
    await seed(cloud.firestore.host, cloud.projectId, count);
    await cloud.openCloudApp(page);
    await page.getByRole('main', { name: 'Dashboard' }).waitFor();
    const started = Date.now();
    const first = await openItems(page).catch(() => NaN);
    // grouped ("10,000 items"), or not, as builds from before the grouping show it
    const full = new RegExp(`^(${count}|${count.toLocaleString('en-US')}) items$`);
    let fullMs: number | string;
    // A build from before the count was shown (BENCH_BEFORE) has nothing to wait for.
    if (process.env.BENCH_BEFORE) fullMs = 'not shown';
    else {
      try {
        await page.getByText(full).waitFor({ timeout: 90_000 });
        fullMs = Date.now() - started;
      } catch {
        fullMs = 'never';
      }
    }
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 90_000 }).catch(() => undefined);
    await page.getByRole('main', { name: 'Items' }).getByRole('button', { name: 'Back' }).click();
    await page.getByRole('main', { name: 'Dashboard' }).waitFor();
    await page.waitForTimeout(500);
    const second = await openItems(page);
    await page.getByRole('progressbar').waitFor({ state: 'detached', timeout: 90_000 }).catch(() => undefined);
    await page.waitForTimeout(500);
    const frames = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const body = document.querySelector<HTMLElement>('main[aria-label="Items"] .page-body')!;
          const seen: number[] = [];
          let last = performance.now();
          const tick = (now: number) => {
            seen.push(now - last);
            last = now;
            if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) return resolve(seen.slice(1));
            body.scrollTop += body.clientHeight;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
    );
    rows.push({
      items: count,
      'first open: first card (ms)': Number.isNaN(first) ? 'none in 60 s' : Math.round(first),
      'first open: full count (ms)': typeof fullMs === 'number' ? Math.round(fullMs) : fullMs,
      'second open: first card (ms)': Number.isNaN(second) ? 'none in 60 s' : Math.round(second),
      'frames over 50 ms': `${frames.filter((ms) => ms > 50).length} of ${frames.length}`,
      'longest frame (ms)': Math.round(Math.max(...frames)),
    });
  });
}

test.afterAll(() => {
  console.log(`cloud build against the Firestore emulator (${process.env.BENCH_DIST ?? 'dist-e2e'}):`);
  console.table(rows);
});
