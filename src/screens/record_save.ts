import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { sweepIds } from '../model/id_sweep';
import { refusalMessage } from '../model/refusal_message';
import { backend } from '../platform/backend';
import type { WriteMap } from '../platform/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import { Utils } from '../utils/utils';

export interface RecordSave {
  readonly collection: 'category' | 'items';
  /** Edit mode: the document to update and the fields it gets; add mode: the new document's fields. */
  readonly write: { readonly editId: string; readonly fields: WriteMap } | { readonly editId?: undefined; readonly fields: WriteMap };
  readonly failedMessage: string;
  readonly sweepErrorPrefix: string;
}

/**
 * The editors' save behind the busy indicator: an update in edit mode, else an add followed by the id sweep.
 * A failed write is never reported as done: the alert says so and the caller keeps its form. True when saved.
 */
export async function saveRecord({ collection, write, failedMessage, sweepErrorPrefix }: RecordSave): Promise<boolean> {
  LoadingIndicatorDialog.show();
  const documents = backend().documents;
  const ref = documents.collection(collection);
  try {
    if (write.editId !== undefined) {
      await documents.update(documents.doc(ref, write.editId), write.fields);
    } else {
      await documents.add(ref, write.fields);
      await sweepIds(documents, ref).catch((error: unknown) => LogPrint(sweepErrorPrefix + errorText(error)));
    }
  } catch (error) {
    LogPrint(`${collection} save failed: ${errorText(error)}`);
    LoadingIndicatorDialog.dismiss();
    new Utils().showAlert(refusalMessage(error, failedMessage));
    return false;
  }
  LoadingIndicatorDialog.dismiss();
  return true;
}
