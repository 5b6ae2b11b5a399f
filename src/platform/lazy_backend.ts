import type { Backend } from './backend';
import { checkCollectionName } from './documents/collection_name';
import {
  checkDocumentId,
  type CollectionListener,
  type CollectionRef,
  type DocumentRef,
  type DocumentStore,
  type DocumentWrite,
  type FillOptions,
  type ReadOptions,
  type UpdateOptions,
  type WriteManyOptions,
  type WriteMap,
} from './documents/document_store';
import { sortableId } from './documents/sortable_id';
import type { FileStore } from './files/file_store';
import type { PendingWrites } from './documents/pending_writes';
import type { EditNotes, NotedSave, ReturnListener } from './documents/send_gate';

/**
 * A backend whose stores come from a module loaded later: the cloud SDK is not needed for the dashboard, so the app
 * starts without waiting for it. The first call that needs a store waits for the load; `load` is asked once.
 */
export function lazyBackend(kind: Backend['kind'], pending: PendingWrites | undefined, load: () => Promise<Backend>): Backend & { loaded(): Promise<Backend> } {
  let loading: Promise<Backend> | undefined;
  let ready: Backend | undefined;
  // Listeners of the gate wait for the load without asking for it: the dashboard comes first.
  const returnListeners = new Map<ReturnListener, (() => void) | undefined>();
  const loaded = () => {
    // A failed load is asked for again by the next call: the connection may be back.
    loading ??= load().then(
      (backend) => {
        ready = backend;
        for (const listener of returnListeners.keys()) returnListeners.set(listener, backend.edits?.onReturn(listener));
        return backend;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  const documents = () => loaded().then((backend) => backend.documents);
  const files = () => loaded().then((backend) => backend.files);

  const lazyDocuments: DocumentStore = {
    // Refs are plain names and ids; the stores check them alike.
    collection(name: string): CollectionRef {
      if (ready) return ready.documents.collection(name);
      checkCollectionName(name);
      return { path: name };
    },
    doc(collection: CollectionRef, id: string): DocumentRef {
      if (ready) return ready.documents.doc(collection, id);
      checkDocumentId(id);
      return { collection, id };
    },
    // Of the cloud store's form: 20 letters and digits.
    newId: (collection: CollectionRef) => (ready ? ready.documents.newId(collection) : sortableId()),
    getAll: (collection: CollectionRef, options?: ReadOptions) => documents().then((store) => store.getAll(collection, options)),
    get: (doc: DocumentRef, options?: ReadOptions) => documents().then((store) => store.get(doc, options)),
    set: (doc: DocumentRef, data: WriteMap) => documents().then((store) => store.set(doc, data)),
    update: (doc: DocumentRef, data: WriteMap, options?: UpdateOptions) => documents().then((store) => store.update(doc, data, options)),
    merge: (doc: DocumentRef, data: WriteMap) => documents().then((store) => store.merge(doc, data)),
    createOrUpdate: (doc: DocumentRef, data: WriteMap, options: FillOptions) => documents().then((store) => store.createOrUpdate(doc, data, options)),
    delete: (doc: DocumentRef) => documents().then((store) => store.delete(doc)),
    writeMany: (writes: readonly DocumentWrite[], options?: WriteManyOptions) => documents().then((store) => store.writeMany(writes, options)),
    subscribe(collection: CollectionRef, listener: CollectionListener): () => void {
      if (ready) return ready.documents.subscribe(collection, listener);
      let stopped = false;
      let stop: (() => void) | undefined;
      documents().then(
        (store) => {
          if (stopped) return;
          stop = store.subscribe(collection, listener);
        },
        (error: unknown) => {
          if (!stopped) listener.error(error);
        },
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
    ownerCheck: () => documents().then((store) => store.ownerCheck?.()),
    holdQueue: () => documents().then((store) => store.holdQueue?.()),
    releaseQueue: () => documents().then((store) => store.releaseQueue?.()),
  };

  const lazyFiles: FileStore = {
    upload: (name, file, onProgress, signal) => files().then((store) => store.upload(name, file, onProgress, signal)),
    downloadUrl: (name, signal) => files().then((store) => store.downloadUrl(name, signal)),
    list: (prefix) => files().then((store) => store.list(prefix)),
    uploadedAt: (name) => files().then((store) => store.uploadedAt(name)),
    remove: (name) => files().then((store) => store.remove(name)),
    readFile: (name, signal) => files().then((store) => store.readFile(name, signal)),
    // Only pictures of records the store has given are asked about, and those come after the load.
    objectNameOf: (address) => ready?.files.objectNameOf(address),
    // Before the store is loaded a picture is drawn from its original.
    smallCopyAddress: (address) => ready?.files.smallCopyAddress?.(address),
    makeMissingSmallCopy: (address) => ready?.files.makeMissingSmallCopy?.(address),
    uploading: () => ready?.files.uploading?.() === true,
  };

  const lazyEdits: EditNotes = {
    note(path, base, mine, added) {
      if (ready) return ready.edits?.note(path, base, mine, added) ?? { ended: () => undefined };
      // Noted once loaded, before the write that waits for the same load is issued.
      let noted: NotedSave | undefined;
      let ended: { outcome: Parameters<NotedSave['ended']>[0] } | undefined;
      void loaded().then(
        (backend) => {
          noted = backend.edits?.note(path, base, mine, added);
          if (ended) noted?.ended(ended.outcome);
        },
        () => undefined,
      );
      return {
        ended(outcome) {
          if (noted) noted.ended(outcome);
          else ended = { outcome };
        },
      };
    },
    onReturn(listener) {
      returnListeners.set(listener, ready?.edits?.onReturn(listener));
      return () => {
        returnListeners.get(listener)?.();
        returnListeners.delete(listener);
      };
    },
  };

  return { kind, pending, documents: lazyDocuments, files: lazyFiles, edits: kind === 'firestore' ? lazyEdits : undefined, loaded };
}
