// Splitting many document writes into the batches a store commits at once.

/** The most operations one Firestore batch takes. */
export const BATCH_LIMIT = 500;

/** One batch: its writes, and how many of all the writes are done once it has landed. */
export interface Batch<T> {
  readonly writes: readonly T[];
  readonly doneAfter: number;
}

/** `writes` in order, in batches of at most `limit`; none for no writes. */
export function splitIntoBatches<T>(writes: readonly T[], limit: number = BATCH_LIMIT): Batch<T>[] {
  if (!Number.isInteger(limit) || limit < 1) throw new RangeError(`batch limit must be a positive integer, got ${limit}`);
  const batches: Batch<T>[] = [];
  for (let start = 0; start < writes.length; start += limit) {
    const part = writes.slice(start, start + limit);
    batches.push({ writes: part, doneAfter: start + part.length });
  }
  return batches;
}
