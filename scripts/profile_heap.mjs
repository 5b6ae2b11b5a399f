// Where the JS heap goes with the cloud build's item list open and whole, at 390x844: seeds COUNT items into a
// Firestore emulator of its own (over REST), opens the list, waits for the full count and for the server's word on
// all of it (no note beside the count), then takes a heap snapshot (after a GC) and prints the retained size by class and the largest single retainers;
// once on a fresh device (the first run) and once after a reload (the next run, the device holding the copy).
//   npx vite build --mode e2e --outDir /tmp/heap-e2e --minify false && node scripts/profile_heap.mjs /tmp/heap-e2e
// COUNT (default 10000); TOP (default 25) rows per table; TREE_MB (default COUNT/20,000) the smallest part of the
// dominator tree printed; RETAINERS (default MutableDocument,DocumentSet,ObjectValue,ItemModel) the classes whose holders
// are listed; INSTANCES (default Firestore and a few more) the classes whose every object is weighed; KEEP=<folder> keeps the .heapsnapshot files (DevTools). Given a .heapsnapshot file in place of the build
// folder, it weighs that snapshot alone.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from './chromium_path.mjs';
import { freePort } from './preview_server.mjs';
import { seedItemsOverRest } from './seed_catalogue.mjs';
import { firestoreEmulatorArgs, firestoreEmulatorJar } from './firestore_jar.mjs';

const root = new URL('../', import.meta.url);
const dist = process.argv[2];
if (!dist) throw new Error('usage: node scripts/profile_heap.mjs <e2e build folder>');
const COUNT = Number(process.env.COUNT ?? 10000);
const TOP = Number(process.env.TOP ?? 25);
const KEEP = process.env.KEEP;
const RETAINERS = (process.env.RETAINERS ?? 'MutableDocument,DocumentSet,ObjectValue,ItemModel').split(',').filter(Boolean);
const INSTANCES = (process.env.INSTANCES ?? 'Firestore,__PRIVATE_SyncEngineImpl,__PRIVATE_MemoryRemoteDocumentCacheImpl,LiveCollection,LiveRecords').split(',').filter(Boolean);
const TREE_MB = Number(process.env.TREE_MB ?? (COUNT / 20000).toFixed(2));
const JAR = firestoreEmulatorJar();
const WAIT_MS = COUNT > 10_000 ? 600_000 : 180_000;

async function waitFor(url, what, ok = () => true) {
  for (let i = 0; i < 300; i++) {
    try {
      const response = await fetch(url);
      if (ok(await response.text())) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${what} did not come up`);
}

async function serve() {
  const port = await freePort();
  const vite = new URL('node_modules/.bin/vite', root).pathname;
  const server = spawn(vite, ['preview', '--mode', 'e2e', '--outDir', dist, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'], { cwd: root.pathname, stdio: 'ignore', detached: true });
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, `vite preview of ${dist}`);
  return { server, url };
}

async function startFirestore() {
  const port = await freePort();
  const child = spawn('java', firestoreEmulatorArgs('127.0.0.1', port, 'demo-heap', JAR), { stdio: 'ignore', detached: true });
  await waitFor(`http://127.0.0.1:${port}/`, 'the Firestore emulator', (text) => text.trim() === 'Ok');
  return { child, host: `127.0.0.1:${port}` };
}

/** Taps Items and waits for the whole count and for "Updating…" to go. */
async function openWhole(page) {
  await page.getByRole('main', { name: 'Dashboard' }).waitFor({ timeout: 60_000 });
  const started = Date.now();
  await page.getByRole('main', { name: 'Dashboard' }).getByRole('button', { name: 'Items', exact: true }).click();
  const list = page.getByRole('main', { name: 'Items' });
  await list.getByText(new RegExp(`^(${COUNT.toLocaleString('en-US')}|${COUNT}) items$`)).waitFor({ timeout: WAIT_MS });
  const whole = Date.now() - started;
  // the server's word on all of it: neither "Updating…" nor, once the wait bound passed, "Shown from this device"
  // the count with no note beside it: "Updating…" and, after the wait bound with nothing new, "Shown from this
  // device" take turns until the pages have the server's word on all of it
  await page.waitForFunction(
    () => ![...document.querySelectorAll('main[aria-label="Items"] [role="status"]')].some((note) => /^(Updating…|Shown from this device|Loading…)/.test(note.textContent?.trim() ?? '')),
    undefined,
    { timeout: WAIT_MS, polling: 250 },
  );
  const confirmed = Date.now() - started;
  await page.waitForTimeout(1000);
  return { whole, confirmed };
}

/** A heap snapshot of the page after a GC, written to `file`; also the used heap as the benchmark weighs it. */
async function snapshot(page, file) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const out = createWriteStream(file);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => out.write(chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  await new Promise((resolve) => out.end(resolve));
  await cdp.detach();
  return usedSize / 2 ** 20;
}

/** The numbers of a JSON array of integers in `buffer` from `start` (just past its "["). */
function intArray(buffer, start) {
  let values = new Float64Array(1 << 20);
  let n = 0;
  let current = 0;
  let inNumber = false;
  for (let i = start; ; i++) {
    const c = buffer[i];
    if (c >= 48 && c <= 57) {
      current = current * 10 + (c - 48);
      inNumber = true;
    } else {
      if (inNumber) {
        if (n === values.length) {
          const grown = new Float64Array(values.length * 2);
          grown.set(values);
          values = grown;
        }
        values[n++] = current;
        current = 0;
        inNumber = false;
      }
      if (c === 93) return values.subarray(0, n);
    }
  }
}

/** Retained sizes (dominator tree, weak edges ignored) of a V8 heap snapshot, summed by class, and the top objects. */
function analyse(file) {
  const buffer = readFileSync(file);
  const nodesAt = buffer.indexOf('"nodes":[');
  const edgesAt = buffer.indexOf('"edges":[', nodesAt);
  const stringsAt = buffer.indexOf('"strings":[', edgesAt);
  const meta = JSON.parse(`${buffer.subarray(0, nodesAt).toString().replace(/,\s*$/, '')}}`).snapshot.meta;
  const nodes = intArray(buffer, nodesAt + 9);
  const edges = intArray(buffer, edgesAt + 9);
  const strings = JSON.parse(buffer.subarray(stringsAt + 10, buffer.lastIndexOf(']') + 1).toString());
  const nf = meta.node_fields.length;
  const ef = meta.edge_fields.length;
  const [nType, nName, , nSelf, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => meta.node_fields.indexOf(f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => meta.edge_fields.indexOf(f));
  const nodeTypes = meta.node_types[0];
  const edgeTypes = meta.edge_types[0];
  const weak = edgeTypes.indexOf('weak');
  const count = nodes.length / nf;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nf + nEdges] * ef;
  }
  firstEdge[count] = edges.length;

  const className = (i) => {
    const type = nodeTypes[nodes[i * nf + nType]];
    const name = strings[nodes[i * nf + nName]];
    if (type === 'object' || type === 'closure' || type === 'native') return type === 'closure' ? `(closure ${name || 'anonymous'})` : name.split(' ')[0] || type;
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string') return '(string)';
    if (type === 'array') return `(array ${name})`;
    if (type === 'hidden') return `(system ${name})`;
    return `(${type})`;
  };

  // post-order from the root over strong edges
  const order = new Uint32Array(count);
  const post = new Int32Array(count).fill(-1);
  const visited = new Uint8Array(count);
  const stack = new Uint32Array(count);
  const edgeAt = new Uint32Array(count);
  let top = 0;
  let next = 0;
  stack[0] = 0;
  visited[0] = 1;
  edgeAt[0] = firstEdge[0];
  while (top >= 0) {
    const n = stack[top];
    let pushed = false;
    while (edgeAt[n] < firstEdge[n + 1]) {
      const e = edgeAt[n];
      edgeAt[n] += ef;
      if (edges[e + eType] === weak) continue;
      const to = edges[e + eTo] / nf;
      if (visited[to]) continue;
      visited[to] = 1;
      edgeAt[to] = firstEdge[to];
      stack[++top] = to;
      pushed = true;
      break;
    }
    if (!pushed) {
      post[n] = next;
      order[next++] = n;
      top--;
    }
  }
  const reachable = next;
  // predecessors by post-order index
  const predCount = new Uint32Array(reachable + 1);
  for (let n = 0; n < count; n++) {
    if (post[n] < 0) continue;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ef) {
      if (edges[e + eType] === weak) continue;
      const to = edges[e + eTo] / nf;
      if (post[to] >= 0) predCount[post[to] + 1]++;
    }
  }
  for (let i = 1; i <= reachable; i++) predCount[i] += predCount[i - 1];
  const preds = new Uint32Array(predCount[reachable]);
  const fill = predCount.slice(0, reachable);
  for (let n = 0; n < count; n++) {
    if (post[n] < 0) continue;
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ef) {
      if (edges[e + eType] === weak) continue;
      const to = edges[e + eTo] / nf;
      if (post[to] >= 0) preds[fill[post[to]]++] = post[n];
    }
  }
  // Cooper, Harvey and Kennedy's iterative dominators, on post-order indices
  const rootPost = reachable - 1;
  const idom = new Int32Array(reachable).fill(-1);
  idom[rootPost] = rootPost;
  for (let changed = true; changed; ) {
    changed = false;
    for (let b = rootPost - 1; b >= 0; b--) {
      let dom = -1;
      for (let p = predCount[b]; p < predCount[b + 1]; p++) {
        let other = preds[p];
        if (idom[other] < 0) continue;
        if (dom < 0) {
          dom = other;
          continue;
        }
        let a = dom;
        while (a !== other) {
          while (a < other) a = idom[a];
          while (other < a) other = idom[other];
        }
        dom = a;
      }
      if (dom >= 0 && idom[b] !== dom) {
        idom[b] = dom;
        changed = true;
      }
    }
  }
  const retained = new Float64Array(reachable);
  for (let b = 0; b < reachable; b++) retained[b] += nodes[order[b] * nf + nSelf];
  for (let b = 0; b < rootPost; b++) if (idom[b] >= 0) retained[idom[b]] += retained[b];

  // by class: self sizes, and retained sizes not already inside an object of the same class
  const classes = new Map();
  const classOf = new Array(reachable);
  const entry = (name) => {
    let c = classes.get(name);
    if (!c) classes.set(name, (c = { name, count: 0, self: 0, retained: 0 }));
    return c;
  };
  for (let b = 0; b < reachable; b++) {
    const c = entry(className(order[b]));
    classOf[b] = c;
    c.count++;
    c.self += nodes[order[b] * nf + nSelf];
  }
  const childCount = new Uint32Array(reachable + 1);
  for (let b = 0; b < rootPost; b++) if (idom[b] >= 0) childCount[idom[b] + 1]++;
  for (let i = 1; i <= reachable; i++) childCount[i] += childCount[i - 1];
  const children = new Uint32Array(childCount[reachable]);
  const place = childCount.slice(0, reachable);
  for (let b = 0; b < rootPost; b++) if (idom[b] >= 0) children[place[idom[b]]++] = b;
  const inside = new Map();
  const walk = [[rootPost, 0]];
  while (walk.length > 0) {
    const frame = walk[walk.length - 1];
    const [b, at] = frame;
    const c = classOf[b];
    if (at === 0) {
      const depth = inside.get(c) ?? 0;
      if (depth === 0) c.retained += retained[b];
      inside.set(c, depth + 1);
    }
    const first = childCount[b] + at;
    if (first < childCount[b + 1]) {
      frame[1]++;
      walk.push([children[first], 0]);
    } else {
      inside.set(c, inside.get(c) - 1);
      walk.pop();
    }
  }
  // the largest objects that are not the root's own groups, with the classes of their dominators
  const chain = (b) => {
    const names = [];
    for (let d = idom[b]; d !== rootPost && names.length < 6; d = idom[d]) names.push(classOf[d].name);
    return names.join(' < ');
  };
  const objects = [];
  for (let b = 0; b < rootPost; b++) {
    const type = nodeTypes[nodes[order[b] * nf + nType]];
    if (type === 'synthetic') continue;
    objects.push(b);
  }
  objects.sort((a, b) => retained[b] - retained[a]);
  const mb = (bytes) => +(bytes / 2 ** 20).toFixed(2);
  const perItem = (bytes) => Math.round(bytes / COUNT);
  const total = retained[rootPost];
  const byRetained = [...classes.values()].sort((a, b) => b.retained - a.retained).slice(0, TOP);
  const bySelf = [...classes.values()].sort((a, b) => b.self - a.self).slice(0, TOP);
  const biggest = [];
  const seen = new Set();
  for (const b of objects) {
    // an object inside one already listed adds nothing new
    let d = idom[b];
    while (d !== rootPost && !seen.has(d)) d = idom[d];
    if (d !== rootPost) continue;
    seen.add(b);
    biggest.push({ object: classOf[b].name, 'retained MB': mb(retained[b]), 'B per item': perItem(retained[b]), 'dominated by': chain(b) });
    if (biggest.length >= TOP) break;
  }
  // the dominator tree from the root down, where a part holds at least TREE_MB; a child holding nearly all of its
  // parent is folded into the parent's line
  const edgeName = (b) => {
    const d = order[idom[b]];
    const to = order[b] * nf;
    for (let e = firstEdge[d]; e < firstEdge[d + 1]; e += ef) {
      if (edges[e + eTo] !== to) continue;
      const type = edgeTypes[edges[e + eType]];
      return type === 'element' || type === 'hidden' ? `[${edges[e + eName]}]` : `.${strings[edges[e + eName]]}`;
    }
    return ' ~';
  };
  const tree = [];
  const bound = TREE_MB * 2 ** 20;
  const kids = (b) => {
    const list = [];
    for (let i = childCount[b]; i < childCount[b + 1]; i++) if (retained[children[i]] >= bound) list.push(children[i]);
    return list.sort((x, y) => retained[y] - retained[x]);
  };
  const grow = (b, depth) => {
    let label = `${classOf[b].name}`;
    let at = b;
    for (;;) {
      const list = kids(at);
      if (list.length !== 1 || retained[list[0]] < retained[at] * 0.9) break;
      at = list[0];
      label += ` ${edgeName(at)} ${classOf[at].name}`;
    }
    tree.push(`${'  '.repeat(depth)}${mb(retained[b]).toFixed(2)} MB (${perItem(retained[b])} B/item) ${b === rootPost ? '' : edgeName(b)} ${label}`);
    if (depth < 14) for (const child of kids(at)) grow(child, depth + 1);
  };
  grow(rootPost, 0);
  // what holds the objects of the classes asked for: the retainer's class and the edge, with how many it holds
  const retainers = {};
  for (const wanted of RETAINERS) {
    const held = new Map();
    for (let n = 0; n < count; n++) {
      if (post[n] < 0) continue;
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += ef) {
        const type = edgeTypes[edges[e + eType]];
        if (type === 'weak') continue;
        const to = edges[e + eTo] / nf;
        if (post[to] < 0 || classOf[post[to]].name !== wanted) continue;
        const key = `${classOf[post[n]].name}${type === 'element' || type === 'hidden' ? '[]' : `.${strings[edges[e + eName]]}`}`;
        const entry = held.get(key) ?? { count: 0, retained: 0 };
        entry.count++;
        entry.retained += retained[post[to]];
        held.set(key, entry);
      }
    }
    retainers[wanted] = [...held].sort((a, b) => b[1].count - a[1].count).slice(0, 12).map(([by, { count, retained }]) => ({ by, count, 'retained MB (each counted)': mb(retained) }));
  }
  // each object of the classes asked for, with what it alone holds
  const instances = [];
  for (let b = 0; b < reachable; b++) if (INSTANCES.includes(classOf[b].name)) instances.push({ object: classOf[b].name, 'retained MB': mb(retained[b]), 'B per item': perItem(retained[b]) });
  return {
    instances,
    retainers,
    tree,
    total: mb(total),
    byRetained: byRetained.map((c) => ({ class: c.name, count: c.count, 'self MB': mb(c.self), 'retained MB': mb(c.retained), 'B per item': perItem(c.retained) })),
    bySelf: bySelf.map((c) => ({ class: c.name, count: c.count, 'self MB': mb(c.self), 'B per item': perItem(c.self) })),
    biggest,
  };
}

function print(label, used, times, result) {
  console.log(`\n== ${label}: ${COUNT} items; whole shown after ${times.whole} ms, the server's word after ${times.confirmed} ms; JS heap used ${used.toFixed(1)} MB (snapshot ${result.total} MB, ${Math.round((used * 2 ** 20) / COUNT)} B per item)`);
  console.log('-- by class, retained (not counting what another object of the same class holds)');
  console.table(result.byRetained);
  console.log('-- by class, own size');
  console.table(result.bySelf);
  console.log('-- largest retainers (each not inside one above it)');
  console.table(result.biggest);
  console.log(`-- the dominator tree, parts of ${TREE_MB} MB or more`);
  for (const line of result.tree) console.log(line);
  console.log(`-- each ${INSTANCES.join(', ')}`);
  console.table(result.instances);
  for (const [wanted, rows] of Object.entries(result.retainers)) {
    console.log(`-- what holds ${wanted}`);
    console.table(rows);
  }
}

if (dist.endsWith('.heapsnapshot')) {
  // a kept snapshot, weighed again
  print(dist, NaN, { whole: NaN, confirmed: NaN }, analyse(dist));
  process.exit(0);
}

const folder = KEEP ?? mkdtempSync(join(tmpdir(), 'profile-heap-'));
mkdirSync(folder, { recursive: true });
const firestore = await startFirestore();
const { server, url } = await serve();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const projectId = 'demo-heap';
  await seedItemsOverRest(firestore.host, projectId, COUNT);
  const env = {
    VITE_FIREBASE_PROJECT_ID: projectId,
    VITE_FIREBASE_API_KEY: 'fake-key',
    VITE_FIREBASE_AUTH_DOMAIN: `${projectId}.firebaseapp.com`,
    VITE_FIREBASE_STORAGE_BUCKET: `${projectId}.appspot.com`,
    VITE_FIREBASE_APP_ID: '1:000000000000:web:e2e',
    VITE_FIRESTORE_EMULATOR_HOST: firestore.host,
    // no pictures in this catalogue: nothing asks the Storage emulator
    VITE_STORAGE_EMULATOR_HOST: '127.0.0.1:9',
  };
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript((env) => {
    window.__e2eEnv = env;
    window.__e2eSkipSplash = true;
  }, env);
  const page = await context.newPage();
  await page.goto(url);
  const first = await openWhole(page);
  const firstFile = join(folder, `first-${COUNT}.heapsnapshot`);
  const firstUsed = await snapshot(page, firstFile);
  print('first run', firstUsed, first, analyse(firstFile));
  await page.reload();
  const nextTimes = await openWhole(page);
  const nextFile = join(folder, `next-${COUNT}.heapsnapshot`);
  const nextUsed = await snapshot(page, nextFile);
  print('next run', nextUsed, nextTimes, analyse(nextFile));
  await context.close();
} finally {
  await browser.close();
  process.kill(-server.pid);
  process.kill(-firestore.child.pid);
  if (!KEEP) rmSync(folder, { recursive: true, force: true });
}
