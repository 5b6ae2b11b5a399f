import { useSyncExternalStore } from 'react';
import { pendingStatusText } from '../model/save_messages';
import { backend } from '../platform/backend';
import type { PendingWrites } from '../platform/pending_writes';

const none = () => () => {};

function pendingWrites(): PendingWrites | undefined {
  try {
    return backend().pending;
  } catch {
    return undefined;
  }
}

/** "N changes waiting to be sent" while writes kept on the device are not yet on the server; nothing otherwise. */
export function PendingStatus() {
  const pending = pendingWrites();
  const count = useSyncExternalStore(
    pending ? (listener) => pending.subscribe(listener) : none,
    () => pending?.count ?? 0,
  );
  const text = pendingStatusText(count);
  if (text === undefined) return null;
  return (
    <span className="pending-status" role="status">
      {text}
    </span>
  );
}
