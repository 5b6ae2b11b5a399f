// One firebase-tools emulator (Auth or Storage), started from the library in its own process so a
// test can kill it. Usage: node emulator_child.mjs auth|storage PORT. Prints "ready PORT" when listening.
// The Storage emulator's rules runtime is a separate Java download that this machine cannot fetch,
// so it runs with a stand-in ruleset that permits every request (rules are not what these tests test).
import { createRequire } from 'node:module';

// firebase-tools is CommonJS and has no exports map: its emulators are loaded by file.
const require = createRequire(import.meta.url);
const [kind, portText] = process.argv.slice(2);
const port = Number(portText);
const host = '127.0.0.1';

async function startAuth() {
  const { AuthEmulator, SingleProjectMode } = require('firebase-tools/lib/emulator/auth/index.js');
  // Many demo-* projects share one emulator, so no single-project check.
  const emulator = new AuthEmulator({ host, port, projectId: 'demo-e2e', singleProjectMode: SingleProjectMode.NO_WARNING });
  await register(emulator);
  return emulator;
}

// Started through the registry, as the CLI does: the Storage emulator looks its own address up there.
async function register(emulator) {
  const { EmulatorRegistry } = require('firebase-tools/lib/emulator/registry.js');
  await EmulatorRegistry.start(emulator);
}

const noIssues = { exist: () => false, all: [], errors: [], warnings: [] };
const permitAll = { verify: async () => ({ permitted: true, issues: noIssues }) };

async function startStorage() {
  const { StorageEmulator } = require('firebase-tools/lib/emulator/storage/index.js');
  class PermissiveStorageEmulator extends StorageEmulator {
    createRulesManager() {
      return { start: async () => noIssues, stop: async () => {}, getRuleset: () => permitAll };
    }
  }
  const emulator = new PermissiveStorageEmulator({ host, port, projectId: 'demo-e2e', rules: [], auto_download: false });
  emulator._rulesRuntime = { start: async () => {}, stop: async () => {}, alive: true };
  await register(emulator);
  return emulator;
}

async function main() {
  if (!Number.isInteger(port) || port <= 0) throw new Error(`bad port "${portText}"`);
  const emulator = kind === 'auth' ? await startAuth() : kind === 'storage' ? await startStorage() : undefined;
  if (!emulator) throw new Error(`unknown emulator "${kind}" (auth or storage)`);
  const stop = () => {
    Promise.resolve(emulator.stop()).finally(() => process.exit(0));
    setTimeout(() => process.exit(0), 2000).unref();
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent went away: do not outlive it.
  process.on('disconnect', stop);
  process.stdout.write(`ready ${port}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error && error.stack ? error.stack : error}\n`);
  process.exit(1);
});
