import {
  collection,
  documentId,
  endAt,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  type Firestore,
  type Query,
  type QuerySnapshot,
} from 'firebase/firestore';
import type { CollectionListener, StoredDocument } from './document_store';

/** Documents per listen: small enough that a large catalogue never asks the server for one huge answer. */
export const PAGE_SIZE = 500;

interface Part {
  docs: StoredDocument[];
  fromCache: boolean;
  heard: boolean;
  stop: () => void;
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * One collection watched in pages by document id. Page i starts after the last id page i-1 held when page i was
 * opened (its bound); when documents added to page i-1 push some past its limit, a small gap listen covers the ids
 * between its new last id and that bound, so nothing falls between pages.
 */
export function listenPaged(db: Firestore, path: string, listener: CollectionListener, pageSize = PAGE_SIZE): () => void {
  const base = query(collection(db, path), orderBy(documentId()));
  const pages: Part[] = [];
  const bounds: string[] = [];
  const gaps = new Map<number, { from: string; part: Part }>();
  let stopped = false;

  const emit = () => {
    if (stopped) return;
    const all = new Map<string, StoredDocument>();
    const parts = [...pages, ...[...gaps.values()].map((gap) => gap.part)];
    for (const part of parts) for (const document of part.docs) all.set(document.id, document);
    const last = pages[pages.length - 1];
    const complete = parts.every((part) => part.heard) && last !== undefined && last.docs.length < pageSize;
    listener.next({
      documents: [...all.values()].sort(byId),
      fromCache: parts.some((part) => part.fromCache || !part.heard),
      complete,
    });
  };

  const fail = (error: unknown) => {
    if (stopped) return;
    stop();
    listener.error(error);
  };

  const watch = (target: Query, onSnap: (snapshot: QuerySnapshot) => void): Part => {
    const part: Part = { docs: [], fromCache: true, heard: false, stop: () => undefined };
    part.stop = onSnapshot(
      target,
      { includeMetadataChanges: true },
      (snapshot) => {
        part.docs = snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
        part.fromCache = snapshot.metadata.fromCache;
        if (!part.fromCache) part.heard = true;
        onSnap(snapshot);
      },
      fail,
    );
    return part;
  };

  const coverGap = (index: number, lastId: string | undefined) => {
    const bound = bounds[index];
    const current = gaps.get(index);
    const from = lastId !== undefined && bound !== undefined && lastId < bound ? lastId : undefined;
    if (current && current.from === from) return;
    current?.part.stop();
    gaps.delete(index);
    if (from === undefined || bound === undefined) return;
    gaps.set(index, { from, part: watch(query(base, startAfter(from), endAt(bound)), emit) });
  };

  const open = (index: number, after: string | undefined) => {
    const target = after === undefined ? query(base, limit(pageSize)) : query(base, startAfter(after), limit(pageSize));
    const page = watch(target, () => {
      const lastId = page.docs[page.docs.length - 1]?.id;
      if (page.docs.length === pageSize && pages.length === index + 1 && lastId !== undefined) {
        bounds[index] = lastId;
        open(index + 1, lastId);
      } else if (bounds[index] !== undefined) {
        coverGap(index, page.docs.length === pageSize ? lastId : undefined);
      }
      emit();
    });
    pages[index] = page;
  };

  const stop = () => {
    stopped = true;
    for (const page of pages) page.stop();
    for (const gap of gaps.values()) gap.part.stop();
  };

  open(0, undefined);
  return stop;
}
