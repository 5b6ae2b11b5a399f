// Screenshots of the running app at phone and tablet size, for looking at and for the README (outDir docs), each
// with the dashboard's text beside it (dashboard-<size>.txt): a browser test compares that text with today's
// dashboard, so the README's pictures cannot silently grow older than the app.
// Run after `npx vite build --mode e2e --outDir dist-e2e` (the browser tests' build): node scripts/screenshots.mjs [outDir]
import { mkdirSync, writeFileSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';

const outDir = process.argv[2] ?? '/tmp/shots';
// A port nothing listens on, so two checkouts can take pictures at once.
const port = await new Promise((resolve) => {
  const probe = createServer();
  probe.listen(0, '127.0.0.1', () => {
    const { port: free } = probe.address();
    probe.close(() => resolve(free));
  });
});
mkdirSync(outDir, { recursive: true });
const server = spawn('npx', ['vite', 'preview', '--mode', 'e2e', '--outDir', 'dist-e2e', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
});
const base = `http://127.0.0.1:${port}`;
for (let i = 0; i < 50; i++) {
  try {
    await fetch(base);
    break;
  } catch {
    await new Promise((r) => setTimeout(r, 200));
  }
}
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking'] });
try {
  for (const [name, viewport] of [['phone', { width: 390, height: 844 }], ['tablet', { width: 800, height: 1280 }]]) {
    const page = await browser.newPage({ viewport, serviceWorkers: 'block' });
    await page.goto(base);
    const dashboard = page.getByRole('main', { name: 'Dashboard' });
    await dashboard.waitFor();
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${outDir}/dashboard-${name}.png` });
    writeFileSync(`${outDir}/dashboard-${name}.txt`, `${(await dashboard.innerText()).trim()}\n`);
    await page.close();
  }
} finally {
  await browser.close();
  // npx starts vite as a child: end the whole group.
  process.kill(-server.pid);
}
console.log(`screenshots in ${outDir}`);
