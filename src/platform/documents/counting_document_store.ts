import type { Backend } from '../backend';
import { wrapStore } from './wrap_store';
import type { CollectionListener, DocumentStore } from './document_store';

/** Where a read was answered from, as far as the store says: the server, the device's copy, or not told. */
export type ReadOrigin = 'server' | 'device' | 'unknown';

export interface ReadCounts {
  /** Documents given by whole-collection reads. */
  readonly getAll: number;
  /** Single-document reads, a missing document included (the cloud bills those too). */
  readonly get: number;
  /** Documents a subscription delivered that were new or changed since its previous view. */
  readonly listened: number;
  readonly byOrigin: Readonly<Record<ReadOrigin, number>>;
  /** Every document read, however it came. */
  readonly total: number;
}

/**
 * The document store with every document read counted; for measuring what a flow costs, not for the app's own
 * decisions. `local` marks a store that has no server, so that all its reads come from the device.
 */
export class CountingDocumentStore implements DocumentStore {
  private counts = { getAll: 0, get: 0, listened: 0, server: 0, device: 0, unknown: 0 };
  readonly collection: DocumentStore['collection'];
  readonly doc: DocumentStore['doc'];
  readonly newId: DocumentStore['newId'];
  readonly getAll: DocumentStore['getAll'];
  readonly get: DocumentStore['get'];
  readonly set: DocumentStore['set'];
  readonly update: DocumentStore['update'];
  readonly merge: DocumentStore['merge'];
  readonly createOrUpdate: DocumentStore['createOrUpdate'];
  readonly delete: DocumentStore['delete'];
  readonly writeMany: DocumentStore['writeMany'];
  readonly subscribe: DocumentStore['subscribe'];
  // Asked only after a refused write, which no measured flow has.
  readonly ownerCheck?: DocumentStore['ownerCheck'];
  readonly holdQueue?: DocumentStore['holdQueue'];
  readonly releaseQueue?: DocumentStore['releaseQueue'];

  constructor(inner: DocumentStore, local: boolean) {
    const counted = wrapStore(inner, {
      getAll: async (collection, options) => {
        const documents = await inner.getAll(collection, options);
        // The port does not say whether a whole read came from the server, except when only the server may answer.
        this.add('getAll', documents.length, local ? 'device' : options?.serverOnly ? 'server' : 'unknown');
        return documents;
      },
      get: async (doc, options) => {
        const snapshot = await inner.get(doc, options);
        this.add('get', 1, local || snapshot.fromCache ? 'device' : snapshot.fromCache === false ? 'server' : 'unknown');
        return snapshot;
      },
      subscribe: (collection, listener) => inner.subscribe(collection, this.countingListener(listener, local)),
    });
    ({
      collection: this.collection,
      doc: this.doc,
      newId: this.newId,
      getAll: this.getAll,
      get: this.get,
      set: this.set,
      update: this.update,
      merge: this.merge,
      createOrUpdate: this.createOrUpdate,
      delete: this.delete,
      writeMany: this.writeMany,
      subscribe: this.subscribe,
      ownerCheck: this.ownerCheck,
      holdQueue: this.holdQueue,
      releaseQueue: this.releaseQueue,
    } = counted);
  }

  snapshot(): ReadCounts {
    const { getAll, get, listened, server, device, unknown } = this.counts;
    return { getAll, get, listened, byOrigin: { server, device, unknown }, total: getAll + get + listened };
  }

  reset(): void {
    this.counts = { getAll: 0, get: 0, listened: 0, server: 0, device: 0, unknown: 0 };
  }

  /**
   * Counts what each view brings that the previous one did not hold as it is: a view repeats every document, but
   * only the new and changed ones had to be read to make it.
   */
  private countingListener(listener: CollectionListener, local: boolean): CollectionListener {
    let seen = new Map<string, string>();
    return {
      next: (view) => {
        listener.next(view);
        const now = new Map<string, string>();
        let fresh = 0;
        for (const { id, data } of view.documents) {
          const text = JSON.stringify(data);
          if (seen.get(id) !== text) fresh++;
          now.set(id, text);
        }
        seen = now;
        this.add('listened', fresh, local || view.fromCache ? 'device' : 'server');
      },
      error: (error) => listener.error(error),
    };
  }

  private add(kind: 'getAll' | 'get' | 'listened', documents: number, origin: ReadOrigin): void {
    this.counts[kind] += documents;
    this.counts[origin] += documents;
  }
}

/** The backend with its document store counted; the counter is what the measuring page reads. */
export function countingBackend(opened: Backend): { backend: Backend; counter: CountingDocumentStore } {
  const counter = new CountingDocumentStore(opened.documents, opened.kind === 'embedded');
  return { backend: { ...opened, documents: counter }, counter };
}
