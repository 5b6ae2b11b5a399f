// Checks firebase.json's hosting entry with firebase-tools itself, offline and without a login: the file against
// the CLI's own schema, then the Hosting emulator serving a small stand-in of dist/ and the cache headers it sends.
// Run: node scripts/check_hosting.mjs (npm test runs it)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * ES modules have no `require` of their own; this one loads the CLI's validator and later finds
 * the path of its executable.
 */
const require = createRequire(import.meta.url);
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
/**
 * Problems are collected instead of thrown, so one run reports as many as it can find.
 */
const failures = [];

const { getValidator, getErrorMessage } = require('firebase-tools/lib/firebaseConfigValidate.js');
const validate = getValidator();
// The validator returns a boolean and leaves the details on its own `errors` property, which the
// next call would overwrite.
if (!validate(config)) failures.push(...validate.errors.map(getErrorMessage));
if (config.hosting?.public !== 'dist') failures.push(`hosting.public is "${config.hosting?.public}", not "dist"`);

/**
 * Port 0 lets the system choose. The promise resolves after the close, when the port is free again
 * for the emulator.
 */
const freePort = () =>
  new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });

// What a build holds, by kind: the app's entry points must never be kept stale, hashed files may be kept for ever,
// and plain pictures keep the server's default.
const NO_CACHE = 'no-cache';
const FOREVER = 'public, max-age=31536000, immutable';
/**
 * `null` means the header must be absent, which is what `headers.get` returns then.
 */
const expected = [
  ['/', NO_CACHE],
  ['/index.html', NO_CACHE],
  ['/service_worker.js', NO_CACHE],
  ['/manifest.webmanifest', NO_CACHE],
  ['/assets/index-AbC_12-z.js', FOREVER],
  ['/assets/index-D4x9Qw2e.css', FOREVER],
  ['/assets/poppins-latin-400-normal-Bc8Ftmh3.woff2', FOREVER],
  ['/assets/images/app_logo.png', null],
  ['/assets/animations/loader.json', null],
  ['/icons/icon-192.png', null],
];

const work = mkdtempSync(join(tmpdir(), 'hosting-check-'));
let child;
try {
  // `join` keeps a leading slash inside `dist`, unlike `resolve`. `/` and `/index.html` share one
  // file.
  for (const [path] of expected) {
    const file = join(work, 'dist', path === '/' ? 'index.html' : path);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, path);
  }
  const [hub, logging, hosting] = [await freePort(), await freePort(), await freePort()];
  const host = '127.0.0.1';
  const emulators = { hub: { host, port: hub }, logging: { host, port: logging }, hosting: { host, port: hosting }, ui: { enabled: false } };
  // The hosting entry is copied unchanged, so its rules are the ones tested, while its `dist` now
  // resolves inside the temporary folder.
  writeFileSync(join(work, 'firebase.json'), JSON.stringify({ hosting: config.hosting, emulators }));

  const cli = require.resolve('firebase-tools/lib/bin/firebase.js');
  child = spawn(process.execPath, [cli, 'emulators:start', '--only', 'hosting', '--project', 'demo-check'], { cwd: work, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      // Accumulated, because the awaited phrase may be split over two chunks.
      output += chunk.toString();
      if (output.includes('All emulators ready')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // An early exit rejects with the output; once the promise has resolved, the exit during
    // cleanup has no effect on it.
    child.once('exit', (code) => reject(new Error(`the Hosting emulator exited with code ${code}:\n${output}`)));
  });
  for (const [path, cacheControl] of expected) {
    const response = await fetch(`http://${host}:${hosting}${path}`);
    const got = response.headers.get('cache-control');
    // The status comes first, so a path that is not served is reported once, not also for its
    // header.
    if (!response.ok) failures.push(`${path}: status ${response.status}`);
    else if (got !== cacheControl) failures.push(`${path}: Cache-Control ${JSON.stringify(got)}, expected ${JSON.stringify(cacheControl)}`);
  }
} catch (error) {
  // A failed start or request becomes one more entry, and the report below still runs.
  failures.push(String(error?.stack ?? error));
} finally {
  if (child && child.exitCode === null) {
    // The listener is attached before the signal, so a quick exit is not missed. SIGINT gives the
    // CLI up to 5 s to shut down its emulators before SIGKILL.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGINT');
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
  rmSync(work, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.error(`firebase.json hosting:\n  ${failures.join('\n  ')}`);
  // Setting the code instead of calling `process.exit` lets pending output be written.
  process.exitCode = 1;
} else {
  console.log(`firebase.json hosting: valid for firebase-tools, and the Hosting emulator sends the cache headers of ${expected.length} kinds of path`);
}
