// One listen of a paged listen: a page of a range (with its count check and recounts), or a gap listen between two
// pages. Each keeps what its last snapshot held and where it stands (see PageState).
import { documentId, endAt, endBefore, limit, onSnapshot, query, startAfter, startAt, where, type Query } from 'firebase/firestore';
import type { StoredDocument } from '../document_store';
import type { EmulatorQuirks, PendingCount } from './emulator_quirks';
import { judgeAnswer } from './emulator_quirks';
import type { InFlight, Slot } from './in_flight';
import type { Lifetime } from './lifetime';
import { RECOUNTS } from './limits';
import { formsOf, highBound, lowBound, needsCount, pageForm, type IdBound, type PageForm, type RangeBounds } from './ranges';
import type { PageState, PartView } from './view';

/** Listens to `target` with its metadata changes: each view's documents, and whether it came from the device alone. */
export type QueryListen = (target: Query, next: (docs: StoredDocument[], fromCache: boolean) => void, error: (error: unknown) => void) => () => void;

export const listenQuery: QueryListen = (target, next, error) =>
  onSnapshot(target, { includeMetadataChanges: true }, (snapshot) => next(snapshot.docs.map((document) => ({ id: document.id, data: document.data() })), snapshot.metadata.fromCache), error);

/** A page's query: `base` (the collection by id) within the form's bounds, a page at most. */
export function formQuery(base: Query, form: PageForm, pageSize: number): Query {
  const { low, high } = form;
  const lows = low === undefined ? [] : [low.op === 'startAfter' ? startAfter(low.id) : low.op === 'startAt' ? startAt(low.id) : where(documentId(), low.op, low.id)];
  const highs = high === undefined ? [] : [high.op === 'endBefore' ? endBefore(high.id) : where(documentId(), '<', high.id)];
  return query(base, ...lows, ...highs, limit(pageSize));
}

/** What the listens of one paged listen share. */
export interface PageContext {
  /** The collection ordered by id. */
  readonly base: Query;
  readonly pageSize: number;
  readonly listen: QueryListen;
  readonly limiter: InFlight;
  readonly quirks: EmulatorQuirks;
  readonly life: Lifetime;
  /** The server answered one of the listens. */
  answered(): void;
  /** What a listen holds changed: the view is due again. */
  changed(): void;
  fail(error: unknown): void;
}

/** The range a page belongs to, as far as the page needs it. */
export interface PageRange extends RangeBounds {
  isLast(page: PageListen): boolean;
  /** After a page's snapshot, unless it was asked again: the range opens its next page or covers a gap. */
  pageChanged(page: PageListen): void;
}

/** What one listen holds and where it stands. */
abstract class Listened implements PartView {
  docs: StoredDocument[] = [];
  state: PageState = 'unseen';
  fromCache = true;
  abstract readonly low: IdBound | undefined;
  abstract high: IdBound | undefined;
  protected stopListen: () => void = () => undefined;

  constructor(protected readonly context: PageContext) {}

  stop(): void {
    this.stopListen();
  }

  protected take(docs: StoredDocument[], fromCache: boolean): void {
    this.docs = docs;
    this.fromCache = fromCache;
    if (!fromCache) {
      if (this.state === 'unseen' || this.state === 'device') this.state = 'heard';
      this.context.answered();
    } else if (this.state === 'unseen') this.state = 'device';
  }
}

/** The ids between a full page's new last id and the bound its next page was opened after. */
export class GapListen extends Listened {
  readonly low: IdBound;
  readonly high: IdBound;

  constructor(context: PageContext, from: string, bound: string) {
    super(context);
    this.low = { id: from, inclusive: false };
    this.high = { id: bound, inclusive: true };
    // bound lies inside the range: the range's own end is not needed
    this.stopListen = context.listen(query(context.base, startAfter(from), endAt(bound)), (docs, fromCache) => (this.take(docs, fromCache), context.changed()), context.fail);
  }
}

/**
 * Page `index` of a range: page 0 from the range's start, a later one after `after`, the last id its previous page
 * held when this one was opened. It holds a place among the pages in flight until the server answers. A short
 * first answer that a bounded page gets is checked against the server's count; a page found short listens again in
 * another query form, at most `RECOUNTS` times.
 */
export class PageListen extends Listened {
  readonly low: IdBound | undefined;
  high: IdBound | undefined;
  private form = 0;
  private slot: Slot | undefined;
  private count: PendingCount | undefined;
  private counted = false;

  constructor(
    context: PageContext,
    private readonly range: PageRange,
    readonly index: number,
    readonly after: string | undefined,
  ) {
    super(context);
    this.low = lowBound(range, index, after);
    this.open();
  }

  private open(): void {
    const { context, range, index } = this;
    const target = formQuery(context.base, pageForm(range, index, this.after, this.form), context.pageSize);
    // asked beside the listen, so that its answer is mostly in by the time the page's is
    this.count = needsCount(range, index) ? context.quirks.countBeside(target) : undefined;
    this.counted = false;
    this.slot = context.limiter.take();
    this.stopListen = context.listen(target, (docs, fromCache) => this.snapshot(docs, fromCache), context.fail);
  }

  private snapshot(docs: StoredDocument[], fromCache: boolean): void {
    // the place this listen holds: a page asked again holds a new one
    const slot = this.slot;
    this.take(docs, fromCache);
    const heard = this.state === 'heard' || this.state === 'checking';
    this.high = highBound(this.range, docs, this.context.pageSize);
    if (!this.checkedAgain()) {
      this.range.pageChanged(this);
      this.context.changed();
    }
    if (heard) slot?.release();
  }

  /** Checks the page's first short answer from the server; true when the page has been asked again. */
  private checkedAgain(): boolean {
    const count = this.count;
    const heard = this.state === 'heard';
    if (!count || this.counted || !heard || this.docs.length >= this.context.pageSize || !this.range.isLast(this)) return false;
    this.counted = true;
    const verdict = judgeAnswer(count.value, this.docs.length);
    if (verdict === 'short') return this.askAgain();
    if (verdict === 'unknown') {
      this.state = 'checking';
      count.whenIn(() => {
        if (this.context.life.stopped || this.count !== count || this.state !== 'checking') return;
        if (judgeAnswer(count.value, this.docs.length) === 'short' && this.askAgain()) return;
        this.state = 'heard';
        this.context.changed();
      });
    }
    return false;
  }

  /** Listens again in the next form, as a page not yet seen, while forms are left. */
  private askAgain(): boolean {
    if (this.form >= RECOUNTS || this.form + 1 >= formsOf(this.range, this.index)) return false;
    this.stopListen();
    this.docs = [];
    this.state = 'unseen';
    this.fromCache = true;
    this.high = undefined;
    this.form++;
    this.open();
    return true;
  }
}
