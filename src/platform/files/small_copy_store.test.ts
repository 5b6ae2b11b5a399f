/*
 * Tests withSmallCopies wrapped around an EmbeddedFileStore. Uploads and removals go through the
 * wrapper, while the inner store shows what was really kept, or is filled directly to set up
 * originals without copies and copies without originals. The first group covers copies made during
 * an upload; the second, missing copies made in the background, which depend on permission,
 * ownership and no upload being under way. Background work hands back no promise, so those tests
 * poll for its result or wait a fixed time.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedFileStore } from './embedded_file_store';
import { withSmallCopies, type SmallCopyMaker } from './small_copy_store';

let databases = 0;
/**
 * Read as text, the four leading bytes become four replacement characters, so slice(4) gives back
 * `text`: 'photo' returns as 'photo'.
 */
const jpeg = (text: string) => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), text], { type: 'image/jpeg' });
/**
 * The header is 4 + 4 + 8 = 16 bytes and decodes to 16 characters, which is why the tests read a
 * copy's text with slice(16).
 */
const webp = (text: string) => new Blob(['RIFF', new Uint8Array([0x1a, 0, 0, 0]), 'WEBPVP8 ', text]);

// This machine has no picture decoder: the copy stands in for the one the platform draws.
function stores(makeSmall: SmallCopyMaker = async (file) => webp(`small of ${(await file.text()).slice(4)}`)) {
  // Handed out beside the wrapper, because the wrapper's own listing hides a copy behind its
  // original.
  const inner = new EmbeddedFileStore(`small-copy-test-${++databases}`);
  return { inner, files: withSmallCopies(inner, makeSmall) };
}

describe('a file store that keeps small copies', () => {
  it('stores the small copy beside each uploaded picture, typed by its bytes, and lists the two as one', async () => {
    const { inner, files } = stores();
    await files.upload('items/x/photo.jpg', jpeg('photo'));
    await files.upload('category/tea.v2.jpg', jpeg('tea'));
    const small = await inner.read('items/x/photo_480x480.webp');
    expect([small?.type, (await small?.text())?.slice(16)]).toEqual(['image/webp', 'small of photo']);
    // The last extension alone gives way to the suffix: 'tea.v2.jpg' keeps its '.v2'.
    expect((await inner.read('category/tea.v2_480x480.webp'))?.type).toBe('image/webp');
    // The sizes are added up: the original is 4 + 5 bytes ('photo'), the copy 16 + 14 ('small of
    // photo'), so one entry of 39 bytes.
    expect((await files.list('items/')).map(({ name, size, address }) => ({ name, size, address }))).toEqual([{ name: 'items/x/photo.jpg', size: 9 + 30, address: 'embedded-file:items/x/photo.jpg' }]);
    // the originals' own addresses do not change
    expect(await files.downloadUrl('items/x/photo.jpg')).toBe('embedded-file:items/x/photo.jpg');
    expect(files.smallCopyAddress?.('embedded-file:items/x/photo.jpg')).toBe('embedded-file:items/x/photo_480x480.webp');
  });

  it('removes the small copy with its original, and a small copy left alone by itself', async () => {
    const { inner, files } = stores();
    await files.upload('items/a.jpg', jpeg('a'));
    // Stored through the inner store with no original beside it, so the listing has nothing to
    // fold it into and shows it under its own name.
    await inner.upload('items/gone_480x480.webp', webp('orphan'));
    expect((await files.list('items/')).map((o) => o.name)).toEqual(['items/a.jpg', 'items/gone_480x480.webp']);
    await files.remove('items/a.jpg');
    await files.remove('items/gone_480x480.webp');
    expect(await inner.list('items/')).toEqual([]);
  });

  // A copy is an extra: whether the maker gives nothing, rejects, or returns content the store
  // refuses as no picture, the upload still resolves with the original stored.
  it.each([
    ['the device cannot make one', async () => undefined],
    ['making one fails', async () => Promise.reject(new Error('no decoder'))],
    ['the store refuses the one made', async () => new Blob(['<svg></svg>'])],
  ] satisfies [string, SmallCopyMaker][])('uploads the original alone when %s', async (_, makeSmall) => {
    const { inner, files } = stores(makeSmall);
    await files.upload('items/lamp.png', jpeg('lamp'));
    expect((await inner.list('items/')).map((o) => o.name)).toEqual(['items/lamp.png']);
  });

  it('makes none of a small copy, nor outside the picture folders', async () => {
    const made: string[] = [];
    const { inner, files } = stores(async (file) => {
      made.push(await file.text());
      return webp('x');
    });
    await files.upload('items/old_480x480.webp', webp('old'));
    await files.upload('backups/b.jpg', jpeg('b'));
    expect(made).toEqual([]);
    // The empty prefix covers every key, so a copy stored under an unexpected name would show here
    // too.
    expect((await inner.list('')).map((o) => o.name)).toEqual(['backups/b.jpg', 'items/old_480x480.webp']);
  });

  it('stores no small copy when the upload is cancelled, and the cancel reaches the caller', async () => {
    const { inner, files } = stores();
    const stop = new AbortController();
    stop.abort();
    await expect(files.upload('items/c.jpg', jpeg('c'), undefined, stop.signal)).rejects.toThrow(/cancelled/);
    expect(await inner.list('items/')).toEqual([]);
  });
});

describe('a missing small copy, made in the background', () => {
  // Gives up quietly after 200 tries 5 ms apart, about a second; the expectation after it is what
  // reports a result that did not come.
  const until = async (check: () => Promise<boolean>) => {
    for (let i = 0; i < 200 && !(await check()); i++) await new Promise((r) => setTimeout(r, 5));
  };

  it('is made once from the stored original where the device may write, at most two at a time', async () => {
    let inFlight = 0;
    let most = 0;
    const made: string[] = [];
    const inner = new EmbeddedFileStore(`small-copy-test-${++databases}`);
    const files = withSmallCopies(inner, async (file) => {
      most = Math.max(most, ++inFlight);
      // Holds each copy open long enough for the jobs to overlap; without the wait `most` could
      // stay at 1 even where two are allowed.
      await new Promise((r) => setTimeout(r, 20));
      inFlight--;
      made.push((await file.text()).slice(4));
      return webp('x');
    }, { mayMakeMissing: () => true });
    // Uploaded past the wrapper, so the four originals start without copies. 'a' is then asked for
    // twice, yet must be made once: 4 originals and 4 copies give the 8 awaited.
    for (const name of ['a', 'b', 'c', 'd']) await inner.upload(`items/${name}.jpg`, jpeg(name));
    for (const name of ['a', 'b', 'c', 'd', 'a']) files.makeMissingSmallCopy?.(`embedded-file:items/${name}.jpg`);
    await until(async () => (await inner.list('items/')).length === 8);
    expect((await inner.list('items/')).map((o) => o.name)).toEqual([
      'items/a.jpg', 'items/a_480x480.webp', 'items/b.jpg', 'items/b_480x480.webp',
      'items/c.jpg', 'items/c_480x480.webp', 'items/d.jpg', 'items/d_480x480.webp',
    ]);
    expect(made.sort()).toEqual(['a', 'b', 'c', 'd']);
    expect(most).toBe(2);
  });

  it('waits while the device may not write (signed out, metered, saves waiting) and while the owner uploads', async () => {
    let may = false;
    const inner = new EmbeddedFileStore(`small-copy-test-${++databases}`);
    let releaseUpload: () => void = () => {};
    const files = withSmallCopies(inner, async (file) => {
      // Keeps the owner's upload under way: its copy is not finished until the test calls
      // releaseUpload.
      if ((await file.text()).endsWith('held')) await new Promise<void>((r) => (releaseUpload = r));
      return webp('x');
    }, { mayMakeMissing: () => may, retryMs: 10 });
    await inner.upload('items/old.jpg', jpeg('old'));
    files.makeMissingSmallCopy?.('embedded-file:items/old.jpg');
    // Five times retryMs, so the waiting job has had time to ask again and still be turned down.
    await new Promise((r) => setTimeout(r, 50));
    expect(await inner.read('items/old_480x480.webp')).toBeUndefined();

    may = true;
    const upload = files.upload('items/new.jpg', jpeg('held'));
    // Permission is given by now, so the upload alone holds the old picture back. The wait also
    // lets the maker set releaseUpload; called sooner, it would still be the empty function and
    // the upload would hang.
    await new Promise((r) => setTimeout(r, 50));
    expect(await inner.read('items/old_480x480.webp')).toBeUndefined();
    releaseUpload();
    await upload;
    await until(async () => (await inner.read('items/old_480x480.webp')) !== undefined);
    expect((await inner.list('items/')).map((o) => o.name)).toEqual(['items/new.jpg', 'items/new_480x480.webp', 'items/old.jpg', 'items/old_480x480.webp']);
  });

  it('is left as it is when it turns out stored after all (found missing while the connection was away)', async () => {
    const made: string[] = [];
    const inner = new EmbeddedFileStore(`small-copy-test-${++databases}`);
    const files = withSmallCopies(inner, async (file) => {
      made.push(await file.text());
      return webp('remade');
    }, { mayMakeMissing: () => true });
    await inner.upload('items/kept.jpg', jpeg('kept'));
    await inner.upload('items/kept_480x480.webp', webp('first'));
    await inner.upload('items/lost.jpg', jpeg('lost'));
    files.makeMissingSmallCopy?.('embedded-file:items/kept.jpg');
    // Asked for second, so that waiting for its copy gives the kept picture time to be handled
    // first.
    files.makeMissingSmallCopy?.('embedded-file:items/lost.jpg');
    await until(async () => (await inner.read('items/lost_480x480.webp')) !== undefined);
    // The kept original did not even reach the maker: the stored copy was found before any
    // drawing.
    expect(made.map((text) => text.slice(4))).toEqual(['lost']);
    expect((await (await inner.read('items/kept_480x480.webp'))?.text())?.slice(16)).toBe('first');
  });

  it('is made only for an account the rules take as an owner\'s: a visitor\'s device sends nothing', async () => {
    const sent: string[] = [];
    const inner = new (class extends EmbeddedFileStore {
      /**
       * Records what reaches the inner store, the two originals put there directly included, so an
       * attempted write shows even if it fails.
       */
      override upload(name: string, file: Blob) {
        sent.push(name);
        return super.upload(name, file);
      }
    })(`small-copy-test-${++databases}`);
    let owner = false;
    const files = withSmallCopies(inner, async () => webp('x'), { mayMakeMissing: () => true, isOwner: async () => owner });
    await inner.upload('items/a.jpg', jpeg('a'));
    await inner.upload('items/b.jpg', jpeg('b'));
    files.makeMissingSmallCopy?.('embedded-file:items/a.jpg');
    // Lets the question for 'a' be answered while `owner` is still false. The later change to true
    // does not bring 'a' back within this test; 'b' is asked for afresh.
    await new Promise((r) => setTimeout(r, 50));
    owner = true;
    files.makeMissingSmallCopy?.('embedded-file:items/b.jpg');
    await until(async () => (await inner.read('items/b_480x480.webp')) !== undefined);
    expect(sent).toEqual(['items/a.jpg', 'items/b.jpg', 'items/b_480x480.webp']);
    expect(await inner.read('items/a_480x480.webp')).toBeUndefined();
  });

  it('says an upload of the owner\'s is under way until it ends', async () => {
    let release: () => void = () => {};
    const files = withSmallCopies(new EmbeddedFileStore(`small-copy-test-${++databases}`), () => new Promise((r) => (release = () => r(webp('x')))));
    expect(files.uploading?.()).toBe(false);
    const upload = files.upload('items/a.jpg', jpeg('a'));
    // Checked without awaiting anything, so the mark has to be set in the upload call itself,
    // before its first pause.
    expect(files.uploading?.()).toBe(true);
    await until(async () => {
      // `release` does nothing until the maker has been called, so it is called again on each
      // poll; once the copy is resolved, further calls change nothing.
      release();
      return files.uploading?.() === false;
    });
    await upload;
    expect(files.uploading?.()).toBe(false);
  });

  it('is never made by default, nor for an address that is not a stored picture', async () => {
    const inner = new EmbeddedFileStore(`small-copy-test-${++databases}`);
    await inner.upload('items/old.jpg', jpeg('old'));
    withSmallCopies(inner, async () => webp('x')).makeMissingSmallCopy?.('embedded-file:items/old.jpg');
    withSmallCopies(inner, async () => webp('x'), { mayMakeMissing: () => true }).makeMissingSmallCopy?.('https://example.com/items/old.jpg');
    // Nothing signals that a job was not started, so the test waits a fixed time before looking.
    // The first wrapper lacks permission, the second an address of this store.
    await new Promise((r) => setTimeout(r, 50));
    expect((await inner.list('items/')).map((o) => o.name)).toEqual(['items/old.jpg']);
  });
});
