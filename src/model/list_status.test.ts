/*
 * Checks which status a list reports for the state of its source. Each row changes a few fields of
 * a settled server view of three documents, so a row reads as one departure from "ready".
 */
import { describe, expect, it } from 'vitest';
import { listStatus, type ListSource, type ListStatus } from './list_status';

const fresh: ListSource = { documentCount: 3, noView: false, fromCache: false, complete: true, failed: false, waitOver: false, online: true };

describe('listStatus', () => {
  // Once the wait is over, a device copy is judged by its count alone: with 3 documents it is
  // "fromDevice" although incomplete, with 0 it is "couldNotLoad". "empty" needs a complete server
  // view while online.
  it.each<[string, Partial<ListSource>, ListStatus]>([
    ['the whole collection from the server', {}, 'ready'],
    ['the server says there are none', { documentCount: 0 }, 'empty'],
    ['pages still coming from the server', { complete: false }, 'updating'],
    ['nothing yet, still waiting', { noView: true, documentCount: 0 }, 'updating'],
    ['nothing at all and the wait is over', { noView: true, documentCount: 0, waitOver: true }, 'couldNotLoad'],
    ['the device copy while the server is asked', { fromCache: true }, 'updating'],
    ['the device copy while offline', { fromCache: true, online: false }, 'fromDevice'],
    ['a server view once the device went offline', { online: false }, 'fromDevice'],
    ['a partial device copy once the wait is over', { fromCache: true, complete: false, waitOver: true }, 'fromDevice'],
    ['an empty device copy while offline', { fromCache: true, documentCount: 0, online: false }, 'couldNotLoad'],
    ['an empty device copy once the wait is over', { fromCache: true, documentCount: 0, complete: false, waitOver: true }, 'couldNotLoad'],
    ['a failed subscription with cards from before', { failed: true }, 'fromDevice'],
    ['a failed subscription with nothing', { failed: true, documentCount: 0 }, 'couldNotLoad'],
  ])('%s', (_label, change, expected) => {
    // The row's fields are spread last, so they replace the defaults.
    expect(listStatus({ ...fresh, ...change })).toBe(expected);
  });
});
