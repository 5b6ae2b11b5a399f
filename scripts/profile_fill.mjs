// Where a large catalogue's fill and a save's acknowledgement spend their time: the Firestore SDK alone in a bare
// page (scripts/profile_fill/), against the Firestore emulator, one variant per fresh browser context, side by
// side in one run. Run: node scripts/profile_fill.mjs [items] [rounds]   (needs java and the emulator jar)
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from './chromium_path.mjs';
import { freePort } from './preview_server.mjs';
import { firestoreEmulatorArgs, firestoreEmulatorJar } from './firestore_jar.mjs';

/**
 * With the default 10000, the ids written later, such as i004999a, sort between the seeded i004999
 * and i005000, so those writes land mid-catalogue.
 */
const COUNT = Number(process.argv[2] ?? 10000);
const ROUNDS = Number(process.argv[3] ?? 1);
const JAR = firestoreEmulatorJar();
const HOST = '127.0.0.1';

/**
 * Starts the emulator on a port that was free a moment ago and waits for its ready line in the
 * output. Both streams stay read for the whole run, so a full pipe cannot block the child.
 */
async function startEmulator() {
  const port = await freePort();
  const child = spawn('java', firestoreEmulatorArgs(HOST, port, 'demo-profile', JAR), { stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  // 300 tries of 200 ms give it about a minute. The loop ends either way, so the line is looked
  // for once more below.
  for (let i = 0; i < 300 && !out.includes('Dev App Server is now running'); i++) await new Promise((r) => setTimeout(r, 200));
  if (!out.includes('Dev App Server is now running')) throw new Error(`emulator did not start: ${out.slice(-500)}`);
  return { port, child };
}

/**
 * Fills the project over REST, outside the browser, so that seeding warms no client cache. 10000
 * items make 20 commits of 500 writes, sent in groups of 8, 8 and 4, each group awaited before the
 * next.
 */
async function seed(port, projectId, count) {
  const parent = `projects/${projectId}/databases/(default)/documents`;
  const batches = [];
  for (let start = 0; start < count; start += 500) {
    const writes = [];
    for (let n = start; n < Math.min(count, start + 500); n++) {
      // Padding to six digits makes the ids' string order their numeric order, up to a million
      // items. The edits below rebuild the same form to hit stored documents.
      const id = `i${String(n).padStart(6, '0')}`;
      const fields = { id: { stringValue: id }, name: { stringValue: `Item ${n + 1}` }, image: { arrayValue: { values: [{ stringValue: '' }] } }, categoryId: { stringValue: 'c' }, price: { stringValue: '1' }, description: { stringValue: '' }, isAvailable: { booleanValue: true } };
      writes.push({ update: { name: `${parent}/items/${id}`, fields } });
    }
    batches.push(writes);
  }
  for (let i = 0; i < batches.length; i += 8) {
    await Promise.all(batches.slice(i, i + 8).map(async (writes) => {
      const response = await fetch(`http://${HOST}:${port}/v1/${parent}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
      if (!response.ok) throw new Error(`seed: ${response.status} ${await response.text()}`);
    }));
  }
}

/**
 * Serves the built page on a port the system picks. The query is cut off before the file lookup,
 * and a file that cannot be read answers 404.
 */
function serve(folder) {
  const types = { '.html': 'text/html', '.js': 'text/javascript' };
  return new Promise((resolve) => {
    const server = createServer((request, response) => {
      const path = join(folder, request.url === '/' ? 'index.html' : request.url.split('?')[0]);
      let body;
      try {
        body = readFileSync(path);
      } catch {
        return response.writeHead(404).end();
      }
      response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' });
      response.end(body);
    });
    server.listen(0, HOST, () => resolve({ server, url: `http://${HOST}:${server.address().port}/` }));
  });
}

/**
 * Adds each sample's delta to the function it landed in, so callees are not counted in their
 * callers. Deltas come in microseconds: three samples of 500 make 1.5 ms, rounded only when
 * printed. Lines are as the protocol counts them, from 0.
 */
function topFunctions(profile, top = 25) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const deltas = profile.timeDeltas;
  profile.samples.forEach((id, index) => {
    const { callFrame } = byId.get(id);
    const name = `${callFrame.functionName || '(anonymous)'} ${callFrame.url.split('/').pop()}:${callFrame.lineNumber}`;
    self.set(name, (self.get(name) ?? 0) + (deltas[index] ?? 0) / 1000);
  });
  return [...self].sort((a, b) => b[1] - a[1]).slice(0, top).map(([name, ms]) => `\n  ${Math.round(ms)} ${name}`).join('');
}

const out = mkdtempSync(join(tmpdir(), 'profile-fill-'));
// Without minifying, the CPU profile shows readable function names. configFile false keeps any
// Vite config file out of this build.
await build({ root: join(import.meta.dirname, 'profile_fill'), configFile: false, logLevel: 'warn', base: './', build: { outDir: out, emptyOutDir: true, minify: false } });
const { server, url } = await serve(out);
const emulator = await startEmulator();
// Covers a failure before the try block below, such as a browser that does not launch, which would
// otherwise leave java running.
process.on('exit', () => emulator.child.kill());
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
const round = (n) => Math.round(n);
const rows = [];
let project = 0;
try {
  // Each entry is cache:mode, and a missing mode means ranges: "rest" gives cache rest,
  // "multi:get" gives multi and get.
  const variants = (process.env.VARIANTS ?? 'rest,memory:ranges,multi:ranges,single:ranges,memory:get,multi:get,memory:paged,multi:paged').split(',');
  for (let r = 0; r < ROUNDS; r++) {
    for (const variant of variants) {
      const [cache, mode = 'ranges'] = variant.split(':');
      // A new project for each variant and round, so no run meets documents that an earlier one
      // wrote.
      const projectId = `demo-profile-${++project}`;
      if (mode !== 'batches') await seed(emulator.port, projectId, COUNT);
      // This goes to the page as the argument of evaluate, which serialises it, so it must stay
      // plain data. The callbacks run in the page and cannot see this script's variables.
      const run = { cache, mode, host: HOST, port: emulator.port, projectId, count: COUNT, ranges: 4 };
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(variant, e.message));
      await page.goto(url);
      await page.waitForFunction(() => 'profile' in window);
      const row = { variant, items: COUNT, ranges: mode === 'paged' || mode === 'whole' ? 'app pages' : mode === 'one' ? 'one listen' : run.ranges };
      if (cache === 'rest') {
        const { fullMs, docs } = await page.evaluate((run) => window.profile.rest(run), run);
        Object.assign(row, { 'full (ms)': round(fullMs), docs });
      } else {
        // CPU_PROFILE=1: where the first fill's main-thread time goes, by function (self time).
        const cdp = (process.env.CPU_PROFILE ?? '').split(',').includes(variant) ? await context.newCDPSession(page) : undefined;
        // Set when CPU_PROFILE lists the variant's whole text, as in
        // CPU_PROFILE=memory:ranges,multi:get. The interval is in microseconds and has to be set
        // before the profiler starts.
        if (cdp) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
          await cdp.send('Profiler.start');
        }
        // mode "batches": a restore's documents, nothing listening
        if (mode === 'batches') {
          row['batches of 500 (ms)'] = round(await page.evaluate((run) => window.profile.batches(run), run));
          console.log(JSON.stringify(row));
          rows.push(row);
          await context.close();
          continue;
        }
        // mode "bundle": the documents come over REST and into the cache as a bundle, then the listeners start.
        if (mode === 'bundle') {
          const loaded = await page.evaluate((run) => window.profile.bundle(run), run);
          Object.assign(row, { 'REST read (ms)': round(loaded.restMs), 'bundle load (ms)': round(loaded.loadMs) });
          // The fills and writes below now run as ranges, while the local mode stays "bundle" and
          // still decides which steps follow.
          run.mode = 'ranges';
        }
        const first = await page.evaluate((run) => window.profile.fill(run), run);
        // Stopped before any write, so this profile holds the fill alone; the second ack gets a
        // profile of its own.
        if (cdp) console.log(variant, 'self time by function (ms):', topFunctions((await cdp.send('Profiler.stop')).profile));
        Object.assign(row, { 'first (ms)': round(first.firstMs), 'full (ms)': round(first.fullMs), docs: first.docs });
        if (mode === 'none') row['REST commit (ms)'] = round(await page.evaluate((run) => window.profile.restCommit(run, 'i004999d'), run));
        // Asked before the acks, so that their writes do not count towards what the fill left
        // queued.
        row['queue busy after (ms)'] = round(await page.evaluate((run) => window.profile.queueBusy(run), run));
        if (mode !== 'get') {
          // Each ack uses a new suffix (a, b, c), so it writes a different document from the one
          // before.
          row['ack (ms)'] = round(await page.evaluate((run) => window.profile.ack(run, 'i004999a'), run));
          await page.waitForTimeout(1000);
          if (cdp) await cdp.send('Profiler.start');
          row['2nd ack (ms)'] = round(await page.evaluate((run) => window.profile.ack(run, 'i004999b'), run));
          if (cdp) console.log(variant, 'second ack, self time by function (ms):', topFunctions((await cdp.send('Profiler.stop')).profile, 15));
          await page.waitForTimeout(3000);
          row['3rd ack, 3 s later (ms)'] = round(await page.evaluate((run) => window.profile.ack(run, 'i004999c'), run));
          // edits of stored documents, at the start, middle and end of the ids: the median
          const edits = [];
          // With 10000 items these are i000010, i005000 and i009990. Both values travel in one
          // array because evaluate takes a single argument.
          for (const n of [10, Math.floor(COUNT / 2), COUNT - 10]) edits.push(await page.evaluate(([run, id]) => window.profile.edit(run, id), [run, `i${String(n).padStart(6, '0')}`]));
          // The sort is numeric, so times of 40, 12 and 19 give 19.
          row['edit ack, median of 3 (ms)'] = round(edits.sort((a, b) => a - b)[1]);
          // WRITER=1: the same through a second persistent client that listens to nothing
          if (process.env.WRITER === '1' && cache !== 'memory') {
            const writes = [];
            // its first write opens its cache: not counted
            await page.evaluate(([run, id]) => window.profile.writerAck(run, id), [run, 'i004999w']);
            // Each number gives two times, an add under the w suffix and then an edit of the
            // seeded item, so the row lists six. The numbers (20, 5001 and 9980 for 10000 items)
            // avoid those edited above.
            for (const n of [20, Math.floor(COUNT / 2) + 1, COUNT - 20]) {
              writes.push(await page.evaluate(([run, id]) => window.profile.writerAck(run, id), [run, `i${String(n).padStart(6, '0')}w`]));
              writes.push(await page.evaluate(([run, id]) => window.profile.writerAck(run, id, true), [run, `i${String(n).padStart(6, '0')}`]));
            }
            row['writer client: add and edit acks (ms)'] = writes.map(round).join(' ');
          }
          await page.waitForTimeout(3000);
          row['REST commit, listeners open (ms)'] = round(await page.evaluate((run) => window.profile.restCommit(run, 'i004999d'), run));
        }
        row['heap (MB)'] = (await page.evaluate(() => performance.memory?.usedJSHeapSize ?? 0) / 1e6).toFixed(1);
        // A reload keeps the context's stored data but drops the page's memory, so this fill can
        // start from the device copy. A memory cache would have nothing to start from.
        if (cache !== 'memory' && mode !== 'get' && mode !== 'none') {
          await page.reload();
          await page.waitForFunction(() => 'profile' in window);
          const next = await page.evaluate((run) => window.profile.fill(run), run);
          Object.assign(row, { 'next: all from device (ms)': round(next.cacheMs), 'next: full (ms)': round(next.fullMs) });
          // Reloaded again so the read is timed in a page that has not just done a fill.
          await page.reload();
          await page.waitForFunction(() => 'profile' in window);
          row['device copy read (ms)'] = round(await page.evaluate((run) => window.profile.cacheRead(run), run));
        }
      }
      // Printed as soon as it is complete, so a later variant's failure does not lose it; the
      // table comes only after the last round.
      console.log(JSON.stringify(row));
      rows.push(row);
      await context.close();
    }
  }
  console.table(rows);
} finally {
  // Runs after a failed variant too, and the error still ends the script. The build folder goes
  // last, once the browser and the server that read from it are told to close.
  await browser.close();
  emulator.child.kill();
  server.close();
  rmSync(out, { recursive: true, force: true });
}
