import { isDocumentId } from '../document_store';
// How a paged listen cuts a collection by document id: the plan of where its ranges start (kept between runs), the
// ids each page covers, and the forms a page's query can take. Pure: no SDK, no timers.

/** The most ranges a plan holds: beyond this a stored plan is taken as damaged. */
export const MAX_RANGES = 1000;

/**
 * The first id of every range after the first, from the ids of a whole collection in ascending order. The first
 * range starts at the beginning, so it has no entry. A range holds a tenth less than a page, so one page still
 * takes it whole after some documents were added, and needs no second page to learn that it has ended.
 */
export function planFromIds(ids: readonly string[], pageSize: number): string[] {
  const step = Math.max(1, pageSize - Math.ceil(pageSize / 10));
  const starts: string[] = [];
  for (let index = step; index < ids.length; index += step) starts.push(ids[index]!);
  return starts;
}

const usableId = isDocumentId;

/**
 * A plan read back from the device, kept only when it is a strictly ascending list of ids the store takes;
 * anything else gives no plan, and the pages then follow one another.
 */
export function checkedPlan(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_RANGES) return [];
  for (let index = 0; index < value.length; index++) {
    const id: unknown = value[index];
    if (!usableId(id)) return [];
    if (index > 0 && !((value[index - 1] as string) < id)) return [];
  }
  return value as string[];
}

export function samePlan(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, index) => id === b[index]);
}

/** The ids from `from` (inclusive) to `to` (exclusive); undefined: no bound that side. */
export interface RangeBounds {
  readonly from: string | undefined;
  /** Set once for the first range of a first run, when it is planned from the whole read. */
  readonly to: string | undefined;
}

/** The ranges of a plan: the first from the collection's start, each up to where the next starts. */
export function rangesOf(plan: readonly string[]): RangeBounds[] {
  const starts = [undefined, ...plan];
  return starts.map((from, index) => ({ from, to: starts[index + 1] }));
}

/** One side of the ids a page covers. */
export interface IdBound {
  readonly id: string;
  readonly inclusive: boolean;
}

/** The ids a page (or a gap listen) covers: after (or from) `low` up to `high`; undefined: no bound that side. */
export interface Span {
  readonly low?: IdBound;
  readonly high?: IdBound;
}

export const inSpan = (span: Span, id: string) =>
  (span.low === undefined || (span.low.inclusive ? id >= span.low.id : id > span.low.id)) && (span.high === undefined || (span.high.inclusive ? id <= span.high.id : id < span.high.id));

export const covered = (spans: readonly Span[], id: string) => spans.some((span) => inSpan(span, id));

/** Page 0 starts at its range's start; page i after the last id page i-1 held when page i was opened (`after`). */
export function lowBound(range: RangeBounds, index: number, after: string | undefined): IdBound | undefined {
  if (index === 0) return range.from === undefined ? undefined : { id: range.from, inclusive: true };
  return after === undefined ? undefined : { id: after, inclusive: false };
}

/** A full page covers up to its last id, a short one to its range's end. */
export function highBound(range: RangeBounds, docs: readonly { readonly id: string }[], pageSize: number): IdBound | undefined {
  const lastId = docs[docs.length - 1]?.id;
  if (docs.length === pageSize && lastId !== undefined) return { id: lastId, inclusive: true };
  return range.to === undefined ? undefined : { id: range.to, inclusive: false };
}

/** A full page can reach past its range's end where the range was set after the page was opened. */
export const reachesEnd = (range: RangeBounds, lastId: string | undefined) => range.to !== undefined && lastId !== undefined && lastId >= range.to;

/** A range has ended when its last page is short of the limit, or reaches past the range's end. */
export const rangeEnded = (range: RangeBounds, lastPage: readonly { readonly id: string }[] | undefined, pageSize: number) =>
  lastPage !== undefined && (lastPage.length < pageSize || reachesEnd(range, lastPage[lastPage.length - 1]?.id));

const hasLow = (range: RangeBounds, index: number) => index > 0 || range.from !== undefined;

/** How many forms a page's query can take: a cursor or a filter at each bound it has. */
export const formsOf = (range: RangeBounds, index: number) => (hasLow(range, index) ? 2 : 1) * (range.to === undefined ? 1 : 2);

/** Only a page bounded on some side can end short where it should not; a lone page of the whole is the probe's. */
export const needsCount = (range: RangeBounds, index: number) => hasLow(range, index) || range.to !== undefined;

export type LowForm = { readonly op: 'startAfter' | 'startAt' | '>' | '>='; readonly id: string };
export type HighForm = { readonly op: 'endBefore' | '<'; readonly id: string };

/** A page's query, ordered by id and limited to a page: its bounds, each as a cursor or as a filter. */
export interface PageForm {
  readonly low?: LowForm;
  readonly high?: HighForm;
}

/**
 * Form 0 has cursors at both bounds; the later ones turn the low bound, then the high one, into filters. Each
 * recount asks in another form: the SDK would resume a listen of the same query from the answer it holds, so only
 * a query it has not seen brings the whole page again.
 */
export function pageForm(range: RangeBounds, index: number, after: string | undefined, form: number): PageForm {
  const lowAsFilter = hasLow(range, index) && form % 2 === 1;
  const highAsFilter = hasLow(range, index) ? form >= 2 : form === 1;
  const low: LowForm | undefined =
    index > 0 ? { op: lowAsFilter ? '>' : 'startAfter', id: after! } : range.from === undefined ? undefined : { op: lowAsFilter ? '>=' : 'startAt', id: range.from };
  const high: HighForm | undefined = range.to === undefined ? undefined : { op: highAsFilter ? '<' : 'endBefore', id: range.to };
  return { ...(low && { low }), ...(high && { high }) };
}

/**
 * Where a gap listen starts: a full page whose last id fell below the bound its next page was opened after has
 * ids between the two that no page covers. Undefined: no gap.
 */
export const gapStart = (bound: string | undefined, lastId: string | undefined) => (lastId !== undefined && bound !== undefined && lastId < bound ? lastId : undefined);

/**
 * The ranges planned from the whole read's ids, for a first run whose one range has only its first page open:
 * the starts of the ranges after it, or undefined where the plan would not help (the collection fits one range,
 * or the open first page does not reach the first planned start, so an id between could fall outside every page).
 */
export function replanFromWhole(ids: readonly string[], firstPageLastId: string | undefined, pageSize: number): string[] | undefined {
  const starts = planFromIds([...ids].sort(), pageSize);
  if (starts.length === 0 || firstPageLastId === undefined || firstPageLastId < starts[0]!) return undefined;
  return starts;
}
