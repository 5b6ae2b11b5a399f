import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import type { ConnectionEnv } from '../connection_env';
import { EMULATOR_PROJECT, freePort, type RunningEmulator } from './firestore_emulator';

// The Authentication emulator of firebase-tools, started from its library in a child Node process
// (`firebase emulators:start` wants Java and downloads; this needs neither).
const require = createRequire(import.meta.url);

export interface RunningAuthEmulator {
  /** host:port, as VITE_AUTH_EMULATOR_HOST takes it. */
  readonly hostAndPort: string;
  readonly url: string;
  /** A new account; `verified` marks its e-mail address verified, as a password reset link would. */
  createAccount(email: string, password: string, verified: boolean): Promise<string>;
  /** The links of the e-mails the emulator would have sent. */
  oobCodes(): Promise<{ email: string; requestType: string }[]>;
  clear(): Promise<void>;
  stop(): Promise<void>;
}

/** Why the emulator cannot run here, or undefined when it can. */
export function authEmulatorUnavailable(): string | undefined {
  // Resolving only finds the module's path and does not load it, so the check stays cheap and has
  // no side effects.
  try {
    require.resolve('firebase-tools/lib/emulator/auth/index.js');
    return undefined;
  } catch {
    return 'firebase-tools is not installed (npm ci installs it)';
  }
}

// The library's own start asks the server to listen and returns before it does (and a port taken meanwhile only
// shows as an error on the server): this start says "ready" once the server listens, and ends the process if it
// cannot.
const CHILD = `
const { once } = require('node:events');
const { AuthEmulator } = require(process.env.AUTH_EMULATOR_LIB);
const { createApp } = require(process.env.AUTH_EMULATOR_SERVER);
const { createDestroyer } = require(process.env.AUTH_EMULATOR_UTILS);
class ListeningAuthEmulator extends AuthEmulator {
  async start() {
    const { host, port } = this.getInfo();
    const server = (await createApp(this.args.projectId, this.args.singleProjectMode)).listen(port, host);
    await once(server, 'listening');
    this.destroyServer = createDestroyer(server);
  }
}
const emulator = new ListeningAuthEmulator({ host: '127.0.0.1', port: Number(process.env.AUTH_EMULATOR_PORT), projectId: process.env.AUTH_EMULATOR_PROJECT });
emulator.start().then(() => console.log('auth emulator ready'), (error) => { console.error(error); process.exit(1); });
process.on('SIGTERM', () => emulator.stop().finally(() => process.exit(0)));
`;

/**
 * The `owner` bearer token gives administrator rights on the emulator. A status outside 2xx throws
 * with the response text, and an empty body yields undefined, since JSON.parse would fail on it.
 */
async function call(url: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(url, {
    ...init,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner', ...init.headers },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`auth emulator ${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/**
 * Starts the emulator on a free port. A port free a moment before can be taken by another emulator starting at
 * the same time: a start that ends that way is tried again on another port.
 */
export async function startAuthEmulator(project = EMULATOR_PROJECT): Promise<RunningAuthEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startAuthEmulatorOnce(project);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('exited')) throw error;
    }
  }
}

async function startAuthEmulatorOnce(project: string): Promise<RunningAuthEmulator> {
  const port = await freePort();
  const child = spawn(process.execPath, ['-e', CHILD], {
    env: {
      ...process.env,
      AUTH_EMULATOR_LIB: require.resolve('firebase-tools/lib/emulator/auth/index.js'),
      AUTH_EMULATOR_SERVER: require.resolve('firebase-tools/lib/emulator/auth/server.js'),
      AUTH_EMULATOR_UTILS: require.resolve('firebase-tools/lib/utils.js'),
      AUTH_EMULATOR_PORT: String(port),
      AUTH_EMULATOR_PROJECT: project,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  await new Promise<void>((resolve, reject) => {
    // As long as the Firestore emulator's start may take: on a fresh checkout its library is read from disk for the
    // first time, beside every other test file starting its emulators on a busy machine.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`auth emulator did not start within 60 s: ${errors}`));
    }, 60000);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('auth emulator ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`auth emulator exited with ${code}: ${errors}`));
    });
  });
  const url = `http://127.0.0.1:${port}`;
  const admin = `${url}/identitytoolkit.googleapis.com/v1/projects/${project}`;
  return {
    hostAndPort: `127.0.0.1:${port}`,
    url,
    async createAccount(email, password, verified) {
      const created = (await call(`${admin}/accounts`, { method: 'POST', body: JSON.stringify({ email, password }) })) as { localId: string };
      if (verified) await call(`${admin}/accounts:update`, { method: 'POST', body: JSON.stringify({ localId: created.localId, emailVerified: true }) });
      return created.localId;
    },
    async oobCodes() {
      const listed = (await call(`${url}/emulator/v1/projects/${project}/oobCodes`)) as { oobCodes: { email: string; requestType: string }[] };
      return listed.oobCodes;
    },
    async clear() {
      await call(`${url}/emulator/v1/projects/${project}/accounts`, { method: 'DELETE' });
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}

/** The cloud build's settings for a project on these emulators, with owner sign-in required. */
export function ownerSignInEnv(firestore: RunningEmulator, auth: RunningAuthEmulator): ConnectionEnv {
  // The project is fixed here, so `auth` should come from a start with the default project.
  return {
    VITE_FIREBASE_PROJECT_ID: EMULATOR_PROJECT,
    VITE_FIREBASE_API_KEY: 'emulator',
    VITE_FIREBASE_STORAGE_BUCKET: `${EMULATOR_PROJECT}.appspot.com`,
    VITE_FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
    VITE_AUTH_EMULATOR_HOST: auth.hostAndPort,
    VITE_OWNER_SIGN_IN: 'required',
  };
}
