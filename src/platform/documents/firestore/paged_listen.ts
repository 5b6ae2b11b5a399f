import { collection, documentId, getDocsFromCache, limit, orderBy, query, type Firestore, type Query } from 'firebase/firestore';
import type { CollectionListener, StoredDocument } from '../document_store';
import { emulatorQuirks, type EmulatorQuirks } from './emulator_quirks';
import { InFlight } from './in_flight';
import { Lifetime } from './lifetime';
import { PAGE_SIZE, PAGES_IN_FLIGHT } from './limits';
import { listenQuery, type PageContext, type QueryListen } from './page';
import { RangePages } from './range_pages';
import { rangesOf, replanFromWhole } from './ranges';
import type { ServerReads } from './server_reads';
import { mergeView } from './view';
import { WholeRead } from './whole_read';

export { listenQuery, type QueryListen } from './page';

export interface PagedListenOptions {
  readonly pageSize?: number;
  readonly inFlight?: number;
  /** Where the ranges after the first start (see ranges.ts); none: one range, its pages one after another. */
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

/**
 * One collection watched in pages by document id (docs/lists.md). The collection is split into ranges where a plan
 * says; the ranges are asked for side by side, a few pages at a time. Beside the pages, a device that held the whole
 * reads its copy in one go, and one that never did reads the whole from the server; the view merges all three.
 */
export function listenPaged(db: Firestore, path: string, listener: CollectionListener, options: PagedListenOptions = {}): () => void {
  const listen = new PagedListen(db, path, listener, options);
  listen.start();
  return () => listen.stop();
}

class PagedListen {
  private readonly life = new Lifetime();
  private readonly pageSize: number;
  private readonly base: Query;
  private readonly quirks: EmulatorQuirks;
  private readonly limiter: InFlight;
  private readonly ranges: RangePages[];
  private readonly context: PageContext;
  /** The device's copy as read at the start, until the pages hold the whole collection. */
  private device: StoredDocument[] | undefined;
  private whole: WholeRead | undefined;
  /** The server's answers to the pages so far. */
  private answers = 0;

  constructor(
    private readonly db: Firestore,
    path: string,
    private readonly listener: CollectionListener,
    private readonly options: PagedListenOptions,
  ) {
    this.pageSize = options.pageSize ?? PAGE_SIZE;
    this.base = query(collection(db, path), orderBy(documentId()));
    this.quirks = emulatorQuirks(db, path, this.life, options.online);
    this.limiter = new InFlight(this.life, {
      most: options.inFlight ?? PAGES_IN_FLIGHT,
      unbounded: () => this.offline(),
      // While the whole read runs, the pages after the first wait: the device's copy they fill would slow it down.
      held: () => this.whole?.holdsPages === true && this.ranges.some((range) => range.opened),
    });
    this.context = {
      base: this.base,
      pageSize: this.pageSize,
      listen: options.listen ?? listenQuery,
      limiter: this.limiter,
      quirks: this.quirks,
      life: this.life,
      answered: () => void this.answers++,
      changed: () => this.emit(),
      fail: (error) => this.fail(error),
    };
    this.ranges = rangesOf(options.plan ?? []).map((bounds) => new RangePages(this.context, bounds));
  }

  start(): void {
    const { options } = this;
    // A device that has held the whole reads its copy first, in one go: it also tells whether the device holds any.
    const deviceRead = options.deviceFirst ? getDocsFromCache(this.base) : undefined;
    deviceRead?.then(
      (snapshot) => {
        if (this.life.stopped) return;
        this.device = snapshot.docs.map((document) => ({ id: document.id, data: document.data() }));
        this.emit();
      },
      // no copy on the device after all: the pages bring it as before
      () => undefined,
    );
    if (this.offline()) this.limiter.start();
    else {
      const held = deviceRead ?? getDocsFromCache(query(this.base, limit(1)));
      this.quirks.awaitConnection(
        held.then((snapshot) => !snapshot.empty),
        // as the first page's view from the device would have said
        () => this.listener.next({ documents: [], fromCache: true, complete: false }),
        () => this.limiter.start(),
      );
    }
    // The first range first: its first page is what the list draws at once.
    for (const range of this.ranges) range.queueFirst();
    this.limiter.pump();
    // On a device that never held it whole, the whole is read at once beside the first page.
    if (options.serverFirst && !options.deviceFirst && options.online?.() !== false) this.readWhole(options.serverFirst());
  }

  stop(): void {
    this.life.end();
    for (const range of this.ranges) range.stop();
  }

  private offline(): boolean {
    return this.options.online?.() === false;
  }

  private emit(): void {
    if (this.life.stopped) return;
    const merged = mergeView({
      ranges: this.ranges,
      parts: this.ranges.flatMap((range) => range.parts()),
      device: this.device,
      whole: this.whole?.shown,
      pageSize: this.pageSize,
      answers: this.answers,
    });
    if (merged.deviceDone) this.device = undefined;
    if (merged.wholeDone) this.whole?.drop();
    this.listener.next(merged.view);
  }

  private fail(error: unknown): void {
    if (this.life.stopped) return;
    this.stop();
    this.listener.error(error);
  }

  private readWhole(reads: Promise<ServerReads>): void {
    this.whole = new WholeRead(this.life, this.quirks, reads, this.pageSize, {
      changed: () => this.emit(),
      finished: (docs) => this.planFromWhole(docs),
      released: () => this.limiter.pump(),
    });
    this.whole.start();
  }

  /**
   * With no plan, a first run's pages would follow one another, each open upward within the one range: every
   * document after a page's start matches its query, so the SDK works each page's answer through the views of all
   * the pages before it, a pass that grows with the catalogue. Once the whole read has the ids, the ranges are
   * planned from them as the next run's plan will be: each page is bounded on both sides, and the next run asks the
   * same queries again, so the SDK resumes them instead of reading every document again. The first page, already
   * open, reaches past its range's new end.
   */
  private planFromWhole(docs: readonly StoredDocument[]): void {
    const [range, ...others] = this.ranges;
    const first = range?.onlyFirstOpen;
    if (!range || !first || others.length > 0) return;
    const starts = replanFromWhole(
      docs.map((document) => document.id),
      first.docs[first.docs.length - 1]?.id,
      this.pageSize,
    );
    if (!starts) return;
    range.endAt(starts[0]!);
    for (const [index, from] of starts.entries()) {
      const added = new RangePages(this.context, { from, to: starts[index + 1] });
      this.ranges.push(added);
      added.queueFirst();
    }
  }
}
