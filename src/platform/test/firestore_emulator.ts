import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { firestoreEmulatorArgs, firestoreEmulatorJar } from '../../../scripts/firestore_jar.mjs';

// Google's Firestore emulator, started straight from its jar (no firebase-tools needed).
export const EMULATOR_PROJECT = 'demo-shop';

export interface RunningEmulator {
  readonly host: string;
  readonly port: number;
  clear(): Promise<void>;
  stop(): Promise<void>;
  /** Freezes the server process: connections stay open and nothing answers, as on a network that went silent. */
  pause(): void;
  resume(): void;
}

/** Why the emulator cannot run on this machine, or undefined when it can. */
export function emulatorUnavailable(): string | undefined {
  const jar = firestoreEmulatorJar();
  if (!existsSync(jar)) return `no emulator jar at ${jar} (set FIRESTORE_EMULATOR_JAR)`;
  if (spawnSync('java', ['-version']).error) return 'no java on PATH';
  return undefined;
}

/** A port nothing listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * Whether every thread of process `pid` has stopped, read from /proc; undefined where there is no /proc to ask. A
 * thread that ended meanwhile counts as stopped.
 */
function allThreadsStopped(pid: number): boolean | undefined {
  let threads: string[];
  try {
    threads = readdirSync(`/proc/${pid}/task`);
  } catch {
    return undefined;
  }
  return threads.every((thread) => {
    let stat: string;
    try {
      stat = readFileSync(`/proc/${pid}/task/${thread}/stat`, 'utf8');
    } catch {
      return true;
    }
    // The state follows the command name, which stands in parentheses and may itself hold any character.
    const state = stat.charAt(stat.lastIndexOf(')') + 2);
    return state === 'T' || state === 't' || state === 'Z' || state === 'X';
  });
}

/** How long a frozen emulator's threads may take to stop before pausing counts as failed. */
const STOP_MS = 5000;

/**
 * Ready once this child says it serves and the port answers. The line matters: when two emulators race for one
 * port, the loser's port still answers, from the winner, until the loser gives up and exits.
 */
async function waitReady(url: string, child: ChildProcess, timeoutMs: number): Promise<void> {
  let serving = false;
  let output = '';
  const onData = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
    if (output.includes('Dev App Server is now running')) serving = true;
  };
  child.stdout?.on('data', onData);
  child.stderr?.on('data', onData);
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`emulator exited with code ${child.exitCode}`);
    if (serving) {
      try {
        const response = await fetch(url);
        if ((await response.text()).trim() === 'Ok') return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('emulator did not become ready');
}

/**
 * Starts the emulator on `port`, or on a free port when none is given. Several emulators starting at once can
 * race for a port that was free a moment before: a start that ends that way is tried again.
 */
export async function startEmulator(options: { port?: number } = {}): Promise<RunningEmulator> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startEmulatorOnce(options);
    } catch (error) {
      if (attempt >= 3 || !String(error).includes('exited')) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500 * attempt));
    }
  }
}

async function startEmulatorOnce(options: { port?: number }): Promise<RunningEmulator> {
  const jar = firestoreEmulatorJar();
  const host = '127.0.0.1';
  const port = options.port ?? (await freePort());
  const child = spawn(
    'java',
    firestoreEmulatorArgs(host, port, EMULATOR_PROJECT, jar),
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const base = `http://${host}:${port}`;
  try {
    await waitReady(`${base}/`, child, 60000);
  } catch (error) {
    child.kill();
    throw error;
  }
  return {
    host,
    port,
    async clear() {
      const response = await fetch(`${base}/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`, {
        method: 'DELETE',
      });
      if (!response.ok) throw new Error(`emulator clear failed: ${response.status}`);
    },
    stop() {
      return new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        // A frozen process must run again to take the signal.
        child.kill('SIGCONT');
        child.kill('SIGTERM');
      });
    },
    pause() {
      child.kill('SIGSTOP');
      // Each of the JVM's threads stops only once the kernel next runs it: on a busy machine that takes tens of
      // milliseconds, in which the server still answers. Frozen means all of them have stopped.
      const sleeper = new Int32Array(new SharedArrayBuffer(4));
      const deadline = Date.now() + STOP_MS;
      while (child.pid !== undefined && allThreadsStopped(child.pid) === false) {
        if (Date.now() > deadline) throw new Error(`the emulator's threads did not all stop within ${STOP_MS} ms`);
        Atomics.wait(sleeper, 0, 0, 1);
      }
    },
    resume() {
      child.kill('SIGCONT');
    },
  };
}
