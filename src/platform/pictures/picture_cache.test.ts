// @vitest-environment node
// (node's URL.createObjectURL; jsdom has none)
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setBackend } from '../backend';
import { EmbeddedDocumentStore } from '../documents/embedded_document_store';
import { EmbeddedFileStore } from '../files/embedded_file_store';
import { cachedPictureSource, holdPicture, initPictureCache, resolvePicture } from './picture_cache';

// the stores keep only bytes that begin like a picture
const png = (text: string) => new Blob([`GIF89a${text}`], { type: 'image/png' });

describe('EmbeddedFileStore', () => {
  it('stores a file under its object name, reporting progress, and gives an address for it', async () => {
    const files = new EmbeddedFileStore('files-test-1');
    const progress: number[] = [];
    // The blob claims image/png while its bytes begin with GIF89a; the read further down expects
    // image/gif, so the type kept is the one the bytes show.
    await files.upload('items/picked/1/a.png', png('first'), (fraction) => progress.push(fraction));
    await files.upload('items/picked/2/a.png', png('second'));
    // Only the first upload was given the callback, so the second adds nothing to the array.
    expect(progress).toEqual([0, 1]);
    expect(await files.downloadUrl('items/picked/1/a.png')).toBe('embedded-file:items/picked/1/a.png');
    // A second store opened under the same name must find the file, so what was uploaded cannot
    // live in the first instance alone.
    const reopened = new EmbeddedFileStore('files-test-1');
    const blob = await reopened.read('items/picked/1/a.png');
    expect([await blob?.text(), blob?.type]).toEqual(['GIF89afirst', 'image/gif']);
  });

  it('has no address for a name never uploaded', async () => {
    await expect(new EmbeddedFileStore('files-test-2').downloadUrl('items/none.png')).rejects.toThrow(/No file stored/);
  });
});

describe('picture cache', () => {
  // the cache reads pictures only through the file store of the open backend
  const shared = new EmbeddedFileStore('files-test-cache');
  // The cache asks for the current backend on every call, so it has to be set before any address
  // is resolved. Uploads go through the same store instance that the backend hands to the cache.
  beforeAll(() => setBackend({ kind: 'embedded', documents: new EmbeddedDocumentStore('files-test-docs'), files: shared }));
  afterAll(() => setBackend(undefined));

  // No local store holds these addresses, so both functions hand back the very string they were
  // given and no object URL is made.
  it.each(['https://firebasestorage.googleapis.com/v0/b/x/o/a?alt=media', 'http://127.0.0.1/a.png', 'data:image/png;base64,AA==', 'blob:x'])(
    'passes %s through unchanged',
    async (address) => {
      expect(cachedPictureSource(address)).toBe(address);
      expect(await resolvePicture(address)).toBe(address);
    },
  );

  it('turns an embedded address into one object URL of the stored picture, known at once afterwards', async () => {
    const files = shared;
    await files.upload('category/picked/9/tea.png', png('tea'));
    const address = await files.downloadUrl('category/picked/9/tea.png');
    // Undefined means a local picture that has not been read yet; an address from elsewhere would
    // come back as itself.
    expect(cachedPictureSource(address)).toBeUndefined();
    // The second call comes while the first is still reading, so it gets the promise kept in the
    // pending map. Two separate reads would make two object URLs, and the cache remembers and
    // later revokes just one per address.
    const [first, second] = await Promise.all([resolvePicture(address), resolvePicture(address)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(cachedPictureSource(address)).toBe(first);
    expect(await (await fetch(first!)).text()).toBe('GIF89atea');
  });

  it('fails for a missing embedded picture without remembering the failure', async () => {
    // Written by hand, because the store gives no address for a name that was never uploaded.
    const address = 'embedded-file:items/picked/late.png';
    await expect(resolvePicture(address)).rejects.toThrow(/No stored picture/);
    // A failed read leaves the pending map and never reaches the resolved one, so the next call
    // reads the store again and finds the file.
    await shared.upload('items/picked/late.png', png('late'));
    expect(await resolvePicture(address)).toMatch(/^blob:/);
  });

  it('releases an object URL once the last picture showing it has gone, not while one still does', async () => {
    await shared.upload('items/picked/10/boot.png', png('boot'));
    const address = await shared.downloadUrl('items/picked/10/boot.png');
    // Holds are counted per address and may be taken before the picture is resolved; the count is
    // now 2.
    const releaseFirst = holdPicture(address);
    const releaseSecond = holdPicture(address);
    const url = await resolvePicture(address);
    releaseFirst();
    // Calling the same release twice counts once. Without that, the count would go from 2 to 0 and
    // the URL would be revoked under the second holder.
    releaseFirst();
    // Revoking happens in a timer task after the last release, so the test waits before checking
    // that the URL still works.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await (await fetch(url)).text()).toBe('GIF89aboot');
    releaseSecond();
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(fetch(url)).rejects.toThrow();
    expect(cachedPictureSource(address)).toBeUndefined();
    // Only the object URL went away; the stored bytes remain, so resolving again reads them and
    // makes a fresh URL.
    const again = await resolvePicture(address);
    expect(await (await fetch(again)).text()).toBe('GIF89aboot');
  });

  it("passes another store's addresses through when no open backend holds them", async () => {
    // With no backend there is nothing to read from, so even an embedded address comes back as it
    // is. The finally block puts the shared store back whether or not the check passes.
    setBackend(undefined);
    try {
      expect(await resolvePicture('embedded-file:items/x.png')).toBe('embedded-file:items/x.png');
    } finally {
      setBackend({ kind: 'embedded', documents: new EmbeddedDocumentStore('files-test-docs'), files: shared });
    }
  });

  it('starts without a service worker under test', async () => {
    await expect(initPictureCache()).resolves.toBeUndefined();
  });
});
