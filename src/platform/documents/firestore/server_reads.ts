import type { FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  endBefore,
  getCount,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  startAfter,
  startAt,
  where,
} from 'firebase/firestore/lite';
import type { FieldMap, StoredDocument } from '../document_store';
import type { ServerDocuments } from '../send_gate';

/** Ids by document id: after `after` or from `from` (inclusive), before `to`; no bound where none is given. */
export interface IdRange {
  readonly after?: string;
  readonly from?: string;
  readonly to?: string;
}

/** One-shot reads of a collection on the server that keep nothing on the device. */
export interface ServerReads {
  read(range: IdRange, limit: number): Promise<StoredDocument[]>;
  count(range: IdRange): Promise<number>;
}

/**
 * Reads through the SDK's lite client: each read is one request and one answer, with no listen and no cache to fill,
 * so a whole catalogue comes at close to the wire's pace. `app` must hold no other Firestore client.
 */
export function liteServerReads(app: FirebaseApp, emulator?: readonly [string, number]): (path: string) => ServerReads {
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, ...emulator);
  return (path) => {
    const target = (range: IdRange) => {
      const low = range.after !== undefined ? [startAfter(range.after)] : range.from === undefined ? [] : [startAt(range.from)];
      return query(collection(db, path), orderBy(documentId()), ...low, ...(range.to === undefined ? [] : [endBefore(range.to)]));
    };
    return {
      read: async (range, most) => (await getDocs(query(target(range), limit(most)))).docs.map((document) => ({ id: document.id, data: document.data() })),
      count: async (range) => (await getCount(target(range))).data().count,
    };
  };
}

/**
 * Single documents as the server holds them, through the lite client: nothing of another client's queue is sent
 * first, so the answer is what other devices left there. `app` must hold no other Firestore client.
 */
export function liteServerDocuments(app: FirebaseApp, emulator?: readonly [string, number]): ServerDocuments {
  const db = getFirestore(app);
  if (emulator) connectFirestoreEmulator(db, ...emulator);
  return {
    async get(path: string): Promise<FieldMap | undefined> {
      return (await getDoc(doc(db, path))).data();
    },
    async exists(path: string, id: string, field?: string): Promise<boolean> {
      if ((await getDoc(doc(db, path, id))).exists()) return true;
      if (field === undefined) return false;
      return !(await getDocs(query(collection(db, path), where(field, '==', id), limit(1)))).empty;
    },
  };
}
