import { onLog } from 'firebase/app';
import { disableNetwork, enableNetwork, type Firestore } from 'firebase/firestore';

/**
 * Google's Firestore emulator now and then sends a listen frame whose length prefix is garbage (hundreds of
 * megabytes or more, far past any answer a test asks for), most often on a busy machine. The Node SDK's gRPC
 * client refuses it as RESOURCE_EXHAUSTED, which the SDK takes for a server short of quota: it listens again
 * only after its longest back-off, 30 to 90 s, longer than any test waits. The browser's transport never meets
 * such a frame, and against the real service that back-off is right, so the app keeps it.
 */
export const EMULATOR_GARBAGE_FRAME = /RESOURCE_EXHAUSTED: Received message larger than max \(\d{9,} vs \d+\)/;

const clients = new Set<Firestore>();
let watching = false;

/** Every client's connection closed and opened again, which starts its streams anew without the back-off. */
async function reconnectAll(): Promise<void> {
  await Promise.all(
    [...clients].map(async (db) => {
      try {
        await disableNetwork(db);
        await enableNetwork(db);
      } catch {
        // terminated meanwhile: nothing left to listen again
      }
    }),
  );
}

/**
 * Test clients on the emulator: after its garbage frame each of them reconnects at once, as after a short drop of
 * the network, instead of waiting out the back-off. The log does not say which client met the frame, so all of
 * them do. Returns how to let `db` go.
 */
export function reconnectAfterGarbageFrames(db: Firestore): () => void {
  clients.add(db);
  if (!watching) {
    watching = true;
    // Called while the SDK closes the stream; the reconnect runs on its queue after that, once the back-off is set.
    onLog(({ message }) => {
      if (EMULATOR_GARBAGE_FRAME.test(message)) void reconnectAll();
    }, { level: 'error' });
  }
  return () => {
    clients.delete(db);
  };
}
