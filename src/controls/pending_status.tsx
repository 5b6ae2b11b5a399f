import { useSyncExternalStore } from 'react';
import { pendingStatusText } from '../model/messages/save_messages';
import { backend } from '../platform/backend';
import type { PendingWrites } from '../platform/documents/pending_writes';

const none = () => () => {};

function pendingWrites(): PendingWrites | undefined {
  try {
    return backend().pending;
  } catch {
    return undefined;
  }
}

/**
 * "N changes being sent" while the server has not yet confirmed writes over a working connection, "N changes
 * waiting to be sent" while they wait on the device for one; nothing otherwise.
 */
export function PendingStatus() {
  const pending = pendingWrites();
  const text = useSyncExternalStore(
    pending ? (listener) => pending.subscribe(listener) : none,
    () => (pending ? pendingStatusText(pending.count, pending.state) : undefined),
  );
  if (text === undefined) return null;
  return (
    <span className="pending-status" role="status">
      {text}
    </span>
  );
}
