/*
 * Runs EmbeddedFileStore on IndexedDB and checks what it stores, lists and refuses. Files go in
 * through upload, except for one record put with openDB directly, because upload stamps a time on
 * whatever it keeps. The first group covers listing, removal, cancelling and reading addresses;
 * the second, the rule that content decides the type.
 */
import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from './embedded_file_store';
import { PICTURES, NOT_PICTURES } from '../test/picture_samples';

/**
 * Raised before each use, so no two tests open the same database: a shared one would add one
 * test's files to another's listing.
 */
let databases = 0;
/** `n` bytes that begin as a JPEG. */
const bytes = (n: number) => {
  // `n` must be at least 4, or `set` throws a RangeError. bytes(10) is the four leading bytes and
  // six zeros, and is listed with size 10.
  const data = new Uint8Array(n);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return new Blob([data], { type: 'image/jpeg' });
};

describe('EmbeddedFileStore listing and removal, on IndexedDB', () => {
  it('lists what is under a prefix with sizes, addresses and upload times, removes one, and ignores a missing one', async () => {
    const files = new EmbeddedFileStore(`files-test-${++databases}`);
    const before = Date.now();
    await files.upload('items/picked/a/one.jpg', bytes(10));
    await files.upload('items/picked/b/two.jpg', bytes(20));
    await files.upload('category/picked/c/cat.jpg', bytes(30));
    // A neighbour whose name only starts like the folder.
    await files.upload('itemsX/x.jpg', bytes(40));

    const listed = await files.list('items/');
    expect(listed.map(({ uploadedAt: _at, ...rest }) => rest)).toEqual([
      { name: 'items/picked/a/one.jpg', size: 10, address: 'embedded-file:items/picked/a/one.jpg' },
      { name: 'items/picked/b/two.jpg', size: 20, address: 'embedded-file:items/picked/b/two.jpg' },
    ]);
    for (const { uploadedAt } of listed) expect(uploadedAt >= before && uploadedAt <= Date.now()).toBe(true);
    expect(await files.uploadedAt('items/picked/b/two.jpg')).toBe(listed[1]!.uploadedAt);
    await files.remove('items/picked/a/one.jpg');
    await files.remove('items/picked/none.jpg');
    expect((await files.list('items/')).map((o) => o.name)).toEqual(['items/picked/b/two.jpg']);
    await expect(files.downloadUrl('items/picked/a/one.jpg')).rejects.toThrow('No file stored');
    expect((await files.list('category/')).map((o) => o.size)).toEqual([30]);
    expect(await files.uploadedAt('items/picked/a/one.jpg')).toBeUndefined();
  });

  it('counts a file an older version stored, with no upload time, as uploaded long ago', async () => {
    const name = `files-test-${++databases}`;
    // Version 1 and the name 'files' match what the constructor opens, so its upgrade does not run
    // and this record is read just as it was put.
    const older = await openDB(name, 1, { upgrade: (db) => db.createObjectStore('files') });
    await older.put('files', { type: 'image/jpeg', bytes: await bytes(10).arrayBuffer() }, 'items/old.jpg');
    older.close();
    const files = new EmbeddedFileStore(name);
    expect((await files.list('items/')).map((o) => o.uploadedAt)).toEqual([0]);
    expect(await files.uploadedAt('items/old.jpg')).toBe(0);
  });

  it('stops an upload whose signal was aborted, storing nothing', async () => {
    const files = new EmbeddedFileStore(`files-test-${++databases}`);
    const stop = new AbortController();
    stop.abort();
    // The signal is looked at after the bytes are read and just before the put, so an abort made
    // beforehand leaves the database empty.
    await expect(files.upload('items/picked/a/one.jpg', bytes(10), undefined, stop.signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(await files.list('items/')).toEqual([]);
  });

  // 'items/../settings/x' begins with a picture folder yet is refused for its '..' part;
  // 'settings/other' fails on the folder alone.
  it.each([
    ['embedded-file:items/picked/a/one.jpg', 'items/picked/a/one.jpg'],
    ['embedded-file:category/picked/c/cat.jpg', 'category/picked/c/cat.jpg'],
    ['embedded-file:settings/other', undefined],
    ['embedded-file:items/../settings/x', undefined],
    ['https://example.com/items/one.jpg', undefined],
  ])('reads %s as the object %s', (address, name) => {
    expect(new EmbeddedFileStore(`files-test-${++databases}`).objectNameOf(address)).toBe(name);
  });
});

describe('EmbeddedFileStore keeps pictures only, typed by their bytes', () => {
  it.each(PICTURES)('keeps %s as %s, whatever the file claims', async (_name, type, data) => {
    const files = new EmbeddedFileStore(`files-test-${++databases}`);
    // File name, object name and claimed type all say SVG, so a type taken from any of them would
    // fail the check below.
    const claimed = new File([data], 'drawing.svg', { type: 'image/svg+xml' });
    await files.upload('items/picked/drawing.svg', claimed);
    const stored = await files.read('items/picked/drawing.svg');
    expect(stored?.type).toBe(type);
    expect(new Uint8Array(await stored!.arrayBuffer())).toEqual(data);
  });

  it.each(NOT_PICTURES)('refuses %s, keeping nothing', async (_name, data) => {
    const files = new EmbeddedFileStore(`files-test-${++databases}`);
    const progress: number[] = [];
    const upload = files.upload('items/picked/a.png', new Blob([data], { type: 'image/png' }), (f) => progress.push(f));
    await expect(upload).rejects.toMatchObject({ name: 'NotAPictureError' });
    expect(await files.list('items/')).toEqual([]);
    // Progress 0 is reported before the content is checked, so the array is not empty; 1 would
    // follow the put.
    expect(progress).not.toContain(1);
  });
});
