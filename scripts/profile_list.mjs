// Where the main thread's time goes on the item list with many items, on the embedded store (390x844):
//  - load: from the tap on "Items" to the full count, scrolling a screen per frame meanwhile;
//  - search: typing a query a key at a time, each key's time to the filtered list painted;
//  - a change: one item renamed while the list is open, to the renamed card shown.
// Long tasks (over 50 ms) are counted per phase by the page's own PerformanceObserver; PROFILE=1 adds the
// functions with the most self time from a CPU profile (build with --minify false to read their names).
//   npx vite build --mode e2e --outDir /tmp/list-e2e && node scripts/profile_list.mjs /tmp/list-e2e
// COUNT (default 50000) and ROUNDS (default 1) change the size and the number of runs.
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { topFunctions } from './cpu_profile.mjs';
import { freePort } from './preview_server.mjs';

const root = new URL('../', import.meta.url);
const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/profile_list.mjs <e2e build folder>');
const COUNT = Number(process.env.COUNT ?? 50000);
const ROUNDS = Number(process.env.ROUNDS ?? 1);
const PROFILE = process.env.PROFILE === '1';

async function serve() {
  const port = await freePort();
  const vite = new URL('node_modules/.bin/vite', root).pathname;
  const server = spawn(vite, ['preview', '--mode', 'e2e', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root.pathname, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return { server, url };
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`vite preview of ${dist} did not come up`);
}

/** The page's long tasks since the last call: count, longest and total ms. */
const takeLongTasks = (page) =>
  page.evaluate(() => {
    const tasks = window.__longTasks.splice(0);
    return { tasks: tasks.length, longest: Math.round(Math.max(0, ...tasks)), total: Math.round(tasks.reduce((a, b) => a + b, 0)) };
  });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const { server, url } = await serve();
try {
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    await context.addInitScript(() => {
      window.__e2eSkipSplash = true;
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('main', { name: 'Dashboard' }).waitFor();
    await page.evaluate(async (count) => {
      const { documents } = window.__testBackend;
      const items = documents.collection('items');
      const words = ['linen', 'wool', 'cotton', 'silk', 'denim', 'velvet', 'tweed', 'satin'];
      for (let start = 0; start < count; start += 5000) {
        const writes = [];
        for (let i = start; i < Math.min(count, start + 5000); i++) {
          writes.push({ doc: documents.doc(items, documents.newId(items)), data: { id: String(i), name: `Item ${i + 1}`, description: `A ${words[i % 8]} thing, number ${i}`, categoryId: 'c', price: '1', image: [] } });
        }
        await documents.writeMany(writes);
        if (start === 0) localStorage.setItem('profile-first-id', writes[0].doc.id);
      }
    }, COUNT);
    // A fresh start, as the owner's next run: nothing of the seeding left in memory.
    await page.reload();
    await page.getByRole('main', { name: 'Dashboard' }).waitFor();
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    await takeLongTasks(page);
    const full = new RegExp(`^(${COUNT}|${COUNT.toLocaleString('en-US')}) items$`);
    const tap = Date.now();
    await page.getByRole('button', { name: 'Items', exact: true }).click();
    // Scroll a screen per frame until the full count shows; frames over 50 ms are counted.
    const frames = await page.evaluate(
      (source) =>
        new Promise((resolve) => {
          const full = new RegExp(source);
          const seen = [];
          let last = performance.now();
          const tick = (now) => {
            seen.push(now - last);
            last = now;
            const count = document.querySelector('main[aria-label="Items"] .list-count');
            if (count && full.test(count.textContent ?? '')) return resolve(seen.slice(1));
            const body = document.querySelector('main[aria-label="Items"] .page-body');
            if (body) body.scrollTop = body.scrollTop + body.clientHeight >= body.scrollHeight - 1 ? 0 : body.scrollTop + body.clientHeight;
            requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      full.source,
    );
    const fullMs = Date.now() - tap;
    const load = await takeLongTasks(page);
    await page.locator('main[aria-label="Items"] .page-body').evaluate((body) => (body.scrollTop = 0));
    await page.waitForTimeout(300);
    await takeLongTasks(page);

    // Each key: from its keydown to the next paint after the list count shows the expected figure.
    const box = page.getByRole('searchbox', { name: 'Search' });
    await box.click();
    const keys = [];
    // Every key changes how many match, so each shows in the count.
    for (const [key, expected] of [['4', undefined], ['2', undefined], ['1', undefined], ['Backspace', undefined], ['Backspace', undefined], ['Backspace', COUNT]]) {
      const before = await page.locator('main[aria-label="Items"] .list-count').textContent();
      const timing = page.evaluate(
        ({ before, expected }) =>
          new Promise((resolve) => {
            let down;
            window.addEventListener('keydown', (event) => (down = event.timeStamp), { once: true, capture: true });
            const check = () => {
              const text = document.querySelector('main[aria-label="Items"] .list-count')?.textContent ?? '';
              const done = expected === undefined ? text !== before : text.replace(/,/g, '').startsWith(`${expected} `);
              if (down !== undefined && done) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - down), 0));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          }),
        { before, expected },
      );
      await page.waitForTimeout(50);
      await page.keyboard.press(key);
      keys.push(Math.round(await timing));
    }
    const search = await takeLongTasks(page);

    // One change while the list is open: rename the first item, wait for its card.
    await page.evaluate(async () => {
      const { documents } = window.__testBackend;
      const items = documents.collection('items');
      window.__renameAt = performance.now();
      await documents.update(documents.doc(items, localStorage.getItem('profile-first-id')), { name: 'Renamed scarf' });
    });
    await page.getByText('Renamed scarf').first().waitFor();
    const renameMs = Math.round(await page.evaluate(() => performance.now() - window.__renameAt));
    const change = await takeLongTasks(page);

    console.log(`round ${round + 1}: ${COUNT} items`);
    console.table({ load: { ...load, ms: fullMs, frames: frames.length, over50: frames.filter((f) => f > 50).length }, search: { ...search, ms: Math.max(...keys) }, change: { ...change, ms: renameMs } });
    console.log(`search, ms per key (keydown to painted): ${keys.join(' ')}`);
    if (PROFILE) {
      const { profile } = await cdp.send('Profiler.stop');
      console.table(topFunctions(profile));
    }
    await context.close();
  }
} finally {
  await browser.close();
  process.kill(-server.pid);
}
