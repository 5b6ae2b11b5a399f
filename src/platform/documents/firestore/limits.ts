// The sizes and wait bounds of a paged listen, in one place (docs/lists.md explains each).

/** Documents per listen: small enough that a large catalogue never asks the server for one huge answer. */
export const PAGE_SIZE = 1000;

/**
 * Pages waiting for the server's first answer at once. Each costs a scan of the device's copy and up to a page of
 * documents on the one connection; the emulator drops a connection with more than 10,000 documents pending.
 */
export const PAGES_IN_FLIGHT = 4;

/** One-shot reads of the whole read at once: as many documents pending on its connection as the pages allow. */
export const WHOLE_READS_IN_FLIGHT = PAGES_IN_FLIGHT;

/**
 * After this a page still unanswered no longer holds back the next: the server is away, the device's copy shows.
 * The same bound ends the wait for the connection's first answer, for a count, and for a whole read gone silent.
 */
export const UNANSWERED_MS = 10_000;

/** Fresh listens (or reads) of a page whose first answer the count showed to be short, before it is taken as it is. */
export const RECOUNTS = 2;
