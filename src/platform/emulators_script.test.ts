// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { emulatorUnavailable, freePort } from './test/firestore_emulator';

// `npm run emulators` as a newcomer rehearsing the README meets it: the shop's rules in force, the owner's account
// made, and every line a real .env.local has.

const skip = emulatorUnavailable();
const PROJECT = 'demo-rehearsal';
const OWNER = 'owner@shop.example';
const PASSWORD = 'rehearse-123';

// `emulatorUnavailable` gives a reason or undefined, and a reason skips the whole suite and shows
// in its title, so a run without emulators tells why.
describe.skipIf(skip !== undefined)(`npm run emulators${skip ? ` (skipped: ${skip})` : ''}`, () => {
  let child: ChildProcess;
  // Everything the script writes, stdout and stderr together. The start-up wait searches it, the
  // failure messages quote it, and the first test checks its lines.
  let printed = '';
  const ports = { firestore: 0, storage: 0, auth: 0 };

  beforeAll(async () => {
    ports.firestore = await freePort();
    ports.storage = await freePort();
    ports.auth = await freePort();
    child = spawn(
      process.execPath,
      ['scripts/emulators.mjs', '--project', PROJECT, '--owner', OWNER, '--password', PASSWORD,
        '--firestore-port', String(ports.firestore), '--storage-port', String(ports.storage), '--auth-port', String(ports.auth)],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Three things can settle this wait: the last expected line, the timer, or the script's own
    // exit. The timer's 100 s is shorter than the hook's 120 s, so a slow start fails with the
    // script's output and not with the runner's bare timeout.
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`the emulators did not start:\n${printed}`)), 100_000);
      const read = (chunk: Buffer) => {
        printed += chunk.toString();
        // The search runs over all the text so far, because a chunk may end in the middle of a
        // line.
        if (printed.includes('VITE_AUTH_EMULATOR_HOST=')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', read);
      // This listener stays on after a good start. When `afterAll` ends the script it still fires,
      // but rejecting a promise that has already resolved does nothing.
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the script ended with ${code}:\n${printed}`));
      });
    });
  }, 120_000);

  afterAll(async () => {
    // There is no child if picking a port failed, and waiting for the exit of one that has already
    // ended would hang.
    if (!child || child.exitCode !== null) return;
    await new Promise((resolve) => {
      // Listening comes before the signal, so the exit cannot be missed.
      child.once('exit', resolve);
      child.kill('SIGTERM');
    });
  });

  // A function, since the ports are still 0 while the suite is being collected; `beforeAll` fills
  // them in.
  const documents = () => `http://127.0.0.1:${ports.firestore}/v1/projects/${PROJECT}/databases/(default)/documents`;
  const category = { fields: { id: { stringValue: 'c1' }, name: { stringValue: 'Hats' }, image: { stringValue: 'https://storage.example/o/category%2Fhats.png' } } };
  // The id goes both into the query and over the `c1` of the shared fields: `write('signed',
  // token)` creates document `signed` whose `id` field is `signed`. Without a token the
  // Authorization header is left out altogether.
  const write = (id: string, token?: string) =>
    fetch(`${documents()}/category?documentId=${id}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ ...category, fields: { ...category.fields, id: { stringValue: id } } }),
    });

  it('prints every line of a real .env.local, sign-in required among them', () => {
    for (const line of [
      'VITE_FIREBASE_API_KEY=',
      'VITE_FIREBASE_AUTH_DOMAIN=',
      `VITE_FIREBASE_PROJECT_ID=${PROJECT}`,
      'VITE_FIREBASE_STORAGE_BUCKET=',
      'VITE_FIREBASE_APP_ID=',
      'VITE_FIREBASE_MESSAGING_SENDER_ID=',
      'VITE_OWNER_SIGN_IN=required',
      `VITE_FIRESTORE_EMULATOR_HOST=127.0.0.1:${ports.firestore}`,
      `VITE_STORAGE_EMULATOR_HOST=127.0.0.1:${ports.storage}`,
      `VITE_AUTH_EMULATOR_HOST=127.0.0.1:${ports.auth}`,
    ]) {
      // The newline in front makes each entry start a line of its own. Entries ending in `=` are
      // checked by name only, and any value after them passes.
      expect(printed).toContain(`\n${line}`);
    }
    expect(printed).toContain(`owners: ${OWNER}`);
  });

  // Apart from their ids the two writes differ only in the token, so the 403 and the 200 show the
  // rules looking at who signed in.
  it("refuses a write nobody signed for, and takes the owner's", async () => {
    const refused = await write('unsigned');
    expect(refused.status).toBe(403);
    const signIn = await fetch(`http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: OWNER, password: PASSWORD, returnSecureToken: true }),
    });
    expect(signIn.status).toBe(200);
    const { idToken } = (await signIn.json()) as { idToken: string };
    const taken = await write('signed', idToken);
    expect(taken.status).toBe(200);
  });
});
