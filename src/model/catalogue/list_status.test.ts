/*
 * Checks which status a live list reports for a given mix of count, source, connection and
 * waiting, and the text shown while it loads. Each status row overrides a settled online view of
 * three documents, so it names only what differs from "ready".
 */
import { describe, expect, it } from 'vitest';
import { listStatus, loadingText, type ListSource, type ListStatus } from './list_status';

const fresh: ListSource = { documentCount: 3, noView: false, fromCache: false, complete: true, failed: false, waitOver: false, online: true };
/**
 * A partial device copy with no known total, so even 3,000 documents do not count as whole.
 */
const arriving: Partial<ListSource> = { documentCount: 3000, fromCache: true, complete: false };

describe('listStatus', () => {
  // The expected total decides between two states of a device copy: 3 held of 3 expected is
  // "updating", 3 of 12,000 is "loading". A failed subscription outranks everything else, and an
  // empty list is "empty" only on the server's complete answer.
  it.each<[string, Partial<ListSource>, ListStatus]>([
    ['the whole collection from the server', {}, 'ready'],
    ['the server says there are none', { documentCount: 0 }, 'empty'],
    ['pages still coming from the server', arriving, 'loading'],
    ['pages still coming after the wait bound (each arrival starts the wait again)', { ...arriving, expected: 12000 }, 'loading'],
    ['nothing yet, still waiting', { noView: true, documentCount: 0 }, 'loading'],
    ['nothing at all arriving, online, the wait over', { noView: true, documentCount: 0, waitOver: true }, 'waiting'],
    ['the whole device copy of last time while the server is asked', { fromCache: true, complete: false, expected: 3 }, 'updating'],
    ['a device copy that the store holds whole while the server is asked', { fromCache: true }, 'updating'],
    ["part of the last run's collection while the server is asked", { fromCache: true, complete: false, expected: 12000 }, 'loading'],
    ['offline with a device copy', { fromCache: true, online: false }, 'fromDevice'],
    ['offline, the device copy not read yet', { noView: true, documentCount: 0, online: false }, 'loading'],
    ['offline, nothing from the device either once the wait is over', { noView: true, documentCount: 0, online: false, waitOver: true }, 'couldNotLoad'],
    ['offline without a device copy', { fromCache: true, documentCount: 0, complete: false, online: false }, 'couldNotLoad'],
    ['a server view once the device went offline', { online: false }, 'fromDevice'],
    ['a partial device copy with nothing more arriving', { ...arriving, waitOver: true }, 'fromDevice'],
    ['an empty device copy with nothing arriving, online', { fromCache: true, documentCount: 0, complete: false, waitOver: true }, 'waiting'],
    ['a failed listener with cards from before', { failed: true }, 'fromDevice'],
    ['a failed listener with nothing', { failed: true, noView: true, documentCount: 0 }, 'couldNotLoad'],
  ])('%s', (_label, change, expected) => {
    expect(listStatus({ ...fresh, ...change })).toBe(expected);
  });
});

describe('what a loading list says', () => {
  // A total that the count has reached or passed is left out, so 12,500 against 12,000 shows the
  // count alone.
  it.each<[number, number | undefined, string]>([
    [0, undefined, 'Loading…'],
    [0, 12000, 'Loading…'],
    [3000, undefined, 'Loading… 3,000'],
    [3000, 12000, 'Loading… 3,000 of about 12,000'],
    [12500, 12000, 'Loading… 12,500'],
  ])('%i of %s', (count, expected, text) => {
    expect(loadingText(count, expected)).toBe(text);
  });
});
