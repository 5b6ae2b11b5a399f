import { disableNetwork, enableNetwork, waitForPendingWrites, type Firestore } from 'firebase/firestore';
import type { QueueHold } from './send_gate';

/**
 * The hold of a Firestore client's queue: its network switched off (the SDK keeps the queue and sends it once
 * switched on again). Reads of that client answer from the device's copy meanwhile.
 */
export function firestoreQueueHold(db: Firestore): QueueHold {
  return {
    hold: () => disableNetwork(db),
    release: () => enableNetwork(db),
    sent: () => waitForPendingWrites(db),
  };
}
