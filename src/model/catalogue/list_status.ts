import { numberText } from '../messages/count_text';

/**
 * What a live list can say about where its cards came from: `loading` while the server is still giving them (or
 * may yet), `updating` while the device holds all it held last time and the server is asked for changes,
 * `waiting` while online with nothing at all for a while, neither given nor refused.
 */
export type ListStatus = 'ready' | 'loading' | 'updating' | 'waiting' | 'fromDevice' | 'couldNotLoad' | 'empty';

export interface ListSource {
  readonly documentCount: number;
  /** No view has come yet. */
  readonly noView: boolean;
  readonly fromCache: boolean;
  readonly complete: boolean;
  readonly failed: boolean;
  /** Nothing new has come for the wait bound, and the whole collection from the server is not in. */
  readonly waitOver: boolean;
  readonly online: boolean;
  /** About how many documents the collection held when it was last seen whole; undefined when not known. */
  readonly expected?: number;
}

/**
 * Where a list stands. Only the server's whole answer can say that there are no records: an empty device copy
 * may just be one that was never filled. A slow server is not a failed one: the list says it could not load only
 * when the subscription failed, or nothing is there and the connection is known to be gone.
 */
export function listStatus(source: ListSource): ListStatus {
  const given = source.documentCount > 0;
  if (source.failed) return given ? 'fromDevice' : 'couldNotLoad';
  // Offline the device's copy still comes: only once it has (or the wait is over) is an empty list a failure.
  if (!source.online) return source.noView && !source.waitOver ? 'loading' : given ? 'fromDevice' : 'couldNotLoad';
  if (!source.noView && source.complete && !source.fromCache) return given ? 'ready' : 'empty';
  // Online, a server that has said nothing for a while may only be slow: it is waited for, not given up on.
  if (source.waitOver) return given ? 'fromDevice' : 'waiting';
  const whole = given && (source.complete || (source.expected !== undefined && source.documentCount >= source.expected));
  return whole ? 'updating' : 'loading';
}

/** "Loading… 3,000 of about 12,000", or with no total known "Loading… 3,000"; "Loading…" before the first. */
export function loadingText(count: number, expected: number | undefined): string {
  if (count === 0) return 'Loading…';
  if (expected === undefined || expected <= count) return `Loading… ${numberText(count)}`;
  return `Loading… ${numberText(count)} of about ${numberText(expected)}`;
}
