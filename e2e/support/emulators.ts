// The cloud's local stand-ins for the browser tests, started by the tests on free ports (Node side):
// Google's Firestore emulator (its Java jar), and the Auth and Storage emulators of firebase-tools,
// each in a child Node process of its own so that a test can stop it.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { emulatorUnavailable, freePort, startEmulator, type RunningEmulator } from '../../src/platform/test/firestore_emulator';
import { fromRestFields, toRestFields, type PlainFields, type RestValue } from '../../scripts/rest_values.mjs';

const LOOPBACK = '127.0.0.1';
/** Admin credentials every emulator accepts: rules are bypassed. */
const OWNER = { Authorization: 'Bearer owner' };

/** Thrown when this machine cannot run an emulator; spec files turn it into a skip (see `skipReason`). */
export class EmulatorSkip extends Error {
  constructor(readonly reason: string) {
    super(`SKIPPED: ${reason}`);
    this.name = 'EmulatorSkip';
  }
}

/** Why the Firestore emulator cannot run here (no java, no jar), or undefined when it can. */
export function firestoreUnavailable(): string | undefined {
  return emulatorUnavailable();
}

/** The skip text for `test.skip(true, ...)` when `error` says an emulator cannot run here, else undefined. */
export function skipReason(error: unknown): string | undefined {
  return error instanceof EmulatorSkip ? error.message : undefined;
}

// Firestore REST values <-> plain JS values
export { fromRestFields, fromRestValue, toRestFields, toRestValue, type PlainFields, type PlainValue } from '../../scripts/rest_values.mjs';

// ---------------------------------------------------------------------------------------------
// Firestore

/** A stored document: its document id (last path segment) and its fields as plain values. */
export interface StoredDoc {
  id: string;
  data: PlainFields;
}

export interface FirestoreEmulator {
  /** "127.0.0.1:PORT", for VITE_FIRESTORE_EMULATOR_HOST. */
  readonly host: string;
  readonly port: number;
  /** The document at `path` ("category/abc"), or undefined when there is none. */
  getDoc(projectId: string, path: string): Promise<PlainFields | undefined>;
  /** Every document of a collection (up to 1000). */
  listDocs(projectId: string, collection: string): Promise<StoredDoc[]>;
  /** Writes (replaces) the document at `path`. */
  setDoc(projectId: string, path: string, fields: PlainFields): Promise<void>;
  /** Loads security rules for one project (until then the emulator allows everything). */
  putRules(projectId: string, rulesText: string): Promise<void>;
  /** Deletes every document of one project. */
  clear(projectId: string): Promise<void>;
  /** Ends the emulator (the app then sees the server gone). */
  stop(): Promise<void>;
  /** Ends it and starts it again on the same port; the data may be lost. */
  restart(): Promise<void>;
  /** Freezes the server: open connections hang and nothing answers; `resume` lets it go on with its data. */
  pause(): void;
  resume(): void;
}

async function ok(response: Response, what: string): Promise<Response> {
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

/** Starts Google's Firestore emulator on a free port; throws `EmulatorSkip` when java or the jar is missing. */
export async function startFirestore(): Promise<FirestoreEmulator> {
  const why = firestoreUnavailable();
  if (why) throw new EmulatorSkip(`Firestore emulator not available: ${why}`);
  let running: RunningEmulator | undefined = await startEmulator();
  const port = running.port;
  const base = `http://${LOOPBACK}:${port}`;
  const documents = (projectId: string) => `${base}/v1/projects/${projectId}/databases/(default)/documents`;
  const path = (segments: string) => segments.split('/').map(encodeURIComponent).join('/');
  const stop = async () => {
    const current = running;
    running = undefined;
    await current?.stop();
  };
  return {
    host: `${LOOPBACK}:${port}`,
    port,
    async getDoc(projectId, docPath) {
      const response = await fetch(`${documents(projectId)}/${path(docPath)}`, { headers: OWNER });
      if (response.status === 404) return undefined;
      const doc = (await (await ok(response, `get ${docPath}`)).json()) as { fields?: Record<string, RestValue> };
      return fromRestFields(doc.fields ?? {});
    },
    async listDocs(projectId, collection) {
      const response = await ok(
        await fetch(`${documents(projectId)}/${path(collection)}?pageSize=1000`, { headers: OWNER }),
        `list ${collection}`,
      );
      const body = (await response.json()) as { documents?: { name: string; fields?: Record<string, RestValue> }[] };
      return (body.documents ?? []).map((doc) => ({
        id: doc.name.slice(doc.name.lastIndexOf('/') + 1),
        data: fromRestFields(doc.fields ?? {}),
      }));
    },
    async setDoc(projectId, docPath, fields) {
      await ok(
        await fetch(`${documents(projectId)}/${path(docPath)}`, {
          method: 'PATCH',
          headers: { ...OWNER, 'Content-Type': 'application/json' },
          body: JSON.stringify({ fields: toRestFields(fields) }),
        }),
        `set ${docPath}`,
      );
    },
    async putRules(projectId, rulesText) {
      await ok(
        await fetch(`${base}/emulator/v1/projects/${projectId}:securityRules`, {
          method: 'PUT',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rulesText }] } }),
        }),
        'put rules',
      );
    },
    async clear(projectId) {
      await ok(
        await fetch(`${base}/emulator/v1/projects/${projectId}/databases/(default)/documents`, { method: 'DELETE' }),
        'clear',
      );
    },
    stop,
    async restart() {
      await stop();
      running = await startEmulator({ port });
    },
    pause() {
      running?.pause();
    },
    resume() {
      running?.resume();
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Auth and Storage (firebase-tools, one child process each)

interface ChildEmulator {
  readonly host: string;
  readonly port: number;
  stop(): Promise<void>;
  /** Stops the process where it is: the system still takes connections, and nothing answers them. */
  pause(): void;
  resume(): void;
}

const CHILD_SCRIPT = new URL('./emulator_child.mjs', import.meta.url).pathname;

async function startChild(kind: 'auth' | 'storage', env: NodeJS.ProcessEnv = {}, onPort?: number): Promise<ChildEmulator> {
  const port = onPort ?? (await freePort());
  const child: ChildProcess = spawn(process.execPath, [CHILD_SCRIPT, kind, String(port)], {
    // The IPC channel ends the child when this process goes away.
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: { ...process.env, ...env },
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${kind} emulator did not start within 30 s: ${output}`));
    }, 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`ready ${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${kind} emulator exited with code ${code}: ${output}`));
    });
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
  // Drain its output so it never blocks on a full pipe.
  child.stdout!.resume();
  child.stderr!.resume();
  const running = () => child.exitCode === null && child.signalCode === null;
  return {
    host: `${LOOPBACK}:${port}`,
    port,
    pause() {
      if (running()) child.kill('SIGSTOP');
    },
    resume() {
      if (running()) child.kill('SIGCONT');
    },
    stop() {
      return new Promise((resolve) => {
        if (!running()) return resolve();
        // A paused process would not take the signal until it runs again.
        child.kill('SIGCONT');
        const force = setTimeout(() => child.kill('SIGKILL'), 3000);
        child.once('exit', () => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      });
    },
  };
}

export interface AuthUser {
  localId: string;
  email: string;
}

export interface AuthEmulator {
  /** "127.0.0.1:PORT", for VITE_AUTH_EMULATOR_HOST. */
  readonly host: string;
  readonly port: number;
  /**
   * The project every account lives in. The Auth emulator files every request made with an API key
   * (the app's) under this one project, whatever the app's project id; use a unique e-mail per test
   * (`cloud.uniqueEmail()`). The Firestore emulator accepts its tokens for any project.
   */
  readonly projectId: string;
  createUser(email: string, password: string, options?: { emailVerified?: boolean }): Promise<AuthUser>;
  /** Signs in over REST and returns the ID token (for REST calls made as that user). */
  idToken(email: string, password: string): Promise<string>;
  stop(): Promise<void>;
}

/** The project the Auth child files its accounts under (see `AuthEmulator.projectId`). */
export const AUTH_PROJECT = 'demo-e2e';

export async function startAuth(): Promise<AuthEmulator> {
  const child = await startChild('auth');
  const base = `http://${child.host}/identitytoolkit.googleapis.com/v1`;
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await ok(
      await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers }, body: JSON.stringify(body) }),
      url.replace(/\?.*/, ''),
    );
    return (await response.json()) as Record<string, unknown>;
  };
  return {
    host: child.host,
    port: child.port,
    projectId: AUTH_PROJECT,
    async createUser(email, password, options = {}) {
      const body = await post(
        `${base}/projects/${AUTH_PROJECT}/accounts`,
        { email, password, emailVerified: options.emailVerified ?? false },
        OWNER,
      );
      return { localId: String(body.localId), email };
    },
    async idToken(email, password) {
      const body = await post(`${base}/accounts:signInWithPassword?key=fake-key`, { email, password, returnSecureToken: true });
      return String(body.idToken);
    },
    stop: () => child.stop(),
  };
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

export interface StorageEmulator {
  /** "127.0.0.1:PORT", for VITE_STORAGE_EMULATOR_HOST. */
  readonly host: string;
  readonly port: number;
  /** Names of the objects in `bucket` under `prefix` (all of them without one). */
  listObjects(bucket: string, prefix?: string): Promise<string[]>;
  /** The object's bytes and content type, or undefined when there is none. */
  getObject(bucket: string, name: string): Promise<StoredObject | undefined>;
  /** Freezes the server: connections are taken and never answered, until `resume`. */
  pause(): void;
  resume(): void;
  /** Ends the server, as a crash would (its objects may be lost); `start` brings it back on the same port. */
  kill(): Promise<void>;
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** Starts the Storage emulator (every request permitted: no rules runtime here) with its own temporary folder. */
export async function startStorage(): Promise<StorageEmulator> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-storage-'));
  let child = await startChild('storage', { TMPDIR: dir });
  const port = child.port;
  const base = `http://${child.host}/v0/b`;
  return {
    host: child.host,
    port,
    async listObjects(bucket, prefix) {
      const names: string[] = [];
      let pageToken: string | undefined;
      do {
        const query = new URLSearchParams();
        if (prefix) query.set('prefix', prefix);
        if (pageToken) query.set('pageToken', pageToken);
        const response = await ok(await fetch(`${base}/${bucket}/o?${query}`, { headers: OWNER }), 'list objects');
        const body = (await response.json()) as { items?: { name: string }[]; nextPageToken?: string };
        names.push(...(body.items ?? []).map((item) => item.name));
        pageToken = body.nextPageToken;
      } while (pageToken);
      return names;
    },
    async getObject(bucket, name) {
      const response = await fetch(`${base}/${bucket}/o/${encodeURIComponent(name)}?alt=media`, { headers: OWNER });
      if (response.status === 404) return undefined;
      await ok(response, `get object ${name}`);
      return {
        bytes: Buffer.from(await response.arrayBuffer()),
        contentType: response.headers.get('content-type') ?? '',
      };
    },
    pause: () => child.pause(),
    resume: () => child.resume(),
    async kill() {
      await child.stop();
    },
    async start() {
      child = await startChild('storage', { TMPDIR: dir }, port);
    },
    async stop() {
      await child.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
