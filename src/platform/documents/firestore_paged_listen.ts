import {
  collection,
  doc,
  documentId,
  endAt,
  endBefore,
  getCountFromServer,
  getDocsFromCache,
  limit,
  onSnapshot,
  orderBy,
  query,
  startAfter,
  startAt,
  type Firestore,
  type Query,
  where,
} from 'firebase/firestore';
import type { CollectionListener, StoredDocument } from './document_store';
import { cutsAfter } from './id_split';
import { planFromIds } from './page_plan';
import type { ServerReads } from './server_reads';

/** Documents per listen: small enough that a large catalogue never asks the server for one huge answer. */
export const PAGE_SIZE = 1000;

/**
 * Pages waiting for the server's first answer at once. Each costs a scan of the device's copy and up to a page of
 * documents on the one connection; the emulator drops a connection with more than 10,000 documents pending.
 */
export const PAGES_IN_FLIGHT = 4;

/** After this a page still unanswered no longer holds back the next: the server is away, the device's copy shows. */
export const UNANSWERED_MS = 10_000;

/** A document id no record has (ids are the store's own 20-character ones), read to learn the connection is open. */
const PROBE_ID = 'connection-check';

export interface PagedListenOptions {
  readonly pageSize?: number;
  readonly inFlight?: number;
  /** Where the ranges after the first start (see page_plan.ts); none: one range, its pages one after another. */
  readonly plan?: readonly string[];
  /** Whether the device has a connection; while it has none, pages open from the device's copy without waiting. */
  readonly online?: () => boolean;
  /**
   * The device has held the whole collection before: read its copy in one go at the start, so the whole shows at
   * the pace of the device's storage instead of as fast as the pages get their answers one after another.
   */
  readonly deviceFirst?: boolean;
  /**
   * Reads that keep no copy on the device. On a device that has never held the whole collection, the whole is read
   * through them at once, a few reads side by side, while the pages fill the device's copy at its slower pace.
   */
  readonly serverFirst?: () => Promise<ServerReads>;
  /** How a page's query is listened to; tests put a faulty server's answers in here. */
  readonly listen?: QueryListen;
}

/** Listens to `target` with its metadata changes: each view's documents, and whether it came from the device alone. */
export type QueryListen = (target: Query, next: (docs: StoredDocument[], fromCache: boolean) => void, error: (error: unknown) => void) => () => void;

export const listenQuery: QueryListen = (target, next, error) =>
  onSnapshot(target, { includeMetadataChanges: true }, (snapshot) => next(snapshot.docs.map((document) => ({ id: document.id, data: document.data() })), snapshot.metadata.fromCache), error);

/** Ids a one-shot read of the whole read covers: after `after` or from `from`, up to `to`; `again`: reads so far. */
interface WholePart {
  readonly after?: string;
  readonly from?: string;
  readonly to?: string;
  readonly again?: number;
  /** The read from the collection's start, which tells whether it holds more than a page. */
  readonly first?: boolean;
}

/** One-shot reads of the whole read at once: as many documents pending on its connection as the pages allow. */
const WHOLE_READS_IN_FLIGHT = PAGES_IN_FLIGHT;

/** Fresh listens (or reads) of a page whose first answer the count showed to be short, before it is taken as it is. */
const RECOUNTS = 2;

interface Part {
  docs: StoredDocument[];
  /** Some snapshot came, from the device or the server: its ids are what the SDK now holds for them. */
  seen: boolean;
  /** The ids it covers: after (or from) `low` up to `high` (undefined: no bound that side). */
  low?: { id: string; inclusive: boolean };
  high?: { id: string; inclusive: boolean };
  fromCache: boolean;
  heard: boolean;
  /** Counted among the pages in flight. */
  holding: boolean;
  /** Its answer is not yet known to hold every document the server has for it (see `lostSome`). */
  unchecked: boolean;
  stop: () => void;
}

/** The ids from `from` (inclusive) to `to` (exclusive), watched as pages one after another. */
interface Range {
  readonly from: string | undefined;
  /** Set once for the first range of a first run, by `planFromWhole`, before its second page opens. */
  to: string | undefined;
  readonly pages: Part[];
  /** The last id page i held when page i+1 was opened after it. */
  readonly bounds: string[];
  readonly gaps: Map<number, { from: string; part: Part }>;
  /** Its next page, waiting for a place among the pages in flight. */
  queued: (() => void) | undefined;
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * One collection watched in pages by document id. The collection is split into ranges where a plan says (the
 * ranges are asked for side by side, a few pages at a time); within a range page i starts after the last id page
 * i-1 held when page i was opened (its bound). When documents added to page i-1 push some past its limit, a small
 * gap listen covers the ids between its new last id and that bound, so nothing falls between pages.
 */
export function listenPaged(db: Firestore, path: string, listener: CollectionListener, options: PagedListenOptions = {}): () => void {
  const pageSize = options.pageSize ?? PAGE_SIZE;
  const inFlight = options.inFlight ?? PAGES_IN_FLIGHT;
  const base = query(collection(db, path), orderBy(documentId()));
  const starts = [undefined, ...(options.plan ?? [])];
  const ranges: Range[] = starts.map((from, index) => ({ from, to: starts[index + 1], pages: [], bounds: [], gaps: new Map(), queued: undefined }));
  const waiting: (() => void)[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let holding = 0;
  let stopped = false;
  /** The device's copy as read at the start, until the pages hold the whole collection. */
  let device: StoredDocument[] | undefined;
  /** What the whole read has brought so far (see `serverFirst`), until the pages have heard all from the server. */
  let fetched: { docs: StoredDocument[]; done: boolean; failed?: boolean } | undefined;
  /** The server's answers to the pages so far. */
  let answers = 0;

  const covered = (parts: readonly Part[], id: string) =>
    parts.some(
      (part) =>
        (part.low === undefined || (part.low.inclusive ? id >= part.low.id : id > part.low.id)) &&
        (part.high === undefined || (part.high.inclusive ? id <= part.high.id : id < part.high.id)),
    );

  /** A full page can reach past its range's end where the range was set after the page was opened. */
  const reachesEnd = (range: Range, lastId: string | undefined) => range.to !== undefined && lastId !== undefined && lastId >= range.to;

  const emit = () => {
    if (stopped) return;
    const all = new Map<string, StoredDocument>();
    const parts = ranges.flatMap((range) => [...range.pages, ...[...range.gaps.values()].map((gap) => gap.part)]);
    // What a page has seen is newer than the read at the start; the rest of that read fills in around it.
    if (device) {
      const seen = parts.filter((part) => part.seen);
      for (const document of device) if (!covered(seen, document.id)) all.set(document.id, document);
    }
    // The whole read is newer than the device's copy; what the server has said to a page is newer still.
    if (fetched) {
      const heard = parts.filter((part) => part.heard);
      for (const document of fetched.docs) if (!covered(heard, document.id)) all.set(document.id, document);
    }
    for (const part of parts) for (const document of part.docs) all.set(document.id, document);
    // a last page short of the limit holds everything up to the range's end
    const ended = ranges.every((range) => {
      const last = range.pages[range.pages.length - 1];
      return last !== undefined && (last.docs.length < pageSize || reachesEnd(range, last.docs[last.docs.length - 1]?.id));
    });
    const heardAll = ended && parts.every((part) => part.heard && !part.unchecked);
    // every id is covered by what a page has seen: the read at the start has nothing more to give
    if (ended && parts.every((part) => part.seen)) device = undefined;
    if (heardAll) fetched = undefined;
    // read whole from the server, though not yet followed live everywhere: whole, but not the server's last word
    const wholeRead = !heardAll && fetched?.done === true;
    listener.next({
      documents: [...all.values()].sort(byId),
      // before any page is open, all of it is the device's copy
      fromCache: wholeRead || parts.length === 0 || parts.some((part) => part.fromCache || !part.heard),
      complete: heardAll || wholeRead,
      answers,
    });
  };

  const fail = (error: unknown) => {
    if (stopped) return;
    stop();
    listener.error(error);
  };

  // Google's Firestore emulator keeps only the last 200 or so answers it has for a connection before the browser's
  // back channel reaches it, and a connection opens with every listen asked for until then: a first page asked for
  // in that opening could lose its start and never count as answered. So with no copy on the device, the pages
  // wait for the connection's first answer (on a document that is never stored), or for the wait bound.
  let connected = options.online?.() === false;
  let unprobe: (() => void) | undefined;
  const proceed = () => {
    if (connected || stopped) return;
    connected = true;
    unprobe?.();
    pump();
  };
  // A device that has held the whole reads its copy first, in one go: it also tells whether the device holds any.
  const deviceRead = options.deviceFirst ? getDocsFromCache(base) : undefined;
  deviceRead?.then(
    (snapshot) => {
      if (stopped) return;
      device = snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
      emit();
    },
    // no copy on the device after all: the pages bring it as before
    () => undefined,
  );
  if (!connected) {
    (deviceRead ?? getDocsFromCache(query(base, limit(1)))).then(
      (held) => {
        if (!held.empty) return proceed();
        if (connected || stopped) return;
        // as the first page's view from the device would have said
        listener.next({ documents: [], fromCache: true, complete: false });
        const timer = setTimeout(proceed, UNANSWERED_MS);
        timers.add(timer);
        unprobe = onSnapshot(doc(db, path, PROBE_ID), { includeMetadataChanges: true }, (snapshot) => {
          if (!snapshot.metadata.fromCache || options.online?.() === false) proceed();
        }, proceed);
      },
      proceed,
    );
  }

  const release = (part: Part) => {
    if (!part.holding) return;
    part.holding = false;
    holding--;
    pump();
  };

  const pump = () => {
    // While the whole read runs, the pages after the first wait: the device's copy they fill would slow it down.
    if (fetched && !fetched.done && !fetched.failed && ranges.some((range) => range.pages.length > 0)) return;
    while (!stopped && connected && waiting.length > 0 && (holding < inFlight || options.online?.() === false)) waiting.shift()!();
  };

  const watch = (target: Query, onSnap: () => void, holds: boolean, bounds: Pick<Part, 'low' | 'high'> = {}): Part => {
    const part: Part = { docs: [], seen: false, ...bounds, fromCache: true, heard: false, holding: holds, unchecked: false, stop: () => undefined };
    if (holds) {
      holding++;
      const timer = setTimeout(() => {
        timers.delete(timer);
        release(part);
      }, UNANSWERED_MS);
      timers.add(timer);
    }
    part.stop = listen(
      target,
      (docs, fromCache) => {
        part.docs = docs;
        part.seen = true;
        part.fromCache = fromCache;
        if (!part.fromCache) {
          part.heard = true;
          answers++;
        }
        onSnap();
        if (part.heard) release(part);
      },
      fail,
    );
    return part;
  };

  const listen = options.listen ?? listenQuery;
  const countOnServer = (target: Query) => async () => (await getCountFromServer(target)).data().count;

  const hasLow = (range: Range, index: number) => index > 0 || range.from !== undefined;
  /** The forms a page's query can take: a cursor or a filter at each bound it has. */
  const forms = (range: Range, index: number) => (hasLow(range, index) ? 2 : 1) * (range.to === undefined ? 1 : 2);

  /**
   * A page's query. Each recount asks again in another form: the SDK would resume a listen of the same query from
   * the answer it holds, so only a query it has not seen brings the whole page again.
   */
  const pageQuery = (range: Range, index: number, after: string | undefined, form: number) => {
    const lowAsFilter = hasLow(range, index) && form % 2 === 1;
    const highAsFilter = hasLow(range, index) ? form >= 2 : form === 1;
    const low =
      index > 0
        ? [lowAsFilter ? where(documentId(), '>', after) : startAfter(after)]
        : range.from === undefined
          ? []
          : [lowAsFilter ? where(documentId(), '>=', range.from) : startAt(range.from)];
    const high = range.to === undefined ? [] : [highAsFilter ? where(documentId(), '<', range.to) : endBefore(range.to)];
    return query(base, ...low, ...high, limit(pageSize));
  };

  /** The server's count of a query; `failed` when it cannot be had within the wait bound. */
  const countWithin = (count: () => Promise<number>): Promise<number | 'failed'> => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const bound = new Promise<'failed'>((resolve) => {
      timer = setTimeout(() => resolve('failed'), UNANSWERED_MS);
      timers.add(timer);
    });
    return Promise.race([count().catch((): 'failed' => 'failed'), bound]).finally(() => {
      clearTimeout(timer);
      timers.delete(timer!);
    });
  };

  /** The server's count of a page's query, asked when the page opens, with what to do once it is in. */
  const askCount = (target: Query): { value?: number | 'failed'; then?: () => void } => {
    const asked: { value?: number | 'failed'; then?: () => void } = {};
    void countWithin(countOnServer(target)).then((value) => {
      asked.value = value;
      asked.then?.();
    });
    return asked;
  };

  /**
   * Google's Firestore emulator can lose the start of a listen's first answer and still call it whole; a short page
   * that ends a range would then end the whole list early. So a page's first answer from the server is checked once
   * against the server's count of the same query, and a page found short listens again. Where the count could not
   * be had, the page's own answer stands.
   */
  const lostSome = (count: number | 'failed', page: Part) => count !== 'failed' && count > page.docs.length;

  const coverGap = (range: Range, index: number, lastId: string | undefined) => {
    const bound = range.bounds[index];
    const current = range.gaps.get(index);
    const from = lastId !== undefined && bound !== undefined && lastId < bound ? lastId : undefined;
    if (current && current.from === from) return;
    current?.part.stop();
    range.gaps.delete(index);
    if (from === undefined || bound === undefined) return;
    // bound lies inside the range: the range's own end is not needed
    range.gaps.set(index, { from, part: watch(query(base, startAfter(from), endAt(bound)), emit, false, { low: { id: from, inclusive: false }, high: { id: bound, inclusive: true } }) });
  };

  const open = (range: Range, index: number, after: string | undefined, form = 0) => {
    const target = pageQuery(range, index, after, form);
    // only a range that starts after another page can end short where it should not; one page alone is the probe's
    const checked = hasLow(range, index) || range.to !== undefined;
    let counted = false;
    // asked beside the listen, so that its answer is mostly in by the time the page's is
    const count = checked ? askCount(target) : undefined;
    const recount = () => {
      if (form < RECOUNTS && form + 1 < forms(range, index)) {
        page.stop();
        open(range, index, after, form + 1);
        return true;
      }
      return false;
    };
    const page = watch(
      target,
      () => {
        const lastId = page.docs[page.docs.length - 1]?.id;
        // a full page covers up to its last id, a short one to the range's end
        page.high = page.docs.length === pageSize && lastId !== undefined ? { id: lastId, inclusive: true } : range.to === undefined ? undefined : { id: range.to, inclusive: false };
        if (count && !counted && page.heard && page.docs.length < pageSize && range.pages.length === index + 1) {
          counted = true;
          if (count.value !== undefined) {
            if (lostSome(count.value, page) && recount()) return;
          } else {
            page.unchecked = true;
            count.then = () => {
              if (stopped || range.pages[index] !== page || !page.unchecked) return;
              if (lostSome(count.value!, page) && recount()) return;
              page.unchecked = false;
              emit();
            };
          }
        }
        if (page.docs.length === pageSize && range.pages.length === index + 1 && !range.queued && lastId !== undefined && !reachesEnd(range, lastId)) {
          range.bounds[index] = lastId;
          const next = () => {
            // taken back when the range was planned anew (see `planFromWhole`)
            if (range.queued !== next) return;
            range.queued = undefined;
            open(range, index + 1, lastId);
          };
          range.queued = next;
          waiting.push(next);
          pump();
        } else if (range.bounds[index] !== undefined) {
          coverGap(range, index, page.docs.length === pageSize ? lastId : undefined);
        }
        emit();
      },
      true,
      { low: index === 0 ? (range.from === undefined ? undefined : { id: range.from, inclusive: true }) : after === undefined ? undefined : { id: after, inclusive: false } },
    );
    range.pages[index] = page;
  };

  /**
   * The whole collection in one-shot reads, a few side by side, cut after each read that comes back full where its
   * spread suggests (see id_split.ts). A collection that fits one page is left to the pages alone.
   */
  function readWhole(reads: Promise<ServerReads>) {
    const read: NonNullable<typeof fetched> = { docs: [], done: false };
    fetched = read;
    const queue: WholePart[] = [];
    const cutAfter = (docs: readonly StoredDocument[], to: string | undefined) => {
      const last = docs[docs.length - 1]!.id;
      const cuts = cutsAfter(docs[0]!.id, last, to, WHOLE_READS_IN_FLIGHT - 1, docs.map((document) => document.id));
      queue.push({ after: last, to: cuts[0] ?? to });
      cuts.forEach((cut, index) => queue.push({ from: cut, to: cuts[index + 1] ?? to }));
    };
    let reading = 0;
    // A read that stops answering must not hold the pages back for good: without news for the bound, they go on.
    let stall: ReturnType<typeof setTimeout> | undefined;
    const stalled = () => {
      if (fetched === read && !read.done) read.failed = true;
      pump();
    };
    const next = () => {
      if (stopped || fetched !== read) return;
      clearTimeout(stall);
      timers.delete(stall!);
      stall = setTimeout(stalled, UNANSWERED_MS);
      timers.add(stall);
      while (reading < WHOLE_READS_IN_FLIGHT && queue.length > 0) void readPart(queue.shift()!);
      if (reading === 0 && queue.length === 0) {
        clearTimeout(stall);
        read.done = true;
        planFromWhole(read.docs);
        emit();
        pump();
      }
    };
    const readPart = async (part: WholePart) => {
      reading++;
      try {
        const server = await reads;
        // A short answer may have lost its start, as a page's can (see `lostSome`): the server's count says.
        const counted = part.first ? undefined : countWithin(() => server.count(part));
        const docs = await server.read(part, pageSize);
        if (part.first && docs.length < pageSize) {
          // one page holds it all: the pages' own answer is as quick, and fills the device's copy too
          clearTimeout(stall);
          if (fetched === read) fetched = undefined;
          pump();
          return;
        }
        if (counted && docs.length < pageSize && (part.again ?? 0) < RECOUNTS) {
          const count = await counted;
          if (count !== 'failed' && count > docs.length) {
            queue.unshift({ ...part, again: (part.again ?? 0) + 1 });
            docs.length = 0;
          }
        }
        if (stopped || fetched !== read) return;
        read.docs.push(...docs);
        if (docs.length === pageSize) cutAfter(docs, part.to);
        reading--;
        emit();
        next();
      } catch {
        // the pages bring it as before; what this read gave still shows until they do
        if (fetched === read) fetched = { docs: read.docs, done: false, failed: true };
        pump();
      }
    };
    queue.push({ first: true });
    next();
  }

  /**
   * With no plan, a first run's pages would follow one another, each open upward within the one range: every
   * document after a page's start matches its query, so the SDK works each page's answer through the views of all
   * the pages before it, a pass that grows with the catalogue. Once the whole read has the ids, the ranges are
   * planned from them as the next run's plan will be (see page_plan.ts): each page is bounded on both sides, and the
   * next run asks the same queries again, so the SDK resumes them instead of reading every document again. The
   * first page, already open, reaches past its range's new end.
   */
  const planFromWhole = (docs: readonly StoredDocument[]) => {
    const [range, ...others] = ranges;
    const first = range?.pages[0];
    if (!range || !first || others.length > 0 || range.pages.length !== 1 || !range.queued) return;
    const starts = planFromIds(docs.map((document) => document.id).sort(), pageSize);
    const lastId = first.docs[first.docs.length - 1]?.id;
    if (starts.length === 0 || lastId === undefined || lastId < starts[0]!) return;
    range.to = starts[0];
    range.queued = undefined;
    range.bounds.length = 0;
    starts.forEach((from, index) => {
      const added: Range = { from, to: starts[index + 1], pages: [], bounds: [], gaps: new Map(), queued: undefined };
      ranges.push(added);
      waiting.push(() => open(added, 0, undefined));
    });
  };

  const stop = () => {
    stopped = true;
    unprobe?.();
    for (const timer of timers) clearTimeout(timer);
    for (const range of ranges) {
      for (const page of range.pages) page.stop();
      for (const gap of range.gaps.values()) gap.part.stop();
    }
  };

  // The first range first: its first page is what the list draws at once.
  for (const range of ranges) waiting.push(() => open(range, 0, undefined));
  pump();
  // On a device that never held it whole, the whole is read at once beside the first page.
  if (options.serverFirst && !options.deviceFirst && options.online?.() !== false) readWhole(options.serverFirst());
  return stop;
}
