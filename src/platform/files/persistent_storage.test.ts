/*
 * Checks what requestPersistentStorage resolves to and also which browser calls it makes on the
 * way, using a fake storage manager that records them.
 */
import { describe, expect, it } from 'vitest';
import { requestPersistentStorage } from './persistent_storage';

/**
 * `grant` is the answer to persist(): a boolean is returned, an Error is thrown. Each call notes
 * its name before it answers, so a request that throws still shows in `asked`.
 */
function storage(persisted: boolean, grant: boolean | Error) {
  const asked: string[] = [];
  return {
    asked,
    persisted: async () => (asked.push('persisted'), persisted),
    persist: async () => {
      asked.push('persist');
      if (grant instanceof Error) throw grant;
      return grant;
    },
  };
}

describe('persistent storage at start-up', () => {
  it.each<[string, 'embedded' | 'firestore', boolean, boolean | Error, boolean | undefined, string[]]>([
    ['embedded, not yet persistent: asks', 'embedded', false, true, true, ['persisted', 'persist']],
    ['embedded, refused: goes on', 'embedded', false, false, false, ['persisted', 'persist']],
    ['embedded, already persistent: does not ask again', 'embedded', true, true, true, ['persisted']],
    ['embedded, the browser throws: goes on', 'embedded', false, new Error('not allowed'), false, ['persisted', 'persist']],
    ['cloud project: never asks', 'firestore', false, true, undefined, []],
  ])('%s', async (_label, kind, persisted, grant, result, asked) => {
    const browser = storage(persisted, grant);
    expect(await requestPersistentStorage(kind, browser)).toBe(result);
    // toEqual compares order too: persisted() comes first, and a site that is already persistent
    // must stop there without asking.
    expect(browser.asked).toEqual(asked);
  });

  it('goes on in a browser without the storage manager', async () => {
    expect(await requestPersistentStorage('embedded', undefined)).toBeUndefined();
  });
});
