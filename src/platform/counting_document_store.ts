import type { Backend } from './backend';
import type {
  CollectionListener,
  CollectionRef,
  DocumentRef,
  DocumentSnapshot,
  DocumentStore,
  DocumentWrite,
  ReadOptions,
  StoredDocument,
  UpdateOptions,
  WriteMap,
  WriteOutcome,
} from './document_store';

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
  readonly subscribe?: (collection: CollectionRef, listener: CollectionListener) => () => void;
  readonly ownerCheck?: () => Promise<boolean | undefined>;

  constructor(
    private readonly inner: DocumentStore,
    private readonly local: boolean,
  ) {
    // Only where the inner store can watch: callers fall back to reading again where it cannot.
    if (inner.subscribe) {
      const watch = inner.subscribe.bind(inner);
      this.subscribe = (collection, listener) => watch(collection, this.countingListener(listener));
    }
    // Asked only after a refused write, which no measured flow has.
    if (inner.ownerCheck) this.ownerCheck = inner.ownerCheck.bind(inner);
  }

  snapshot(): ReadCounts {
    const { getAll, get, listened, server, device, unknown } = this.counts;
    return { getAll, get, listened, byOrigin: { server, device, unknown }, total: getAll + get + listened };
  }

  reset(): void {
    this.counts = { getAll: 0, get: 0, listened: 0, server: 0, device: 0, unknown: 0 };
  }

  collection(name: string): CollectionRef {
    return this.inner.collection(name);
  }

  doc(collection: CollectionRef, id: string): DocumentRef {
    return this.inner.doc(collection, id);
  }

  newId(collection: CollectionRef): string {
    return this.inner.newId(collection);
  }

  async getAll(collection: CollectionRef, options?: ReadOptions): Promise<StoredDocument[]> {
    const documents = await this.inner.getAll(collection, options);
    // The port does not say whether a whole read came from the server, except when only the server may answer.
    this.add('getAll', documents.length, this.local ? 'device' : options?.serverOnly ? 'server' : 'unknown');
    return documents;
  }

  async get(doc: DocumentRef, options?: ReadOptions): Promise<DocumentSnapshot> {
    const snapshot = await this.inner.get(doc, options);
    this.add('get', 1, this.local || snapshot.fromCache ? 'device' : snapshot.fromCache === false ? 'server' : 'unknown');
    return snapshot;
  }

  set(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    return this.inner.set(doc, data);
  }

  update(doc: DocumentRef, data: WriteMap, options?: UpdateOptions): Promise<WriteOutcome> {
    return this.inner.update(doc, data, options);
  }

  merge(doc: DocumentRef, data: WriteMap): Promise<WriteOutcome> {
    return this.inner.merge(doc, data);
  }

  delete(doc: DocumentRef): Promise<WriteOutcome> {
    return this.inner.delete(doc);
  }

  writeMany(writes: readonly DocumentWrite[]): Promise<WriteOutcome> {
    return this.inner.writeMany(writes);
  }

  /**
   * Counts what each view brings that the previous one did not hold as it is: a view repeats every document, but
   * only the new and changed ones had to be read to make it.
   */
  private countingListener(listener: CollectionListener): CollectionListener {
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
        this.add('listened', fresh, this.local ? 'device' : view.fromCache ? 'device' : 'server');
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
