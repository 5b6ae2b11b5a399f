// @vitest-environment node
import { createServer } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStorage, type StorageEmulator } from '../../../e2e/support/emulators';
import { objectName } from '../../model/pictures/object_name';
import { CloudFileStore, UploadStalledError } from './cloud_file_store';
import { withSmallCopies } from './small_copy_store';
import { SLOW_CHUNK_MS, startFakeStorage, type FakeStorage } from '../test/fake_storage_server';
import { NOT_PICTURES, PICTURES } from '../test/picture_samples';

/** `size` bytes that begin as a PNG. */
function png(size = 16): Blob {
  const data = new Uint8Array(size);
  // The PNG signature, with zeros after it. The store judges a picture by its bytes, so the
  // declared type alone would not get it through. `set` throws when `size` is below 8.
  data.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return new Blob([data], { type: 'image/png' });
}

// One server and one app serve all these tests, and objects stay from one test to the next. How
// the server is expected to behave goes with the path: names under `forbidden`, `silent`, `slow`,
// `frozen` and `mute` are the ones used for refusals, late answers and missing answers, so
// renaming an object can change what a test exercises.
describe('CloudFileStore against a loopback stand-in for Cloud Storage', () => {
  let server: FakeStorage;
  let app: FirebaseApp;
  let files: CloudFileStore;

  beforeAll(async () => {
    server = await startFakeStorage();
    // The app has a name of its own because the suites in this file each create one, and two apps
    // with one name but different options clash.
    app = initializeApp({ projectId: 'demo-shop', apiKey: 'fake', storageBucket: 'demo-shop.appspot.com' }, 'storage-test');
    const storage = getStorage(app);
    // This has to come before the first request. `getStorage(app)` returns the same instance each
    // time, so the stores that single tests build with another stall bound reach this server as
    // well.
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    files = new CloudFileStore(storage);
  });

  afterAll(async () => {
    await deleteApp(app);
    await server.close();
  });

  // The client sends up to 256 KiB in one request and anything larger in chunks. 700 KiB goes as
  // 256 and then 444, so a report of about 0.37 is due between 0 and 1.
  it.each([
    ['a small picture, sent in one request', 1000],
    ['a large picture, sent in chunks', 700 * 1024],
  ])('uploads %s, reporting rising progress up to 1', async (_label, size) => {
    const name = objectName('items', `/picked/${size}/photo.png`);
    const progress: number[] = [];
    await files.upload(name, png(size), (fraction) => progress.push(fraction));
    expect(server.objects.get(name)).toBe(size);
    expect(progress.at(-1)).toBe(1);
    // Equal neighbours pass, a falling value does not. The copy matters: `sort` works in place,
    // and sorting `progress` itself would compare the array with itself.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    if (size > 256 * 1024) expect(progress.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
  });

  it('ends an upload whose server stops answering once it has made no progress for the stall bound', async () => {
    const stallMs = 1000;
    const stalling = new CloudFileStore(getStorage(app), stallMs);
    const name = objectName('items', '/picked/silent/photo.png');
    const started = Date.now();
    const progress: number[] = [];
    // The size is above 256 KiB so that the upload goes in chunks, and the silence falls on an
    // upload that reports progress.
    await expect(stalling.upload(name, png(700 * 1024), (fraction) => progress.push(fraction))).rejects.toBeInstanceOf(UploadStalledError);
    expect(Date.now() - started).toBeGreaterThanOrEqual(stallMs);
    expect(server.objects.has(name)).toBe(false);
    // A missing value fails here too, so at least one report must have come before the stall.
    expect(progress.at(-1)).toBeLessThan(1);
  });

  it('lets a slow upload that keeps making progress run past the stall bound', async () => {
    // Chunks of 256 KiB, then twice as large each time: five chunks, each answered late.
    const stallMs = SLOW_CHUNK_MS * 4;
    // The bound is four chunk delays and the upload has five chunks (256, 512, 1024, 2048 and the
    // last 256 KiB). The whole takes longer than the bound while a single wait is about a quarter
    // of it, so this passes only if progress starts the count again.
    const slow = new CloudFileStore(getStorage(app), stallMs);
    const name = objectName('items', '/picked/slow/photo.png');
    const size = 4 * 1024 * 1024;
    const started = Date.now();
    await slow.upload(name, png(size));
    expect(Date.now() - started).toBeGreaterThan(stallMs);
    expect(server.objects.get(name)).toBe(size);
  });

  it('gives a download address with the object path and its token', async () => {
    // The slashes and the space make the encoding visible: the address must hold
    // `category%2Fpicked%2Fa%20b%2Ftea.png`, the whole name as one path segment.
    const name = 'category/picked/a b/tea.png';
    await files.upload(name, png());
    const address = await files.downloadUrl(name);
    expect(address).toContain(`/o/${encodeURIComponent(name)}`);
    expect(address).toContain('alt=media&token=token-1');
  });

  it('reads its own download addresses back as object names, and nothing outside its bucket and folders', async () => {
    // The percent sign travels as `%25` and must be decoded exactly once; decoding `tee%.png` a
    // second time would throw.
    const name = 'items/picked/a b/tee%.png';
    await files.upload(name, png());
    expect(files.objectNameOf(await files.downloadUrl(name))).toBe(name);
    // This and the next address are well formed and on the right host. Only the bucket is foreign
    // in the first, and only the folder in the second, since `settings` is neither `category` nor
    // `items`.
    const other = `http://127.0.0.1:${server.port}/v0/b/other-bucket/o/${encodeURIComponent(name)}?alt=media`;
    const outside = `http://127.0.0.1:${server.port}/v0/b/demo-shop.appspot.com/o/${encodeURIComponent('settings/x')}?alt=media`;
    for (const address of [other, outside, 'embedded-file:items/x.png', 'not an address']) expect(files.objectNameOf(address)).toBeUndefined();
    for (const address of [other, outside, 'embedded-file:items/x.png', 'not an address']) expect(files.smallCopyAddress(address)).toBeUndefined();
  });

  it('reads an object back with its bytes', async () => {
    const name = 'items/picked/read/photo.png';
    await files.upload(name, png(3000));
    const blob = await files.readFile(name);
    expect([blob.size, blob.type]).toEqual([3000, 'image/png']);
    await expect(files.readFile('items/picked/read/none.png')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  describe('with a server that takes the connection and never answers', () => {
    const stallMs = 1000;
    // Built inside each test, because `app` does not exist yet when the tables below are
    // evaluated. The short bound keeps the wait near one second.
    const bounded = () => new CloudFileStore(getStorage(app), stallMs);

    it.each([
      ['a small upload', (store: CloudFileStore) => store.upload('items/picked/frozen/small.png', png(1000))],
      ['a large upload', (store: CloudFileStore) => store.upload('items/picked/frozen/large.png', png(700 * 1024))],
      ['the address of a stored picture', (store: CloudFileStore) => store.downloadUrl('items/picked/mute/stored.png')],
      ['the bytes of a stored picture', (store: CloudFileStore) => store.readFile('items/picked/mute/stored.png')],
    ])('ends %s at the stall bound', async (_label, run) => {
      // Stored through `files`, with its default bound: uploading under `mute` is answered, and
      // only the reads of it hang.
      await files.upload('items/picked/mute/stored.png', png(1000));
      const store = bounded();
      const started = Date.now();
      await expect(run(store)).rejects.toBeInstanceOf(UploadStalledError);
      const took = Date.now() - started;
      // The 50 ms allow for a timer that fires slightly early by the wall clock. The upper limit
      // makes sure the stall bound ended the request and not some longer timeout.
      expect(took).toBeGreaterThanOrEqual(stallMs - 50);
      expect(took).toBeLessThan(stallMs + 2000);
    });

    it.each([
      ['the address', (store: CloudFileStore, signal: AbortSignal) => store.downloadUrl('items/picked/mute/stored.png', signal)],
      ['the bytes', (store: CloudFileStore, signal: AbortSignal) => store.readFile('items/picked/mute/stored.png', signal)],
      ['an upload', (store: CloudFileStore, signal: AbortSignal) => store.upload('items/picked/frozen/cancelled.png', png(1000), undefined, signal)],
    ])('ends a request for %s at once on Cancel', async (_label, run) => {
      await files.upload('items/picked/mute/stored.png', png(1000));
      // With a bound of a minute a stall cannot end the request within the test, so the rejection
      // can only come from the signal.
      const store = new CloudFileStore(getStorage(app), 60_000);
      const controller = new AbortController();
      const request = run(store, controller.signal);
      // The abort comes 200 ms after the request has begun, so it meets a request under way and
      // not a signal already aborted at the call. Those 200 ms count towards the second allowed
      // below.
      setTimeout(() => controller.abort(), 200);
      const started = Date.now();
      await expect(request).rejects.toMatchObject({ name: 'AbortError' });
      expect(Date.now() - started).toBeLessThan(1000);
    });
  });

  it('leaves no listener on a signal shared by many requests once each has ended, however it ended', async () => {
    // The import hands one signal to every upload of a run: each must take its listener away when it ends.
    const controller = new AbortController();
    // Listeners added and not yet removed. The signal is never aborted here, so a listener leaves
    // this set only through `removeEventListener`.
    const live = new Set<unknown>();
    const signal = controller.signal;
    // The real methods are bound before they are replaced; looked up later, the replacements would
    // call themselves.
    const add = signal.addEventListener.bind(signal);
    const remove = signal.removeEventListener.bind(signal);
    signal.addEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
      live.add(listener);
      add(type, listener, options);
    };
    signal.removeEventListener = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => {
      live.delete(listener);
      remove(type, listener, options);
    };
    // Seven requests run one after another on the one signal, covering each way to end: success in
    // one request and in chunks, refusal, stall, an address and a read. Two of them wait out the
    // bound, hence only 500 ms.
    const store = new CloudFileStore(getStorage(app), 500);
    await store.upload('items/picked/shared/one.png', png(1000), undefined, signal);
    await store.upload('items/picked/shared/two.png', png(700 * 1024), undefined, signal);
    await expect(store.upload('items/forbidden/shared.png', png(), undefined, signal)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    await expect(store.upload('items/picked/silent/shared.png', png(700 * 1024), undefined, signal)).rejects.toBeInstanceOf(UploadStalledError);
    expect(await store.downloadUrl('items/picked/shared/one.png', signal)).toContain('token-1');
    expect((await store.readFile('items/picked/shared/one.png', signal)).size).toBe(1000);
    await expect(store.readFile('items/picked/mute/stored.png', signal)).rejects.toBeInstanceOf(UploadStalledError);
    // Checked once at the end, so a listener left by any of the requests above fails the test.
    expect(live.size).toBe(0);
  });

  // The rows hold functions, not promises: the table is evaluated at collection, before
  // `beforeAll` has assigned `files`.
  it.each([
    ['a refused upload', () => files.upload('items/forbidden/x.png', png()), 'storage/unauthorized'],
    ['the address of a missing object', () => files.downloadUrl('items/none.png'), 'storage/object-not-found'],
  ])('rejects %s with the SDK code', async (_label, run, code) => {
    await expect(run()).rejects.toMatchObject({ code });
  });
});

/** A loopback port nothing listens on, as when the Storage server has been killed. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system choose a free one. The address must be read before closing, as a closed
  // server has none.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return typeof address === 'object' && address ? address.port : 0;
}

// A dead port differs from a silent server: the connection is refused at once and the client keeps
// retrying. That is why the expected error here is the SDK's retry limit and not
// `UploadStalledError`.
describe('CloudFileStore with its Storage server gone', () => {
  let app: FirebaseApp;
  let files: CloudFileStore;
  const stallMs = 1000;

  beforeAll(async () => {
    app = initializeApp({ projectId: 'demo-shop', apiKey: 'fake', storageBucket: 'demo-shop.appspot.com' }, 'storage-gone-test');
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', await closedPort());
    files = new CloudFileStore(storage, stallMs);
  });

  afterAll(() => deleteApp(app));

  // The client retries a refused connection for its retry time (15 s for a request); the owner is told at the bound.
  it.each([
    ['an upload', () => files.upload('items/picked/gone/photo.png', png(1000))],
    ['an address', () => files.downloadUrl('items/picked/gone/photo.png')],
    ['a read', () => files.readFile('items/picked/gone/photo.png')],
  ])('ends %s at the stall bound', async (_label, run) => {
    const started = Date.now();
    await expect(run()).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
    // Had the client used its own 15 s, this line would fail with the measured time. The test's
    // limit of 30 s is there so that the runner does not cut in first.
    expect(Date.now() - started).toBeLessThan(stallMs + 2000);
  }, 30_000);
});

// This suite needs the emulator, since it checks the recorded content type, upload time and
// listing. Most results are read from the emulator directly and not through the store under test,
// so a mistake the store makes both in writing and in reading would still show.
describe('CloudFileStore on the Storage emulator: what is stored is a picture, typed by its bytes', () => {
  const bucket = 'demo-types.appspot.com';
  let emulator: StorageEmulator;
  let app: FirebaseApp;
  let files: CloudFileStore;

  beforeAll(async () => {
    emulator = await startStorage();
    app = initializeApp({ projectId: 'demo-types', apiKey: 'fake', storageBucket: bucket }, 'storage-types-test');
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', emulator.port);
    files = new CloudFileStore(storage);
  }, 60000);

  afterAll(async () => {
    await deleteApp(app);
    await emulator.stop();
  });

  /** The content type the emulator recorded for the object, from its metadata over REST. */
  async function recordedType(name: string): Promise<string> {
    // `Bearer owner` is the credential the Firebase emulators accept as an administrator, so the
    // metadata can be read whatever the rules say.
    const response = await fetch(`http://${emulator.host}/v0/b/${bucket}/o/${encodeURIComponent(name)}`, {
      headers: { Authorization: 'Bearer owner' },
    });
    expect(response.status).toBe(200);
    return ((await response.json()) as { contentType: string }).contentType;
  }

  // Both the name and the declared type say SVG, so the recorded type can only have come from the
  // bytes. The second check shows that the bytes themselves are stored unchanged.
  it.each(PICTURES)('stores %s as %s, though the file is named and typed as SVG', async (_name, type, data) => {
    const name = `items/picked/${type}/drawing.svg`;
    await files.upload(name, new File([data], 'drawing.svg', { type: 'image/svg+xml' }));
    expect(await recordedType(name)).toBe(type);
    expect((await emulator.getObject(bucket, name))?.bytes).toEqual(Buffer.from(data));
  });

  it('gives the upload time the store recorded, in the listing and alone; none for a missing object', async () => {
    const before = Date.now();
    // A row of `PICTURES` is a label, a content type and the bytes; the tests below pick out only
    // the parts they need.
    const [, , data] = PICTURES[0]!;
    await files.upload('items/picked/timed/one.png', new Blob([data]));
    // The prefix belongs to this test alone, so the first entry listed is the object just
    // uploaded.
    const [listed] = await files.list('items/picked/timed/');
    // The emulator's clock is this machine's; a second either side for the rounding of its record.
    expect(listed!.uploadedAt).toBeGreaterThanOrEqual(before - 1000);
    expect(listed!.uploadedAt).toBeLessThanOrEqual(Date.now() + 1000);
    // Exact equality holds because both values come from the same record. A missing object gives
    // undefined here, while `downloadUrl` and `readFile` reject for one.
    expect(await files.uploadedAt('items/picked/timed/one.png')).toBe(listed!.uploadedAt);
    expect(await files.uploadedAt('items/picked/timed/none.png')).toBeUndefined();
  });

  it('stores a picture sent with no type of its own by its bytes', async () => {
    const [, type, data] = PICTURES[1]!;
    // The name has no extension and the Blob an empty type, which leaves the bytes as the only
    // clue.
    await files.upload('category/picked/untyped', new Blob([data]));
    expect(await recordedType('category/picked/untyped')).toBe(type);
    // and reads back as it was stored, bytes and type
    const read = await files.readFile('category/picked/untyped');
    expect([read.type, Buffer.from(await read.arrayBuffer())]).toEqual([type, Buffer.from(data)]);
  });

  it('keeps a small copy beside a picture, read back without a token at the address derived from the original', async () => {
    const [, , jpeg] = PICTURES[0]!;
    const [, , webp] = PICTURES[2]!;
    // The copy maker is replaced by one that returns a fixed WebP whatever it is given. The
    // original is a JPEG, so the bytes read back tell which of the two objects an address leads
    // to.
    const withCopies = withSmallCopies(files, () => Promise.resolve(new Blob([webp])));
    // (the emulator cannot read back names holding "%"; the naming table has them)
    const name = 'items/picked/small/my photo.v2.jpg';
    await withCopies.upload(name, new Blob([jpeg]));
    const small = files.smallCopyAddress(await files.downloadUrl(name));
    // Only the last extension gives way to `_480x480.webp`: `my photo.v2.jpg` becomes `my
    // photo.v2_480x480.webp`, with the earlier dot kept. There is no token in the address, and the
    // fetch below sends no credentials either.
    expect(small).toBe(`http://${emulator.host}/v0/b/${bucket}/o/${encodeURIComponent('items/picked/small/my photo.v2_480x480.webp')}?alt=media`);
    const response = await fetch(small!);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/webp']);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(Buffer.from(webp));
    await withCopies.remove(name);
    // An empty folder shows that `remove` took the copy away along with the original.
    expect(await emulator.listObjects(bucket, 'items/picked/small/')).toEqual([]);
  });

  it.each(NOT_PICTURES)('refuses %s before sending anything', async (label, data) => {
    // The label becomes a file name by turning each run of other characters into one hyphen. The
    // name and the declared type both claim PNG, so nothing but the bytes can cause the refusal.
    const name = `items/picked/refused/${label.replace(/\W+/g, '-')}.png`;
    await expect(files.upload(name, new Blob([data], { type: 'image/png' }))).rejects.toMatchObject({ name: 'NotAPictureError' });
    // The rows share this folder, so an object that got through in an earlier row would fail the
    // later ones too.
    expect(await emulator.listObjects(bucket, 'items/picked/refused/')).toEqual([]);
  });
});
