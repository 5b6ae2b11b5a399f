/*
 * Runs freeStorageBytes against fake storage managers and checks the number, or the undefined,
 * that it resolves to; a rejected estimate must come back as undefined, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { freeStorageBytes } from './free_storage';

describe('the free storage of the device', () => {
  it.each<[string, Pick<StorageManager, 'estimate'> | undefined, number | undefined]>([
    ['quota less usage', { estimate: () => Promise.resolve({ quota: 1000, usage: 300 }) }, 700],
    ['never below nothing', { estimate: () => Promise.resolve({ quota: 100, usage: 300 }) }, 0],
    ['unknown without a quota', { estimate: () => Promise.resolve({ usage: 300 }) }, undefined],
    ['unknown when the estimate fails', { estimate: () => Promise.reject(new Error('denied')) }, undefined],
    ['unknown without the storage manager', undefined, undefined],
  ])('%s', async (_label, storage, free) => {
    // An undefined argument sets off the default parameter, so that row reads the test
    // environment's own navigator.storage.
    expect(await freeStorageBytes(storage)).toBe(free);
  });
});
