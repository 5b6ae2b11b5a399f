/** What a live list can say about where its cards came from. */
export type ListStatus = 'ready' | 'updating' | 'fromDevice' | 'couldNotLoad' | 'empty';

export interface ListSource {
  readonly documentCount: number;
  /** No view has come yet. */
  readonly noView: boolean;
  readonly fromCache: boolean;
  readonly complete: boolean;
  readonly failed: boolean;
  readonly waitOver: boolean;
  readonly online: boolean;
}

/**
 * Where a list stands. Only the server's whole answer can say that there are no records: an empty device copy
 * may just be one that was never filled, so it counts as not loaded once the wait for the server is over.
 */
export function listStatus(source: ListSource): ListStatus {
  const given = source.documentCount > 0;
  const gaveUp = source.failed || source.waitOver || !source.online;
  if (source.noView) return gaveUp ? 'couldNotLoad' : 'updating';
  // Offline, even a view the server once gave may be out of date.
  if (source.fromCache || source.failed || !source.online) {
    if (!gaveUp) return 'updating';
    return given ? 'fromDevice' : 'couldNotLoad';
  }
  if (!source.complete) return 'updating';
  return given ? 'ready' : 'empty';
}
