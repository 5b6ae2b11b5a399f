// The start on a mid-range phone: CPU slowed 4x, 1.6 Mbps down, 750 kbps up, 150 ms round trip (DevTools protocol
// throttling), 390x844. For each production build given: a first visit (fresh profile) and a repeat visit (the
// service worker in control), each the time from navigation to the splash (in the page, first painted, and drawn by
// the app) and to the dashboard, and the JavaScript that came before the splash and before the dashboard (bytes over
// the wire and unpacked); the latter also without the cloud SDK's chunks, which the app fetches while its splash
// shows and the dashboard does not wait for.
//   npx vite build --outDir /tmp/start-embedded
//   VITE_FIREBASE_PROJECT_ID=demo-start VITE_FIRESTORE_EMULATOR_HOST=127.0.0.1:8089 \
//     VITE_STORAGE_EMULATOR_HOST=127.0.0.1:9198 npx vite build --outDir /tmp/start-cloud
//   node scripts/profile_start.mjs /tmp/start-embedded /tmp/start-cloud
// The cloud build's Firestore emulator is started on the port it names (FIRESTORE_EMULATOR_JAR or the gcloud
// path), when Java has it. ROUNDS (default 3) sets the runs; medians are printed.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { freePort } from './preview_server.mjs';
import { firestoreEmulatorArgs, firestoreEmulatorJar } from './firestore_jar.mjs';

const root = new URL('../', import.meta.url);
const dists = process.argv.slice(2);
if (dists.length === 0) throw new Error('usage: node scripts/profile_start.mjs <build folder>...');
const ROUNDS = Number(process.env.ROUNDS ?? 3);
const JAR = firestoreEmulatorJar();

async function waitFor(url, what) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up`);
}

async function serve(dist) {
  const port = await freePort();
  const vite = new URL('node_modules/.bin/vite', root).pathname;
  const server = spawn(vite, ['preview', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root.pathname, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, `vite preview of ${dist}`);
  return { server, url };
}

/** The emulator port a cloud build names, read from its start-up chunk; undefined for the embedded build. */
function emulatorPort(dist) {
  const assets = `${dist}/assets`;
  for (const name of readdirSync(assets).filter((n) => n.endsWith('.js'))) {
    const match = /127\.0\.0\.1:(\d{2,5})/.exec(readFileSync(`${assets}/${name}`, 'utf8'));
    if (match) return Number(match[1]);
  }
  return undefined;
}

const children = [];
const emulatorPorts = new Set();
for (const dist of dists) {
  const port = emulatorPort(dist);
  // Two cloud builds (before and after a change) may name the same one.
  if (port === undefined || emulatorPorts.has(port)) continue;
  emulatorPorts.add(port);
  if (!existsSync(JAR)) {
    console.log(`no emulator jar at ${JAR}: ${dist} starts without a Firestore to reach`);
    continue;
  }
  const child = spawn('java', firestoreEmulatorArgs('127.0.0.1', port, 'demo-start', JAR), { stdio: 'ignore', detached: true });
  children.push(child);
  await waitFor(`http://127.0.0.1:${port}/`, 'the Firestore emulator');
}

/**
 * The chunks the cloud SDK's chunk imports, itself among them: read from the build, as the trace does not say which
 * import asked for a chunk.
 */
function cloudChunks(dist) {
  const assets = `${dist}/assets`;
  const names = readdirSync(assets).filter((n) => n.endsWith('.js'));
  const root = names.find((n) => /^cloud_connection-[^/]+\.js$/.test(n));
  const found = new Set();
  for (const queue = root ? [root] : []; queue.length > 0; ) {
    const name = queue.pop();
    if (found.has(name) || !names.includes(name)) continue;
    found.add(name);
    for (const [, imported] of readFileSync(`${assets}/${name}`, 'utf8').matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) queue.push(imported);
  }
  return [...found];
}

/** Navigates with the phone's throttling and returns the times and the JS before the splash and the dashboard. */
async function visit(context, url, cloud) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8), uploadThroughput: (750e3 / 8) });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const firestoreCalls = [];
  page.on('request', (request) => {
    if (/:8089\/|firestore\.googleapis|firebasestorage|:9198\//.test(request.url())) firestoreCalls.push(request.url());
  });
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByRole('main', { name: 'Dashboard' }).waitFor({ timeout: 60000 });
  const seen = await page.evaluate(() => window.__seen);
  const dashboardCalls = firestoreCalls.length;
  const js = await page.evaluate(({ seen: { splash, appSplash, dashboard }, cloud }) => {
    const scripts = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('.js'));
    // What loadCloudSoon fetched: the cloud SDK's chunks asked for once the app's splash was up (earlier ones were
    // asked for by something else, such as the page's preloads).
    const bySplash = (entry) => cloud.includes(entry.name.split('/').pop()) && entry.startTime >= appSplash;
    const sum = (until, key, list = scripts) => Math.round(list.filter((entry) => entry.responseEnd <= until).reduce((total, entry) => total + entry[key], 0) / 1024);
    const waited = scripts.filter((entry) => !bySplash(entry));
    return {
      splashWire: sum(splash, 'transferSize'),
      splashKB: sum(splash, 'decodedBodySize'),
      dashboardWire: sum(dashboard, 'transferSize'),
      dashboardKB: sum(dashboard, 'decodedBodySize'),
      noSdkWire: sum(dashboard, 'transferSize', waited),
      noSdkKB: sum(dashboard, 'decodedBodySize', waited),
    };
  }, { seen, cloud });
  const painted = await page.evaluate(() => performance.getEntriesByType('paint').find((entry) => entry.name === 'first-contentful-paint')?.startTime ?? Number.NaN);
  const controlled = await page.evaluate(() => navigator.serviceWorker?.controller !== null && navigator.serviceWorker?.controller !== undefined);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  return { page, splash: Math.round(seen.splash), painted: Math.round(painted), appSplash: Math.round(seen.appSplash), dashboard: Math.round(seen.dashboard), ...js, cloudCalls: dashboardCalls, controlled };
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
const servers = await Promise.all(dists.map(serve));
const cloud = dists.map(cloudChunks);
const results = Object.fromEntries(dists.map((d) => [d, { first: [], repeat: [] }]));
try {
  for (let round = 0; round < ROUNDS; round++) {
    for (const [k, dist] of dists.entries()) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      // When the splash and the dashboard first show, in ms since navigation.
      await context.addInitScript(() => {
        window.__seen = {};
        const look = () => {
          if (window.__seen.splash === undefined && document.querySelector('main[aria-label="Splash"]')) window.__seen.splash = performance.now();
          // The page's own splash stands right in the root, the app's in its navigation stack.
          if (window.__seen.appSplash === undefined && document.querySelector('main[aria-label="Splash"]:not(#root > main)')) window.__seen.appSplash = performance.now();
          if (window.__seen.dashboard === undefined && document.querySelector('main[aria-label="Dashboard"]')) window.__seen.dashboard = performance.now();
        };
        new MutationObserver(look).observe(document, { childList: true, subtree: true });
      });
      const first = await visit(context, servers[k].url, cloud[k]);
      // The service worker holds every file once it is active.
      await first.page.evaluate(() => navigator.serviceWorker.ready);
      await first.page.waitForTimeout(1000);
      await first.page.close();
      const repeat = await visit(context, servers[k].url, cloud[k]);
      await repeat.page.close();
      results[dist].first.push(first);
      results[dist].repeat.push(repeat);
      await context.close();
    }
  }
} finally {
  await browser.close();
  for (const s of servers) process.kill(-s.server.pid);
  for (const child of children) process.kill(-child.pid);
}
const med = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const rows = [];
for (const dist of dists) {
  for (const kind of ['first', 'repeat']) {
    const r = results[dist][kind];
    const row = { build: dist, visit: kind };
    for (const key of ['splash', 'painted', 'appSplash', 'dashboard', 'splashWire', 'splashKB', 'dashboardWire', 'dashboardKB', 'noSdkWire', 'noSdkKB', 'cloudCalls']) row[key] = med(r.map((x) => x[key]));
    row.controlled = r.every((x) => x.controlled);
    rows.push(row);
  }
}
console.log(`CPU 4x slower, 1.6 Mbps down / 750 kbps up / 150 ms RTT, 390x844; medians of ${ROUNDS}. ms since navigation (splash: in the page; painted: first contentful paint; appSplash: drawn by the app); JS in KiB (wire = transferred, KB = unpacked) that had arrived by then; noSdk: before the dashboard, less the cloud SDK's chunks fetched while the splash shows`);
console.table(rows);
