// The one save routine of every editor: the busy indicator, then the outcome told (kept on the device, or the
// refusal in the app's words).
import { LoadingIndicatorDialog, type BusyToken } from '../../controls/loading_indicator_dialog';
import { showAlert } from '../../controls/dialogs';
import { showSnack } from '../../controls/snack_bar';
import { keptMessage } from '../../model/messages/save_messages';
import { currentBackend } from '../../platform/backend';
import type { WriteOutcome } from '../../platform/documents/document_store';
import { LogPrint, errorText } from '../../utils/log_print';
import { refusalText } from './refusal_text';

/**
 * What a save not yet confirmed tells the owner: "Sending…" while the device is online and its connection has not
 * failed, else that the change waits on the device.
 */
export function keptNotice(): string {
  return keptMessage(currentBackend()?.pending?.state ?? 'waiting');
}

/**
 * The one save routine behind the busy indicator. Confirmed: done. Kept on the device: done, and the owner is told
 * once that it will be sent later. Refused: the alert, and the caller keeps its form. Resolves with the outcome, or
 * undefined when refused.
 */
export async function runSave(
  write: () => Promise<WriteOutcome>,
  failedMessage: string,
  what: string,
  held?: BusyToken,
): Promise<WriteOutcome | undefined> {
  const busy = held ?? LoadingIndicatorDialog.show();
  let outcome: WriteOutcome;
  try {
    outcome = await write();
  } catch (error) {
    LogPrint(`${what} failed: ${errorText(error)}`);
    const message = await refusalText(error, failedMessage);
    busy.dismiss();
    showAlert(message);
    return undefined;
  }
  busy.dismiss();
  if (outcome === 'kept') showSnack(keptNotice());
  return outcome;
}
