/*
 * Follows an item's pictures from the file chooser to the store and out of it again: scaled,
 * ordered, saved, removed. A case drives the screens through the page and checks the outcome
 * through a Store, so the same steps serve both backends. The helpers build on each other:
 * openItems seeds the category that fillNewItem then chooses, and saveNew stores the form it left
 * open. A saved item holds addresses; these are turned into object names, by which bytes, content
 * types and small copies are read.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test as embeddedTest } from './support/app_fixtures';
import { test as cloudTest, type Cloud } from './support/cloud_fixtures';
import {
  aDayLater,
  andSmallCopies,
  blackPng,
  decoded,
  embeddedBytes,
  isSmallCopy,
  note,
  notAPicture,
  objectNameOf,
  photo,
  pickFiles,
  readAll,
  smallCopyOf,
  storedObjects,
  withOrientation6,
  type PictureFile,
} from './picture_support';
import { seedDocuments, type TestWindow } from './support/test_window';

// Each case runs on the embedded store and on the cloud path against the Firestore and Storage emulators;
// on the cloud path what was stored is read back over the emulators' REST APIs, not through the app.

/** A 24-bit BMP of 4x2 pixels: a picture the browser decodes but the stores do not keep as it is. */
function bmp(name: string): PictureFile {
  const width = 4;
  const height = 2;
  // BMP rows are padded to a multiple of four bytes. Four pixels take 12 bytes and need no
  // padding; three would take 9 and be padded to 12.
  const row = Math.ceil((width * 3) / 4) * 4;
  // 14 bytes of file header, 40 of picture header, then the rows: 54 + 12 * 2 = 78 bytes. Header
  // fields not written below stay zero, which for the compression field means none.
  const buffer = Buffer.alloc(54 + row * height);
  buffer.write('BM', 0, 'latin1');
  buffer.writeUInt32LE(buffer.length, 2);
  // Where the pixels begin, counted from the start of the file; it must agree with the offset used
  // in the loop below.
  buffer.writeUInt32LE(54, 10);
  buffer.writeUInt32LE(40, 14);
  buffer.writeInt32LE(width, 18);
  buffer.writeInt32LE(height, 22);
  buffer.writeUInt16LE(1, 26);
  buffer.writeUInt16LE(24, 28);
  buffer.writeUInt32LE(row * height, 34);
  // Pixels are stored as blue, green, red, so each one here is a strong red with some green. The
  // last, at y 1 and x 3, starts at 54 + 12 + 9 = 75 and ends the 78 bytes exactly.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) buffer.set([0x40, 0x80, 0xd0], 54 + y * row + x * 3);
  return { name, mimeType: 'image/bmp', buffer };
}

/**
 * The name and the declared type both say PNG, so only the bytes can show that this is something
 * else.
 */
const svgWithScript = (name: string): PictureFile => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(document.domain)</script></svg>'),
});

/** A committed fixture picture, under the name the chooser reports. */
const fixture = (file: string, name = file): PictureFile => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`./fixtures/${file}`, import.meta.url)),
});

/**
 * What a case may ask of a backend once the screens have done their part. The cases check through
 * this alone, apart from `kind`, which only the screenshots use.
 */
interface Store {
  readonly kind: 'embedded' | 'cloud';
  /** Object names under both picture folders, sorted: the originals, without their small copies. */
  objects(): Promise<string[]>;
  /** Every object name under both picture folders, small copies included, sorted. */
  everything(): Promise<string[]>;
  /**
   * Undefined where nothing is stored under the name.
   */
  bytes(name: string): Promise<Buffer | undefined>;
  /** The content type the store keeps for the object. */
  contentType(name: string): Promise<string | undefined>;
  docs(collection: string): Promise<{ id: string; data: Record<string, unknown> }[]>;
}

const embeddedStore = (page: Page): Store => ({
  kind: 'embedded',
  objects: () => storedObjects(page),
  // the app lists a small copy with its original: each is looked for beside it
  everything: async () => {
    // For each original listed, its small copy is looked for by reading it, since a failed read
    // gives undefined. A listed name that is itself a small copy stays in the result but is not
    // given a small copy of its own.
    const listed = await storedObjects(page);
    const small = [];
    for (const name of listed) if (!isSmallCopy(name) && (await embeddedBytes(page, smallCopyOf(name)))) small.push(smallCopyOf(name));
    return [...listed, ...small].sort();
  },
  bytes: (name) => embeddedBytes(page, name),
  contentType: (name) =>
    page.evaluate(async (n) => (await (window as unknown as TestWindow).__testBackend.files.readFile(n)).type, name),
  docs: (collection) => readAll(page, collection),
});

const cloudStore = (cloud: Cloud): Store => ({
  kind: 'cloud',
  // A small copy is left out only while its original is there. With items/shared.png stored,
  // items/shared_480x480.webp is dropped; without it, the small copy stays in the list, so one
  // left behind shows up in a case's comparison.
  objects: async () => (await cloudStore(cloud).everything()).filter((name, _, all) => !isSmallCopy(name) || !all.some((other) => other !== name && smallCopyOf(other) === name)),
  // Sorted after the two folders are joined, so the result can be compared with a fixed array
  // whatever order the emulator lists in.
  everything: async () => [...(await cloud.listObjects('category/')), ...(await cloud.listObjects('items/'))].sort(),
  bytes: async (name) => (await cloud.getObject(name))?.bytes,
  contentType: async (name) => (await cloud.getObject(name))?.contentType,
  docs: (collection) => cloud.listDocs(collection),
});

/**
 * The cloud run of the same case would write to the same file names, so only the embedded run
 * takes pictures.
 */
const shots = async (page: Page, store: Store, name: string) => {
  if (store.kind !== 'embedded') return;
  // Every picture in view drawn, not the moment before.
  await expect.poll(() => page.evaluate(() => [...document.images].every((image) => image.complete))).toBe(true);
  await page.screenshot({ path: `/tmp/shots/pictures/${name}-${page.viewportSize()?.width}.png`, animations: 'disabled' });
};

/**
 * `pictures` holds object names in the store, not addresses; seed turns them into addresses when
 * it uploads.
 */
type SeedItem = { id: string; name: string; pictures: string[] };

/** Through the app's own stores: a category "Shirts", items naming pictures (uploaded first), and loose objects. */
async function seed(page: Page, items: SeedItem[], loose: string[] = []) {
  // The uploads come before the documents, because a document needs the addresses the store gives
  // out. What comes back is each item's addresses under its id.
  const images = await page.evaluate(
    async ({ items, loose }) => {
      const { files } = (window as unknown as TestWindow).__testBackend;
      // The colour goes by the picture's place in its item: red, green, blue, then red again for a
      // fourth.
      const picture = async (index: number) => {
        const canvas = new OffscreenCanvas(40, 30);
        const context = canvas.getContext('2d')!;
        context.fillStyle = ['#d04040', '#40a040', '#4040d0'][index % 3]!;
        context.fillRect(0, 0, 40, 30);
        return canvas.convertToBlob({ type: 'image/png' });
      };
      // Loose objects of a known size, so the screen's total is a fixed text.
      // They begin as a PNG: the stores keep nothing else.
      const looseBytes = new Uint8Array(1200);
      looseBytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // Two of these make the 2.4 kB that the case on unused pictures expects to read on the
      // screen.
      for (const name of loose) await files.upload(name, new Blob([looseBytes], { type: 'image/png' }));
      const images: Record<string, string[]> = {};
      for (const item of items) {
        // The list is entered before anything is uploaded, so an item without pictures gets an
        // empty list and not a missing one, which the documents below rely on.
        const image: string[] = (images[item.id] = []);
        // One upload after another, so the addresses keep the order given and the first is the
        // cover. A name that two items share is uploaded again for the second.
        for (const [index, name] of item.pictures.entries()) {
          await files.upload(name, await picture(index));
          image.push(await files.downloadUrl(name));
        }
      }
      return images;
    },
    { items, loose },
  );
  // The category is written even when there are no items, because fillNewItem picks it for every
  // new one.
  await seedDocuments(page, {
    category: { shirts: { id: 'shirts', name: 'Shirts', image: '' } },
    items: Object.fromEntries(
      items.map((item) => [
        item.id,
        { id: item.id, name: item.name, image: images[item.id]!, categoryId: 'shirts', price: '', description: 'cotton', isAvailable: true },
      ]),
    ),
  });
}

/**
 * Must be called with the dashboard on the screen: a case that has been elsewhere goes back first.
 * With no items given, the list opens empty but the category is there.
 */
async function openItems(page: Page, items: SeedItem[] = [], loose: string[] = []) {
  await expect(page.getByRole('main', { name: 'Dashboard' })).toBeVisible();
  await seed(page, items, loose);
  await page.getByRole('button', { name: 'Items' }).click();
  await expect(page.getByRole('main', { name: 'Items' })).toBeVisible();
}

/**
 * Fills in everything but the pictures and leaves the form unsaved; the caller adds pictures to
 * the editor it gets back and then calls saveNew.
 */
async function fillNewItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'Add item' }).click();
  const editor = page.getByRole('main', { name: 'Add Item' });
  // The editor loads behind the busy indicator, which makes the form inert: typing waits for it to go.
  await expect(editor).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await editor.getByRole('textbox', { name: 'Name of the item...' }).fill(name);
  await editor.getByRole('textbox', { name: 'Description of the item...' }).fill('Soft.');
  await editor.getByRole('button', { name: 'Category' }).click();
  // Choosing a category leads back to the form, so the same editor locator is good for what
  // follows.
  await page.getByRole('main', { name: 'Select Category' }).getByRole('button', { name: 'Shirts' }).click();
  return editor;
}

/**
 * A card with the item's name in the list is taken as the sign that the save has gone through, so
 * the store can be read after this.
 */
async function saveNew(page: Page, editor: ReturnType<Page['getByRole']>, name: string) {
  await editor.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('main', { name: 'Items' }).getByRole('article', { name })).toBeVisible();
}

async function storedImages(store: Store, name: string): Promise<string[]> {
  // Looked up by name, because the test does not know the id a new item gets; each name must
  // therefore be used once within a case. An item not found gives an empty list.
  const doc = (await store.docs('items')).find((d) => d.data.name === name);
  return (doc?.data.image ?? []) as string[];
}

/** The last segment of each address's object name. */
const fileNames = async (page: Page, addresses: string[]) => Promise.all(addresses.map(async (a) => (await objectNameOf(page, a))?.split('/').pop()));

/**
 * `run` starts on a freshly opened app with nothing seeded by this file. `slow` raises the time
 * limit to two minutes, for cases that make and scale pictures of many megapixels.
 */
interface Case {
  readonly title: string;
  readonly slow?: boolean;
  run(page: Page, store: Store): Promise<void>;
}

const cases: Case[] = [
  {
    title: 'large photos go up right-sized off the main thread, the EXIF turn applied; full size on uploads the photo as picked',
    slow: true,
    async run(page, store) {
      const workers: string[] = [];
      // Listens before any picture is picked, since a worker that has already started is not
      // reported again.
      page.on('worker', (worker) => workers.push(worker.url()));
      await openItems(page);
      const landscape = await photo(page, 'landscape.jpg', 4000, 3000);
      // The pixels lie 4000 by 3000 as in the other photo; only the orientation tag makes it show
      // as 3000 by 4000.
      const portrait = withOrientation6(await photo(page, 'portrait.jpg', 4000, 3000));
      const editor = await fillNewItem(page, 'Big');
      await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [landscape, portrait], 60_000);
      await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);
      await saveNew(page, editor, 'Big');

      // The order of the addresses is kept through both lookups, so the first result is the
      // landscape photo and the second the portrait one.
      const names = await Promise.all((await storedImages(store, 'Big')).map((a) => objectNameOf(page, a)));
      const [wide, tall] = await Promise.all(names.map((n) => store.bytes(n!)));
      // The long edge goes from 4000 to 1600, a factor of 0.4, which takes 3000 to 1200. The white
      // mark, a quarter of each side, still covers the pixel that `decoded` samples.
      expect(await decoded(page, wide!)).toEqual({ width: 1600, height: 1200, cornerIsWhite: true });
      expect(wide!.length).toBeLessThan(landscape.buffer.length);
      // Turned as the EXIF says: the white corner of the stored pixels is now top right.
      expect(await decoded(page, tall!)).toEqual({ width: 1200, height: 1600, cornerIsWhite: false });
      expect(tall!.length).toBeLessThan(portrait.buffer.length);
      expect(workers.some((url) => url.includes('scale_worker'))).toBe(true);
      // Each has its small copy: 480 px on the long edge, WebP, turned as its original.
      const [wideSmall, tallSmall] = names.map((n) => smallCopyOf(n!));
      expect([await store.contentType(wideSmall!), await store.contentType(tallSmall!)]).toEqual(['image/webp', 'image/webp']);
      // 480 of 1600 is a factor of 0.3, and 0.3 * 1200 = 360; the portrait photo has the same
      // numbers exchanged.
      expect(await decoded(page, (await store.bytes(wideSmall!))!)).toEqual({ width: 480, height: 360, cornerIsWhite: true });
      expect(await decoded(page, (await store.bytes(tallSmall!))!)).toEqual({ width: 360, height: 480, cornerIsWhite: false });
      expect((await store.bytes(wideSmall!))!.length).toBeLessThan(wide!.length / 5);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      const fullSize = page.getByRole('switch', { name: 'Upload pictures at full size' });
      await expect(fullSize).not.toBeChecked();
      // The label's text is tapped, not the switch itself, which shows that the label works it as
      // well.
      await page.getByText('Upload pictures at full size').click();
      await expect(fullSize).toBeChecked();
      await shots(page, store, 'settings');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Items' }).click();
      const full = await fillNewItem(page, 'Full');
      await pickFiles(page, full.getByRole('button', { name: 'Add picture' }), [landscape], 60_000);
      await saveNew(page, full, 'Full');
      const [fullName] = await Promise.all((await storedImages(store, 'Full')).map((a) => objectNameOf(page, a)));
      // Byte for byte the picked file, so it was not encoded again. At 12 megapixels it is within
      // the 40 that full size allows.
      expect((await store.bytes(fullName!))?.equals(landscape.buffer)).toBe(true);
      // its small copy as small as the others'
      expect(await decoded(page, (await store.bytes(smallCopyOf(fullName!)))!)).toEqual({ width: 480, height: 360, cornerIsWhite: true });
    },
  },
  {
    title: 'several pictures at once: a bad one is named and the others kept; order by buttons and by drag is stored',
    async run(page, store) {
      await openItems(page);
      const editor = await fillNewItem(page, 'Trio');
      // The bad file stands between two good ones, so the picture after it shows that the pick
      // goes on past a failure.
      await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [fixture('editor_coral.png'), notAPicture('notes.png'), fixture('editor_navy.png')]);
      await expect(page.getByRole('alertdialog', { name: 'Note' })).toBeVisible();
      await shots(page, store, 'bad_file');
      await note(page, 'notes.png: This file is not a picture this app can read.');
      await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(2);
      // Pictures are uploaded as they are picked: both are in the store although the item has not
      // been saved yet.
      expect((await store.objects()).map((n) => n.split('/').pop())).toEqual(['editor_coral.png', 'editor_navy.png']);
      await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [fixture('editor_olive.png', 'olive.png')]);
      // Reads the order from the tiles on the screen, through the address each one carries; what
      // is stored is checked only after the save.
      const order = async () => fileNames(page, await editor.getByRole('listitem', { name: /^Picture/ }).evaluateAll((cells) => cells.map((c) => c.getAttribute('data-address') ?? '')));
      await expect.poll(order).toEqual(['editor_coral.png', 'editor_navy.png', 'olive.png']);
      await expect(editor.getByRole('listitem', { name: 'Picture 1, cover' })).toContainText('Cover');

      await editor.getByRole('button', { name: 'Move picture 3 earlier' }).click();
      expect(await order()).toEqual(['editor_coral.png', 'olive.png', 'editor_navy.png']);
      // From coral, navy, olive the first move gives coral, olive, navy, and this one olive,
      // coral, navy.
      await editor.getByRole('button', { name: 'Move picture 1 later' }).click();
      expect(await order()).toEqual(['olive.png', 'editor_coral.png', 'editor_navy.png']);
      // The ends have nowhere to go: no button to move the first picture earlier or the last one
      // later.
      await expect(editor.getByRole('button', { name: 'Move picture 1 earlier' })).toHaveCount(0);
      await expect(editor.getByRole('button', { name: 'Move picture 3 later' })).toHaveCount(0);

      // Drag the last picture's handle onto the first tile.
      const handle = await editor.getByRole('button', { name: 'Drag picture 3' }).boundingBox();
      const first = await editor.getByRole('listitem', { name: 'Picture 1, cover' }).boundingBox();
      await page.mouse.move(handle!.x + handle!.width / 2, handle!.y + handle!.height / 2);
      await page.mouse.down();
      // Moved in eight steps so that the page gets pointer moves along the way, as from a real
      // drag, and not one jump.
      await page.mouse.move(first!.x + first!.width / 2, first!.y + first!.height / 2, { steps: 8 });
      await shots(page, store, 'dragging');
      await page.mouse.up();
      // The dragged picture is inserted and the others shift by one. Trading places with the first
      // tile would have given navy, coral, olive.
      expect(await order()).toEqual(['editor_navy.png', 'olive.png', 'editor_coral.png']);
      await shots(page, store, 'grid');

      await saveNew(page, editor, 'Trio');
      expect(await fileNames(page, await storedImages(store, 'Trio'))).toEqual(['editor_navy.png', 'olive.png', 'editor_coral.png']);
      expect((await store.objects()).map((n) => n.split('/').pop())).toEqual(['editor_coral.png', 'editor_navy.png', 'olive.png']);
      // each with its small copy beside it, drawn on this device
      expect(await store.everything()).toEqual(andSmallCopies(await store.objects()));
      // a picture within the small size stays at its own size
      const small = (await store.everything()).find((name) => name.endsWith('/olive_480x480.webp'));
      // Nothing is enlarged: 46 by 40 already fits within 480, so only the format and the name
      // differ from the original.
      expect(await decoded(page, (await store.bytes(small!))!)).toMatchObject({ width: 46, height: 40 });
    },
  },
  {
    title: 'removed, abandoned and deleted pictures leave the store, but never one another document names',
    async run(page, store) {
      await openItems(page, [
        { id: 'tee', name: 'Tee', pictures: ['items/tee-1.png', 'items/tee-2.png', 'items/shared.png'] },
        { id: 'polo', name: 'Polo', pictures: ['items/shared.png'] },
      ]);
      // Comes after the seeding, so the seeded pictures count as old enough to be removed.
      await aDayLater(page);
      const list = page.getByRole('main', { name: 'Items' });

      // Remove one and save: that object goes, the others stay.
      await list.getByRole('button', { name: 'Edit Tee' }).click();
      const update = page.getByRole('main', { name: 'Update Item' });
      await expect(update.getByRole('listitem', { name: /^Picture/ })).toHaveCount(3);
      await update.getByRole('button', { name: 'Remove picture 1' }).click();
      await update.getByRole('button', { name: 'Save' }).click();
      await expect(list).toBeVisible();
      // Polled, because the list may be back before the object has gone. The shared picture stays,
      // as both items still name it.
      await expect.poll(() => store.objects()).toEqual(['items/shared.png', 'items/tee-2.png']);

      // Add one and leave without saving: the new object goes.
      await list.getByRole('button', { name: 'Edit Tee' }).click();
      await pickFiles(page, update.getByRole('button', { name: 'Add picture' }), [fixture('editor_olive.png', 'extra.png')]);
      // Makes sure the new picture really arrived; otherwise the check for two objects after
      // leaving would pass without anything having been removed.
      await expect.poll(async () => (await store.objects()).length).toBe(3);
      await update.getByRole('button', { name: 'Back', exact: true }).click();
      // a changed form asks before it is left
      await page.getByRole('alertdialog', { name: 'Leave without saving your changes?' }).getByRole('button', { name: 'Leave' }).click();
      await expect.poll(() => store.objects()).toEqual(['items/shared.png', 'items/tee-2.png']);

      // Delete the item: while its undo is offered every picture stays; once the owner starts another change (here
      // opens an editor) its own picture goes, and the one Polo still shows stays.
      await list.getByRole('button', { name: 'Delete Tee' }).click();
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(list.getByRole('article', { name: 'Tee' })).toHaveCount(0);
      await expect(page.getByRole('status').getByRole('button', { name: 'Undo' })).toBeVisible();
      // Read once and not polled: the point is that nothing has gone while Undo is still on offer.
      expect(await store.objects()).toEqual(['items/shared.png', 'items/tee-2.png']);
      await list.getByRole('button', { name: 'Edit Polo' }).click();
      await expect(page.getByRole('status')).toHaveCount(0);
      // Of Tee's two remaining pictures only tee-2 goes; Polo names the shared one.
      await expect.poll(() => store.objects()).toEqual(['items/shared.png']);
      // the small copies went with their originals
      await expect.poll(() => store.everything()).toEqual(['items/shared.png', 'items/shared_480x480.webp']);
      await page.getByRole('main', { name: 'Update Item' }).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(list.getByRole('article', { name: 'Polo' }).locator('[data-picture="loaded"]')).toBeVisible();
    },
  },
  {
    title: 'Unused pictures counts what no document names and deletes it after the question',
    async run(page, store) {
      // One picture an item names and two loose ones, one in each folder, so both folders have to
      // be searched.
      await openItems(page, [{ id: 'cap', name: 'Cap', pictures: ['items/cap.png'] }], ['items/picked/a/lost.png', 'category/picked/b/old.png']);
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Settings' }).click();
      const screen = page.getByRole('main', { name: 'Unused pictures' });
      const young = 'Pictures uploaded in the last 24 hours are not listed: a device may still be saving them.';
      // Uploaded just now, maybe by a device about to save a record naming them: not listed yet.
      await page.getByRole('button', { name: 'Unused pictures' }).click();
      await expect(screen).toContainText('No unused pictures.');
      await expect(screen.getByText(young)).toBeVisible();
      await expect(screen.getByRole('button', { name: 'Delete unused pictures' })).toHaveCount(0);
      await shots(page, store, 'unused_young');
      await screen.getByRole('button', { name: 'Back', exact: true }).click();

      // The clock is moved while the settings are showing, and the screen is then opened anew, so
      // its count is made with the later time.
      await aDayLater(page);
      await page.getByRole('button', { name: 'Unused pictures' }).click();
      // 2 * 1200 bytes = 2400, shown as 2.4 kB. The picture of Cap and its small copy are not
      // counted.
      await expect(screen).toContainText('2 unused pictures, 2.4 kB in all');
      await expect(screen.getByText(young)).toBeVisible();
      await expect(screen.getByRole('listitem')).toHaveCount(2);
      await shots(page, store, 'unused');
      await screen.getByRole('button', { name: 'Delete unused pictures' }).click();
      await expect(page.getByRole('alertdialog')).toContainText('Delete 2 unused pictures (2.4 kB)? No document shows them.');
      await shots(page, store, 'unused_question');
      await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
      await expect(screen).toContainText('No unused pictures.');
      // A small copy belongs to its original: no document names it, yet it stays as long as the
      // original is in use.
      expect(await store.everything()).toEqual(['items/cap.png', 'items/cap_480x480.webp']);
    },
  },
  {
    title: 'with full size on, a 16000x16000 PNG of 31 KB is refused before it is decoded, and a 42-megapixel one is stored within 40 megapixels',
    slow: true,
    async run(page, store) {
      await page.getByRole('button', { name: 'Settings' }).click();
      await page.getByText('Upload pictures at full size').click();
      await expect(page.getByRole('switch', { name: 'Upload pictures at full size' })).toBeChecked();
      // openItems expects the dashboard, so the settings are left first.
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await openItems(page);
      const huge = blackPng('huge.png', 16000, 16000);
      // A file this short shows that the refusal below is about the number of pixels and not the
      // length of the file.
      expect(huge.buffer.length).toBeLessThan(40_000);
      const editor = await fillNewItem(page, 'Bounds');
      // 42 megapixels lie between the two limits, so the second file is read but scaled down. The
      // factor is the square root of 40/42, about 0.976, which takes 7000 by 6000 to 6831 by 5855
      // when rounded down, just under 40 million pixels.
      await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [huge, blackPng('wide.png', 7000, 6000)], 90_000);
      await expect(page.getByRole('alertdialog', { name: 'Note' })).toBeVisible();
      await shots(page, store, 'too_many_pixels');
      await note(page, 'huge.png: This picture is 16,000 × 16,000 pixels (256 megapixels), more than this app can read: at most 100 megapixels.');
      await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(1);
      await saveNew(page, editor, 'Bounds');
      const [name] = await Promise.all((await storedImages(store, 'Bounds')).map((a) => objectNameOf(page, a)));
      expect(name).toMatch(/\/wide\.png$/);
      // The full list, so it also shows that nothing of the refused file reached the store.
      expect(await store.everything()).toEqual([name, smallCopyOf(name!)]);
      // as large as 40 megapixels allow, in the picture's own proportions
      expect(await decoded(page, (await store.bytes(name!))!)).toEqual({ width: 6831, height: 5855, cornerIsWhite: false });
    },
  },
  {
    title: 'what is stored is a picture of a kept kind: an SVG is refused, a BMP goes up as a JPEG',
    async run(page, store) {
      await openItems(page);
      const editor = await fillNewItem(page, 'Kinds');
      await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [svgWithScript('logo.png'), bmp('scan.bmp')]);
      await expect(page.getByRole('alertdialog', { name: 'Note' })).toBeVisible();
      await shots(page, store, 'not_a_picture');
      await note(page, 'logo.png: This file is not a picture this app can read.');
      await expect(editor.getByRole('listitem', { name: /^Picture/ })).toHaveCount(1);
      const [name] = await store.objects();
      expect(name).toMatch(/\/scan\.bmp$/);
      // The object keeps the name it was picked under, .bmp included, although its content is now
      // a JPEG; only the small copy's name gets another ending.
      expect(await store.everything()).toEqual([name, name!.replace(/\.bmp$/, '_480x480.webp')]);
      expect(await store.contentType(name!)).toBe('image/jpeg');
      // The bytes a JPEG begins with, so the content itself was converted and not just its
      // declared type.
      expect([...(await store.bytes(name!))!.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(await decoded(page, (await store.bytes(name!))!)).toMatchObject({ width: 4, height: 2 });
    },
  },
];

// Registers each case twice, once for each backend, with the backend in the title. The body is the
// same; only the way the app is opened and the Store handed over differ.
for (const { title, slow, run } of cases) {
  embeddedTest(`${title} (embedded store)`, async ({ page }) => {
    if (slow) embeddedTest.setTimeout(120_000);
    await page.goto('/');
    await run(page, embeddedStore(page));
  });
  cloudTest(`${title} (cloud)`, async ({ page, cloud }) => {
    if (slow) cloudTest.setTimeout(120_000);
    await cloud.openCloudApp(page);
    await run(page, cloudStore(cloud));
  });
}

embeddedTest('where the platform has no OffscreenCanvas, pictures are right-sized on the main thread', async ({ page, context }) => {
  embeddedTest.setTimeout(120_000);
  // A page of its own makes and reads the pictures; the app's page goes without OffscreenCanvas.
  const helper = await context.newPage();
  // The helper page keeps its OffscreenCanvas, which both `photo` and `decoded` need; the page
  // under test could run neither.
  await helper.goto('/');
  const landscape = await photo(helper, 'landscape.jpg', 4000, 3000);
  // An init script runs before the page's own scripts, so the app finds the class missing from the
  // start. It has to be added before the page is opened.
  await page.addInitScript(() => {
    delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  });
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await page.goto('/');
  // No items are given, and none with pictures could be: seed draws those with OffscreenCanvas,
  // which this page lacks.
  await openItems(page);
  const editor = await fillNewItem(page, 'Plain');
  await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [landscape], 60_000);
  await saveNew(page, editor, 'Plain');
  const store = embeddedStore(page);
  const [address] = await storedImages(store, 'Plain');
  const bytes = await store.bytes((await objectNameOf(page, address!))!);
  // The same size as the worker produces. The bytes are read through the app's page but decoded in
  // the helper.
  expect(await decoded(helper, bytes!)).toEqual({ width: 1600, height: 1200, cornerIsWhite: true });
  expect(bytes!.length).toBeLessThan(landscape.buffer.length);
  // Without this the size alone would not tell where the scaling was done: no scaling worker may
  // have started.
  expect(workers.filter((url) => url.includes('scale_worker'))).toEqual([]);
});

embeddedTest('a large picture shows "Preparing picture…" while it is scaled down, before any upload percentage', async ({ page, context }) => {
  embeddedTest.setTimeout(120_000);
  const helper = await context.newPage();
  await helper.goto('/');
  const large = await photo(helper, 'large.jpg', 4000, 3000);
  await page.goto('/');
  await openItems(page);
  const editor = await fillNewItem(page, 'Large');
  // Every text the busy indicator shows, in order, as it is drawn.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on the window so that a later evaluate can read the list the observer has filled.
    (window as unknown as { __busyTexts: string[] }).__busyTexts = seen;
    // Set up before the pick, since the first text may be gone by the time pickFiles returns.
    new MutationObserver(() => {
      // The indicator's text content runs on into its button, so 'Preparing picture…Cancel' is cut
      // back to 'Preparing picture…'. With no indicator on the page the text is empty and is
      // skipped below.
      const text = document.querySelector('[role=progressbar][aria-label=Busy]')?.textContent?.replace(/Cancel$/, '') ?? '';
      // Compared with the last entry only: the same text drawn again is noted once, but one that
      // came back after another would be noted anew and break the expected order.
      if (text !== '' && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await pickFiles(page, editor.getByRole('button', { name: 'Add picture' }), [large], 60_000);
  const texts = await page.evaluate(() => (window as unknown as { __busyTexts: string[] }).__busyTexts);
  expect(texts[0]).toBe('Preparing picture…');
  // Checks the order alone: once uploading has begun, preparing must not show again. It also holds
  // if no upload text was drawn at all.
  expect(texts.slice(1).every((text) => text.startsWith('Uploading'))).toBe(true);
  await saveNew(page, editor, 'Large');
});
