/*
 * Exercises an IndexedDB file store through its public methods, with sizes, names and addresses as
 * the evidence. Every store built here takes a fresh database name from the shared counter, so the
 * exact listings a test expects cannot pick up objects left by another.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from './embedded_file_store';

let databases = 0;
/**
 * Zero-filled content: the length is what counts, and the different lengths (10, 20, 30, 40) tell
 * the objects apart in the assertions.
 */
const bytes = (n: number) => new Blob([new Uint8Array(n)], { type: 'image/jpeg' });

describe('EmbeddedFileStore listing and removal, on IndexedDB', () => {
  it('lists what is under a prefix with sizes and addresses, removes one, and ignores a missing one', async () => {
    const files = new EmbeddedFileStore(`files-test-${++databases}`);
    await files.upload('items/picked/a/one.jpg', bytes(10));
    await files.upload('items/picked/b/two.jpg', bytes(20));
    await files.upload('category/picked/c/cat.jpg', bytes(30));
    // A neighbour whose name only starts like the folder.
    await files.upload('itemsX/x.jpg', bytes(40));

    // The comparison is order-sensitive and exact, so an extra neighbour or a swapped pair fails
    // it.
    expect(await files.list('items/')).toEqual([
      { name: 'items/picked/a/one.jpg', size: 10, address: 'embedded-file:items/picked/a/one.jpg' },
      { name: 'items/picked/b/two.jpg', size: 20, address: 'embedded-file:items/picked/b/two.jpg' },
    ]);
    await files.remove('items/picked/a/one.jpg');
    await files.remove('items/picked/none.jpg');
    expect((await files.list('items/')).map((o) => o.name)).toEqual(['items/picked/b/two.jpg']);
    await expect(files.downloadUrl('items/picked/a/one.jpg')).rejects.toThrow('No file stored');
    expect((await files.list('category/')).map((o) => o.size)).toEqual([30]);
  });

  it('stops an upload whose signal was aborted, storing nothing', async () => {
    const files = new EmbeddedFileStore(`files-test-${++databases}`);
    const stop = new AbortController();
    // Aborting before the upload is called keeps the outcome independent of timing.
    stop.abort();
    await expect(files.upload('items/picked/a/one.jpg', bytes(10), undefined, stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(await files.list('items/')).toEqual([]);
  });

  it.each([
    ['embedded-file:items/picked/a/one.jpg', 'items/picked/a/one.jpg'],
    ['embedded-file:category/picked/c/cat.jpg', 'category/picked/c/cat.jpg'],
    ['embedded-file:settings/other', undefined],
    ['embedded-file:items/../settings/x', undefined],
    ['https://example.com/items/one.jpg', undefined],
  ])('reads %s as the object %s', (address, name) => {
    // Nothing is uploaded first: the expected name depends on the address text alone.
    expect(new EmbeddedFileStore(`files-test-${++databases}`).objectNameOf(address)).toBe(name);
  });
});
