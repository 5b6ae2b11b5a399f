import { showAlert } from '../controls/dialogs';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { showSnack } from '../controls/snack_bar';
import { bulkFailedText, bulkProgressText, type BulkVerb } from '../model/bulk_texts';
import { keptNotice } from './record_save';
import { splitIntoBatches } from '../platform/write_batches';
import type { DocumentStore, DocumentWrite } from '../platform/document_store';
import { WRITE_CONFIRM_MS } from '../platform/write_outcome';
import { errorText, LogPrint } from '../utils/log_print';
import { refusalText } from './refusal_text';

/** One write of a bulk change, with the record it is for. */
export interface BulkEntry<T> {
  readonly record: T;
  readonly write: DocumentWrite;
}

export type BulkResult<T> =
  | { readonly kind: 'confirmed' | 'kept'; readonly confirmed: readonly T[] }
  /** A batch was refused; the ones before it landed. */
  | { readonly kind: 'refused'; readonly confirmed: readonly T[] };

/**
 * Writes the entries in batches behind the busy indicator, counting them on it, and tells the owner how it ended:
 * `doneText` when the server has every batch, being sent or waiting on the device when the server has not confirmed some, the refusal
 * otherwise. Resolves with the records whose batches the server confirmed.
 */
export async function runBulkWrite<T>(store: DocumentStore, entries: readonly BulkEntry<T>[], verb: BulkVerb, doneText: string): Promise<BulkResult<T>> {
  const busy = LoadingIndicatorDialog.show();
  const total = entries.length;
  const report = (done: number) => {
    LoadingIndicatorDialog.setStatus(bulkProgressText(verb, done, total));
    LoadingIndicatorDialog.setProgress(total === 0 ? 1 : done / total);
  };
  report(0);
  const confirmed: T[] = [];
  let kept = false;
  let done = 0;
  try {
    for (const batch of splitIntoBatches(entries)) {
      // Once one batch was only kept, the server is not answering: the rest wait for the device's copy alone,
      // so the whole stays within a single save's bound.
      const outcome = await store.writeMany(
        batch.writes.map((entry) => entry.write),
        { confirmMs: kept ? 0 : WRITE_CONFIRM_MS },
      );
      if (outcome === 'kept') kept = true;
      else confirmed.push(...batch.writes.map((entry) => entry.record));
      done = batch.doneAfter;
      report(done);
    }
  } catch (error) {
    LogPrint(`bulk ${verb} failed after ${done} of ${total}: ${errorText(error)}`);
    const message = await refusalText(error, bulkFailedText(verb, done, total));
    busy.dismiss();
    showAlert(message);
    return { kind: 'refused', confirmed };
  }
  busy.dismiss();
  showSnack(kept ? keptNotice() : doneText);
  return { kind: kept ? 'kept' : 'confirmed', confirmed };
}
