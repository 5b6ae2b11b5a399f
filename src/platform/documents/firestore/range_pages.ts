import { GapListen, PageListen, type PageContext, type PageRange } from './page';
import { gapStart, reachesEnd, type RangeBounds } from './ranges';
import type { PartView, RangeView } from './view';

/**
 * One range of a paged listen, watched as pages one after another: page i starts after the last id page i-1 held
 * when page i was opened (its bound). When documents added to page i-1 push some past its limit, a small gap listen
 * covers the ids between its new last id and that bound, so nothing falls between pages.
 */
export class RangePages implements PageRange, RangeView {
  readonly from: string | undefined;
  to: string | undefined;
  private readonly pages: PageListen[] = [];
  /** The last id page i held when page i+1 was opened after it. */
  private readonly bounds: string[] = [];
  private readonly gaps = new Map<number, { from: string; listen: GapListen }>();
  /** Its next page, waiting for a place among the pages in flight. */
  private queued: (() => void) | undefined;

  constructor(
    private readonly context: PageContext,
    bounds: RangeBounds,
  ) {
    this.from = bounds.from;
    this.to = bounds.to;
  }

  get lastPage(): PartView['docs'] | undefined {
    return this.pages[this.pages.length - 1]?.docs;
  }

  get opened(): boolean {
    return this.pages.length > 0;
  }

  /** Its first page is open and the next one still waits: a first run's range that can be planned anew. */
  get onlyFirstOpen(): PageListen | undefined {
    return this.pages.length === 1 && this.queued ? this.pages[0] : undefined;
  }

  /** Every listen it holds, pages and gaps. */
  parts(): PartView[] {
    return [...this.pages, ...[...this.gaps.values()].map((gap) => gap.listen)];
  }

  /** Queues its first page among the pages waiting to open. */
  queueFirst(): void {
    this.context.limiter.queue(() => this.openPage(0, undefined));
  }

  isLast(page: PageListen): boolean {
    return this.pages.length === page.index + 1;
  }

  pageChanged(page: PageListen): void {
    const { index, docs } = page;
    const lastId = docs[docs.length - 1]?.id;
    const full = docs.length === this.context.pageSize;
    if (full && this.isLast(page) && !this.queued && lastId !== undefined && !reachesEnd(this, lastId)) {
      this.bounds[index] = lastId;
      const next = () => {
        // taken back when the range was planned anew (see `endAt`)
        if (this.queued !== next) return;
        this.queued = undefined;
        this.openPage(index + 1, lastId);
      };
      this.queued = next;
      this.context.limiter.queue(next);
      this.context.limiter.pump();
    } else if (this.bounds[index] !== undefined) {
      this.coverGap(index, full ? lastId : undefined);
    }
  }

  /** Planned anew from the whole read: it ends at `to`, and its queued page is taken back. */
  endAt(to: string): void {
    this.to = to;
    this.queued = undefined;
    this.bounds.length = 0;
  }

  stop(): void {
    for (const page of this.pages) page.stop();
    for (const gap of this.gaps.values()) gap.listen.stop();
  }

  private openPage(index: number, after: string | undefined): void {
    this.pages[index] = new PageListen(this.context, this, index, after);
  }

  private coverGap(index: number, lastId: string | undefined): void {
    const bound = this.bounds[index];
    const current = this.gaps.get(index);
    const from = gapStart(bound, lastId);
    if (current && current.from === from) return;
    current?.listen.stop();
    this.gaps.delete(index);
    if (from === undefined || bound === undefined) return;
    this.gaps.set(index, { from, listen: new GapListen(this.context, from, bound) });
  }
}
