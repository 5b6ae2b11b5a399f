import { useEffect, useRef, type ReactElement } from 'react';
import { confirm, showAlert } from '../../controls/dialogs';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { showSnack } from '../../controls/snack_bar';
import { deletedMessage, deleteFailedMessage, deleteQuestion, stillUsedMessage, type DeleteOutcome } from '../../model/catalogue/delete_rules';
import type { RecordCollection } from '../../model/store_layout';
import { deleteUndo } from '../../model/catalogue/undo';
import { navigation } from '../../navigation/navigator';
import type { DocumentStore } from '../../platform/documents/document_store';
import { errorText, LogPrint } from '../../utils/log_print';
import { deleteUnnamedPictures } from '../shared/picture_cleanup';
import { keptNotice } from '../shared/run_save';
import { storedCopies, undoAction } from './undo_offer';

export interface RecordDeleteOptions<T> {
  readonly store: DocumentStore;
  readonly collection: RecordCollection;
  /** The record's document id and name, or undefined after telling the owner that it has none. */
  readonly idOf: (record: T) => { readonly id: string; readonly name: string } | undefined;
  readonly remove: (store: DocumentStore, record: T) => Promise<DeleteOutcome>;
  /** A refusal known before the owner is asked to delete (a category its items still name). */
  readonly refuseRemove?: (store: DocumentStore, record: T) => Promise<DeleteOutcome | undefined>;
  /** Where the refusal to delete a record still in use leads: the list of what uses it, to move them. */
  readonly movePartsOf?: (record: T, partIds: readonly string[]) => ReactElement;
}

/**
 * A card's delete: asked first, under the busy indicator, then one of four outcomes told: deleted or kept on the
 * device (with an undo), still in use (with a way to what uses it), or failed. Once the screen has gone only the
 * undo bar, which is the app's, is still shown.
 */
export function useRecordDelete<T>({ store, collection, idOf, remove, refuseRemove, movePartsOf }: RecordDeleteOptions<T>): (record: T) => Promise<void> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const refuseInUse = (record: T, outcome: Extract<DeleteOutcome, { kind: 'inUse' }>) => {
    const leadsTo = movePartsOf;
    const { itemIds } = outcome;
    showAlert(
      stillUsedMessage(outcome.count),
      undefined,
      leadsTo && {
        label: 'Move its items…',
        action: () => {
          navigation.pop();
          void navigation.push(leadsTo(record, itemIds));
        },
      },
    );
  };
  return async (record: T) => {
    const named = idOf(record);
    if (named === undefined) return;
    const { id, name } = named;
    const refused = await refuseRemove?.(store, record).catch((error: unknown) => {
      LogPrint(`Error checking ${collection} document ${id} before delete: ${errorText(error)}`);
      return undefined;
    });
    if (!mounted.current) return;
    if (refused?.kind === 'inUse') {
      refuseInUse(record, refused);
      return;
    }
    if (!(await confirm(deleteQuestion(name), 'Delete'))) return;
    if (!mounted.current) return;
    const busy = LoadingIndicatorDialog.show();
    let outcome: DeleteOutcome;
    // Read before it goes, to put back exactly as stored should the owner undo it.
    const copies = await storedCopies(store, collection, [id]);
    try {
      outcome = await remove(store, record);
    } catch (error) {
      LogPrint(`Error deleting ${collection} document ${id}: ${errorText(error)}`);
      outcome = { kind: 'failed' };
    } finally {
      busy.dismiss();
    }
    if (outcome.kind === 'deleted' || outcome.kind === 'kept') {
      // Offered even when the screen has gone meanwhile: the bar is the app's, not the screen's.
      const undo = deleteUndo(collection, [id], copies);
      const action = undo && undoAction(store, { record: undo, confirmedIds: outcome.kind === 'deleted' ? [id] : [] });
      if (!action && outcome.kind === 'deleted') void deleteUnnamedPictures(outcome.pictures ?? []);
      showSnack(outcome.kind === 'kept' ? keptNotice() : deletedMessage(name), action);
    }
    if (!mounted.current) return;
    if (outcome.kind === 'inUse') refuseInUse(record, outcome);
    else if (outcome.kind === 'failed') showAlert(deleteFailedMessage(name));
  };
}
