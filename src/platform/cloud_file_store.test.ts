// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { objectName } from '../model/object_name';
import { CloudFileStore } from './cloud_file_store';
import { startFakeStorage, type FakeStorage } from './test/fake_storage_server';

// One loopback server and one SDK app serve all the cases, so objects stay from test to test and
// each case uses its own names.
describe('CloudFileStore against a loopback stand-in for Cloud Storage', () => {
  let server: FakeStorage;
  let app: FirebaseApp;
  let files: CloudFileStore;

  beforeAll(async () => {
    server = await startFakeStorage();
    app = initializeApp({ projectId: 'demo-shop', apiKey: 'fake', storageBucket: 'demo-shop.appspot.com' }, 'storage-test');
    const storage = getStorage(app);
    // Must come before the first request, or the SDK would already be bound to the real service.
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    files = new CloudFileStore(storage);
  });

  afterAll(async () => {
    await deleteApp(app);
    await server.close();
  });

  it.each([
    ['a small picture, sent in one request', 1000],
    ['a large picture, sent in chunks', 700 * 1024],
  ])('uploads %s, reporting rising progress up to 1', async (_label, size) => {
    const name = objectName('items', `/picked/${size}/photo.png`);
    const progress: number[] = [];
    await files.upload(name, new Blob([new Uint8Array(size)], { type: 'image/png' }), (fraction) => progress.push(fraction));
    // The server keeps the number of bytes received under each name: 1000 for the small picture,
    // 716800 for the large one.
    expect(server.objects.get(name)).toBe(size);
    expect(progress.at(-1)).toBe(1);
    // Equal to its own sorted copy means that progress did not fall back; repeated values are
    // allowed.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Only the file sent in chunks must report something between 0 and 1.
    if (size > 256 * 1024) expect(progress.some((fraction) => fraction > 0 && fraction < 1)).toBe(true);
  });

  it('gives a download address with the object path and its token', async () => {
    const name = 'category/picked/a b/tea.png';
    await files.upload(name, new Blob(['x']));
    const address = await files.downloadUrl(name);
    expect(address).toContain(`/o/${encodeURIComponent(name)}`);
    expect(address).toContain('alt=media&token=token-1');
  });

  it('reads its own download addresses back as object names, and nothing outside its bucket and folders', async () => {
    // The space and the bare percent sign test the decoding: the name must be decoded exactly
    // once, as a second pass would fail on "%.p".
    const name = 'items/picked/a b/tee%.png';
    await files.upload(name, new Blob(['x']));
    expect(files.objectNameOf(await files.downloadUrl(name))).toBe(name);
    // Each of these two addresses is wrong in one way only: the first in its bucket, the second in
    // its folder.
    const other = `http://127.0.0.1:${server.port}/v0/b/other-bucket/o/${encodeURIComponent(name)}?alt=media`;
    const outside = `http://127.0.0.1:${server.port}/v0/b/demo-shop.appspot.com/o/${encodeURIComponent('settings/x')}?alt=media`;
    for (const address of [other, outside, 'embedded-file:items/x.png', 'not an address']) expect(files.objectNameOf(address)).toBeUndefined();
  });

  // The calls are wrapped in functions because the table is built before beforeAll has set the
  // store.
  it.each([
    ['a refused upload', () => files.upload('items/forbidden/x.png', new Blob(['x'])), 'storage/unauthorized'],
    ['the address of a missing object', () => files.downloadUrl('items/none.png'), 'storage/object-not-found'],
  ])('rejects %s with the SDK code', async (_label, run, code) => {
    await expect(run()).rejects.toMatchObject({ code });
  });
});
