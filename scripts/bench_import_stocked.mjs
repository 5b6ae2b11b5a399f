// The import's preview against a stocked shop: 10,000 items in 40 categories on the embedded store, then a .csv of
// 100,000 rows (the first 10,000 the stored items with a new price, the rest new items naming web pictures). Prints
// the time from choosing the file to the preview, the peak JS heap, and the page's longest task meanwhile (the
// browser's own long-task timing). Run: npx vite build --mode e2e --outDir dist-e2e && node scripts/bench_import_stocked.mjs
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { measured } from './heap_sampler.mjs';
import { freePort, startPreview } from './preview_server.mjs';

const STORED = 10_000;
/**
 * The `ROWS` variable shrinks or grows the file. Below 10,000 the rows no longer cover every
 * stored item: `ROWS=4000` repeats Item 0 to Item 3999 and adds nothing new.
 */
const ROWS = Number(process.env.ROWS ?? 100_000);
const CATEGORIES = 40;

/**
 * Row i carries the same item and group names as the seeded item i, so the two loops must keep the
 * same name patterns and the same `CATEGORIES`. Row 10,041 is past the stored ones: Item 10041,
 * Group 1 (10041 % 40), picture p41 (10041 % 500). The quotes keep the semicolon of `&amp;` from
 * ending the field.
 */
function csv() {
  const lines = ['Title;Group;Price;Body (HTML);Photos'];
  for (let i = 0; i < ROWS; i++) lines.push(`Item ${i};Group ${i % CATEGORIES};2,50 €;"<p>Soft &amp; warm</p><p>item ${i}</p>";https://pictures.example.com/p${i % 500}.png`);
  return `${lines.join('\r\n')}\r\n`;
}

const port = await freePort();
const { server, url } = await startPreview(port);
const folder = mkdtempSync(join(tmpdir(), 'bench-import-stocked-'));
let browser;
try {
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  // Registered before `goto`, so the observer is in place before the page's own scripts run.
  await context.addInitScript(() => {
    window.__longest = 0;
    new PerformanceObserver((list) => {
      // `__measuring` stays unset through page load and seeding, so long tasks reported then leave
      // the maximum at 0.
      for (const entry of list.getEntries()) if (window.__measuring) window.__longest = Math.max(window.__longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  page.setDefaultTimeout(600_000);
  await page.goto(url);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  // The function runs in the page and can't see this script's constants, so they are passed in as
  // its argument.
  await page.evaluate(
    async ({ STORED, CATEGORIES }) => {
      const store = window.__testBackend.documents;
      const writes = [];
      for (let c = 0; c < CATEGORIES; c++) writes.push({ doc: store.doc(store.collection('category'), `c${c}`), data: { id: `c${c}`, name: `Group ${c}`, image: 'https://pictures.example.com/c.png' } });
      for (let i = 0; i < STORED; i++) {
        writes.push({ doc: store.doc(store.collection('items'), `i${i}`), data: { id: `i${i}`, name: `Item ${i}`, image: ['https://pictures.example.com/p.png'], categoryId: `c${i % CATEGORIES}`, price: '1', description: 'Soft & warm', isAvailable: true } });
      }
      // Categories lead the list, so the first batch holds all 40 of them and 460 items. The
      // 10,040 writes make 21 batches, the last of 40, each awaited before the next starts.
      for (let from = 0; from < writes.length; from += 500) await store.writeMany(writes.slice(from, from + 500));
    },
    { STORED, CATEGORIES },
  );
  const file = join(folder, 'shop.csv');
  // Written before `measured` starts, so building the text is not in the reported time.
  writeFileSync(file, csv());
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
  await page.getByRole('main', { name: 'Settings' }).getByRole('button', { name: 'Import from spreadsheet' }).click();
  const screen = page.getByRole('main', { name: 'Import from spreadsheet' });
  await screen.waitFor();
  await page.evaluate(() => {
    window.__measuring = true;
  });
  const preview = await measured(page, async () => {
    await screen.getByLabel('Spreadsheet file').setInputFiles(file);
    await screen.getByRole('region', { name: 'Import preview' }).waitFor();
  });
  // Stays 0 when no task reached the browser's 50 ms threshold for a long task.
  const longest = await page.evaluate(() => window.__longest);
  const counts = await screen.getByRole('list', { name: 'Import counts' }).getByRole('listitem').allInnerTexts();
  console.log(`embedded store with ${STORED.toLocaleString('en-US')} items; a .csv of ${ROWS.toLocaleString('en-US')} rows`);
  console.log(`preview: ${(preview.ms / 1000).toFixed(1)} s, JS heap ${preview.baselineMB.toFixed(1)} MB before, ${preview.peakMB.toFixed(1)} MB at the peak; longest task ${longest.toFixed(0)} ms`);
  console.log(counts.join(' '));
} finally {
  await browser?.close();
  // The negative pid signals the server's whole process group, so children it started in that
  // group stop too.
  process.kill(-server.pid, 'SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
