import { LoadingIndicatorDialog, type BusyToken } from '../../controls/loading_indicator_dialog';
import { CATEGORY_COLLECTION, ITEMS_COLLECTION, type RecordCollection } from '../../model/store_layout';
import { sweepIds } from '../../model/catalogue/id_sweep';
import { sameMap } from '../../model/catalogue/record_edit';
import { changedElsewhere, goneElsewhere, type RecordKind } from '../../model/messages/save_messages';
import { backend } from '../../platform/backend';
import { catalogueDocuments, knownDocument } from '../../platform/documents/known_now';
import type { DocumentSnapshot, FieldMap, WriteMap, WriteOutcome } from '../../platform/documents/document_store';
import { LogPrint, errorText } from '../../utils/log_print';
import { runSave } from '../shared/run_save';
import { choose, showAlert } from '../../controls/dialogs';
import { CHECK_MS } from '../../platform/wait_limits';

/** How long an edit waits for the server's copy to see whether the record changed elsewhere. */
export const CHECK_TIMEOUT_MS = CHECK_MS;

export type RecordWrite =
  /** A new record: its fields, given the id it is created under ("id" = document id from the first write). */
  | { readonly mode: 'add'; readonly fields: (id: string) => WriteMap }
  /** An edit: the fields the owner changed, and the stored map the form was filled from. */
  | { readonly mode: 'edit'; readonly docId: string; readonly changed: WriteMap; readonly loaded: FieldMap };

export interface RecordSave {
  readonly collection: RecordCollection;
  readonly kind: RecordKind;
  readonly write: RecordWrite;
  readonly failedMessage: string;
  readonly sweepErrorPrefix: string;
}

export type RecordSaveResult = { readonly kind: 'saved' } | { readonly kind: 'kept' } | { readonly kind: 'failed' } | { readonly kind: 'reload'; readonly data: FieldMap };

/**
 * The editors' save: an add under an id made on the device, or an update of only the changed fields, issued at once,
 * with the check that nobody changed the record meanwhile beside it. A failed write is never reported as done.
 */
export async function saveRecord({ collection, kind, write, failedMessage, sweepErrorPrefix }: RecordSave): Promise<RecordSaveResult> {
  const documents = backend().documents;
  const ref = documents.collection(collection);
  if (write.mode === 'add') {
    const id = documents.newId(ref);
    const fields = write.fields(id);
    // An item made offline may reach the server after its category was deleted elsewhere: noted, to be checked then.
    const noted = collection === ITEMS_COLLECTION ? backend().edits?.note(`${collection}/${id}`, {}, fields, true) : undefined;
    const outcome = await runSave(() => documents.set(documents.doc(ref, id), fields), failedMessage, `${collection} save`);
    noted?.ended(outcome);
    if (outcome === undefined) return { kind: 'failed' };
    // The sweep repairs older documents; it reads the whole collection, so it never holds up the owner.
    if (outcome === 'confirmed') {
      const dependents = collection === CATEGORY_COLLECTION ? { collection: documents.collection(ITEMS_COLLECTION), field: 'categoryId' } : undefined;
      // Over the live catalogue once the server has given all of it: nothing is read again.
      sweepIds(documents, ref, dependents, (whole) => catalogueDocuments(documents, whole.path, { serverOnly: true })).catch((error: unknown) => LogPrint(sweepErrorPrefix + errorText(error)));
    }
    return { kind: outcome === 'kept' ? 'kept' : 'saved' };
  }

  const target = documents.doc(ref, write.docId);
  const { changed, loaded } = write;
  if (Object.keys(changed).length === 0) return { kind: 'saved' };
  const busy = LoadingIndicatorDialog.show();
  // What the device knew of the server's copy before this write: the check needs no read then.
  const known = knownDocument(documents, target);
  // What the change starts from, kept until the server has it: sent later, it is compared with the server's copy first.
  const noted = backend().edits?.note(`${collection}/${write.docId}`, pick(loaded, changed), changed);
  // Issued first, so the device's queue holds the change even if the app is closed during the check.
  const writing = captured(() => documents.update(target, changed));
  const check = known ? Promise.resolve(known) : checkAfterWrite(documents.get(target, { timeoutMs: CHECK_TIMEOUT_MS }), collection);
  const [outcome, now] = await Promise.all([writing, check]);
  // A read issued after the write shows it: only the fields it left alone can tell of a change made elsewhere.
  const names = known ? undefined : new Set(Object.keys(changed));
  if (now && !now.exists && !now.fromCache) {
    noted?.ended(undefined);
    busy.dismiss();
    showAlert(goneElsewhere(kind));
    return { kind: 'failed' };
  }
  if (now?.exists && now.data && !sameMap(without(loaded, names), without(now.data, names))) {
    // The owner decides here, knowing the other device's change: nothing is left to compare once it is sent.
    noted?.ended(undefined);
    busy.dismiss();
    const theirs: FieldMap = known ? now.data : { ...now.data, ...pick(loaded, changed) };
    const answer = await choose(changedElsewhere(kind), [
      { label: 'Reload', value: 'reload' as const },
      { label: 'Save over it', value: 'save' as const, primary: true },
    ]);
    if (answer === 'save') return ended(outcome, failedMessage, collection);
    // The change is already on its way: what was there before it goes back, over only the fields it wrote.
    const back = pick(theirs, changed);
    if (Object.keys(back).length > 0) await runSave(() => documents.update(target, back), failedMessage, `${collection} put back`);
    return answer === 'reload' ? { kind: 'reload', data: theirs } : { kind: 'failed' };
  }
  noted?.ended(outcome.ok ? outcome.outcome : undefined);
  return ended(outcome, failedMessage, collection, busy);
}

// Only a check: when the server is slow to answer, the save goes on rather than keep the owner waiting.
function checkAfterWrite(read: Promise<DocumentSnapshot>, collection: string): Promise<DocumentSnapshot | undefined> {
  return read.catch((error: unknown) => {
    // The update decides; a store that cannot even be read will refuse or keep it.
    LogPrint(`${collection} check beside save failed: ${errorText(error)}`);
    return undefined;
  });
}

type Captured = { readonly ok: true; readonly outcome: WriteOutcome } | { readonly ok: false; readonly error: unknown };

function captured(write: () => Promise<WriteOutcome>): Promise<Captured> {
  try {
    return write().then(
      (outcome) => ({ ok: true, outcome }),
      (error: unknown) => ({ ok: false, error }),
    );
  } catch (error) {
    return Promise.resolve({ ok: false, error });
  }
}

function without(map: FieldMap, names: ReadonlySet<string> | undefined): FieldMap {
  if (!names) return map;
  return Object.fromEntries(Object.entries(map).filter(([name]) => !names.has(name)));
}

/** The values `from` holds for the fields `changed` names (a field it lacks is left out). */
function pick(from: FieldMap, changed: WriteMap): WriteMap {
  const picked: Record<string, WriteMap[string]> = {};
  for (const name of Object.keys(changed)) if (Object.hasOwn(from, name)) picked[name] = from[name] as WriteMap[string];
  return picked;
}

async function ended(result: Captured, failedMessage: string, collection: string, held?: BusyToken): Promise<RecordSaveResult> {
  const outcome = await runSave(() => (result.ok ? Promise.resolve(result.outcome) : Promise.reject(result.error)), failedMessage, `${collection} save`, held);
  if (outcome === undefined) return { kind: 'failed' };
  return { kind: outcome === 'kept' ? 'kept' : 'saved' };
}

