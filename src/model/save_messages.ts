// What the owner is told about saves and loads that did not simply succeed.

export const KEPT_ON_DEVICE = 'Saved on this device. It will be sent when the connection is back.';
export const LOAD_FAILED = 'Could not load the stored details. Check the connection and try again.';
export const SHOWN_FROM_DEVICE = 'Shown from this device; it may be out of date.';
export const LATE_REFUSAL = 'A change saved on this device was refused by the server and is not in the catalogue.';
export const RESET_QUESTION = 'Reset all layout settings to their defaults?';
export const LAYOUT_LOAD_FAILED = 'Could not load the stored layout settings. Your choices change only the settings you choose.';

export type RecordKind = 'item' | 'category';

export const changedElsewhere = (kind: RecordKind): string => `This ${kind} was changed on another device since you opened it.`;
export const goneElsewhere = (kind: RecordKind): string => `This ${kind} was deleted on another device since you opened it.`;

/** The status line of the dashboard and the lists, or undefined when nothing is waiting. */
export function pendingStatusText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1 ? '1 change waiting to be sent' : `${count} changes waiting to be sent`;
}
