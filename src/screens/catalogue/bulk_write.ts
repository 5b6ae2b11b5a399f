import { showAlert } from '../../controls/dialogs';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { showSnack, type SnackAction } from '../../controls/snack_bar';
import { bulkFailedText, bulkProgressText, type BulkVerb } from '../../model/messages/bulk_texts';
import { keptNotice } from '../shared/run_save';
import { splitIntoBatches } from '../../platform/documents/write_batches';
import type { DocumentStore, DocumentWrite } from '../../platform/documents/document_store';
import { WRITE_CONFIRM_MS } from '../../platform/documents/write_outcome';
import { errorText, LogPrint } from '../../utils/log_print';
import { refusalText } from '../shared/refusal_text';

/** One write of a bulk change, with the record it is for. */
export interface BulkEntry<T> {
  readonly record: T;
  readonly write: DocumentWrite;
}

export type BulkResult<T> =
  | { readonly kind: 'confirmed' | 'kept'; readonly confirmed: readonly T[]; readonly kept: readonly T[] }
  /** A batch was refused; the ones before it landed. */
  | { readonly kind: 'refused'; readonly confirmed: readonly T[]; readonly kept: readonly T[] };

/** What the owner reads while the batches go out and when they have. */
export interface BulkTexts {
  /** For the debug log. */
  readonly name: string;
  progress(done: number, total: number): string;
  failed(done: number, total: number): string;
  readonly done: string;
  /** The snack bar beside the follow-up when a refusal stopped the change after `count` writes. */
  partly(count: number): string;
}

export const bulkTexts = (verb: BulkVerb, doneText: string, partly: (count: number) => string): BulkTexts => ({
  name: verb,
  progress: (done, total) => bulkProgressText(verb, done, total),
  failed: (done, total) => bulkFailedText(verb, done, total),
  done: doneText,
  partly,
});

/** What the owner may do about the writes that went out (such as undo them), on the snack bar that ends the change. */
export type BulkFollowUp<T> = (written: { readonly confirmed: readonly T[]; readonly kept: readonly T[] }) => SnackAction | undefined;

/**
 * Writes the entries in batches behind the busy indicator, counting them on it, and tells the owner how it ended:
 * the done text when the server has every batch, being sent or waiting on the device when the server has not
 * confirmed some, the refusal otherwise. `followUp` puts its action on the snack bar, after a refusal too when some
 * batches went out. Resolves with the records whose batches the server confirmed, and those kept on the device.
 */
export async function runBulkWrite<T>(store: DocumentStore, entries: readonly BulkEntry<T>[], texts: BulkTexts, followUp?: BulkFollowUp<T>): Promise<BulkResult<T>> {
  const busy = LoadingIndicatorDialog.show();
  const total = entries.length;
  const report = (done: number) => {
    LoadingIndicatorDialog.setStatus(texts.progress(done, total));
    LoadingIndicatorDialog.setProgress(total === 0 ? 1 : done / total);
  };
  report(0);
  const confirmed: T[] = [];
  const keptRecords: T[] = [];
  let done = 0;
  try {
    for (const batch of splitIntoBatches(entries)) {
      // Once one batch was only kept, the server is not answering: the rest wait for the device's copy alone,
      // so the whole stays within a single save's bound.
      const outcome = await store.writeMany(
        batch.writes.map((entry) => entry.write),
        { confirmMs: keptRecords.length > 0 ? 0 : WRITE_CONFIRM_MS },
      );
      (outcome === 'kept' ? keptRecords : confirmed).push(...batch.writes.map((entry) => entry.record));
      done = batch.doneAfter;
      report(done);
    }
  } catch (error) {
    LogPrint(`bulk ${texts.name} failed after ${done} of ${total}: ${errorText(error)}`);
    const message = await refusalText(error, texts.failed(done, total));
    busy.dismiss();
    showAlert(message);
    const action = done > 0 ? followUp?.({ confirmed, kept: keptRecords }) : undefined;
    if (action) showSnack(texts.partly(done), action);
    return { kind: 'refused', confirmed, kept: keptRecords };
  }
  busy.dismiss();
  const kept = keptRecords.length > 0;
  showSnack(kept ? keptNotice() : texts.done, total > 0 ? followUp?.({ confirmed, kept: keptRecords }) : undefined);
  return { kind: kept ? 'kept' : 'confirmed', confirmed, kept: keptRecords };
}
