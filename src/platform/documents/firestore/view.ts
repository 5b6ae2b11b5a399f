// One view of a collection watched in pages, merged from three sources of different age: the device's copy read at
// the start, the whole read from the server, and what each page's listen holds. Pure.
import type { CollectionView, StoredDocument } from '../document_store';
import { covered, rangeEnded, type RangeBounds, type Span } from './ranges';

/**
 * Where a page (or a gap listen) stands. `unseen`: no snapshot yet. `device`: only the device's copy has answered.
 * `checking`: the server answered short and its count of the same query is still to come. `heard`: the server's
 * answer stands. Once the server has answered, a later snapshot from the device alone (the server away again)
 * leaves the state as it is and only sets `fromCache`.
 */
export type PageState = 'unseen' | 'device' | 'checking' | 'heard';

export interface PartView extends Span {
  readonly docs: readonly StoredDocument[];
  readonly state: PageState;
  /** Whether its last snapshot came from the device alone. */
  readonly fromCache: boolean;
}

export interface RangeView extends RangeBounds {
  /** The documents of its last page open so far; undefined before its first page opens. */
  readonly lastPage: readonly StoredDocument[] | undefined;
}

/** What the whole read has brought so far. */
export interface WholeReadView {
  readonly docs: readonly StoredDocument[];
  readonly done: boolean;
}

export interface ViewSources {
  readonly ranges: readonly RangeView[];
  /** Every page and gap listen of every range. */
  readonly parts: readonly PartView[];
  readonly device: readonly StoredDocument[] | undefined;
  readonly whole: WholeReadView | undefined;
  readonly pageSize: number;
  /** The server's answers to the pages so far. */
  readonly answers: number;
}

export interface MergedView {
  readonly view: CollectionView;
  /** The device's copy has nothing more to give: every id is covered by what some page has seen. */
  readonly deviceDone: boolean;
  /** The whole read has nothing more to give: every page has heard the server, and the ranges have ended. */
  readonly wholeDone: boolean;
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const seen = (part: PartView) => part.state !== 'unseen';
const heard = (part: PartView) => part.state === 'heard' || part.state === 'checking';

export function mergeView({ ranges, parts, device, whole, pageSize, answers }: ViewSources): MergedView {
  const all = new Map<string, StoredDocument>();
  // What a page has seen is newer than the read at the start; the rest of that read fills in around it.
  if (device) {
    const seenParts = parts.filter(seen);
    for (const document of device) if (!covered(seenParts, document.id)) all.set(document.id, document);
  }
  // The whole read is newer than the device's copy; what the server has said to a page is newer still.
  if (whole) {
    const heardParts = parts.filter(heard);
    for (const document of whole.docs) if (!covered(heardParts, document.id)) all.set(document.id, document);
  }
  for (const part of parts) for (const document of part.docs) all.set(document.id, document);
  // a last page short of the limit holds everything up to the range's end
  const ended = ranges.every((range) => rangeEnded(range, range.lastPage, pageSize));
  const heardAll = ended && parts.every((part) => part.state === 'heard');
  // every id is covered by what a page has seen, in every range: the read at the start has nothing more to give
  const deviceDone = ended && parts.every(seen);
  // read whole from the server, though not yet followed live everywhere: whole, but not the server's last word
  const wholeRead = !heardAll && whole?.done === true;
  return {
    view: {
      documents: [...all.values()].sort(byId),
      // before any page is open, all of it is the device's copy
      fromCache: wholeRead || parts.length === 0 || parts.some((part) => part.fromCache || !heard(part)),
      complete: heardAll || wholeRead,
      answers,
    },
    deviceDone,
    wholeDone: heardAll,
  };
}
