// Local stand-ins for the cloud project, for rehearsing a real shop on this machine: Google's Firestore emulator
// (its jar, run on Java) with the shop's rules loaded, and the Storage and Authentication emulators of
// firebase-tools (run from its library on Node). With --owner, that account is made (verified, with --password)
// and the rules name it, as `npm run rules -- --owner` would; without, the rules as rendered in firestore.rules.
// Prints the hosts and every .env.local line a real shop has; Ctrl-C stops all three.
// Run: npm run emulators [-- --owner you@shop.example --password … --project demo-shop]
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { ownerList, ownersOf, renderRules } from './render_rules.mjs';
import { firestoreEmulatorArgs, firestoreEmulatorJar } from './firestore_jar.mjs';

const require = createRequire(import.meta.url);
const { values } = parseArgs({
  options: {
    project: { type: 'string', default: 'demo-shop' },
    'firestore-port': { type: 'string', default: '8080' },
    'storage-port': { type: 'string', default: '9199' },
    'auth-port': { type: 'string', default: '9099' },
    owner: { type: 'string', multiple: true, default: [] },
    password: { type: 'string', default: 'rehearsal-only' },
  },
});
const host = '127.0.0.1';
const projectId = values.project;
const ports = { firestore: Number(values['firestore-port']), storage: Number(values['storage-port']), auth: Number(values['auth-port']) };
// A demo- project can never reach a real one, whatever the app is told.
if (!projectId.startsWith('demo-')) fail(`the project id must start with "demo-", found "${projectId}"`);

let owners;
try {
  owners = ownerList(values.owner);
} catch (error) {
  fail(error.message);
}
if (owners.length > 0 && values.password.length < 6) fail('the password must have at least 6 characters');
/** The rules the emulators apply: rendered for the owners given, else the files as `npm run rules` left them. */
function rulesText(name) {
  if (owners.length === 0) return readFileSync(name, 'utf8');
  return renderRules(name, readFileSync(join('rules', `${name}.in`), 'utf8'), owners);
}
const firestoreRules = rulesText('firestore.rules');
const ruleOwners = ownersOf(firestoreRules);

function fail(message) {
  console.error(`npm run emulators: ${message}`);
  process.exit(1);
}

function portFree(port) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

for (const [name, port] of Object.entries(ports)) {
  if (!Number.isInteger(port) || port <= 0 || port > 65535) fail(`bad ${name} port "${port}"`);
  if (!(await portFree(port))) fail(`port ${port} (${name}) is in use; choose another with --${name}-port`);
}

const jar = firestoreEmulatorJar();
if (!existsSync(jar)) fail(`no Firestore emulator jar at ${jar}: install the Cloud SDK's cloud-firestore-emulator, or set FIRESTORE_EMULATOR_JAR`);
if (spawnSync('java', ['-version']).error) fail('no java on the PATH (the Firestore emulator needs Java 11 or later)');

// The Storage emulator keeps its files under the system's temporary folder: one of its own, removed at the end.
const storageDir = mkdtempSync(join(tmpdir(), 'catalogue-storage-'));
process.env.TMPDIR = storageDir;

const stops = [];
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled(stops.reverse().map((stop) => stop()));
  rmSync(storageDir, { recursive: true, force: true });
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

async function startFirestore() {
  const child = spawn(
    'java',
    firestoreEmulatorArgs(host, ports.firestore, projectId, jar),
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  stops.push(
    () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  );
  let output = '';
  await new Promise((resolve, reject) => {
    const onData = (chunk) => {
      output = (output + chunk.toString()).slice(-4000);
      if (output.includes('Dev App Server is now running')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the Firestore emulator exited with code ${code}:\n${output}`)));
  });
  child.stdout.resume();
  child.stderr.resume();
  child.once('exit', (code) => {
    if (!stopping) {
      console.error(`the Firestore emulator stopped (code ${code})`);
      void stopAll(1);
    }
  });
  // Without this the emulator allows every request, and a rehearsal would test nothing of the rules.
  const loaded = await fetch(`http://${host}:${ports.firestore}/emulator/v1/projects/${projectId}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: firestoreRules }] } }),
  });
  if (!loaded.ok) throw new Error(`the Firestore emulator refused the rules: ${loaded.status} ${await loaded.text()}`);
}

/** Each owner as a verified password account, as the console would make it for a real shop. */
async function addOwners() {
  const admin = `http://${host}:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const call = async (path, body) => {
    const response = await fetch(`${admin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`the Authentication emulator refused ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  for (const email of owners) {
    const { localId } = await call('/accounts', { email, password: values.password });
    await call('/accounts:update', { localId, emailVerified: true });
  }
}

// firebase-tools is CommonJS without an exports map: its emulators are loaded by file, and started through its
// registry as its CLI does (the Storage emulator looks its own address up there).
const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js');

async function startAuth() {
  const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth/index.js');
  const emulator = new AuthEmulator({ host, port: ports.auth, projectId, singleProjectMode: SingleProjectMode.WARNING });
  await EmulatorRegistry.start(emulator);
  stops.push(() => EmulatorRegistry.stop(emulator.getName()));
}

/**
 * Storage with the project's storage.rules where firebase-tools' rules runtime can run (Java 21, and the runtime
 * downloaded once); elsewhere every request is allowed, and it says so.
 */
async function startStorage() {
  const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js');
  const rules = { name: 'storage.rules', content: rulesText('storage.rules') };
  try {
    const emulator = new StorageEmulator({ host, port: ports.storage, projectId, rules, auto_download: true });
    await EmulatorRegistry.start(emulator);
    stops.push(() => EmulatorRegistry.stop(emulator.getName()));
    return 'storage.rules';
  } catch (error) {
    await EmulatorRegistry.stop('storage').catch(() => undefined);
    const reason = String(error?.message ?? error).split('\n')[0];
    const noIssues = { exist: () => false, all: [], errors: [], warnings: [] };
    const permitAll = { verify: async () => ({ permitted: true, issues: noIssues }) };
    class OpenStorageEmulator extends StorageEmulator {
      createRulesManager() {
        return { start: async () => noIssues, stop: async () => {}, getRuleset: () => permitAll };
      }
    }
    const emulator = new OpenStorageEmulator({ host, port: ports.storage, projectId, rules: [], auto_download: false });
    emulator._rulesRuntime = { start: async () => {}, stop: async () => {}, alive: true };
    await EmulatorRegistry.start(emulator);
    stops.push(() => EmulatorRegistry.stop(emulator.getName()));
    return `none: every request is allowed (the rules runtime could not start: ${reason})`;
  }
}

try {
  await startFirestore();
  await startAuth();
  await addOwners();
  const storageRules = await startStorage();
  const bucket = `${projectId}.firebasestorage.app`;
  const ownerText = ruleOwners.length === 0 ? 'none: nobody can write (start again with --owner you@shop.example)' : ruleOwners.join(', ');
  const accounts = owners.length === 0 ? '' : `\nSign in as ${owners.join(' or ')} with the password ${values.password} (verified accounts, made just now).\n`;
  console.log(`
Emulators of project ${projectId} are running (Ctrl-C stops them; nothing is kept):
  Firestore       ${host}:${ports.firestore}   (rules: firestore.rules; owners: ${ownerText})
                  (REST: http://${host}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents)
  Storage         ${host}:${ports.storage}   (rules: ${storageRules})
  Authentication  ${host}:${ports.auth}   (the e-mails it would send, with their links: http://${host}:${ports.auth}/emulator/v1/projects/${projectId}/oobCodes)
${accounts}
Put these lines in .env.local, then npm start (or npm run dev):

VITE_FIREBASE_API_KEY=demo-key
VITE_FIREBASE_AUTH_DOMAIN=${projectId}.firebaseapp.com
VITE_FIREBASE_PROJECT_ID=${projectId}
VITE_FIREBASE_STORAGE_BUCKET=${bucket}
VITE_FIREBASE_APP_ID=1:000000000000:web:demo
VITE_FIREBASE_MESSAGING_SENDER_ID=000000000000
VITE_OWNER_SIGN_IN=required
VITE_FIRESTORE_EMULATOR_HOST=${host}:${ports.firestore}
VITE_STORAGE_EMULATOR_HOST=${host}:${ports.storage}
VITE_AUTH_EMULATOR_HOST=${host}:${ports.auth}
`);
} catch (error) {
  console.error(error?.stack ?? String(error));
  await stopAll(1);
}
