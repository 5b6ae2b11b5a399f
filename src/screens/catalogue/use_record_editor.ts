import { useRef, useState, type RefObject } from 'react';
import { changedFields } from '../../model/catalogue/record_edit';
import { LOAD_FAILED, goneElsewhere, type RecordKind } from '../../model/messages/save_messages';
import type { RecordCollection } from '../../model/store_layout';
import { navigation } from '../../navigation/navigator';
import type { FieldMap, WriteMap } from '../../platform/documents/document_store';
import type { LoadState } from '../shared/use_stored_load';
import { saveRecord, type RecordSaveResult } from './record_save';
import { showAlert } from '../../controls/dialogs';

export interface RecordEditorOptions {
  readonly kind: RecordKind;
  readonly collection: RecordCollection;
  /** Given when the editor edits a stored record, undefined when it adds one. */
  readonly record: { readonly docId: string | undefined } | undefined;
  /** The fields of an empty form, as `remember` takes them. */
  readonly empty: WriteMap;
  readonly failedMessage: string;
  readonly sweepErrorPrefix: string;
}

export interface RecordSaveRequest {
  readonly loadState: LoadState;
  /** The form's fields as an edit compares them with what it was filled with. */
  readonly fields: WriteMap;
  /** What keeps the form from being saved, given the fields an edit changed (undefined for an add). */
  readonly problem: (changed: WriteMap | undefined) => string | undefined;
  /** Fields an edit writes besides those it changed in the form. */
  readonly alsoChanged?: WriteMap;
  /** A new record's document, given the id it is created under. */
  readonly added: (id: string) => WriteMap;
  /** Saved, or kept on the device to be sent later (`confirmed` false); the editor then pops with "Done". */
  readonly onSaved: (confirmed: boolean) => void;
  /** The owner chose to see what is stored now instead: the form is filled from it again. */
  readonly onReload: (data: FieldMap, docId: string) => void;
}

export interface RecordEditor {
  /** True while a save runs: other actions wait for it. */
  readonly busy: RefObject<boolean>;
  /** The stored map the form was filled from, once it was. */
  readonly stored: FieldMap | undefined;
  /** Notes what the form was filled with and the stored map it came from: an edit writes only what changed since. */
  remember(fields: WriteMap, data: FieldMap): void;
  /** Whether `fields` differ from what the form was filled with. */
  changedSinceFilled(fields: WriteMap): boolean;
  save(request: RecordSaveRequest): Promise<void>;
}

/** What the item and category editors share: the form's bookkeeping, the checks before a save, the save and its result. */
export function useRecordEditor({ kind, collection, record, empty, failedMessage, sweepErrorPrefix }: RecordEditorOptions): RecordEditor {
  const filled = useRef<WriteMap>(empty);
  const [stored, setStored] = useState<FieldMap | undefined>(undefined);
  // The same as `filled`, for telling at render whether anything is unsaved.
  const [baseline, setBaseline] = useState<WriteMap>(empty);
  const busy = useRef(false);

  const save = async ({ loadState, fields, problem, alsoChanged = {}, added, onSaved, onReload }: RecordSaveRequest) => {
    if (busy.current) return;
    if (loadState !== 'ready') {
      showAlert(LOAD_FAILED);
      return;
    }
    if (record && (record.docId === undefined || stored === undefined)) {
      showAlert(goneElsewhere(kind));
      return;
    }
    const editing = record?.docId !== undefined && stored !== undefined ? { docId: record.docId, stored } : undefined;
    // An edit writes only what changed, and only that must fit the bounds.
    const changed = editing ? changedFields(filled.current, fields) : undefined;
    const refusal = problem(changed);
    if (refusal) {
      showAlert(refusal);
      return;
    }
    busy.current = true;
    let result: RecordSaveResult;
    try {
      result = await saveRecord({
        collection,
        kind,
        write: editing && changed ? { mode: 'edit', docId: editing.docId, changed: { ...changed, ...alsoChanged }, loaded: editing.stored } : { mode: 'add', fields: added },
        failedMessage,
        sweepErrorPrefix,
      });
    } finally {
      busy.current = false;
    }
    if (result.kind === 'saved' || result.kind === 'kept') {
      onSaved(result.kind === 'saved');
      navigation.pop('Done');
    } else if (result.kind === 'reload' && record?.docId !== undefined) onReload(result.data, record.docId);
  };

  return {
    busy,
    stored,
    remember(fields, data) {
      filled.current = fields;
      setBaseline(fields);
      setStored(data);
    },
    changedSinceFilled: (fields) => Object.keys(changedFields(baseline, fields)).length > 0,
    save,
  };
}
