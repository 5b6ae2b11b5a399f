// A bare page for scripts/profile_fill.mjs: the Firestore SDK with one cache setting, no app around it.
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  documentId,
  enablePersistentCacheIndexAutoCreation,
  getPersistentCacheIndexManager,
  onSnapshot,
  endBefore,
  limit,
  loadBundle,
  getDocs,
  getDocFromCache,
  getDocsFromCache,
  initializeFirestore,
  memoryLocalCache,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  persistentSingleTabManager,
  query,
  setDoc,
  updateDoc,
  startAfter,
  startAt,
  writeBatch,
  type Firestore,
  type FirestoreSettings,
} from 'firebase/firestore';
import { listenPaged } from '../../src/platform/documents/firestore/paged_listen';
import { liteServerReads, type ServerReads } from '../../src/platform/documents/firestore/server_reads';

/** "+index": the persistent cache's index manager lets the SDK make its own indexes. */
export type Cache = 'memory' | 'multi' | 'single' | 'multi+index' | 'single+index';
/** "one": a single listen of the whole collection, as the pages would be once merged into one. */
export type Mode = 'ranges' | 'get' | 'paged' | 'whole' | 'none' | 'one';

export interface Run {
  cache: Cache;
  mode: Mode;
  host: string;
  port: number;
  projectId: string;
  count: number;
  ranges: number;
}

let db: Firestore | undefined;

function open(run: Run): Firestore {
  if (db) return db;
  const app = initializeApp({ projectId: run.projectId, apiKey: 'profile' });
  const localCache: FirestoreSettings['localCache'] =
    run.cache === 'memory'
      ? memoryLocalCache()
      : persistentLocalCache({ tabManager: run.cache.startsWith('multi') ? persistentMultipleTabManager() : persistentSingleTabManager({}) });
  db = initializeFirestore(app, { localCache });
  connectFirestoreEmulator(db, run.host, run.port);
  if (run.cache.endsWith('+index')) enablePersistentCacheIndexAutoCreation(getPersistentCacheIndexManager(db)!);
  return db;
}

let direct: ((path: string) => ServerReads) | undefined;
/** Reads that keep nothing on the device, as the app's first whole read uses. */
function openDirect(run: Run): ServerReads {
  direct ??= liteServerReads(initializeApp({ projectId: run.projectId, apiKey: 'profile' }, 'server-first'), [run.host, run.port]);
  return direct('items');
}

const idAt = (n: number) => `i${String(n).padStart(6, '0')}`;

/** The collection as `ranges` id ranges side by side, by listeners or by one-shot reads; ms to the whole from the server. */
async function fill(run: Run): Promise<{ firstMs: number; cacheMs: number; fullMs: number; docs: number }> {
  const firestore = open(run);
  const base = query(collection(firestore, 'items'), orderBy(documentId()));
  const start = performance.now();
  let firstMs = NaN;
  let cacheMs = NaN;
  // nothing listening: what a save costs on its own
  if (run.mode === 'none') return { firstMs, cacheMs, fullMs: 0, docs: 0 };
  if (run.mode === 'one') {
    return new Promise((resolve, reject) => {
      onSnapshot(base, { includeMetadataChanges: true }, (snapshot) => {
        if (Number.isNaN(firstMs) && snapshot.size > 0) firstMs = performance.now() - start;
        if (!snapshot.metadata.fromCache) resolve({ firstMs, cacheMs, fullMs: performance.now() - start, docs: snapshot.size });
      }, reject);
    });
  }
  if (run.mode === 'paged' || run.mode === 'whole') {
    return new Promise((resolve, reject) => {
      listenPaged(firestore, 'items', {
        next: (view) => {
          if (Number.isNaN(firstMs) && view.documents.length > 0) firstMs = performance.now() - start;
          if (Number.isNaN(cacheMs) && view.documents.length >= run.count) cacheMs = performance.now() - start;
          // the whole shown: from the whole read or from the pages, whichever is first
          if (view.complete && (run.mode === 'whole' || !view.fromCache)) resolve({ firstMs, cacheMs, fullMs: performance.now() - start, docs: view.documents.length });
        },
        error: reject,
      }, run.mode === 'whole' ? { serverFirst: async () => openDirect(run) } : {});
    });
  }
  const step = Math.ceil(run.count / run.ranges);
  const starts = Array.from({ length: run.ranges - 1 }, (_, r) => idAt((r + 1) * step));
  if (run.mode === 'ranges') {
    // The app's listener with its ranges side by side, as a later run asks for them.
    return new Promise((resolve, reject) => {
      listenPaged(firestore, 'items', {
        next: (view) => {
          if (Number.isNaN(firstMs) && view.documents.length > 0) firstMs = performance.now() - start;
          if (Number.isNaN(cacheMs) && view.documents.length >= run.count) cacheMs = performance.now() - start;
          if (view.complete && !view.fromCache) resolve({ firstMs, cacheMs, fullMs: performance.now() - start, docs: view.documents.length });
        },
        error: reject,
      }, { plan: starts });
    });
  }
  // One-shot reads: the ranges side by side, each in pages of 1,000 one after another.
  const counts = await Promise.all(
    [undefined, ...starts].map(async (from, r) => {
      const to = starts[r];
      let after: string | undefined;
      let docs = 0;
      for (;;) {
        const constraints = [after === undefined ? (from === undefined ? [] : [startAt(from)]) : [startAfter(after)], to === undefined ? [] : [endBefore(to)]].flat();
        const snap = await getDocs(query(base, ...constraints, limit(1000)));
        if (Number.isNaN(firstMs)) firstMs = performance.now() - start;
        docs += snap.docs.map((d) => d.data()).length;
        if (snap.docs.length < 1000) return docs;
        after = snap.docs[snap.docs.length - 1]!.id;
      }
    }),
  );
  return { firstMs, cacheMs, fullMs: performance.now() - start, docs: counts.reduce((a, b) => a + b, 0) };
}

/** With the listeners still open: ms from setDoc to the server's acknowledgement. */
async function ack(run: Run, id: string): Promise<number> {
  const firestore = open(run);
  const start = performance.now();
  await setDoc(doc(firestore, 'items', id), { id, name: 'Added', image: [''], categoryId: 'c', price: '1', description: '', isAvailable: true });
  return performance.now() - start;
}

let writer: Firestore | undefined;
/** A second client of its own persistent cache that listens to nothing, as a writer beside the listening one. */
function openWriter(run: Run): Firestore {
  if (writer) return writer;
  const app = initializeApp({ projectId: run.projectId, apiKey: 'profile' }, 'writer');
  writer = initializeFirestore(app, { localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }) });
  connectFirestoreEmulator(writer, run.host, run.port);
  return writer;
}

/** With the listeners open on the first client: ms from the writer's setDoc (or update of `edit`) to its acknowledgement. */
async function writerAck(run: Run, id: string, edit = false): Promise<number> {
  const firestore = openWriter(run);
  const start = performance.now();
  if (edit) await updateDoc(doc(firestore, 'items', id), { name: `Edited ${start}` });
  else await setDoc(doc(firestore, 'items', id), { id, name: 'Added', image: [''], categoryId: 'c', price: '1', description: '', isAvailable: true });
  return performance.now() - start;
}

/** With the listeners still open: ms from an update of a stored document to the server's acknowledgement. */
async function edit(run: Run, id: string): Promise<number> {
  const firestore = open(run);
  const start = performance.now();
  await updateDoc(doc(firestore, 'items', id), { name: `Edited ${start}` });
  return performance.now() - start;
}

/** How long the SDK's work queue is still busy: a one-document read from the device's copy goes behind it. */
async function queueBusy(run: Run): Promise<number> {
  const firestore = open(run);
  const start = performance.now();
  await getDocFromCache(doc(firestore, 'items', idAt(0))).catch(() => undefined);
  return performance.now() - start;
}

/** `count` new documents in batches of 500, one after another as a restore writes them: ms to the last acknowledgement. */
async function batches(run: Run): Promise<number> {
  const firestore = open(run);
  const start = performance.now();
  for (let from = 0; from < run.count; from += 500) {
    const batch = writeBatch(firestore);
    for (let n = from; n < Math.min(run.count, from + 500); n++) {
      const id = `r${String(n).padStart(6, '0')}`;
      batch.set(doc(firestore, 'restored', id), { id, name: `Item ${n + 1}`, image: [''], categoryId: 'c', price: '1', description: 'Restored', isAvailable: true });
    }
    await batch.commit();
  }
  return performance.now() - start;
}

/** A REST commit of one document, past the SDK: what the server alone takes to confirm a write. */
async function restCommit(run: Run, id: string): Promise<number> {
  const parent = `projects/${run.projectId}/databases/(default)/documents`;
  const writes = [{ update: { name: `${parent}/items/${id}`, fields: { id: { stringValue: id }, name: { stringValue: 'Over REST' } } } }];
  const start = performance.now();
  const response = await fetch(`http://${run.host}:${run.port}/v1/${parent}:commit`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify({ writes }) });
  await response.text();
  return performance.now() - start;
}

async function cacheRead(run: Run): Promise<number> {
  const firestore = open(run);
  const start = performance.now();
  const snap = await getDocsFromCache(collection(firestore, 'items'));
  snap.docs.map((d) => d.data());
  return performance.now() - start;
}

/** Four ranges over REST side by side, then the documents put into the SDK's cache as a bundle; ms for each part. */
async function bundle(run: Run): Promise<{ restMs: number; loadMs: number }> {
  const firestore = open(run);
  const start = performance.now();
  const { rows } = await restRows(run);
  const restMs = performance.now() - start;
  const encoder = new TextEncoder();
  const element = (value: unknown) => {
    const json = JSON.stringify(value);
    return `${encoder.encode(json).length}${json}`;
  };
  const readTime = rows[0]?.readTime ?? new Date().toISOString();
  const body = rows.map((row) => element({ documentMetadata: { name: row.document.name, readTime: row.readTime, exists: true } }) + element({ document: row.document })).join('');
  const text = element({ metadata: { id: `fill-${Date.now()}`, createTime: readTime, version: 1, totalDocuments: rows.length, totalBytes: encoder.encode(body).length } }) + body;
  const loadStart = performance.now();
  await loadBundle(firestore, text);
  return { restMs, loadMs: performance.now() - loadStart };
}

interface RestRow {
  document: { name: string; fields: unknown; createTime: string; updateTime: string };
  readTime: string;
}

async function restRows(run: Run): Promise<{ rows: RestRow[] }> {
  const step = Math.ceil(run.count / run.ranges);
  const parent = `projects/${run.projectId}/databases/(default)/documents`;
  const key = (n: number) => ({ referenceValue: `${parent}/items/${idAt(n)}` });
  const parts = await Promise.all(
    Array.from({ length: run.ranges }, async (_, r) => {
      const filters = [{ fieldFilter: { field: { fieldPath: '__name__' }, op: 'GREATER_THAN_OR_EQUAL', value: key(r * step) } }];
      if (r < run.ranges - 1) filters.push({ fieldFilter: { field: { fieldPath: '__name__' }, op: 'LESS_THAN', value: key((r + 1) * step) } });
      const body = { structuredQuery: { from: [{ collectionId: 'items' }], where: { compositeFilter: { op: 'AND', filters } }, orderBy: [{ field: { fieldPath: '__name__' } }] } };
      const response = await fetch(`http://${run.host}:${run.port}/v1/${parent}:runQuery`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      return ((await response.json()) as Partial<RestRow>[]).filter((row): row is RestRow => row.document !== undefined);
    }),
  );
  return { rows: parts.flat() };
}

/** Four ranges over REST side by side: the wire's pace without any SDK. */
async function rest(run: Run): Promise<{ fullMs: number; docs: number }> {
  const start = performance.now();
  const step = Math.ceil(run.count / run.ranges);
  const parent = `projects/${run.projectId}/databases/(default)/documents`;
  const key = (n: number) => ({ referenceValue: `${parent}/items/${idAt(n)}` });
  const counts = await Promise.all(
    Array.from({ length: run.ranges }, async (_, r) => {
      const filters = [{ fieldFilter: { field: { fieldPath: '__name__' }, op: 'GREATER_THAN_OR_EQUAL', value: key(r * step) } }];
      if (r < run.ranges - 1) filters.push({ fieldFilter: { field: { fieldPath: '__name__' }, op: 'LESS_THAN', value: key((r + 1) * step) } });
      const body = { structuredQuery: { from: [{ collectionId: 'items' }], where: { compositeFilter: { op: 'AND', filters } }, orderBy: [{ field: { fieldPath: '__name__' } }] } };
      const response = await fetch(`http://${run.host}:${run.port}/v1/${parent}:runQuery`, { method: 'POST', headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      const rows = (await response.json()) as { document?: unknown }[];
      return rows.filter((row) => row.document).length;
    }),
  );
  return { fullMs: performance.now() - start, docs: counts.reduce((a, b) => a + b, 0) };
}

Object.assign(window, { profile: { fill, ack, edit, writerAck, cacheRead, rest, queueBusy, bundle, batches, restCommit } });
