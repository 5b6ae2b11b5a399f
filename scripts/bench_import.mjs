// The spreadsheet import under load: a zip of a .csv with 1,000 items in 20 categories and 1,000 distinct JPEG
// photos (320 x 240, made by the page's encoder), imported in headless Chromium into an empty embedded store, then
// imported again. Prints the time of each step and the peak JS heap during it, sampled every 50 ms over the DevTools
// protocol. Run: npm run bench:import (builds first). With --cloud, the same on the cloud path against the Firestore
// emulator (Java and its jar, as for the tests) and the Storage emulator of firebase-tools, started on free ports.
// With --web, a .csv alone of 10,000 rows naming 2,000 web pictures (each by five rows), served by a local site that
// answers each after 100 ms; the browser reaches it as pictures.example.com, a public name, as the app fetches only
// public hosts.
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { strToU8, zipSync } from 'fflate';
import { chromiumPath } from './chromium_path.mjs';
import { measured } from './heap_sampler.mjs';
import { freePort, startPreview } from './preview_server.mjs';
import { firestoreEmulatorArgs, firestoreEmulatorJar } from './firestore_jar.mjs';

const CLOUD = process.argv.includes('--cloud');
const WEB = process.argv.includes('--web');
const ITEMS = WEB ? 10_000 : 1000;
const PICTURES = WEB ? 2000 : ITEMS;
const LATENCY_MS = 100;
const CATEGORIES = 20;
const WIDTH = 320;
const HEIGHT = 240;

/** The page's encoder makes the photos, in slices so no single answer is huge. */
async function photos(page) {
  const all = [];
  for (let from = 0; from < PICTURES; from += 100) {
    const slice = await page.evaluate(
      async ({ from, count, WIDTH, HEIGHT }) => {
        const out = [];
        for (let i = from; i < from + count; i++) {
          const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
          const context = canvas.getContext('2d');
          const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
          gradient.addColorStop(0, `hsl(${(i * 37) % 360} 70% 45%)`);
          gradient.addColorStop(1, `hsl(${(i * 91) % 360} 60% 60%)`);
          context.fillStyle = gradient;
          context.fillRect(0, 0, WIDTH, HEIGHT);
          context.fillStyle = '#fff';
          context.font = '40px sans-serif';
          context.fillText(String(i), 20, 60);
          const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 })).arrayBuffer());
          let text = '';
          for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
          out.push(btoa(text));
        }
        return out;
      },
      { from, count: Math.min(100, PICTURES - from), WIDTH, HEIGHT },
    );
    all.push(...slice.map((base64) => Buffer.from(base64, 'base64')));
  }
  return all;
}

/**
 * Builds the upload from one picture per item, matched by index. A list that is too short would
 * not throw: `new Uint8Array(undefined)` is an empty file.
 */
function shopZip(pictures) {
  const lines = ['name;category;price;description;available;pictures'];
  const files = {};
  for (let i = 0; i < ITEMS; i++) {
    // The semicolon separates fields, so the price can use a decimal comma, and the description
    // needs its quotes because it holds a semicolon and a line break. Item 21 gives `Item
    // 21;Category 1;21,50;…`. The picture path is relative to the .csv's own folder, `shop/`.
    lines.push(`Item ${i};Category ${i % CATEGORIES};${i},50;"The description of item ${i}; in two\nlines";yes;photos/item${i}.jpg`);
    files[`shop/photos/item${i}.jpg`] = new Uint8Array(pictures[i]);
  }
  // A byte order mark comes first and rows end in CRLF, while the break inside a description is a
  // bare LF.
  files['shop/items.csv'] = strToU8(`\uFEFF${lines.join('\r\n')}\r\n`);
  // JPEGs do not shrink: stored, as a spreadsheet user's zip tool would mostly do for photos.
  return Buffer.from(zipSync(files, { level: 0 }));
}

/** The rows of --web: each picture named by rows i, i + 2000, ...; the site's address is known once it listens. */
function webCsv(origin) {
  const lines = ['name;category;price;description;available;pictures'];
  for (let i = 0; i < ITEMS; i++) lines.push(`Item ${i};Category ${i % CATEGORIES};${i},50;"The description of item ${i}; in two\nlines";yes;${origin}/photos/item${i % PICTURES}.jpg`);
  return Buffer.from(`\uFEFF${lines.join('\r\n')}\r\n`);
}

/** A picture site that answers each request after LATENCY_MS, letting any page read it; counts requests at once. */
async function pictureSite(pictures) {
  const stats = { requests: 0, active: 0, maxActive: 0 };
  const server = createServer((request, response) => {
    stats.requests++;
    stats.maxActive = Math.max(stats.maxActive, ++stats.active);
    response.on('close', () => stats.active--);
    const body = pictures[Number(/item(\d+)\.jpg$/.exec(request.url)?.[1] ?? -1)];
    setTimeout(() => {
      response.writeHead(body ? 200 : 404, { 'content-type': 'image/jpeg', 'access-control-allow-origin': '*' });
      response.end(body);
    }, LATENCY_MS);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://pictures.example.com:${server.address().port}`, stats, close: () => server.close() };
}

/** Starts a child and waits until `ready` says it listens; its stop. */
async function started(command, args, ready, what) {
  // `detached` puts the child at the head of its own process group, so the stop function can reach
  // processes it starts itself.
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let output = '';
  // Both streams are drained: a full pipe would block the child, and the text serves the `ready`
  // test and the error messages.
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const bound = Date.now() + 60_000;
  // `ready` gets the whole output so far and may answer directly or with a promise. It is asked
  // again every 200 ms until it agrees, the child exits or 60 s pass.
  while (!(await ready(output))) {
    if (child.exitCode !== null) throw new Error(`${what} exited: ${output}`);
    if (Date.now() > bound) throw new Error(`${what} did not start within 60 s: ${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  return () => {
    try {
      // A negative pid signals the group. `kill` throws when the group no longer exists, which is
      // fine for a stop.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

/** The emulators of one demo project and the variables that point the app at them. */
async function emulators() {
  const jar = firestoreEmulatorJar();
  if (!existsSync(jar)) throw new Error(`bench:import --cloud needs the Firestore emulator jar (FIRESTORE_EMULATOR_JAR or ${jar})`);
  const firestorePort = await freePort();
  const storagePort = await freePort();
  const projectId = 'demo-bench-import';
  const stops = [];
  stops.push(
    await started(
      'java',
      firestoreEmulatorArgs('127.0.0.1', firestorePort, projectId, jar),
      () => fetch(`http://127.0.0.1:${firestorePort}/`).then((r) => r.ok, () => false),
      'Firestore emulator',
    ),
  );
  const child = fileURLToPath(new URL('../e2e/support/emulator_child.mjs', import.meta.url));
  stops.push(await started(process.execPath, [child, 'storage', String(storagePort)], (output) => output.includes(`ready ${storagePort}`), 'Storage emulator'));
  return {
    env: {
      VITE_FIREBASE_PROJECT_ID: projectId,
      VITE_FIREBASE_API_KEY: 'fake-key',
      VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
      VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
      VITE_FIREBASE_APP_ID: '1:000000000000:web:bench',
      VITE_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${firestorePort}`,
      VITE_STORAGE_EMULATOR_HOST: `127.0.0.1:${storagePort}`,
    },
    stop: () => stops.forEach((stop) => stop()),
  };
}

const port = await freePort();
const { server, url } = await startPreview(port);
const folder = mkdtempSync(join(tmpdir(), 'bench-import-'));
let browser;
let closing = false;
let cloud;
let site;
try {
  if (CLOUD) cloud = await emulators();
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(WEB ? ['--host-resolver-rules=MAP pictures.example.com 127.0.0.1'] : []),
    ],
  });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  if (cloud) {
    await context.addInitScript((env) => {
      window.__e2eEnv = env;
    }, cloud.env);
  }
  const page = await context.newPage();
  page.on('crash', () => console.error('bench:import: the page crashed (out of memory?)'));
  browser.on('disconnected', () => closing || console.error('bench:import: the browser went away'));
  page.on('pageerror', (error) => console.error(`bench:import: page error: ${error.message}`));
  page.setDefaultTimeout(600_000);
  await page.goto(url);
  await page.getByRole('main', { name: 'Dashboard' }).waitFor();
  const file = join(folder, WEB ? 'shop.csv' : 'shop.zip');
  if (WEB) {
    site = await pictureSite(await photos(page));
    writeFileSync(file, webCsv(site.origin));
  } else writeFileSync(file, shopZip(await photos(page)));

  const openImport = async () => {
    const settings = page.getByRole('main', { name: 'Settings' });
    if ((await settings.count()) === 0) await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Settings' }).click();
    await settings.getByRole('button', { name: 'Import from spreadsheet' }).click();
    return page.getByRole('main', { name: 'Import from spreadsheet' });
  };
  const previewOf = async (screen) => {
    await screen.getByLabel('Spreadsheet file').setInputFiles(file);
    await screen.getByRole('region', { name: 'Import preview' }).waitFor();
  };

  let screen = await openImport();
  const preview = await measured(page, () => previewOf(screen));
  const imported = await measured(page, async () => {
    await screen.getByRole('button', { name: `Import ${ITEMS.toLocaleString('en-US')} items` }).click();
    await screen.getByRole('status').waitFor();
  });
  const report = await screen.getByRole('status').textContent();
  await screen.getByRole('button', { name: 'Done' }).click();
  screen = await openImport();
  const again = await measured(page, () => previewOf(screen));
  const second = await screen.getByRole('region', { name: 'Import preview' }).locator(':scope > ul > li').allInnerTexts();
  const stored = await page.evaluate(async () => {
    const { documents, files } = window.__testBackend;
    return { items: (await documents.getAll(documents.collection('items'))).length, pictures: (await files.list('items/')).length };
  });
  await context.close();
  const row = (name, m) => ({ step: name, 'time (s)': (m.ms / 1000).toFixed(1), 'JS heap before (MB)': m.baselineMB.toFixed(1), 'JS heap peak (MB)': m.peakMB.toFixed(1) });
  const source = WEB ? `web pictures answered after ${LATENCY_MS} ms each; .csv` : 'zip';
  console.log(`${CLOUD ? 'cloud path on the emulators' : 'embedded store'}: ${ITEMS} items, ${CATEGORIES} categories, ${PICTURES} JPEG photos of ${WIDTH} x ${HEIGHT}; ${source} ${(statSync(file).size / 2 ** 20).toFixed(1)} MB`);
  console.table([row('preview (choose file to preview)', preview), row('import (tap to report)', imported), row('preview of the same file again', again)]);
  console.log(report);
  console.log(`second preview: ${second.join(' ')}`);
  console.log(`in the store: ${stored.items} items, ${stored.pictures} pictures`);
  if (site) console.log(`picture site: ${site.stats.requests} requests, at most ${site.stats.maxActive} at once`);
} finally {
  closing = true;
  await browser?.close();
  cloud?.stop();
  site?.close();
  process.kill(-server.pid, 'SIGTERM');
  rmSync(folder, { recursive: true, force: true });
}
