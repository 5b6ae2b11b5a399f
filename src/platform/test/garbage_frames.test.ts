// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, initializeFirestore, memoryLocalCache, onSnapshot, terminate } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureSdkLog } from '../../test/sdk_log';
import { until } from './document_store_contract';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from './firestore_emulator';
import { garbageFrameProxy, type GarbageFrameProxy } from './garbage_frame_proxy';
import { reconnectAfterGarbageFrames } from './garbage_frames';
import { writePastRules } from './rules_emulator';

// The garbage frame's lines are the emulator's, and allowed; any other SDK error fails the test.
const log = captureSdkLog([]);

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: garbage frame tests on the Firestore emulator, ${unavailable}`);

(unavailable ? describe.skip : describe)("a test client after the emulator's garbage listen frame", () => {
  let emulator: RunningEmulator;
  let proxy: GarbageFrameProxy;
  let clients = 0;

  beforeAll(async () => {
    emulator = await startEmulator();
    proxy = await garbageFrameProxy(emulator);
  }, 90_000);

  afterAll(async () => {
    await proxy?.close();
    await emulator?.stop();
  });

  // Past the wait, the SDK's own back-off (30 to 90 s) is still running.
  const HEARD_MS = 10_000;

  it.each([
    ['reconnects at once and hears the answer the frame carried', true, true],
    ['left to the SDK, still waits out its back-off', false, false],
  ])('%s', async (_label, reconnects, heard) => {
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, `garbage-frames-${++clients}`);
    const db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, proxy.host, proxy.port);
    const release = reconnects ? reconnectAfterGarbageFrames(db) : () => undefined;
    const names: unknown[] = [];
    await writePastRules(emulator, 'items/a', { name: 'a' });
    await writePastRules(emulator, 'items/b', { name: 'b' });
    const stops = [onSnapshot(doc(db, 'items', 'a'), (snapshot) => names.push(snapshot.data()?.name))];
    try {
      await until(() => names.includes('a'));
      // The spoiled message is the server's first answer to a listen of b. (Spoiling its news of a write instead
      // races the write itself: the emulator fails a write whose news goes to a stream the client has just ended.)
      proxy.spoilNextMessage();
      stops.push(onSnapshot(doc(db, 'items', 'b'), (snapshot) => names.push(snapshot.data()?.name)));
      await until(() => log.lines.some(({ message }) => /Received message larger than max \(4026531840 vs/.test(message)));
      const outcome = await until(() => names.includes('b'), HEARD_MS).then(() => 'heard', () => 'not heard');
      expect(outcome).toBe(heard ? 'heard' : 'not heard');
    } finally {
      for (const stop of stops) stop();
      release();
      await terminate(db);
      await deleteApp(app);
    }
  }, 60_000);
});
