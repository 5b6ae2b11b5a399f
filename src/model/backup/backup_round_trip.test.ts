// @vitest-environment node
// Every shape a shop may hold that this app writes back as it is: backed up, restored into an empty store, the same.
// On the embedded store (fake-indexeddb), and where the machine has it on the Firestore emulator under the rules.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WriteMap } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { CloudFileStore } from '../../platform/files/cloud_file_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import type { FileStore } from '../../platform/files/file_store';
import { memorySink } from '../../test/backup_sink';
import { startFakeStorage, type FakeStorage } from '../../platform/test/fake_storage_server';
import { emulatorUnavailable, startEmulator, type RunningEmulator } from '../../platform/test/firestore_emulator';
import { firestoreRulesFor, loadRules, storeAs, type SignedInStore } from '../../platform/test/rules_emulator';
import { captureSdkLog } from '../../test/sdk_log';
import { exportCatalogue, readCatalogue, restoreCatalogue } from './catalogue_backup';
import { restoreDoneText } from './backup_texts';
import { openBackup } from './catalogue_file';
import { pngWith } from '../../test/picture_bytes';

captureSdkLog([/Could not reach Cloud Firestore backend/]);

/**
 * The rules are loaded for this email and the store signs in with the same claims, so both have to
 * come from this one object.
 */
const OWNER = { sub: 'owner-1', email: 'owner@shop.example', email_verified: true };
const long = (length: number) => 'x'.repeat(length);
const design = {
  category_icon: '1', category_alignment: '3', category_grid: '2', category_image_scale: '0', item_icon: '0',
  item_alignment: '4', item_grid: '1', item_image_scale: '1', item_detail_view: '2', show_price: true, item_currency: 12,
};
const contact = { address: 'Main St 1', map_address: '', phone: '555 0100', email: 'shop@example.com', whatsapp: '', facebook: '', instagram: '', youtube: '', other: '' };

/**
 * One document to send through a backup. `fields` is a function because a picture's address
 * depends on the file store holding it: the same shape is filled in once for the source and again
 * for the target.
 */
interface Shape {
  readonly name: string;
  readonly collection: 'category' | 'items' | 'settings';
  readonly id: string;
  /** The pictures the document names, uploaded first. */
  readonly pictures?: readonly string[];
  /** The document, given the stored address of each of its pictures. */
  readonly fields: (address: (objectName: string) => string) => WriteMap;
}

/**
 * The names depend only on the count and the tag, so the two calls for the item with 250 pictures
 * agree: `items/many/0.png` to `items/many/249.png`, both as uploads and in the document.
 */
const itemPictures = (count: number, tag: string) => Array.from({ length: count }, (_, i) => `items/${tag}/${i}.png`);
/**
 * `changes` overrides the defaults, and a change to `undefined` removes the field altogether. That
 * is how the rows without a description or `isAvailable` are made, as the key must be absent
 * rather than hold an empty value.
 */
const item = (id: string, pictures: readonly string[], changes: Record<string, unknown> = {}) => (address: (name: string) => string) =>
  Object.fromEntries(
    Object.entries({ id, name: `Item ${id}`, image: pictures.map(address), categoryId: 'c1', price: '9.50', description: 'cotton', isAvailable: true, ...changes })
      .filter(([, value]) => value !== undefined),
  ) as WriteMap;

const shapes: Shape[] = [
  { name: 'an item whose name has 501 characters', collection: 'items', id: 'long-name', pictures: ['items/a/1.png'], fields: item('long-name', ['items/a/1.png'], { name: long(501) }) },
  { name: 'an item with 250 pictures', collection: 'items', id: 'many', pictures: itemPictures(250, 'many'), fields: item('many', itemPictures(250, 'many')) },
  { name: 'an item without a description', collection: 'items', id: 'bare', pictures: ['items/b/1.png'], fields: item('bare', ['items/b/1.png'], { description: undefined }) },
  { name: 'an item without "isAvailable"', collection: 'items', id: 'plain', pictures: ['items/c/1.png'], fields: item('plain', ['items/c/1.png'], { isAvailable: undefined }) },
  { name: 'an item whose price has 101 characters', collection: 'items', id: 'wordy', pictures: ['items/d/1.png'], fields: item('wordy', ['items/d/1.png'], { price: long(101) }) },
  { name: 'an item whose description has 20,001 characters', collection: 'items', id: 'essay', pictures: ['items/e/1.png'], fields: item('essay', ['items/e/1.png'], { description: long(20001) }) },
  {
    name: 'a category whose name has 501 characters', collection: 'category', id: 'c-long', pictures: ['category/long.png'],
    // A category holds a single address where an item holds a list of them.
    fields: (address) => ({ id: 'c-long', name: long(501), image: address('category/long.png') }),
  },
  { name: 'the layout with no currency chosen (-1)', collection: 'settings', id: 'design', fields: () => ({ ...design, item_currency: -1 }) },
  {
    name: 'contact details with an address of 2,001 characters and no "whatsapp"', collection: 'settings', id: 'contact_detail',
    fields: () => {
      // Takes `whatsapp` out of the copy. It has to come back absent: a restore that filled in an
      // empty string would fail the comparison.
      const { whatsapp: _, ...rest } = contact;
      return { ...rest, address: long(2001) };
    },
  },
  { name: 'an about text of 20,001 characters', collection: 'settings', id: 'about_us', fields: () => ({ about: long(20001) }) },
  { name: 'a payment document without its text', collection: 'settings', id: 'payment_detail', fields: () => ({}) },
];

const png = (text: string) => new Blob([pngWith(`png:${text}`)], { type: 'image/png' });

/**
 * Numbers the embedded stores, so that no case opens a database filled by another. The document
 * store raises it and the file store beside it reuses the number: the first device case writes to
 * `round-trip-1` and restores into `round-trip-target-2`.
 */
let stores = 0;

describe('a backup of every shape the rules let a shop keep restores into an empty store as it was', () => {
  let server: FakeStorage;
  let app: FirebaseApp;
  let files: CloudFileStore;

  // The server has to run first, since its port is known only then, and the storage must be
  // pointed at it before its first use. Only the emulator cases use `files`; the device cases have
  // embedded file stores.
  beforeAll(async () => {
    server = await startFakeStorage();
    app = initializeApp({ projectId: 'demo-shop', apiKey: 'fake', storageBucket: 'demo-shop.appspot.com' }, 'round-trip-test');
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    files = new CloudFileStore(storage);
  });

  afterAll(async () => {
    await deleteApp(app);
    await server.close();
  });

  /** The document as the shape gives it, with the addresses of its pictures in `store`. */
  async function fieldsIn(shape: Shape, store: FileStore): Promise<WriteMap> {
    // `downloadUrl` is asynchronous and `fields` is not, so the addresses are collected
    // beforehand. A shape must list in `pictures` each name that its `fields` asks for, or the
    // lookup gives `undefined` in spite of the `!`.
    const addresses = new Map<string, string>();
    for (const name of shape.pictures ?? []) addresses.set(name, await store.downloadUrl(name));
    return shape.fields((name) => addresses.get(name)!);
  }

  /** A device shop holding the shape alone, and its backup: every picture in it, none missing. */
  async function backupOf(shape: Shape) {
    const documents = new EmbeddedDocumentStore(`round-trip-${++stores}`);
    const shopFiles = new EmbeddedFileStore(`round-trip-files-${stores}`);
    // The pictures go in before the document, which needs their addresses.
    for (const name of shape.pictures ?? []) await shopFiles.upload(name, png(name));
    await documents.set(documents.doc(documents.collection(shape.collection), shape.id), await fieldsIn(shape, shopFiles));
    const sink = memorySink();
    await exportCatalogue({ documents, files: shopFiles, source: 'embedded', appVersion: '1.0.0', now: new Date('2027-01-04T03:00:00Z'), sink });
    const backup = await openBackup(sink.file());
    // A picture lost during the export stops the case here, before it could be mistaken for a
    // fault of the restore.
    expect(backup.manifest.missingPictures).toEqual([]);
    return backup;
  }

  // The computed key replaces one of the three empty lists: an item gives one entry under `items`
  // and leaves `category` and `settings` empty. A stray document in another collection therefore
  // fails the comparison as well.
  const expected = (shape: Shape, fields: WriteMap) => ({
    category: [],
    items: [],
    settings: [],
    [shape.collection]: [{ id: shape.id, fields }],
  });

  it.each(shapes)('on the device store: $name', async (shape) => {
    const backup = await backupOf(shape);
    const target = new EmbeddedDocumentStore(`round-trip-target-${++stores}`);
    const targetFiles = new EmbeddedFileStore(`round-trip-target-files-${stores}`);
    const report = await restoreCatalogue({ backup, documents: target, files: targetFiles });
    // The expected addresses come from the target's file store, so the restored document has to
    // name the pictures there and not those of the shop it was backed up from.
    expect(await readCatalogue(target)).toEqual(expected(shape, await fieldsIn(shape, targetFiles)));
    // Counts every file in the target: 250 for the item with many pictures, none for the settings.
    // A leftover or doubled upload would show here.
    expect(await targetFiles.list('')).toHaveLength(shape.pictures?.length ?? 0);
    // Nothing was changed to restore it, so nothing is said of it.
    expect(restoreDoneText(report)).toMatch(/; 0 documents removed\.$/);
  });

  // Asked while the tests are being collected, because the choice between `describe` and
  // `describe.skip` is made before any hook runs. A truthy result is the reason to skip, and it is
  // printed so that the gap is noticed.
  const unavailable = emulatorUnavailable();
  if (unavailable) console.warn(`SKIPPED: the restore round trip on the Firestore emulator, ${unavailable}`);

  (unavailable ? describe.skip : describe)('on the Firestore emulator, as the owner under the rules', () => {
    let emulator: RunningEmulator;
    let owner: SignedInStore;

    // The rules are loaded before the owner's store is made, so everything that store does is
    // judged by them. Starting the emulator is slow, hence the longer limit.
    beforeAll(async () => {
      emulator = await startEmulator();
      await loadRules(emulator, firestoreRulesFor([OWNER.email]));
      owner = storeAs(emulator, OWNER);
    }, 90000);

    // Either variable may still be unset if the set-up failed partway, and the guards keep that
    // first error from being followed by a second one. The client closes before the emulator it
    // talks to.
    afterAll(async () => {
      await owner?.close();
      if (emulator) await emulator.stop();
    });

    // All cases share one emulator, and `expected` allows a single document in the whole
    // catalogue, so one left by the case before would fail the next. The uploaded files are not
    // cleared, and no case here counts them.
    beforeEach(async () => {
      await emulator.clear();
    }, 30000);

    it.each(shapes)('$name', async (shape) => {
      // The backup still comes from a device store, so this also covers moving a shop from the
      // device to the cloud.
      const backup = await backupOf(shape);
      // The writes go through the signed-in owner's store, so a shape that the rules refuse fails
      // here.
      const report = await restoreCatalogue({ backup, documents: owner.store, files });
      expect(report.kept).toBe(false);
      expect(await readCatalogue(owner.store, { serverOnly: true })).toEqual(expected(shape, await fieldsIn(shape, files)));
    }, 30000);
  });
});
