// Where the time of a scroll goes: the item list on the embedded store (10,000 items, 390x844) scrolled from top to
// bottom one screen a frame, as `npm run bench` does, with the main thread's time per frame by kind (script, layout,
// style) from Chromium's performance metrics. Builds given are measured in turns, so a busy machine weighs on all alike:
//   npx vite build --mode e2e --outDir /tmp/a && ... && node scripts/profile_scroll.mjs /tmp/a /tmp/b
// COUNT and ROUNDS (default 10000 and 3) change the size and the number of turns; medians are printed.
import { readFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { freePort } from './preview_server.mjs';

const root = new URL('../', import.meta.url);
const dists = process.argv.slice(2);
if (dists.length === 0) throw new Error('usage: node scripts/profile_scroll.mjs <build folder>...');
const COUNT = Number(process.env.COUNT ?? 10000);
const ROUNDS = Number(process.env.ROUNDS ?? 3);
/**
 * Read once here and kept as base64 text, since the arguments of page.evaluate have to be
 * serialised to reach the page.
 */
const pictures = ['red_blue.png', 'green_yellow.png', 'teal_square.png'].map((name) => ({ name, base64: readFileSync(new URL(`e2e/fixtures/${name}`, root)).toString('base64') }));

async function serve(dist) {
  const port = await freePort();
  const vite = new URL('node_modules/.bin/vite', root).pathname;
  // --strictPort makes vite fail rather than move to another port, so the address polled below
  // stays the right one. detached gives the server its own process group, which the kill at the
  // end relies on.
  const server = spawn(vite, ['preview', '--mode', 'e2e', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root.pathname, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  // Up to 150 tries with 200 ms between them, so a server that refuses connections is given up
  // after about 30 seconds.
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

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
/**
 * Same order as dists, so servers[k] serves dists[k].
 */
const servers = await Promise.all(dists.map(serve));
const results = Object.fromEntries(dists.map((d) => [d, []]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [k, dist] of dists.entries()) {
      // A new context per measurement has its own storage, so items seeded for an earlier build or
      // round are not counted again.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.goto(servers[k].url);
      await page.getByRole('main', { name: 'Dashboard' }).waitFor();
      await page.evaluate(async ({ count, pictures }) => {
        const { documents, files } = window.__testBackend;
        const addresses = [];
        for (const { name, base64 } of pictures) {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          await files.upload(`items/${name}`, new Blob([bytes], { type: 'image/png' }));
          // Two addresses per picture, the stored file's and a data URL. Three pictures give six,
          // and item i takes number i % 6, so items 0 and 6 share one.
          addresses.push(await files.downloadUrl(`items/${name}`), `data:image/png;base64,${base64}`);
        }
        await documents.set(documents.doc(documents.collection('settings'), 'design'), { category_icon: '1', category_alignment: '4', category_grid: '2', category_image_scale: '1', item_icon: '1', item_alignment: '4', item_grid: '2', item_image_scale: '0', item_detail_view: '0', show_price: false, item_currency: 0 });
        const items = documents.collection('items');
        // Writes go out 1,000 at a time, each batch awaited before the next: 2,500 items make
        // batches of 1,000, 1,000 and 500.
        for (let start = 0; start < count; start += 1000) {
          const batch = [];
          for (let i = start; i < Math.min(count, start + 1000); i++) batch.push(documents.set(documents.doc(items, documents.newId(items)), { id: String(i), name: `Item ${i + 1}`, image: [addresses[i % addresses.length]], categoryId: 'c', price: '1', description: '' }));
          await Promise.all(batch);
        }
      }, { count: COUNT, pictures });
      await page.getByRole('button', { name: 'Items', exact: true }).click();
      // the full count, with or without the thousands separated
      await page.getByText(new RegExp(`^(${COUNT}|${COUNT.toLocaleString('en-US')}) items$`)).waitFor({ timeout: 60000 });
      // Lets the work of opening the list settle before the first reading, so that it is not
      // charged to the scroll.
      await page.waitForTimeout(800);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Performance.enable');
      // Turns the protocol's list of name and value pairs into an object. The durations and counts
      // add up over time, hence a reading on either side of the scroll.
      const metric = async () => Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
      const m0 = await metric();
      const frames = await page.evaluate(() => new Promise((resolve) => {
        const body = document.querySelector('main[aria-label="Items"] .page-body');
        const seen = []; let last = performance.now();
        // The last pixel is forgiven because scrollTop can be fractional. With a 700 px body over
        // 2,100 px of content the ticks see 0, 700 and 1400, then stop. The first interval is
        // dropped, as it began before any scrolling, which leaves one per scroll step.
        const tick = (now) => { seen.push(now - last); last = now; if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) return resolve(seen.slice(1)); body.scrollTop += body.clientHeight; requestAnimationFrame(tick); };
        requestAnimationFrame(tick);
      }));
      const m1 = await metric();
      // Chromium gives durations in seconds: 1.2 before and 1.5 after is 300 ms, or 3 ms a frame
      // over 100 frames.
      const d = (n) => (m1[n] - m0[n]) * 1000;
      const n = frames.length;
      // Script, layout, style and task figures are averages per frame, while nodes is the page's
      // total at the end of the scroll.
      results[dist].push({ frames: n, over50: frames.filter((f) => f > 50).length, longest: Math.max(...frames), meanFrame: frames.reduce((a, b) => a + b, 0) / n, script: d('ScriptDuration') / n, layout: d('LayoutDuration') / n, style: d('RecalcStyleDuration') / n, task: d('TaskDuration') / n, layouts: (m1.LayoutCount - m0.LayoutCount) / n, styles: (m1.RecalcStyleCount - m0.RecalcStyleCount) / n, nodes: m1.Nodes });
      await context.close();
    }
  }
} finally {
  await browser.close();
  // The negative pid ends the whole process group, including anything vite started, and also when
  // a measurement throws.
  for (const s of servers) process.kill(-s.server.pid);
}
/**
 * Sorts a copy and takes the middle, or the upper of the two middle values when the count is even.
 */
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rows = dists.map((dist) => {
  const r = results[dist]; const o = { build: dist };
  // Each column gets its own median, so a row may mix figures from different rounds. Values keep
  // one decimal: 3.26 becomes 3.3.
  for (const key of Object.keys(r[0])) o[key] = Math.round(med(r.map((x) => x[key])) * 10) / 10;
  return o;
});
console.log(`${COUNT} items, 390x844, medians of ${ROUNDS} rounds; per-frame ms of main-thread time`);
console.table(rows);
