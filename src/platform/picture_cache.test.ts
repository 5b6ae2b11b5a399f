// @vitest-environment node
// (node's URL.createObjectURL; jsdom has none)
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setBackend } from './backend';
import { EmbeddedDocumentStore } from './embedded_document_store';
import { EmbeddedFileStore, sharedEmbeddedFileStore } from './embedded_file_store';
import { cachedPictureSource, holdPicture, initPictureCache, RELEASE_AFTER_MS, resolvePicture } from './picture_cache';

const png = (text: string) => new Blob([text], { type: 'image/png' });

// The picture cache reads through the backend's file store, as in the app.
beforeAll(() => setBackend({ kind: 'embedded', documents: new EmbeddedDocumentStore(), files: sharedEmbeddedFileStore() }));

describe('EmbeddedFileStore', () => {
  it('stores a file under its object name, reporting progress, and gives an address for it', async () => {
    const files = new EmbeddedFileStore('files-test-1');
    const progress: number[] = [];
    await files.upload('items/picked/1/a.png', png('first'), (fraction) => progress.push(fraction));
    await files.upload('items/picked/2/a.png', png('second'));
    // Only the first upload passes a callback, so the two entries are the start and the end of
    // that one file.
    expect(progress).toEqual([0, 1]);
    expect(await files.downloadUrl('items/picked/1/a.png')).toBe('embedded-file:items/picked/1/a.png');
    // A second instance under the same name finds the file, so the content is tied to the name and
    // not to the object that stored it.
    const reopened = new EmbeddedFileStore('files-test-1');
    const blob = await reopened.read('items/picked/1/a.png');
    expect([await blob?.text(), blob?.type]).toEqual(['first', 'image/png']);
  });

  it('has no address for a name never uploaded', async () => {
    await expect(new EmbeddedFileStore('files-test-2').downloadUrl('items/none.png')).rejects.toThrow(/No file stored/);
  });
});

describe('picture cache', () => {
  it.each(['https://firebasestorage.googleapis.com/v0/b/x/o/a?alt=media', 'http://127.0.0.1/a.png', 'data:image/png;base64,AA==', 'blob:x'])(
    'passes %s through unchanged',
    async (address) => {
      expect(cachedPictureSource(address)).toBe(address);
      expect(await resolvePicture(address)).toBe(address);
    },
  );

  it('turns an embedded address into one object URL of the stored picture, known at once afterwards', async () => {
    const files = sharedEmbeddedFileStore();
    await files.upload('category/picked/9/tea.png', png('tea'));
    const address = await files.downloadUrl('category/picked/9/tea.png');
    // Uploading alone does not make the address known; the synchronous lookup sees only what an
    // earlier resolve has left.
    expect(cachedPictureSource(address)).toBeUndefined();
    // Both calls start before the blob has been read, so the second joins the first one's pending
    // promise. Otherwise each would make its own object URL, and only the last would be remembered
    // and later revoked.
    const [first, second] = await Promise.all([resolvePicture(address), resolvePicture(address)]);
    expect(first).toMatch(/^blob:/);
    expect(second).toBe(first);
    expect(cachedPictureSource(address)).toBe(first);
    expect(await (await fetch(first!)).text()).toBe('tea');
  });

  it('fails for a missing embedded picture without remembering the failure', async () => {
    const address = 'embedded-file:items/picked/late.png';
    // The rejected load is taken off the pending list when it settles; if it stayed there, the
    // resolve after the upload would get the same old rejection.
    await expect(resolvePicture(address)).rejects.toThrow(/No stored picture/);
    await sharedEmbeddedFileStore().upload('items/picked/late.png', png('late'));
    expect(await resolvePicture(address)).toMatch(/^blob:/);
  });

  it('starts without a service worker under test', async () => {
    await expect(initPictureCache()).resolves.toBeUndefined();
  });
});

describe('object URLs of embedded pictures', () => {
  // The picture's bytes are its own name, so reading the URL back can be compared directly with
  // `name`.
  const stored = async (name: string) => {
    const files = sharedEmbeddedFileStore();
    await files.upload(name, png(name));
    const address = await files.downloadUrl(name);
    return { address, url: await resolvePicture(address) };
  };
  // Fetching a revoked object URL rejects, which is turned into a plain value the table can
  // compare.
  const readable = (url: string) => fetch(url).then((r) => r.text(), () => 'revoked');

  // `releases` is how many different holds are ended; 0 stands for the case where one hold is
  // ended twice.
  it.each([
    { case: 'two pictures show it, one goes', holds: 2, releases: 1, rehold: false, kept: true },
    { case: 'the only picture goes', holds: 1, releases: 1, rehold: false, kept: false },
    { case: 'both pictures go', holds: 2, releases: 2, rehold: false, kept: false },
    { case: 'it goes and a picture shows it again in time', holds: 1, releases: 1, rehold: true, kept: true },
    { case: 'one picture ends its hold twice', holds: 2, releases: 0, rehold: false, kept: true },
  ])('$case: kept $kept', async ({ holds, releases, rehold, kept }) => {
    // Holds and URLs live in maps shared by the whole module, so every case needs an address of
    // its own.
    const name = `items/picked/${holds}-${releases}-${rehold}.png`;
    // Holds are taken before the picture is resolved, so resolving it finds a holder and schedules
    // no release on the real clock.
    const ends = Array.from({ length: holds }, () => holdPicture(`embedded-file:${name}`));
    const { address, url } = await stored(name);
    // Only the timeouts are faked, and only after the picture is stored, so the release timers
    // started below run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      if (releases === 0) {
        // The second call must change nothing: the count goes from 2 to 1 and stays there. Counted
        // twice it would reach 0 and the picture still shown would lose its URL.
        ends[0]!();
        ends[0]!();
      }
      for (const end of ends.slice(0, releases)) end();
      // Time moves 15 000 ms, then 30 000 ms more. A release due at 30 000 ms has not fired at the
      // first stop, so holding again there cancels it; without that it fires during the second
      // step.
      vi.advanceTimersByTime(RELEASE_AFTER_MS / 2);
      if (rehold) holdPicture(address);
      vi.advanceTimersByTime(RELEASE_AFTER_MS);
    } finally {
      vi.useRealTimers();
    }
    expect(cachedPictureSource(address)).toBe(kept ? url : undefined);
    expect(await readable(url)).toBe(kept ? name : 'revoked');
  });

  it('releases a picture resolved after the last picture showing it went', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const end = holdPicture('embedded-file:items/picked/gone.png');
      // The hold ends before there is any URL, so the timer set here would find nothing to revoke.
      // Resolving afterwards sees no holder and starts the full delay again, which is why one
      // whole delay is advanced after it.
      end();
      const { address, url } = await stored('items/picked/gone.png');
      vi.advanceTimersByTime(RELEASE_AFTER_MS);
      expect(cachedPictureSource(address)).toBeUndefined();
      expect(await readable(url)).toBe('revoked');
    } finally {
      vi.useRealTimers();
    }
  });
});
