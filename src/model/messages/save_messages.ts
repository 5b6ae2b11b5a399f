// What the owner is told about saves and loads that did not simply succeed.
import type { KeptState } from '../../platform/documents/write_outcome';

export const KEPT_ON_DEVICE = 'Saved on this device. It will be sent when the connection is back.';
/** Online with a connection that has not failed: the server has simply not confirmed yet. */
export const SENDING = 'Sending…';
export const LOAD_FAILED = 'Could not load the stored details. Check the connection and try again.';
export const SHOWN_FROM_DEVICE = 'Shown from this device; it may be out of date.';
export const LATE_REFUSAL = 'A change saved on this device was refused by the server and is not in the catalogue.';
export const RESET_QUESTION = 'Reset all layout settings to their defaults?';
export const LAYOUT_LOAD_FAILED = 'Could not load the stored layout settings. Your choices change only the settings you choose.';

export type RecordKind = 'item' | 'category';

export const changedElsewhere = (kind: RecordKind): string => `This ${kind} was changed on another device since you opened it.`;
export const goneElsewhere = (kind: RecordKind): string => `This ${kind} was deleted on another device since you opened it.`;

/** What the owner is told once when a save is not yet confirmed. */
export function keptMessage(wording: KeptState): string {
  return wording === 'sending' ? SENDING : KEPT_ON_DEVICE;
}

/** The status line of the dashboard and the lists, or undefined when nothing is out. */
export function pendingStatusText(count: number, wording: KeptState): string | undefined {
  if (count <= 0) return undefined;
  const what = wording === 'sending' ? 'being sent' : 'waiting to be sent';
  return count === 1 ? `1 change ${what}` : `${count} changes ${what}`;
}
export const LAYOUT_SAVED = 'Layout saved.';
/** A shop text or the contact details, confirmed by the store, told on the menu the editor closes to. */
export const SETTINGS_SAVED = 'Saved.';
