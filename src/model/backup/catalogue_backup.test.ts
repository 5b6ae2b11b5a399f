// @vitest-environment node
// (node's Blob and URL; the stores run on fake-indexeddb, the cloud file store against a loopback Storage stand-in)
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage } from 'firebase/storage';
import { crc32, deflateRawSync, inflateRawSync } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFileStore, UploadStalledError } from '../../platform/files/cloud_file_store';
import type { DocumentStore, WriteMap } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import type { FileStore } from '../../platform/files/file_store';
import { startFakeStorage, type FakeStorage } from '../../platform/test/fake_storage_server';
import { memorySink } from '../../test/backup_sink';
import { BackupCancelled, exportCatalogue, readCatalogue, RestoreCancelled, restoreCatalogue } from './catalogue_backup';
import { openBackup } from './catalogue_file';
import { pngHeader, pngWith } from '../../test/picture_bytes';
import { restoreCancelledText, restoreDoneText } from './backup_texts';

/**
 * Stores are told apart by name, and two of the same name would share their data. Raising this
 * number for every new store gives each test an empty one; a document store and its file store
 * often take the same number.
 */
let stores = 0;
/** A picture whose bytes start as a PNG does, then name it. */
const pngBytes = (text: string) => pngWith(`png:${text}`);
const png = (text: string) => new Blob([pngBytes(text)], { type: 'image/png' });
/**
 * Blobs are read into bytes before they are compared, so that toEqual sees their content.
 */
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());
/**
 * A complete layout document of eleven fields. The codes are decimal text, show_price is a boolean
 * and item_currency an integer; the refusal tests below each break one of these types.
 */
const design = {
  category_icon: '1', category_alignment: '3', category_grid: '2', category_image_scale: '0', item_icon: '0',
  item_alignment: '4', item_grid: '1', item_image_scale: '1', item_detail_view: '2', show_price: true, item_currency: 12,
};
/**
 * A complete item as this app writes it. Tests that need an incomplete one take fields away from
 * it, so a check on one field is not disturbed by another.
 */
const item = (id: string, image: string[]): WriteMap => ({
  id, name: `Item ${id}`, image, categoryId: 'c1', price: '9.50', description: 'cotton', isAvailable: true,
});

/**
 * Writes straight to the store, past any check on the fields, which lets a test also plant fields
 * this app does not know.
 */
async function put(store: DocumentStore, collection: string, id: string, data: WriteMap) {
  await store.set(store.doc(store.collection(collection), id), data);
}

/** A small embedded shop: two categories, three items (one naming a picture that was never stored), two settings. */
async function seededShop() {
  const documents = new EmbeddedDocumentStore(`backup-docs-${++stores}`);
  const files = new EmbeddedFileStore(`backup-files-${stores}`);
  // items/p/gone.png is left out on purpose: item i3 names it below, which gives the export its
  // one missing picture.
  for (const name of ['category/p/tea.png', 'category/p/cups.png', 'items/p/red.png', 'items/p/blue.png']) {
    await files.upload(name, png(name));
  }
  // The address is built by hand rather than asked of the store, since one of the pictures named
  // was never uploaded.
  const at = (name: string) => `embedded-file:${name}`;
  await put(documents, 'category', 'c1', { id: 'c1', name: 'Tea', image: at('category/p/tea.png') });
  // The space after "Cups" is deliberate: a text has to come back exactly as stored, and trimming
  // on the way would show when the catalogues are compared.
  await put(documents, 'category', 'c2', { id: 'c2', name: 'Cups ', image: at('category/p/cups.png') });
  // blue.png is named by both i1 and i2. The documents hold six picture addresses in all but five
  // different pictures, and later counts rest on that: 5 pictures, of which 4 are stored and 1 is
  // gone.
  await put(documents, 'items', 'i1', item('i1', [at('items/p/red.png'), at('items/p/blue.png')]));
  await put(documents, 'items', 'i2', item('i2', [at('items/p/blue.png')]));
  await put(documents, 'items', 'i3', item('i3', [at('items/p/gone.png')]));
  await put(documents, 'settings', 'design', design);
  await put(documents, 'settings', 'about_us', { about: 'Since 1990' });
  return { documents, files };
}

/**
 * Runs an export with a fixed time into a sink in memory and hands back the file with the report
 * and the progress, so a test can look at any of them.
 */
async function exported(shop: { documents: DocumentStore; files: FileStore }) {
  const sink = memorySink();
  const progress: string[] = [];
  const report = await exportCatalogue({
    ...shop, source: 'embedded', appVersion: '1.0.0', now: new Date('2026-12-20T03:00:00Z'), sink,
    // Turned into text at once, so that a whole run can be compared as one list, order included.
    onProgress: (p) => progress.push(`${p.phase} ${p.done} of ${p.total}`),
  });
  return { file: sink.file(), report, progress, sink };
}

describe('backup and restore', () => {
  let server: FakeStorage;
  let app: FirebaseApp;
  let cloudFiles: CloudFileStore;

  beforeAll(async () => {
    server = await startFakeStorage();
    // The app gets a name of its own, so it does not become the default app. The bucket name
    // matters too: objectNameOf is expected to know addresses of this bucket and no other.
    app = initializeApp({ projectId: 'demo-shop', apiKey: 'fake', storageBucket: 'demo-shop.appspot.com' }, 'backup-test');
    const storage = getStorage(app);
    // The client is pointed at the loopback server before the file store is built on it, so no
    // request can go to the real service.
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    cloudFiles = new CloudFileStore(storage);
  });

  // The client goes first and the server after it, so that nothing is left talking to a closed
  // port.
  afterAll(async () => {
    await deleteApp(app);
    await server.close();
  });

  // An address is read back only if it belongs to this store's bucket: the path after /o/ is
  // percent-decoded, so items%2Fp%2Fa%20b.png gives items/p/a b.png, and the query is dropped.
  // Another bucket, another site, a device address and plain text give undefined, not an error.
  it.each<[string, string | undefined]>([
    ['http://127.0.0.1:9199/v0/b/demo-shop.appspot.com/o/items%2Fp%2Fa%20b.png?alt=media&token=t', 'items/p/a b.png'],
    ['https://firebasestorage.googleapis.com/v0/b/demo-shop.appspot.com/o/category%2Ftea.png?alt=media', 'category/tea.png'],
    ['https://firebasestorage.googleapis.com/v0/b/another-shop.appspot.com/o/category%2Ftea.png?alt=media', undefined],
    ['https://example.com/tea.png', undefined],
    ['embedded-file:items/a.png', undefined],
    ['not an address', undefined],
  ])('the cloud file store reads the object name of %s as %s', (address, name) => {
    expect(cloudFiles.objectNameOf(address)).toBe(name);
  });

  it('writes every document and stored picture, lists the missing one, and reads back what it wrote', async () => {
    const shop = await seededShop();
    const { file, report, progress } = await exported(shop);
    // A picture that is not stored does not stop the export; it is reported with the store's
    // reason. Compare the test of a picture that got no answer, which does stop it.
    expect(report.missingPictures).toEqual([{ address: 'embedded-file:items/p/gone.png', reason: 'No file stored under "items/p/gone.png"' }]);
    // The document steps are counted by collection: 3, although the shop holds 7 records. The
    // picture steps count the five different addresses, with the missing one among them, so the
    // bar still ends at 5 of 5.
    expect(progress).toEqual(['documents 0 of 3', 'documents 1 of 3', 'documents 2 of 3', 'documents 3 of 3',
      'pictures 0 of 5', 'pictures 1 of 5', 'pictures 2 of 5', 'pictures 3 of 5', 'pictures 4 of 5', 'pictures 5 of 5']);
    const { manifest, zip } = await openBackup(file);
    expect(manifest).toMatchObject({ formatVersion: 1, appVersion: '1.0.0', exportedAt: '2026-12-20T03:00:00.000Z', source: 'embedded' });
    // The manifest must hold exactly what readCatalogue gives for the source, which is why the
    // same function can judge restored targets in later tests.
    expect(manifest.documents).toEqual(await readCatalogue(shop.documents));
    // Four pictures and the catalogue: the missing picture has no entry, and blue.png, named by
    // two items, has one.
    expect([...zip.entries.keys()].sort()).toEqual([
      'catalogue.json', 'pictures/category/p/cups.png', 'pictures/category/p/tea.png', 'pictures/items/p/blue.png', 'pictures/items/p/red.png',
    ]);
    expect(await zip.read('pictures/items/p/red.png', 1000)).toEqual(pngBytes('items/p/red.png'));
  });

  it('replaces a cloud target with the backup: same ids, addresses of the target, stale records gone, settings the backup lacks kept; a second run changes nothing', async () => {
    const { file } = await exported(await seededShop());
    const target = new EmbeddedDocumentStore(`backup-target-${++stores}`);
    // The target starts with one record of each kind that matters: i1 to be overwritten, "stale"
    // to be removed, payment_detail that the backup lacks, and about_us that it replaces.
    await put(target, 'items', 'i1', item('i1', ['https://elsewhere/old.png']));
    await put(target, 'items', 'stale', item('stale', ['https://elsewhere/old.png']));
    await put(target, 'settings', 'payment_detail', { payment: 'cash' });
    await put(target, 'settings', 'about_us', { about: 'Old text' });
    const backup = await openBackup(file);
    const first = await restoreCatalogue({ backup, documents: target, files: cloudFiles });
    // Five pictures are 4 uploaded and 1 missing. The one deletion is the stale item;
    // payment_detail is absent from the backup as well, but settings documents are not removed.
    expect(first).toMatchObject({ counts: { categories: 2, items: 3, settings: 2, pictures: 5 }, picturesUploaded: 4, picturesMissing: 1, documentsDeleted: 1, kept: false });
    const restored = await readCatalogue(target);
    const red = await cloudFiles.downloadUrl('items/p/red.png');
    const blue = await cloudFiles.downloadUrl('items/p/blue.png');
    // The new address has to point at the target's own server, with the object name
    // percent-encoded into a single path part.
    expect(red).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${server.port}/v0/b/demo-shop\\.appspot\\.com/o/items%2Fp%2Fred\\.png\\?`));
    // Addresses of stored pictures are exchanged for the target's. i3 keeps the address it had,
    // because the backup holds no bytes for that picture and so there is no new address to give.
    expect(restored.items).toEqual([
      { id: 'i1', fields: item('i1', [red, blue]) },
      { id: 'i2', fields: item('i2', [blue]) },
      { id: 'i3', fields: item('i3', ['embedded-file:items/p/gone.png']) },
    ]);
    // The category addresses are turned back into object names, which checks that each record got
    // its own picture without spelling out whole addresses.
    expect(restored.category.map((c) => [c.id, cloudFiles.objectNameOf(c.fields.image as string)])).toEqual([
      ['c1', 'category/p/tea.png'], ['c2', 'category/p/cups.png'],
    ]);
    // A sorted copy, so that the comparison does not depend on the order in which the settings
    // come back.
    expect([...restored.settings].sort((a, b) => a.id.localeCompare(b.id))).toEqual([
      { id: 'about_us', fields: { about: 'Since 1990' } },
      { id: 'design', fields: design },
      { id: 'payment_detail', fields: { payment: 'cash' } },
    ]);
    expect(server.objects.get('items/p/red.png')).toBe(pngBytes('items/p/red.png').length);

    // The second run uploads the same names and writes the same records again. Equality also needs
    // the addresses to stay the same after a repeated upload, since a changed one would show in
    // the image fields.
    await restoreCatalogue({ backup, documents: target, files: cloudFiles });
    expect(await readCatalogue(target)).toEqual(restored);
  });

  it('after a restore broken off by a failed upload, running it again gives the full result', async () => {
    const { file } = await exported(await seededShop());
    const backup = await openBackup(file);
    const target = new EmbeddedDocumentStore(`backup-target-${++stores}`);
    const targetFiles = new EmbeddedFileStore(`backup-target-files-${stores}`);
    let uploads = 0;
    const failing: FileStore = {
      // The counter goes on across both runs: the third upload of the first run is refused, and in
      // the second run it is already past 3, so nothing fails. The remaining methods pass straight
      // through to the real store.
      upload: (name, blob) => (++uploads === 3 ? Promise.reject(new Error('connection lost')) : targetFiles.upload(name, blob)),
      downloadUrl: (name) => targetFiles.downloadUrl(name),
      objectNameOf: (address) => targetFiles.objectNameOf(address),
      readFile: (name) => targetFiles.readFile(name),
      list: (prefix) => targetFiles.list(prefix),
      uploadedAt: (name) => targetFiles.uploadedAt(name),
      remove: (name) => targetFiles.remove(name),
    };
    await expect(restoreCatalogue({ backup, documents: target, files: failing })).rejects.toThrow('connection lost');
    // Pictures are uploaded before documents are written, so a broken upload leaves the target
    // without items that name pictures it does not have.
    expect((await readCatalogue(target)).items).toEqual([]);
    await restoreCatalogue({ backup, documents: target, files: failing });
    // A freshly seeded shop can serve as the expected result because both file stores are of the
    // device kind: the same object name gives the same address in each.
    const source = await seededShop();
    expect(await readCatalogue(target)).toEqual(await readCatalogue(source.documents));
    expect(await bytesOf(await targetFiles.readFile('items/p/blue.png'))).toEqual(pngBytes('items/p/blue.png'));
  });

  it('stops when cancelled: the sink is abandoned, never closed', async () => {
    const shop = await seededShop();
    const sink = memorySink();
    const controller = new AbortController();
    const run = exportCatalogue({
      ...shop, source: 'embedded', appVersion: '1.0.0', now: new Date(), sink, signal: controller.signal,
      onProgress: (p) => {
        // The abort comes from inside the progress callback, after the second of five pictures, so
        // the run has already written part of the file when it stops.
        if (p.phase === 'pictures' && p.done === 2) controller.abort();
      },
    });
    await expect(run).rejects.toBeInstanceOf(BackupCancelled);
    // Closing would turn a partial file into a finished one, so after a Cancel the sink must be
    // aborted and must not be closed.
    expect([sink.aborted, sink.closed]).toEqual([true, false]);
  });

  // Each step waits on a server that never answers; the Cancel comes 100 ms into it.
  const never = () => new Promise<never>(() => {});
  // Each row swaps one method for a promise that never settles. A run that looked at the signal
  // just between steps would hang in every row; it passes only if the wait itself is given up when
  // the signal fires.
  it.each<[string, (shop: { documents: DocumentStore; files: FileStore }, sink: ReturnType<typeof memorySink>) => void]>([
    ['reading the documents', (shop) => (shop.documents.getAll = never)],
    ['reading a picture', (shop) => (shop.files.readFile = never)],
    ['writing the file', (_shop, sink) => (sink.write = never)],
    ['closing the file', (_shop, sink) => (sink.close = never)],
  ])('ends at once on Cancel while %s', async (_step, freeze) => {
    const shop = await seededShop();
    const sink = memorySink();
    // Frozen before the run starts, so the export meets the frozen method the first time it calls
    // it.
    freeze(shop, sink);
    const controller = new AbortController();
    const run = exportCatalogue({ ...shop, source: 'embedded', appVersion: '1.0.0', now: new Date(), sink, signal: controller.signal });
    setTimeout(() => controller.abort(), 100);
    const started = Date.now();
    await expect(run).rejects.toBeInstanceOf(BackupCancelled);
    // The Cancel comes after about 100 ms, so a limit of one second leaves room for a slow machine
    // and still catches a run that waits for some timeout of its own.
    expect(Date.now() - started).toBeLessThan(1000);
    expect([sink.aborted, sink.closed]).toEqual([true, false]);
  });

  // The restore's Cancel, at each step it may wait on: the step never answers, and the Cancel comes 100 ms into it.
  it.each<[string, (target: { documents: EmbeddedDocumentStore; files: EmbeddedFileStore }) => void, string]>([
    ['uploading a picture', (target) => (target.files.upload = never), 'Restore cancelled after 0 of 4 pictures; no document was changed.'],
    ['asking for a picture address', (target) => (target.files.downloadUrl = never), 'Restore cancelled after 0 of 4 pictures; no document was changed.'],
    ['reading what the target holds', (target) => (target.documents.getAll = never), 'Restore cancelled after 4 of 4 pictures; no document was changed.'],
    ['writing the documents', (target) => (target.documents.writeMany = never), 'Restore cancelled after 4 of 4 pictures and 0 of 7 documents.'],
  ])('a restore ends at once on Cancel while %s, and says how far it came', async (_step, freeze, text) => {
    // The fixture gives the figures in the table: 4 pictures held by the file, and 7 documents,
    // which are 2 categories, 3 items and 2 settings. The target starts empty, so no deletion adds
    // to the 7.
    const backup = await openBackup((await exported(await seededShop())).file);
    const target = { documents: new EmbeddedDocumentStore(`backup-target-${++stores}`), files: new EmbeddedFileStore(`backup-target-files-${stores}`) };
    freeze(target);
    const controller = new AbortController();
    const run = restoreCatalogue({ backup, ...target, signal: controller.signal });
    const started = Date.now();
    setTimeout(() => controller.abort(), 100);
    // The rejection is turned into a value because its fields are read below. Should the run
    // finish instead, the value is undefined and the class check fails.
    const error = await run.then(() => undefined, (reason: unknown) => reason);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(error).toBeInstanceOf(RestoreCancelled);
    const { pictures, documents } = error as RestoreCancelled;
    // The sentence depends on documents.total: while the target is still being read it is 0, which
    // gives "no document was changed"; once writing begins it is 7, which gives "0 of 7
    // documents". The advice to run it again is the same in all four rows.
    expect(restoreCancelledText(pictures, documents)).toBe(`${text} Run it again with the same file to finish it.`);
  });

  it('stops when a picture gets no answer in time, rather than save a file without it; a missing picture is listed', async () => {
    const shop = await seededShop();
    const sink = memorySink();
    // The real method is kept, bound to its store, before it is replaced; calling
    // shop.files.readFile from inside the replacement would call the replacement again.
    const read = shop.files.readFile.bind(shop.files);
    shop.files.readFile = (name) => (name === 'items/p/blue.png' ? Promise.reject(new UploadStalledError('The read')) : read(name));
    const run = exportCatalogue({ ...shop, source: 'embedded', appVersion: '1.0.0', now: new Date(), sink });
    // This code is one that backupFailedText reads as a server that did not answer in time, so the
    // error must come through the export unchanged.
    await expect(run).rejects.toMatchObject({ code: 'storage/retry-limit-exceeded' });
    expect([sink.aborted, sink.closed]).toEqual([true, false]);
  });
});

/**
 * Builds a new manifest on each call and lets the caller alter it in place. The layout is copied
 * from the shared constant, so a row that spoils category_grid does not spoil it for the rows
 * after it.
 */
const fixtureManifest = (change: (m: Record<string, unknown>) => void = () => {}) => {
  const m: Record<string, unknown> = {
    format: 'shop-catalogue-backup', formatVersion: 1, appVersion: '1.0.0', exportedAt: '2026-12-20T03:00:00.000Z', source: 'embedded',
    documents: {
      category: [{ id: 'c1', fields: { id: 'c1', name: 'Tea', image: 'embedded-file:category/tea.png' } }],
      items: [{ id: 'i1', fields: item('i1', ['embedded-file:items/red.png']) }],
      settings: [{ id: 'design', fields: { ...design } }],
    },
    pictures: [
      { address: 'embedded-file:category/tea.png', objectName: 'category/tea.png', contentType: 'image/png' },
      { address: 'embedded-file:items/red.png', objectName: 'items/red.png', contentType: 'image/png' },
    ],
    missingPictures: [],
  };
  change(m);
  return m;
};
/**
 * A typed way into the documents of a manifest otherwise held as unknown values, so that tests can
 * write wrong types into them.
 */
const docs = (m: Record<string, unknown>) => m.documents as Record<string, { id: string; fields: Record<string, unknown> }[]>;
const zipOf = (entries: Record<string, string | Uint8Array>) =>
  new Blob([zipSync(Object.fromEntries(Object.entries(entries).map(([k, v]) => [k, typeof v === 'string' ? strToU8(v) : v])))]);
/**
 * Puts the catalogue and its pictures where openBackup looks for them: items/red.png goes in as
 * pictures/items/red.png. Without a second argument the file holds the two pictures the fixture
 * lists.
 */
const backupFile = (m: Record<string, unknown>, pictures: Record<string, string | Uint8Array> = { 'category/tea.png': pngBytes('tea'), 'items/red.png': pngBytes('red') }) =>
  zipOf({ 'catalogue.json': JSON.stringify(m), ...Object.fromEntries(Object.entries(pictures).map(([name, bytes]) => [`pictures/${name}`, bytes])) });

/** A target holding one item, one settings document and no pictures, to see that a refused restore left it alone. */
async function heldTarget() {
  const target = new EmbeddedDocumentStore(`refused-${++stores}`);
  const files = new EmbeddedFileStore(`refused-files-${stores}`);
  await put(target, 'items', 'kept', item('kept', ['embedded-file:items/k.png']));
  await put(target, 'settings', 'about_us', { about: 'Since 1990' });
  // Compares the whole catalogue, not just the item planted here, so a stray category or a
  // settings document written before the refusal would show too.
  const untouched = async () => {
    expect(await readCatalogue(target)).toEqual({
      category: [], items: [{ id: 'kept', fields: item('kept', ['embedded-file:items/k.png']) }], settings: [{ id: 'about_us', fields: { about: 'Since 1990' } }],
    });
    expect(await files.list('')).toEqual([]);
  };
  return { target, files, untouched };
}

describe('a file that is not a good backup is refused before anything is written', () => {
  const manifest = fixtureManifest;

  // The rows below each change the fixture. If the fixture were refused by itself, a refusal there
  // would say nothing about the change.
  it('accepts the unchanged fixture', async () => {
    expect((await openBackup(backupFile(manifest()))).manifest.documents.items[0]?.id).toBe('i1');
  });

  // Rows sit just past a limit: 5001 characters for 5,000, -2 where -1 is the lowest, 1001
  // pictures for 1,000. Pictures are judged by their bytes, not by name or declared type, so an
  // SVG called .png is refused. A PNG signature followed by HTML gets past the test of its kind
  // and fails the next one. The field nested 33 deep is five levels down to the item's fields
  // (file, documents, items, item, fields) plus 28 maps.
  it.each<[string, () => Blob, string]>([
    ['not a zip', () => new Blob(['just some text']), 'This file is not a catalogue backup: it is not a zip file.'],
    ['no catalogue.json', () => zipOf({ 'notes.txt': 'hello' }), 'This file is not a catalogue backup: it holds no catalogue.json.'],
    ['catalogue.json that is not JSON', () => zipOf({ 'catalogue.json': '{"format":' }), 'This file is not a catalogue backup: its catalogue.json cannot be read.'],
    ['another format', () => backupFile(manifest((m) => (m.format = 'something-else'))), 'This file is not a catalogue backup.'],
    ['a newer version', () => backupFile(manifest((m) => (m.formatVersion = 2))), 'This backup has format version 2; this app reads version 1.'],
    ['a price as a list', () => backupFile(manifest((m) => (docs(m).items![0]!.fields.price = ['9.50']))),
      'The backup is refused: "items" document "i1": "price" must be text.'],
    ['a layout code as a number', () => backupFile(manifest((m) => (docs(m).settings![0]!.fields.category_grid = 1))),
      'The backup is refused: "settings" document "design": "category_grid" must be decimal text.'],
    ['a currency as text', () => backupFile(manifest((m) => (docs(m).settings![0]!.fields.item_currency = '12'))),
      'The backup is refused: "settings" document "design": "item_currency" must be an integer.'],
    ['a contact field as a number', () => backupFile(manifest((m) => docs(m).settings!.push({ id: 'contact_detail', fields: { phone: 5550100 } }))),
      'The backup is refused: "settings" document "contact_detail": "phone" must be text.'],
    ['an availability as text', () => backupFile(manifest((m) => (docs(m).items![0]!.fields.isAvailable = 'yes'))),
      'The backup is refused: "items" document "i1": "isAvailable" must be a boolean.'],
    ['a name longer than a stored one may be', () => backupFile(manifest((m) => (docs(m).category![0]!.fields.name = 'n'.repeat(5001)))),
      'The backup is refused: "category" document "c1": "name" is longer than 5,000 characters.'],
    ['a currency below "never chosen"', () => backupFile(manifest((m) => (docs(m).settings![0]!.fields.item_currency = -2))),
      'The backup is refused: "settings" document "design": "item_currency" must be between -1 and 100,000.'],
    ['an item naming more pictures than a stored one may', () => backupFile(manifest((m) => (docs(m).items![0]!.fields.image = Array.from({ length: 1001 }, () => 'embedded-file:items/red.png')))),
      'The backup is refused: "items" document "i1": "image" names more than 1,000 pictures.'],
    ['a category without its picture', () => backupFile(manifest((m) => delete docs(m).category![0]!.fields.image)),
      'The backup is refused: "category" document "c1": "image" is missing.'],
    ['a document id with a slash', () => backupFile(manifest((m) => (docs(m).items![0]!.id = 'a/b'))),
      'The backup is refused: "a/b" cannot be a "items" document id.'],
    ['a picture listed but not in the zip', () => backupFile(manifest(), { 'category/tea.png': pngBytes('tea') }),
      'The backup is refused: the picture "items/red.png" is missing from the file.'],
    ['a picture a document names but the file does not list', () => backupFile(manifest((m) => (m.pictures = (m.pictures as unknown[]).slice(0, 1))), { 'category/tea.png': pngBytes('tea') }),
      'The backup is refused: the picture "embedded-file:items/red.png" is missing from the file.'],
    ['a picture name leaving its folder', () => backupFile(manifest((m) => ((m.pictures as { objectName: string }[])[1]!.objectName = 'items/../../x.png'))),
      'The backup is refused: "items/../../x.png" is not a picture name of this app.'],
    ['an SVG named .png', () => backupFile(manifest(), { 'category/tea.png': pngBytes('tea'), 'items/red.png': '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>' }),
      'The picture "items/red.png" in this backup is not a JPEG, PNG, WebP, GIF or AVIF picture.'],
    ['an SVG that catalogue.json calls image/svg+xml', () => backupFile(
      manifest((m) => Object.assign((m.pictures as Record<string, string>[])[1]!, { objectName: 'items/x.svg', contentType: 'image/svg+xml' })),
      { 'category/tea.png': pngBytes('tea'), 'items/x.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>' }),
      'The picture "items/x.svg" in this backup is not a JPEG, PNG, WebP, GIF or AVIF picture.'],
    ['an HTML page as a picture', () => backupFile(manifest(), { 'category/tea.png': '<!doctype html><script>alert(1)</script>', 'items/red.png': pngBytes('red') }),
      'The picture "category/tea.png" in this backup is not a JPEG, PNG, WebP, GIF or AVIF picture.'],
    ['a HEIC picture', () => backupFile(manifest(), { 'category/tea.png': pngBytes('tea'), 'items/red.png': new Uint8Array([0, 0, 0, 24, ...strToU8('ftypheic'), 0, 0, 0, 0, ...strToU8('mif1heic')]) }),
      'The picture "items/red.png" in this backup is not a JPEG, PNG, WebP, GIF or AVIF picture.'],
    ['an HTML page after a PNG signature', () => backupFile(manifest(), { 'category/tea.png': pngBytes('tea'), 'items/red.png': new Uint8Array([...pngHeader().subarray(0, 8), ...strToU8('<html><script>alert(1)</script></html>')]) }),
      'The picture "items/red.png" in this backup is not a picture this app can read.'],
    ['a catalogue.json nested 100,000 deep', () => zipOf({ 'catalogue.json': `{"format":"shop-catalogue-backup","documents":${'['.repeat(100_000)}${']'.repeat(100_000)}}` }),
      'This file is not a catalogue backup: its catalogue.json nests deeper than a backup does.'],
    ['a catalogue.json nested 33 deep in an unknown field', () => backupFile(manifest((m) => (docs(m).items![0]!.fields.extra = JSON.parse(`${'{"a":'.repeat(28)}1${'}'.repeat(28)}`)))),
      'This file is not a catalogue backup: its catalogue.json nests deeper than a backup does.'],
    ['a catalogue.json that is a list', () => zipOf({ 'catalogue.json': `[${'"x",'.repeat(1000)}"x"]` }), 'This file is not a catalogue backup.'],
    ['a catalogue.json that names no format', () => zipOf({ 'catalogue.json': '{"documents":{},"format_":"shop-catalogue-backup"}' }), 'This file is not a catalogue backup.'],
  ])('%s', async (_label, file, message) => {
    const { target, files, untouched } = await heldTarget();
    // The file is opened inside the function, so a refusal by openBackup and one by the restore
    // both arrive as the rejection tested next.
    const run = async () => restoreCatalogue({ backup: await openBackup(file()), documents: target, files });
    // A text given to toThrow matches any part of the message. The full stop in "not a catalogue
    // backup." therefore matters: the other refusals go on with a colon at that place.
    await expect(run()).rejects.toThrow(message);
    await untouched();
  });

  it('takes a catalogue.json whose unknown fields nest as deep as a stored map may', async () => {
    // Five levels down to the fields, 20 maps and a list make 26, within what is accepted. The
    // field is unknown to the app, yet depth alone must not refuse it here.
    const deep = manifest((m) => (docs(m).items![0]!.fields.extra = JSON.parse(`${'{"a":'.repeat(20)}[1]${'}'.repeat(20)}`)));
    expect((await openBackup(backupFile(deep))).manifest.documents.items[0]?.id).toBe('i1');
  });

  it('bounds what the pictures declare against the file, for a cloud target as for the device', async () => {
    // 200 pictures, each about 95 KB of deflate that inflates to 15 MB of zeros: 2.9 GB declared in a file of 19 MB
    const bomb = deflatedZeros(pngHeader(), 15 * MB);
    // The catalogue does not list these 200 entries, so the bound has to count what the zip
    // declares, not what the manifest names. 200 times 15 MB is 3000 MB, or 2.9 GB. The checksum
    // of 0 does not come into it, as the declared sizes are refused first.
    const entries = Array.from({ length: 200 }, (_, i) => ({ name: `pictures/items/p${i}.png`, data: bomb, method: 8 as const, crc: 0, size: 15 * MB }));
    const file = rawZip([catalogueEntry(), tea(), red(), ...entries]);
    // The same refusal is expected for both targets, and no free space is given, so it does not
    // hang on how much room the device has.
    for (const target of ['firestore', 'embedded'] as const) {
      await expect(openBackup(file, { target })).rejects.toThrow(/^The backup is refused: its pictures declare 2\.9 GB in a file of \d+ MB, more than its pictures hold\.$/);
    }
  });

  it('refuses a picture whose bytes were damaged when the file is opened', async () => {
    // Level 0 stores the pictures uncompressed, so changing one byte spoils the picture's content
    // and not a deflate stream.
    const bytes = zipSync({ 'catalogue.json': strToU8(JSON.stringify(manifest())), 'pictures/category/tea.png': pngBytes('tea'), 'pictures/items/red.png': pngBytes('red') }, { level: 0 });
    const backup = await openBackup(new Blob([bytes]));
    const damaged = new Uint8Array(bytes);
    const entry = backup.zip.entries.get('pictures/items/red.png')!;
    // The data begins after the 30 fixed bytes of the local header and the name; adding the
    // compressed size and taking off 1 gives the entry's last byte. The undamaged file is opened
    // first to learn these figures.
    const last = entry.localHeaderOffset + 30 + 'pictures/items/red.png'.length + entry.compressedSize - 1;
    // Flipping all eight bits is sure to change the byte, whatever it was, while the length stays
    // right; the content alone can give the damage away.
    damaged[last] = damaged[last]! ^ 0xff;
    await expect(openBackup(new Blob([damaged]))).rejects.toThrow('The backup is refused: "pictures/items/red.png" is damaged.');
  });
});

describe('a backup of an older app or another tool restores as this app writes its documents', () => {
  // Each record is off in one way that has to be put right or reported: an unknown colour and no
  // isAvailable on i1, a price as a number on i2, texts missing on i3, no id field on c1, two of
  // eleven layout fields, and a settings document the app does not know.
  const older = fixtureManifest((m) => {
    const { isAvailable: _, ...withoutAvailability } = item('i1', ['embedded-file:items/red.png']);
    docs(m).items = [
      { id: 'i1', fields: { ...withoutAvailability, colour: 'red' } },
      { id: 'i2', fields: { ...item('i2', ['embedded-file:items/red.png']), price: 12.5 } },
      { id: 'i3', fields: { id: 'i3', image: ['embedded-file:items/red.png'] } },
    ];
    docs(m).category = [{ id: 'c1', fields: { name: 'Tea', image: 'embedded-file:category/tea.png', sort: 3 } }];
    docs(m).settings = [
      { id: 'design', fields: { category_grid: '2', show_price: true } },
      { id: 'contact_detail', fields: { phone: '555 0100', email: 'shop@example.com' } },
      { id: 'about_us', fields: {} },
      { id: 'theme', fields: { colour: 'green' } },
    ];
  });

  it('keeps missing optional fields missing, writes a required text missing empty, fills the layout document whole, leaves out unknown fields and says so', async () => {
    const { target, files } = await heldTarget();
    // The backup has no payment_detail, so this document must still be there after the restore.
    await put(target, 'settings', 'payment_detail', { payment: 'cash' });
    const backup = await openBackup(backupFile(older));
    const report = await restoreCatalogue({ backup, documents: target, files });
    // Expected addresses are asked of the target store after the restore, since the restored
    // documents have to name its pictures.
    const tea = await files.downloadUrl('category/tea.png');
    const red = await files.downloadUrl('items/red.png');
    const { isAvailable: _, ...withoutAvailability } = item('i1', [red]);
    const stored = await readCatalogue(target);
    const restored = { ...stored, settings: [...stored.settings].sort((a, b) => a.id.localeCompare(b.id)) };
    // c1 gets its id field from its document id. about_us is empty in the backup, and so the text
    // the target held is gone, while payment_detail, which the backup lacks, stays.
    expect(restored).toEqual({
      category: [{ id: 'c1', fields: { id: 'c1', name: 'Tea', image: tea } }],
      items: [
        { id: 'i1', fields: withoutAvailability },
        { id: 'i2', fields: { ...item('i2', [red]), price: '12.5' } },
        // The rules take no item without these texts; its description may stay missing.
        { id: 'i3', fields: { id: 'i3', name: '', image: [red], categoryId: '', price: '' } },
      ],
      settings: [
        { id: 'about_us', fields: {} },
        { id: 'contact_detail', fields: { phone: '555 0100', email: 'shop@example.com' } },
        {
          id: 'design',
          fields: {
            category_icon: '0', category_alignment: '0', category_grid: '2', category_image_scale: '0', item_icon: '0', item_alignment: '0',
            item_grid: '0', item_image_scale: '0', item_detail_view: '0', show_price: true, item_currency: 0,
          },
        },
        { id: 'payment_detail', fields: { payment: 'cash' } },
      ],
    });
    // The figures follow from the fixture: 2 fields left out are colour and sort; 9 layout
    // defaults are eleven fields less the two given; 3 fields written empty are i3's name,
    // categoryId and price. The filled-in id of c1 is not counted. The document removed is the
    // item "kept".
    expect(restoreDoneText(report)).toBe(
      'Restored 1 category, 3 items, 3 settings and 2 pictures; 1 document removed. 2 fields that this app does not use were left out. ' +
        '1 settings document that this app does not use was left out. 1 price stored as a number was written as text. ' +
        '9 layout settings missing from the backup were set to their defaults. 3 fields missing from the backup were written empty.',
    );
  });

  it('writes a record anew where the target holds fields of another tool, and never removes a settings document', async () => {
    const { target, files } = await heldTarget();
    // An item is replaced whole, so neither colour nor the old image may remain. A settings
    // document holding a foreign field is written over instead, which is why fax below survives.
    await put(target, 'items', 'i1', { ...item('i1', ['x']), colour: 'blue' });
    await put(target, 'settings', 'contact_detail', { phone: '1', whatsapp: '2', fax: '3' } as WriteMap);
    const backup = await openBackup(backupFile(fixtureManifest((m) => docs(m).settings!.push({ id: 'contact_detail', fields: { phone: '555 0100' } }))));
    await restoreCatalogue({ backup, documents: target, files });
    const restored = await readCatalogue(target);
    expect(restored.items).toEqual([{ id: 'i1', fields: item('i1', [await files.downloadUrl('items/red.png')]) }]);
    // The rules let nobody remove a field from a settings document that holds one of another tool: the backup's are written over it.
    expect(restored.settings.find((s) => s.id === 'contact_detail')?.fields).toEqual({ phone: '555 0100', whatsapp: '2', fax: '3' });
    // design comes from the backup, about_us was in the target alone, and contact_detail was in
    // both.
    expect(restored.settings.map((s) => s.id).sort()).toEqual(['about_us', 'contact_detail', 'design']);
  });
});

/**
 * Describes one entry with its real bytes and the figures its headers state kept apart, so that
 * each figure can be made to disagree with the data on its own.
 */
interface RawEntry {
  readonly name: string;
  /** The bytes as they lie in the file (deflated when `method` is 8). */
  readonly data: Uint8Array;
  /**
   * 0 leaves the data as it is and 8 marks it as deflated; rawZip does not compress, so the data
   * must already be in that form.
   */
  readonly method: 0 | 8;
  /**
   * Written into both headers as given. Rows that are refused before a checksum could matter put 0
   * here.
   */
  readonly crc: number;
  /** The uncompressed size the central directory declares. */
  readonly size: number;
  /** What the local header says instead, where it lies differently. */
  readonly localSize?: number;
  /** The compressed size both headers declare, where it is not the data's own. */
  readonly compressedSize?: number;
  /** More names the directory gives these bytes, each `shift` bytes past where they begin. */
  readonly aliases?: readonly { readonly name: string; readonly shift: number }[];
}

/** A zip written byte by byte, so that its headers can say what a crafted file would say. */
function rawZip(entries: readonly RawEntry[]): Blob {
  // Entries and directory records are gathered apart, because a zip has its directory after the
  // last entry. offset runs along with parts and is the position where the next local header will
  // begin.
  const parts: Uint8Array[] = [];
  const central: Uint8Array[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = strToU8(entry.name);
    // Makes a record with its fixed part empty but for the signature, and the name right behind
    // it. Numbers in a zip are little-endian, hence the true on every write.
    const header = (signature: number, length: number) => {
      const bytes = new Uint8Array(length + name.length);
      const view = new DataView(bytes.buffer);
      view.setUint32(0, signature, true);
      bytes.set(name, length);
      return { bytes, view };
    };
    const local = header(0x04034b50, 30);
    local.view.setUint16(4, 20, true);
    local.view.setUint16(8, entry.method, true);
    local.view.setUint32(14, entry.crc, true);
    local.view.setUint32(18, entry.compressedSize ?? entry.data.length, true);
    // Only the local header can be given its own uncompressed size. When localSize is left out
    // both headers tell the same, even if it is untrue.
    local.view.setUint32(22, entry.localSize ?? entry.size, true);
    local.view.setUint16(26, name.length, true);
    // One directory record for the entry itself and one for each alias. They all lead to bytes
    // written once: a shift of 0 gives two names to the same entry, and a shift of 40 points into
    // the middle of it.
    for (const { name: dirName, shift } of [{ name: entry.name, shift: 0 }, ...(entry.aliases ?? [])]) {
      const named = strToU8(dirName);
      const dir = new Uint8Array(46 + named.length);
      const view = new DataView(dir.buffer);
      view.setUint32(0, 0x02014b50, true);
      dir.set(named, 46);
      view.setUint16(4, 20, true);
      view.setUint16(6, 20, true);
      view.setUint16(10, entry.method, true);
      view.setUint32(16, entry.crc, true);
      view.setUint32(20, entry.compressedSize ?? entry.data.length, true);
      view.setUint32(24, entry.size, true);
      view.setUint16(28, named.length, true);
      // This is where a reader is sent for the entry. It needs offset as it was before this entry
      // was added, so offset is moved on only after the loop.
      view.setUint32(42, offset + shift, true);
      central.push(dir);
    }
    parts.push(local.bytes, entry.data);
    offset += local.bytes.length + entry.data.length;
  }
  const directorySize = central.reduce((sum, part) => sum + part.length, 0);
  const end = new DataView(new ArrayBuffer(22));
  end.setUint32(0, 0x06054b50, true);
  // Counts directory records, not entries: one picture with 19 aliases adds 20. Both count fields
  // get the same number, as the zip is in one part.
  end.setUint16(8, central.length, true);
  end.setUint16(10, central.length, true);
  end.setUint32(12, directorySize, true);
  // By now offset is the length of all entries together, which is the place where the directory
  // starts.
  end.setUint32(16, offset, true);
  return new Blob([...parts, ...central, end.buffer] as BlobPart[]);
}

const MB = 1024 * 1024;
const GB = 1024 * MB;

/**
 * `prefix` followed by zeros up to `size` bytes as one deflate block of fixed codes, written bit by bit: each
 * run of 258 zeros is one 13-bit copy of the byte before, so 1 GB takes about 6.6 MB and no time to make.
 */
function deflatedZeros(prefix: Uint8Array, size: number): Uint8Array {
  // Room for the longest outcome: 13 bits for each run of 258, at most 9 bits for each byte of the
  // prefix and for up to 258 single zeros, and 64 bits to spare. The unused end is cut off on
  // return.
  const out = new Uint8Array(Math.ceil(((size / 258) * 13 + (prefix.length + 258) * 9 + 64) / 8));
  let bit = 0;
  // Plain numbers go into the stream lowest bit first. Both writers move the same bit position on,
  // so the calls must come in the order of the stream.
  const bits = (value: number, count: number) => {
    for (let i = 0; i < count; i++, bit++) if ((value >> i) & 1) out[bit >> 3]! |= 1 << (bit & 7);
  };
  // Huffman codes go most significant bit first.
  const code = (value: number, count: number) => {
    for (let i = count - 1; i >= 0; i--, bit++) if ((value >> i) & 1) out[bit >> 3]! |= 1 << (bit & 7);
  };
  // The fixed code has two ranges for literals: bytes below 144 take 8 bits counted from 0x30, the
  // others 9 bits from 0x190. A zero byte is 0x30; the first byte of a PNG, 137, is 0x30 + 137 =
  // 185.
  const literal = (byte: number) => (byte < 144 ? code(0x30 + byte, 8) : code(0x190 + byte - 144, 9));
  bits(1, 1); // the last block
  bits(1, 2); // of fixed codes
  for (const byte of prefix) literal(byte);
  // The copies below repeat the byte just before them. Without one zero written out first they
  // would repeat the last byte of the prefix.
  literal(0);
  let left = size - prefix.length - 1;
  // Each pass stands for 258 zeros. For 1 GB that is about 4.16 million passes of 13 bits, and so
  // the array of some 6.5 MB.
  for (; left >= 258; left -= 258) {
    code(0xc5, 8); // length 258
    code(0, 5); // distance 1
  }
  // What is left is shorter than a full run, at most 257 zeros, and is written byte by byte
  // instead of with a further length code.
  for (; left > 0; left--) literal(0);
  code(0, 7); // end of block
  return out.subarray(0, Math.ceil(bit / 8));
}

/**
 * An honest entry: its checksum and size are taken from the bytes. Rows spread it and overwrite
 * one figure, so the rest of the entry stays true.
 */
const stored = (name: string, bytes: Uint8Array): RawEntry => ({ name, data: bytes, method: 0, crc: crc32(bytes), size: bytes.length });
const deflated = (name: string, bytes: Uint8Array): RawEntry => ({ name, data: deflateRawSync(bytes), method: 8, crc: crc32(bytes), size: bytes.length });
/**
 * The default is evaluated at each call, so every zip gets a manifest of its own.
 */
const catalogueEntry = (m = fixtureManifest()) => deflated('catalogue.json', strToU8(JSON.stringify(m)));
const tea = () => stored('pictures/category/tea.png', pngBytes('tea'));
const red = () => stored('pictures/items/red.png', pngBytes('red'));
/**
 * Begins with a real PNG header, so that an entry built from it is refused for its size and not
 * for its kind.
 */
const withZeros = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(pngHeader());
  return bytes;
};
const sixteenMegabytes = () => withZeros(16 * MB);
/**
 * Exactly at the limit a picture may have, so the row that gives it twenty names is refused for
 * the shared bytes and not for the size.
 */
const fifteenMegabytes = () => withZeros(15 * MB);
/** An item naming twenty pictures, p0 to p19. */
const twentyNames = () =>
  fixtureManifest((m) => {
    // The manifest lists all twenty names and the item uses them, so nothing is wrong with the
    // catalogue itself. The first picture listed, the category's, is kept.
    const addresses = Array.from({ length: 20 }, (_, i) => `embedded-file:items/p${i}.png`);
    docs(m).items![0]!.fields.image = addresses;
    m.pictures = [(m.pictures as unknown[])[0], ...addresses.map((address, i) => ({ address, objectName: `items/p${i}.png`, contentType: 'image/png' }))];
  });
/**
 * Numbered from 1, because p0 is the entry that really holds the bytes: aliases(19, 0) gives p1 to
 * p19.
 */
const aliases = (count: number, shift: number) => Array.from({ length: count }, (_, i) => ({ name: `pictures/items/p${i + 1}.png`, shift }));

describe('a file whose sizes are too large for the device, or lie, is refused before anything is allocated or written', () => {
  let gigabyte: Uint8Array;

  // Built once and shared, as several tests use the same stream; they differ in the size they
  // declare for it.
  beforeAll(async () => {
    // One picture of 1 GB: a PNG signature, then zeros.
    gigabyte = deflatedZeros(pngHeader(), GB);
  });

  // A catalogue.json of 33 MB: a valid manifest padded with spaces.
  const bigCatalogue = () => {
    // JSON allows spaces after its last bracket, so this catalogue is still valid and its length
    // is the one thing to refuse.
    const json = JSON.stringify(fixtureManifest());
    return strToU8(json + ' '.repeat(33 * MB - json.length));
  };

  it('the crafted deflate stream is what it claims: a PNG signature, then zeros', () => {
    // The generator is checked against zlib at 5000 bytes, which is cheap to inflate and takes in
    // both the long runs and the single zeros left at the end. For the 1 GB stream the length is
    // enough.
    const small = deflatedZeros(pngHeader(), 5000);
    expect(inflateRawSync(small)).toEqual(Buffer.concat([Buffer.from(pngHeader()), Buffer.alloc(5000 - pngHeader().length)]));
    expect(gigabyte.length).toBeLessThan(7 * MB);
  });

  // Rows hold functions, not files: the table is read before beforeAll has made the 1 GB stream.
  // The same stream is refused in three ways. Declared as 1 GB, it is too much for a 6 MB file;
  // declared as 10 MB, the claim is possible and inflating finds more; declared as 100 bytes, its
  // 6 MB of deflate data cannot fit such a size.
  it.each<[string, () => Blob, string]>([
    ['a catalogue.json of 33 MB', () => rawZip([deflated('catalogue.json', bigCatalogue()), tea(), red()]),
      "This backup's catalogue is larger than 32 MB, more than a backup of this app holds."],
    ['a catalogue.json declared 400 MB', () => rawZip([{ ...catalogueEntry(), size: 400 * MB, localSize: 400 * MB }, tea(), red()]),
      "This backup's catalogue is larger than 32 MB, more than a backup of this app holds."],
    ['a catalogue.json of 33 MB declared 1 MB', () => rawZip([{ ...deflated('catalogue.json', bigCatalogue()), size: MB }, tea(), red()]),
      'The backup is refused: "catalogue.json" holds more than the file\'s directory declares.'],
    ['a local header that disagrees with the directory', () => rawZip([{ ...catalogueEntry(), localSize: 5 }, tea(), red()]),
      'The backup is refused: "catalogue.json" does not match the file\'s directory.'],
    ['a picture of 16 MB', () => rawZip([catalogueEntry(), tea(), stored('pictures/items/red.png', sixteenMegabytes())]),
      'The picture "items/red.png" in this backup is larger than 15 MB.'],
    ['a picture of 1 GB, in a file of 6 MB', () => rawZip([catalogueEntry(), tea(), { name: 'pictures/items/red.png', data: gigabyte, method: 8, crc: 0, size: GB }]),
      'The backup is refused: its pictures declare 1 GB in a file of 6 MB, more than its pictures hold.'],
    ['twenty names for the bytes of one 15 MB picture', () => rawZip([catalogueEntry(twentyNames()), tea(), { ...stored('pictures/items/p0.png', fifteenMegabytes()), aliases: aliases(19, 0) }]),
      'The backup is refused: some of its entries share the same bytes, which a backup of this app never does.'],
    ['a picture entry that begins inside another', () => rawZip([catalogueEntry(), tea(), { ...red(), data: pngWith('red'.repeat(100)), crc: crc32(pngWith('red'.repeat(100))), size: pngWith('red'.repeat(100)).length, aliases: [{ name: 'pictures/items/inner.png', shift: 40 }] }]),
      'The backup is refused: some of its entries share the same bytes, which a backup of this app never does.'],
    ['a picture of 1 GB declared 10 MB', () => rawZip([catalogueEntry(), tea(), { name: 'pictures/items/red.png', data: gigabyte, method: 8, crc: 0, size: 10 * MB }]),
      'The backup is refused: "pictures/items/red.png" holds more than the file\'s directory declares.'],
    ['a picture of 1 GB declared 100 bytes', () => rawZip([catalogueEntry(), tea(), { name: 'pictures/items/red.png', data: gigabyte, method: 8, crc: 0, size: 100 }]),
      'The backup is refused: "pictures/items/red.png" does not match the file\'s directory.'],
    ['a deflated picture far longer than it inflates to', () => rawZip([catalogueEntry(), tea(), { name: 'pictures/items/red.png', data: new Uint8Array(MB), method: 8, crc: 0, size: 100 }]),
      'The backup is refused: "pictures/items/red.png" does not match the file\'s directory.'],
    ['two entries of one picture name', () => rawZip([catalogueEntry(), tea(), red(), stored('pictures/items/red.png', strToU8('<svg/>'))]),
      'This file is not a catalogue backup: it is not a zip file.'],
    ['one entry of two names', () => rawZip([catalogueEntry(), tea(), { ...red(), aliases: [{ name: 'pictures/items/red.png', shift: 0 }] }]),
      'This file is not a catalogue backup: it is not a zip file.'],
    ['a stored picture shorter than declared', () => rawZip([catalogueEntry(), tea(), { ...red(), size: 4000, localSize: 4000 }]),
      'The backup is refused: "pictures/items/red.png" does not match the file\'s directory.'],
    ['a picture declared to run on into the directory', () => rawZip([catalogueEntry(), tea(), { ...red(), compressedSize: 4000 }]),
      'The backup is refused: "pictures/items/red.png" is damaged.'],
  ])('%s', async (_label, file, message) => {
    const { target, files, untouched } = await heldTarget();
    const run = async () => restoreCatalogue({ backup: await openBackup(file()), documents: target, files });
    await expect(run()).rejects.toThrow(message);
    // Both the opening and the restore had their chance to write, so this shows that the refusal
    // came before either touched the target.
    await untouched();
  });

  it('refuses, on the device store, a file that declares more than the device has free; a cloud target needs room for the documents only', async () => {
    // notes.bin adds 300 KB that are no picture, which brings the file above the 100 KB said to be
    // free.
    const file = rawZip([catalogueEntry(), tea(), red(), stored('notes.bin', new Uint8Array(300 * 1024))]);
    await expect(openBackup(file, { target: 'embedded', freeBytes: 100 * 1024 })).rejects.toThrow(/^This backup needs 30\d KB but the device has 100 KB free\.$/);
    // The same free space is enough for the online catalogue, whose pictures do not stay on the
    // device.
    expect((await openBackup(file, { target: 'firestore', freeBytes: 100 * 1024 })).manifest.documents.items.map((i) => i.id)).toEqual(['i1']);
    // With 100 bytes free even the documents do not fit. The message says 1 KB because sizes below
    // a kilobyte are not shown as 0.
    await expect(openBackup(file, { target: 'firestore', freeBytes: 100 })).rejects.toThrow(/^This backup needs \d KB but the device has 1 KB free\.$/);
  });

  it('stops inflating a 1 GB picture that declares 10 MB long before it is held', async () => {
    // 10 MB is under the limit for one picture and believable for a stream of this length, so the
    // declared figures let it through and the stop has to come while inflating.
    const file = rawZip([catalogueEntry(), tea(), { name: 'pictures/items/red.png', data: gigabyte, method: 8, crc: 0, size: 10 * MB }]);
    const before = process.memoryUsage().rss;
    let peak = before;
    // Memory is sampled while openBackup runs, because a peak in the middle would be gone by the
    // end. The samples are taken whenever the work yields to timers.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 1);
    const started = performance.now();
    try {
      await expect(openBackup(file)).rejects.toThrow('holds more than the file\'s directory declares');
    } finally {
      // In a finally block, so that a failed expectation does not leave the timer running into
      // later tests.
      clearInterval(sampler);
    }
    // One more reading, in case the memory grew after the last sample.
    peak = Math.max(peak, process.memoryUsage().rss);
    console.warn(`refusing a 1 GB picture: ${Math.round(performance.now() - started)} ms, rss ${Math.round(before / MB)} MB before, peak ${Math.round(peak / MB)} MB`);
    // Holding the inflated picture would add about 1024 MB; the bound of 100 MB leaves room for
    // what the runtime takes by itself and still tells the two apart.
    expect(peak - before).toBeLessThan(100 * MB);
  });
});

describe('a restore stores only pictures that decode within their bounds, and says what it left out', () => {
  // Where nothing can decode, the device's decoder is stood in for: it refuses bytes marked "broken", and shrinks a
  // picture over 40 megapixels to a picture of its own.
  const shrunk = pngWith('shrunk', 7302, 5477);
  // Reads the bytes as text to find the word a test put in them. The picture it gives back for
  // "large" is 7302 × 5477, just under 40 megapixels, and in nearly the shape of the 8000 × 6000
  // original.
  const decoder = async (file: Blob) => {
    const text = new TextDecoder().decode(await file.arrayBuffer());
    if (text.includes('broken')) return { kind: 'refused' as const, message: 'This file is not a picture this app can read.' };
    return { kind: 'ready' as const, file: text.includes('large') ? new Blob([shrunk]) : file };
  };
  // tea has 256 megapixels but no mark for the decoder, so its refusal must come from the size in
  // its header. blue has 48, between the two limits, and green passes unchanged.
  const pictures = {
    'category/tea.png': pngWith('tea 16000x16000', 16000, 16000),
    'items/red.png': pngWith('red broken'),
    'items/blue.png': pngWith('blue large', 8000, 6000),
    'items/green.png': pngWith('green'),
  };
  const shop = () =>
    fixtureManifest((m) => {
      // One picture that will be refused, one that will be shrunk and one that stays as it is, all
      // in a single item, so the test can see what becomes of a list that loses one of its
      // pictures.
      const named = ['items/red.png', 'items/blue.png', 'items/green.png'];
      docs(m).items![0]!.fields.image = named.map((name) => `embedded-file:${name}`);
      m.pictures = [(m.pictures as unknown[])[0], ...named.map((name) => ({ address: `embedded-file:${name}`, objectName: name, contentType: 'image/png' }))];
    });

  it('on the device store: a picture over 100 megapixels and one that does not decode are left out, one over 40 is shrunk', async () => {
    const documents = new EmbeddedDocumentStore(`bounds-${++stores}`);
    const files = new EmbeddedFileStore(`bounds-files-${stores}`);
    // The file opens without complaint although two of its pictures cannot be used: size in pixels
    // and decoding are judged by the restore, which leaves a picture out and carries on.
    const report = await restoreCatalogue({ backup: await openBackup(backupFile(shop(), pictures)), documents, files, prepare: decoder, target: 'embedded' });
    expect((await files.list('')).map((object) => object.name).sort()).toEqual(['items/blue.png', 'items/green.png']);
    // The stored bytes are the decoder's picture, not those of the backup, under the name the
    // backup gave it.
    expect(await bytesOf(await files.readFile('items/blue.png'))).toEqual(shrunk);
    const [category] = (await readCatalogue(documents)).category;
    // On the device store a document keeps its old address even though the picture was left out,
    // so the category is still complete.
    expect(category?.fields.image).toBe('embedded-file:category/tea.png');
    expect(restoreDoneText(report)).toBe(
      'Restored 1 category, 1 item, 1 setting and 2 pictures; 0 documents removed. 2 pictures were left out, and their documents keep the addresses they had: ' +
        '"category/tea.png": This picture is 16,000 × 16,000 pixels (256 megapixels), more than this app can read: at most 100 megapixels. ' +
        '"items/red.png": This file is not a picture this app can read.',
    );
  });

  // The device store with the bucket's kind of address: what matters here is which addresses are written.
  const webAddressed = (files: EmbeddedFileStore): FileStore =>
    Object.assign(Object.create(files) as EmbeddedFileStore, { downloadUrl: async (name: string) => `https://storage.example/o/${encodeURIComponent(name)}` });

  it('for the online catalogue, a backup naming a picture it does not hold by an address that is not a web one is refused when opened', async () => {
    const missing = fixtureManifest((m) => {
      // The first picture listed is the category's. Taking it from the list and naming it as
      // missing makes this a consistent backup that is short of a picture, not a damaged one.
      m.pictures = (m.pictures as unknown[]).slice(1);
      m.missingPictures = [{ address: 'embedded-file:category/tea.png', reason: 'No file stored under "category/tea.png"' }];
    });
    const file = backupFile(missing, { 'items/red.png': pngBytes('red') });
    await expect(openBackup(file, { target: 'firestore' })).rejects.toThrow(
      'This backup cannot be restored into the online catalogue: the picture "embedded-file:category/tea.png" is not in it, and the online catalogue keeps only web addresses of pictures.',
    );
    // the device store keeps it as it was
    expect((await openBackup(file, { target: 'embedded' })).manifest.missingPictures).toHaveLength(1);
  });

  it('for the online catalogue: an item keeps only the web addresses of its pictures, and a category without one stops the restore before any document is written', async () => {
    const { target, untouched } = await heldTarget();
    const files = new EmbeddedFileStore(`bounds-files-${++stores}`);
    // Here the category's picture is in the file, so opening it finds nothing amiss. It is left
    // out only during the restore for its 256 megapixels, and by then the category has no web
    // address to keep.
    const backup = await openBackup(backupFile(shop(), pictures));
    await expect(restoreCatalogue({ backup, documents: target, files: webAddressed(files), prepare: decoder, target: 'firestore' })).rejects.toThrow(
      'the picture "embedded-file:category/tea.png" is not in the backup, and the online catalogue keeps only web addresses of pictures',
    );
    // the pictures stored so far are named by no document: the unused pictures' cleanup finds them
    expect((await files.list('')).map((object) => object.name).sort()).toEqual(['items/blue.png', 'items/green.png']);
    for (const object of await files.list('')) await files.remove(object.name);
    await untouched();

    const documents = new EmbeddedDocumentStore(`bounds-${++stores}`);
    // With a readable picture for the category the restore can finish, and what is left to see is
    // how the item fares without red.png.
    const readable = await openBackup(backupFile(shop(), { ...pictures, 'category/tea.png': pngWith('tea') }));
    const report = await restoreCatalogue({ backup: readable, documents, files: webAddressed(new EmbeddedFileStore(`bounds-files-${++stores}`)), prepare: decoder, target: 'firestore' });
    const written = await readCatalogue(documents);
    expect(written.category[0]?.fields.image).toBe('https://storage.example/o/category%2Ftea.png');
    // The item's list goes from three pictures to two: the device address of red.png is dropped,
    // and the order of the others is kept.
    expect(written.items[0]?.fields.image).toEqual(['https://storage.example/o/items%2Fblue.png', 'https://storage.example/o/items%2Fgreen.png']);
    // red.png is told of twice, once as a picture not stored and once as an address taken out of
    // its item, because the report counts the two apart.
    expect(restoreDoneText(report)).toContain(
      '1 picture was left out, and its documents keep the address it had: "items/red.png": This file is not a picture this app can read. ' +
        '1 picture address that the online catalogue cannot keep was left out of its item.',
    );
  });
});
