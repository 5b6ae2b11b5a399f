// @vitest-environment node
// Device A picks pictures in Add Category (each uploaded at once, the category not saved yet) while device B looks
// for unused pictures and deletes them: nothing A may still save is listed or deleted, on either file store.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStorage, type StorageEmulator } from '../../../e2e/support/emulators';
import { setBackend } from '../../platform/backend';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { CloudFileStore } from '../../platform/files/cloud_file_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import type { FileStore } from '../../platform/files/file_store';
import { deleteUnnamedPictures, findUnusedPictures } from './picture_cleanup';

const HOUR = 60 * 60 * 1000;
const gif = () => new Blob(['GIF89a', new Uint8Array(64)], { type: 'image/gif' });
let runs = 0;

let emulator: StorageEmulator;
let app: FirebaseApp;
beforeAll(async () => {
  emulator = await startStorage();
  app = initializeApp({ projectId: 'demo-race', apiKey: 'fake', storageBucket: 'demo-race.appspot.com' }, 'picture-race-test');
  connectStorageEmulator(getStorage(app), '127.0.0.1', emulator.port);
}, 60000);
afterAll(async () => {
  await deleteApp(app);
  await emulator?.stop();
});
afterEach(() => {
  vi.useRealTimers();
  setBackend(undefined);
});

const fileStores: [string, () => FileStore][] = [
  ['embedded', () => new EmbeddedFileStore(`race-files-${++runs}`)],
  ['cloud', () => new CloudFileStore(getStorage(app))],
];

describe.each(fileStores)('on the %s file store', (kind, openFiles) => {
  it('a picture uploaded in the last day is neither listed nor deleted; one left for a day is both', async () => {
    const files = openFiles();
    const documents = new EmbeddedDocumentStore(`race-documents-${++runs}`);
    setBackend({ kind: kind === 'cloud' ? 'firestore' : 'embedded', documents, files });
    const run = `race-${runs}`;
    const picked = `category/picked/${run}/new.png`;
    const forgotten = `category/picked/${run}/forgotten.png`;
    const mine = async () => (await findUnusedPictures()).map((object) => object.name).filter((name) => name.includes(run));
    const stored = async () => (await files.list(`category/picked/${run}/`)).map((object) => object.name).sort();

    // A picks a picture for a new category, and in another editor one it will never save (the app is closed).
    await files.upload(picked, gif());
    await files.upload(forgotten, gif());
    for (const object of await files.list(`category/picked/${run}/`)) expect(Math.abs(object.uploadedAt - Date.now())).toBeLessThan(HOUR);
    // B: "Unused pictures" lists neither, and B's delete (checked again at the moment of deleting) and any clean-up
    // B runs leave them.
    expect(await mine()).toEqual([]);
    await deleteUnnamedPictures([await files.downloadUrl(picked), await files.downloadUrl(forgotten)]);
    expect(await stored()).toEqual([forgotten, picked].sort());

    // A saves: the category's picture is there.
    await documents.set(documents.doc(documents.collection('category'), 'hats'), { id: 'hats', name: 'Hats', image: await files.downloadUrl(picked) });
    expect(await files.uploadedAt(picked)).toBeGreaterThan(0);

    // A day on, what nobody saved is listed and deleted; the saved picture stays.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 25 * HOUR });
    expect(await mine()).toEqual([forgotten]);
    await deleteUnnamedPictures([await files.downloadUrl(forgotten), await files.downloadUrl(picked)]);
    expect(await stored()).toEqual([picked]);
  }, 30000);

  it("an editor's own upload it leaves unsaved is deleted at once; a missing object is no error", async () => {
    const files = openFiles();
    setBackend({ kind: kind === 'cloud' ? 'firestore' : 'embedded', documents: new EmbeddedDocumentStore(`race-documents-${++runs}`), files });
    const name = `items/picked/race-${runs}/left.png`;
    await files.upload(name, gif());
    const address = await files.downloadUrl(name);
    await deleteUnnamedPictures([address], [address]);
    expect(await files.uploadedAt(name)).toBeUndefined();
    await deleteUnnamedPictures([address]);
    expect(await files.list(`items/picked/race-${runs}/`)).toEqual([]);
  }, 30000);
});
