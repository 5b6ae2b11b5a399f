// The item list under load: seeds the embedded store with 1,000 and then 10,000 items, opens Items in headless
// Chromium at 390x844, scrolls to the end and prints what it measured. Run through `npm run bench` (builds first).
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { freePort, startPreview } from './preview_server.mjs';

const SIZES = [1000, 10000];
const root = new URL('../', import.meta.url);

/**
 * Base64, because the pictures travel to the page as serialised arguments of `evaluate`.
 */
const pictures = ['red_blue.png', 'green_yellow.png', 'teal_square.png'].map((name) => ({
  name,
  base64: readFileSync(new URL(`e2e/fixtures/${name}`, root)).toString('base64'),
}));

/**
 * A new context starts with empty storage, so the 10,000 run does not also hold the 1,000 items
 * seeded before it.
 */
async function measure(browser, url, count) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();

  // Half the items point at embedded uploads (resolved through the picture cache), half at data: addresses.
  await page.evaluate(
    async ({ count, pictures }) => {
      const { documents, files } = window.__testBackend;
      const addresses = [];
      // Each picture adds two addresses, the upload first and the data: address second, so even
      // indexes are uploads and odd ones are data. Three pictures give six addresses, and item 7
      // takes `addresses[7 % 6]`, the data: address of the first picture.
      for (const { name, base64 } of pictures) {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        await files.upload(`items/${name}`, new Blob([bytes], { type: 'image/png' }));
        addresses.push(await files.downloadUrl(`items/${name}`), `data:image/png;base64,${base64}`);
      }
      const settings = documents.collection('settings');
      // three cards per row: the most cards in view at once
      await documents.set(documents.doc(settings, 'design'), {
        category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1',
        item_icon: '1', item_alignment: '4', item_grid: '2', item_image_scale: '0', item_detail_view: '0',
        show_price: false, item_currency: 0,
      });
      const items = documents.collection('items');
      // At most 1,000 writes are pending at a time; 10,000 items take ten rounds.
      for (let start = 0; start < count; start += 1000) {
        const batch = [];
        for (let i = start; i < Math.min(count, start + 1000); i++) {
          batch.push(documents.set(documents.doc(items, documents.newId(items)), { id: String(i), name: `Item ${i + 1}`, image: [addresses[i % addresses.length]], categoryId: 'c', price: '1', description: '' }));
        }
        await Promise.all(batch);
      }
    },
    { count, pictures },
  );

  // The median of three reads, so one slow outlier does not decide the figure: 12, 9 and 30 ms
  // give 12. The sort needs its comparator, as the default one compares numbers as text.
  const readMs = await page.evaluate(async () => {
    const { documents } = window.__testBackend;
    const times = [];
    for (let i = 0; i < 3; i++) {
      const start = performance.now();
      await documents.getAll(documents.collection('items'));
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[1];
  });

  const firstCardMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        // Found and clicked inside the page, so the round trip between Node and the browser is not
        // part of the time.
        const tile = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'Items');
        let tapAt = 0;
        // Observing starts before the click, so the first card cannot appear unnoticed.
        // Disconnecting at the first hit keeps later changes from scheduling further callbacks.
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-testid="catalogue-card"]')) return;
          observer.disconnect();
          // drawn: the frame after the one that laid the card out
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapAt)));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // Taken before `click()`, which runs its handlers synchronously; their work belongs to the
        // measured time.
        tapAt = performance.now();
        tile.click();
      }),
  );
  // Loading has to be over, plus half a second of rest, or its work would show up as slow scroll
  // frames.
  await page.getByRole('progressbar').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);

  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const body = document.querySelector('main[aria-label="Items"] .page-body');
        const frames = [];
        let maxCards = 0;
        let last = performance.now();
        // one screen per frame, a hard fling, the same for every size
        const step = body.clientHeight;
        const tick = (now) => {
          frames.push(now - last);
          last = now;
          maxCards = Math.max(maxCards, document.querySelectorAll('[data-testid="catalogue-card"]').length);
          // The one pixel of slack covers fractional scroll positions, which could otherwise stop
          // just short of the end and keep the loop running.
          if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) {
            // One more frame lets the list settle at its end before the cards are counted and the
            // last name is read.
            requestAnimationFrame(() => {
              const names = [...document.querySelectorAll('article')].map((a) => a.getAttribute('aria-label'));
              // The first interval is dropped because it began at `performance.now()` outside a
              // frame, not at a frame's own timestamp.
              resolve({ frames: frames.slice(1), maxCards, endCards: document.querySelectorAll('[data-testid="catalogue-card"]').length, lastName: names.at(-1) });
            });
            return;
          }
          // The browser clamps this at the end. With a height of 700 and a content of 3,000 the
          // positions are 700, 1400, 2100 and 2300, and the next tick stops.
          body.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
  await context.close();
  // Sorted as a copy, ascending, so the last entry is the longest frame and the p95 of 200 frames
  // is the entry at index 190. A list that fits one screen leaves no frames, and the `?? 0`
  // fallbacks then report 0.
  const sorted = [...scroll.frames].sort((a, b) => a - b);
  return {
    items: count,
    'tap to first card (ms)': Math.round(firstCardMs),
    'read all (ms)': Math.round(readMs),
    'longest frame (ms)': Math.round(sorted.at(-1) ?? 0),
    'p95 frame (ms)': Math.round(sorted[Math.floor(sorted.length * 0.95)] ?? 0),
    'frames over 50 ms': sorted.filter((ms) => ms > 50).length,
    frames: sorted.length,
    'cards in page (max)': scroll.maxCards,
    'cards at end': scroll.endCards,
    'last card': scroll.lastName,
  };
}

const port = await freePort();
const { server, url } = await startPreview(port);
let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const rows = [];
  // One size after the other, so the runs do not compete for the processor.
  for (const count of SIZES) rows.push(await measure(browser, url, count));
  console.table(rows);
} finally {
  await browser?.close();
  process.kill(-server.pid, 'SIGTERM');
}
