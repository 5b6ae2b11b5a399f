import { withdrawSnack, type SnackAction } from '../../controls/snack_bar';
import { CHECK_TIMEOUT_MS } from './record_save';
import { picturesOf, UNDO_LABEL, undoFailedText, undoneText, undoPlan, undoProgressText, type UndoRecord } from '../../model/catalogue/undo';
import { ownerAuth } from '../../platform/auth/owner_auth';
import { currentBackend } from '../../platform/backend';
import { isPictureAddress } from '../../model/field_bounds';
import type { DocumentStore, FieldMap, StoredDocument } from '../../platform/documents/document_store';
import { liveCollection } from '../../platform/documents/live_catalogue';
import { ITEMS_COLLECTION } from '../../model/store_layout';
import { errorText, LogPrint } from '../../utils/log_print';
import { runBulkWrite, type BulkEntry } from './bulk_write';
import { deleteUnnamedPictures, holdPictures } from '../shared/picture_cleanup';
import { knownCollection } from '../../platform/documents/known_now';

/**
 * The documents of `ids` as stored now, for putting them back later: the live catalogue's copy, else one read.
 * Those that cannot be had are left out (their change cannot be undone); never throws.
 */
export async function storedCopies(store: DocumentStore, collection: string, ids: readonly string[]): Promise<StoredDocument[]> {
  const byId = new Map<string, StoredDocument>();
  const known = await knownCollection(store, collection, { waitMs: 0, viewWillDo: true, read: false });
  for (const document of known.documents) byId.set(document.id, document);
  if (ids.some((id) => !byId.has(id))) {
    try {
      for (const document of await store.getAll(store.collection(collection), { timeoutMs: CHECK_TIMEOUT_MS })) {
        if (!byId.has(document.id)) byId.set(document.id, document);
      }
    } catch (error) {
      LogPrint(`undo: could not read ${collection} before the change: ${errorText(error)}`);
    }
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export interface UndoOffer {
  readonly record: UndoRecord;
  /** Of the deleted documents, those the server confirmed: their pictures go once the undo has expired. */
  readonly confirmedIds: readonly string[];
}

/**
 * The snack bar's "Undo" for a change: a tap puts the documents back in batches, with the usual outcomes; the
 * bar going without a tap makes the change final and removes the deleted records' pictures. Until then nothing
 * removes them; an app closed meanwhile leaves them for "Unused pictures". The undo belongs to the account that made
 * the change: a sign-out, or another account signing in, withdraws it.
 */
export function undoAction(store: DocumentStore, offer: UndoOffer): SnackAction {
  const pictures = picturesOf(offer.record, offer.confirmedIds);
  const release = holdPictures(pictures);
  const offeredOn = currentBackend();
  const auth = ownerAuth();
  const offeredTo = auth?.currentAccount()?.email;
  let stopWatching: (() => void) | undefined;
  let over = false;
  const end = () => {
    over = true;
    stopWatching?.();
    stopWatching = undefined;
  };
  const action: SnackAction = {
    label: UNDO_LABEL,
    run: () => {
      if (over) return;
      end();
      void putBack(store, offer.record)
        .catch((error: unknown) => LogPrint(`undo failed: ${errorText(error)}`))
        .finally(() => {
          // Whatever could not be put back keeps its pictures for "Unused pictures": the owner may still want them.
          release();
        });
    },
    expired: () => {
      if (over) return;
      end();
      release();
      // The pictures are those of the stores the delete was made on, never of ones opened since.
      if (currentBackend() === offeredOn) void deleteUnnamedPictures(pictures);
      else if (pictures.length > 0) LogPrint('undo: the stores changed since the delete; its pictures are left for "Unused pictures"');
    },
  };
  if (auth) {
    stopWatching = auth.onChange((account) => {
      if (over || account?.email === offeredTo) return;
      // Another account may not undo this one's change, nor remove its pictures: they stay for "Unused pictures".
      end();
      release();
      withdrawSnack(action);
      LogPrint('undo: withdrawn, the account that made the change signed out');
    });
  }
  return action;
}

/** Up to this many moved items are read one by one; more, with one read of the whole collection. */
const SINGLE_READS = 50;

/**
 * The items as stored now, read afresh: a list's copy may still hold one deleted a moment ago, whose update would
 * fail its whole batch. The list's copy answers only when the read cannot be had.
 */
async function currentItems(store: DocumentStore, ids: readonly string[]): Promise<Map<string, FieldMap>> {
  const wanted = new Set(ids);
  const items = store.collection(ITEMS_COLLECTION);
  const options = { timeoutMs: CHECK_TIMEOUT_MS };
  let documents: readonly StoredDocument[];
  try {
    if (ids.length <= SINGLE_READS) {
      const read = await Promise.all(ids.map(async (id) => ({ id, snapshot: await store.get(store.doc(items, id), options) })));
      documents = read.flatMap(({ id, snapshot }) => (snapshot.exists && snapshot.data ? [{ id, data: snapshot.data }] : []));
    } else {
      documents = (await store.getAll(items, options)).filter((doc) => wanted.has(doc.id));
    }
  } catch (error) {
    LogPrint(`undo: could not read the items again: ${errorText(error)}`);
    documents = liveCollection(store, ITEMS_COLLECTION).current.view?.documents.filter((doc) => wanted.has(doc.id)) ?? [];
  }
  return new Map(documents.map((doc) => [doc.id, doc.data]));
}

async function putBack(store: DocumentStore, record: UndoRecord): Promise<void> {
  // A move is taken back only where it still holds: an item moved again since, or deleted, is left as it is.
  const current = record.kind === 'move' ? await currentItems(store, record.documents.map((doc) => doc.id)) : undefined;
  // The online catalogue's rules take only web addresses of pictures in a new document; the device store any.
  const keepsPicture = currentBackend()?.kind === 'embedded' ? undefined : isPictureAddress;
  const plan = undoPlan(record, (collection, id) => store.doc(store.collection(collection), id), current, keepsPicture);
  const entries: BulkEntry<string>[] = plan.writes.map((write) => ({ record: write.doc.id, write }));
  await runBulkWrite(store, entries, {
    name: 'undo',
    progress: (done, total) => undoProgressText(record, done, total),
    failed: (done, total) => undoFailedText(record, done, total),
    done: undoneText(plan),
    partly: () => undoneText(plan),
  });
}
