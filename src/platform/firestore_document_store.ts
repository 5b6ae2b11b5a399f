import {
  addDoc,
  collection,
  deleteDoc,
  FieldPath,
  doc,
  getDoc,
  getDocs,
  setDoc,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import {
  checkDocumentId,
  type CollectionRef,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentStore,
  type DocumentWrite,
  type StoredDocument,
  type WriteMap,
} from './document_store';

const BATCH_LIMIT = 500;

/** The document store on Cloud Firestore. Reads use the SDK's default source (server, else the local cache). */
export class FirestoreDocumentStore implements DocumentStore {
  constructor(private readonly db: Firestore) {}

  collection(name: string): CollectionRef {
    if (name === '' || name.includes('/')) throw new Error(`Invalid collection name: "${name}"`);
    return { path: name };
  }

  doc(collectionRef: CollectionRef, id: string): DocumentRef {
    checkDocumentId(id);
    return { collection: collectionRef, id };
  }

  async getAll(collectionRef: CollectionRef): Promise<StoredDocument[]> {
    const snapshot = await getDocs(collection(this.db, collectionRef.path));
    return snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    const snapshot = await getDoc(this.ref(ref));
    const data = snapshot.data();
    return data ? { exists: true, data } : { exists: false, data: undefined };
  }

  set(ref: DocumentRef, data: WriteMap): Promise<void> {
    return setDoc(this.ref(ref), data);
  }

  update(ref: DocumentRef, data: WriteMap): Promise<void> {
    // Field names go in as whole names: a map key with a dot would otherwise address a nested field.
    const [first, ...rest] = Object.entries(data);
    if (!first) return updateDoc(this.ref(ref), {});
    const more = rest.flatMap(([name, value]) => [new FieldPath(name), value]);
    return updateDoc(this.ref(ref), new FieldPath(first[0]), first[1], ...more);
  }

  async add(collectionRef: CollectionRef, data: WriteMap): Promise<string> {
    const added = await addDoc(collection(this.db, collectionRef.path), data);
    return added.id;
  }

  delete(ref: DocumentRef): Promise<void> {
    return deleteDoc(this.ref(ref));
  }

  /** Batches of at most 500 writes, the most one commit takes; each batch lands whole or not at all. */
  async writeMany(writes: readonly DocumentWrite[]): Promise<void> {
    for (let start = 0; start < writes.length; start += BATCH_LIMIT) {
      const batch = writeBatch(this.db);
      for (const { doc: target, data } of writes.slice(start, start + BATCH_LIMIT)) {
        if (data === 'delete') batch.delete(this.ref(target));
        else batch.set(this.ref(target), data);
      }
      await batch.commit();
    }
  }

  private ref(ref: DocumentRef) {
    return doc(this.db, ref.collection.path, ref.id);
  }
}
