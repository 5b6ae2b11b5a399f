import type { DocumentStore } from './document_store';

/**
 * The inner store with some of its operations replaced; every other one, `subscribe` included, is the inner store's
 * own, so a test double (or the read-counting store) watches and reads the way the app's stores do.
 */
export function wrapStore(inner: DocumentStore, overrides: Partial<DocumentStore> = {}): DocumentStore {
  const { ownerCheck, holdQueue, releaseQueue } = inner;
  return {
    collection: (name) => inner.collection(name),
    doc: (collection, id) => inner.doc(collection, id),
    newId: (collection) => inner.newId(collection),
    getAll: (collection, options) => inner.getAll(collection, options),
    get: (doc, options) => inner.get(doc, options),
    set: (doc, data) => inner.set(doc, data),
    update: (doc, data, options) => inner.update(doc, data, options),
    merge: (doc, data) => inner.merge(doc, data),
    createOrUpdate: (doc, data, options) => inner.createOrUpdate(doc, data, options),
    delete: (doc) => inner.delete(doc),
    writeMany: (writes, options) => inner.writeMany(writes, options),
    subscribe: (collection, listener) => inner.subscribe(collection, listener),
    ...(ownerCheck ? { ownerCheck: () => ownerCheck.call(inner) } : {}),
    ...(holdQueue && releaseQueue ? { holdQueue: () => holdQueue.call(inner), releaseQueue: () => releaseQueue.call(inner) } : {}),
    ...overrides,
  };
}
