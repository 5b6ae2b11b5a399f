// @vitest-environment node
// (node's Blob and crypto; the stores run on fake-indexeddb)
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { autoMap } from './column_mapping';
import { previewImport } from './import_preview';
import { inspectPictures, openSheet, PICTURES_AT_ONCE, runImport, type ImportProgress } from './spreadsheet_import_run';
import { UploadStalledError } from '../../platform/files/cloud_file_store';
import { problemText } from './spreadsheet_import_texts';
import { SheetRefused } from './spreadsheet_import';
import { wrapStore } from '../../test/wrap_store';
import { jpegWith, pngWith } from '../../test/picture_bytes';

/**
 * Numbers the databases so that each test starts with empty stores under names of its own.
 */
let stores = 0;
const png = (text: string) => pngWith(text);
const jpeg = (text: string) => jpegWith(text);

/**
 * Semicolons separate the cells, so the comma in "canvas, blue" is plain text. The quotes keep a
 * line break and a two-picture list inside their cells. Rows are counted by record: Purse spans
 * two lines of text, yet Sock is still row 5. The last three rows each have a different picture
 * trouble: an unreadable format, a failing web address and a missing file.
 */
const csv = [
  'name;category;price;description;available;pictures',
  'Tote;Bags;12;canvas, blue;yes;photos/tote.png',
  'Purse;Bags;20;"leather\nsoft";;"PURSE.JPG;photos/tote.png"',
  'Scarf;Winter;8;wool;no;scarf.png',
  'Sock;Winter;2;wool;;red.heic',
  'Cap;Winter;3;cotton;;https://pictures.example/cap.png',
  'Glove;Winter;3;cotton;;missing.png',
].join('\r\n');

/**
 * Starts the text with a byte order mark, which must not end up in the first header name. All
 * files sit under "shop/", while the cells leave that folder out, and "PURSE.JPG" has to find
 * "purse.jpg".
 */
function shopZip(text = csv) {
  return new Blob([
    zipSync({
      'shop/items.csv': strToU8(`\uFEFF${text}`),
      'shop/photos/tote.png': png('tote'),
      'shop/photos/purse.jpg': jpeg('purse'),
      'shop/photos/scarf.png': png('scarf'),
      'shop/photos/red.heic': strToU8('....ftypheic'),
    }),
  ]);
}

/**
 * Takes a file the whole way: open, read the store, preview, run. The store is read anew on each
 * call, so a second import is planned against what the first one wrote. The caller's fetched list
 * gathers the web addresses asked for, across calls if it is passed again.
 */
async function importInto(documents: EmbeddedDocumentStore, files: EmbeddedFileStore, file: Blob, fetched: string[]) {
  const opened = await openSheet(file);
  const [categories, items] = await Promise.all([documents.getAll(documents.collection('category')), documents.getAll(documents.collection('items'))]);
  const { plan } = await previewImport({
    opened,
    mapping: autoMap(opened.table.headers).mapping,
    choices: {},
    showPrice: true,
    categories,
    items,
    objectNameOf: (address) => files.objectNameOf(address),
  });
  const progress: ImportProgress[] = [];
  const result = await runImport(plan, {
    documents,
    files,
    zip: opened.zip,
    // Hands the picture on as it is, so the stored bytes can be compared with those in the zip.
    prepare: async (picture) => ({ kind: 'ready', file: picture }),
    // The other site refuses the page's request, as a CORS refusal looks to a page.
    fetchPicture: (url) => {
      // Recorded before the refusal, so the list shows attempts and not successes.
      fetched.push(url);
      return Promise.reject(new TypeError('Failed to fetch'));
    },
    // Keeps every step of both phases; the tests pick out the last one of the phase they check.
    onProgress: (step) => progress.push(step),
  });
  return { plan, result, progress };
}

describe('importing a zip of a spreadsheet and its pictures', () => {
  it('adds items, new categories and pictures, reports bad rows by line, and changes nothing the second time', async () => {
    const documents = new EmbeddedDocumentStore(`import-docs-${++stores}`);
    const files = new EmbeddedFileStore(`import-files-${stores}`);
    // The name differs from the sheet's "Bags" in case and has a trailing space. The rows must
    // still land in c1, which leaves Winter as the only new category.
    await documents.set(documents.doc(documents.collection('category'), 'c1'), { id: 'c1', name: 'bags ', image: 'embedded-file:category/bags.png' });
    const fetched: string[] = [];

    const first = await importInto(documents, files, shopZip(), fetched);
    // Row 6 is not listed yet: the preview can judge files in the zip, but a web picture fails
    // only when the run fetches it.
    expect(first.plan.problems.map(problemText)).toEqual([
      "row 5: 'red.heic' is not a picture this app can read",
      "row 7: picture 'missing.png' is not in the file",
    ]);
    // The run's result carries the plan's problems together with its own, in row order.
    expect(first.result.problems.map(problemText)).toEqual([
      "row 5: 'red.heic' is not a picture this app can read",
      "row 6: picture 'https://pictures.example/cap.png' could not be fetched (offline, not found, or the site does not allow it)",
      "row 7: picture 'missing.png' is not in the file",
    ]);
    expect(first.result).toMatchObject({ outcome: 'confirmed', added: 3, updated: 0, newCategories: 1 });
    expect(fetched).toEqual(['https://pictures.example/cap.png']);
    // The total is three because the rows that failed over their pictures are no longer among the
    // items to write.
    expect(first.progress.at(-1)).toEqual({ phase: 'items', done: 3, total: 3 });
    // Four pictures are handled: three from the zip and the web address, which counts as done
    // although it failed. The tote picture counts once for its two rows.
    expect(first.progress.filter((step) => step.phase === 'pictures').at(-1)).toEqual({ phase: 'pictures', done: 4, total: 4 });

    const items = await documents.getAll(documents.collection('items'));
    const categories = await documents.getAll(documents.collection('category'));
    const winter = categories.find((category) => category.data.name === 'Winter')!;
    expect(winter.data.id).toBe(winter.id);
    const byName = Object.fromEntries(items.map((item) => [item.data.name, item]));
    for (const item of items) {
      expect(item.data.id).toBe(item.id);
      // The key order is compared too, so each item is written with the same fields in the same
      // order.
      expect(Object.keys(item.data)).toEqual(['id', 'name', 'image', 'categoryId', 'price', 'description', 'isAvailable']);
    }
    // A blank "available" cell makes a new item available, and the price stays text.
    expect(byName.Purse!.data).toMatchObject({ categoryId: 'c1', price: '20', description: 'leather\nsoft', isAvailable: true });
    expect(byName.Scarf!.data).toMatchObject({ categoryId: winter.id, isAvailable: false });
    // The same picture named by two rows is stored once; the new category shows its first row's first picture.
    const purseImages = byName.Purse!.data.image as string[];
    expect(purseImages[1]).toBe((byName.Tote!.data.image as string[])[0]);
    expect(winter.data.image).toBe((byName.Scarf!.data.image as string[])[0]);
    const stored = await files.list('items/');
    expect(stored).toHaveLength(3);
    // Reads the picture back through its stored address, which shows that the address leads to the
    // bytes from the zip.
    expect(new Uint8Array(await (await files.readFile(files.objectNameOf(purseImages[0]!)!)).arrayBuffer())).toEqual(jpeg('purse'));

    const second = await importInto(documents, files, shopZip(), fetched);
    // Updates without changes are filtered out. Row 6 is left as an add because its item was never
    // written; rows 5 and 7 were already refused in the plan.
    expect(second.plan.rows.filter((row) => row.kind !== 'update' || row.changes.length > 0).map((row) => row.row)).toEqual([6]);
    expect(second.plan.unchanged).toEqual([2, 3, 4]);
    // No new category either, as Winter is found in the store this time.
    expect(second.result).toMatchObject({ added: 0, updated: 0, newCategories: 0 });
    // Compares whole documents, ids included, so an item rewritten under a new id would fail here.
    expect(await documents.getAll(documents.collection('items'))).toEqual(items);
    expect(await documents.getAll(documents.collection('category'))).toHaveLength(2);
    expect(await files.list('items/')).toHaveLength(3);
  });

  it('updates only the changed fields of a matched item and keeps its pictures', async () => {
    const documents = new EmbeddedDocumentStore(`import-docs-${++stores}`);
    const files = new EmbeddedFileStore(`import-files-${stores}`);
    // Fills the stores first; the second import has items to match only because of this run.
    await importInto(documents, files, shopZip(), []);
    const changed = csv.replace('Tote;Bags;12;canvas, blue', 'Tote;Bags;14;canvas, blue');
    const again = await importInto(documents, files, shopZip(changed), []);
    // The update holds the price alone, so the item's pictures and other fields are not part of
    // the write.
    expect(again.plan.rows.filter((row) => row.kind === 'update').map((row) => [row.row, row.changes, row.fields])).toEqual([[2, ['price'], { price: '14' }]]);
    // Only the address that failed before is tried again.
    expect(again.progress.filter((step) => step.phase === 'pictures').at(-1)).toEqual({ phase: 'pictures', done: 1, total: 1 });
    expect(again.result).toMatchObject({ added: 0, updated: 1, outcome: 'confirmed' });
  });

  // Each case must be refused while the file is opened, before any plan exists. A row of empty
  // cells, here a lone semicolon, does not count as a row. A workbook is itself a zip, yet it gets
  // its own advice and not the message about a missing text file.
  it.each([
    ['a zip without a text file', new Blob([zipSync({ 'a.png': png('a') })]), 'The zip holds no .csv, .tsv or .txt file.'],
    ['a zip with two', new Blob([zipSync({ 'a.csv': strToU8('name\nA'), 'b/b.tsv': strToU8('name\nB') })]), 'The zip holds more than one spreadsheet file: a.csv, b/b.tsv.'],
    ['a header without rows', new Blob(['name;price\r\n;\r\n']), 'The spreadsheet has no rows below its header.'],
    [
      'an Excel workbook, when no workbook reader is given',
      new Blob([zipSync({ '[Content_Types].xml': strToU8('<Types/>'), 'xl/workbook.xml': strToU8('<workbook/>') })]),
      "This workbook cannot be read here. Save it as CSV UTF-8 in the spreadsheet program (Excel: File > Save As > 'CSV UTF-8 (Comma delimited)'; LibreOffice: File > Save As > 'Text CSV', character set 'Unicode (UTF-8)'; Numbers: File > Export To > CSV), then choose that file.",
    ],
  ])('refuses %s', async (_, file, message) => {
    await expect(openSheet(file)).rejects.toThrow(new SheetRefused(message));
  });

  it("takes a .csv alone whose pictures are web addresses or the store's own, and refuses file names there", async () => {
    // No zip surrounds this text, so a bare file name has nothing it could refer to.
    const opened = await openSheet(new Blob(['name,pictures\nTote,https://x.example/a.png\nBag,bag.png\nHat,ftp://x.example/h.png\nCap,embedded-file:items/cap.png\n']));
    const files = new EmbeddedFileStore(`import-files-${++stores}`);
    const refs = opened.table.records.map((record) => record.cells[1]!);
    const known = await inspectPictures(refs, opened, (address) => files.objectNameOf(address));
    // The entries are compared as a list, so the result must also keep the order of the rows.
    expect([...known.entries()].map(([ref, info]) => [ref, info.kind === 'problem' ? info.reason : info.kind])).toEqual([
      ['https://x.example/a.png', 'upload'],
      ['bag.png', "picture 'bag.png' is not in the file"],
      ['ftp://x.example/h.png', "picture 'ftp://x.example/h.png' is not a web address (http or https)"],
      ['embedded-file:items/cap.png', 'stored'],
    ]);
  });

  it('with the file store silent, waits out only the first pictures, not each of the others in turn', async () => {
    const documents = new EmbeddedDocumentStore(`import-docs-${++stores}`);
    const files = new EmbeddedFileStore(`import-files-${stores}`);
    const lines = ['name,category,price,description,pictures'];
    const pictures: Record<string, Uint8Array> = {};
    // Each row has a picture of its own, so none of the 22 uploads can be saved by sharing. That
    // is more than the pool takes at once, which leaves pictures still waiting when the first
    // uploads stall.
    for (let i = 0; i < 22; i++) {
      lines.push(`Item ${i},Bags,1,cotton,p${i}.png`);
      pictures[`p${i}.png`] = png(`p${i}`);
    }
    const zip = new Blob([zipSync({ 'items.csv': strToU8(lines.join('\n')), ...pictures })]);
    const opened = await openSheet(zip);
    const { plan } = await previewImport({ opened, mapping: autoMap(opened.table.headers).mapping, choices: {}, showPrice: true, categories: [], items: [], objectNameOf: (address) => files.objectNameOf(address) });
    let tried = 0;
    // Each upload ends as the cloud store ends one its server never answers (here after 50 ms, not 10 s).
    const silent = { ...files, objectNameOf: (address: string) => files.objectNameOf(address), upload: async () => {
      // Counts uploads that were begun; pictures given up without a try do not raise it.
      tried++;
      await new Promise((resolve) => setTimeout(resolve, 50));
      throw new UploadStalledError();
    } } as unknown as EmbeddedFileStore;
    const started = Date.now();
    const result = await runImport(plan, { documents, files: silent, zip: opened.zip, prepare: async (file) => ({ kind: 'ready', file }) });
    // Only the first round was tried. The stalled uploads made the run give up on the pictures
    // still waiting.
    expect(tried).toBe(PICTURES_AT_ONCE);
    // One round takes about 50 ms. Going through all 22 in fives would need five rounds, about 250
    // ms, well over this limit of 150 ms.
    expect(Date.now() - started).toBeLessThan(50 * 3);
    expect(result).toMatchObject({ outcome: 'confirmed', cancelled: false, added: 0 });
    // A picture never tried fails its row with the same message as one whose upload stalled, so
    // every row from 2 to 23 is reported.
    expect(result.problems.map(problemText)).toEqual(Array.from({ length: 22 }, (_, i) => `row ${i + 2}: picture 'p${i}.png' could not be uploaded`));
    expect(await documents.getAll(documents.collection('items'))).toEqual([]);
  });

  it('stops at a batch the store refuses and counts only what landed before it', async () => {
    const documents = new EmbeddedDocumentStore(`import-docs-${++stores}`);
    const files = new EmbeddedFileStore(`import-files-${stores}`);
    const lines = ['name,category,price,description,pictures'];
    // All rows name one picture, so there is a single upload, while 700 items and one new category
    // make 701 writes: a batch of 500 and one of 201.
    for (let i = 0; i < 700; i++) lines.push(`Item ${i},Bags,1,cotton,tote.png`);
    const zip = new Blob([zipSync({ 'items.csv': strToU8(lines.join('\n')), 'tote.png': png('tote') })]);
    const opened = await openSheet(zip);
    const { plan } = await previewImport({ opened, mapping: autoMap(opened.table.headers).mapping, choices: {}, showPrice: true, categories: [], items: [], objectNameOf: (address) => files.objectNameOf(address) });
    let batches = 0;
    // The real store, but its second batch is refused as a server refuses a write its rules deny.
    const refusing = wrapStore(documents, {
      // The first batch goes to the real store and the second is rejected before it gets there.
      // The error's code marks it as a refusal by the store.
      writeMany: (writes) => (++batches === 2 ? Promise.reject(Object.assign(new Error('denied'), { code: 'permission-denied' })) : documents.writeMany(writes)),
    });
    const result = await runImport(plan, { documents: refusing, files, zip: opened.zip, prepare: async (file) => ({ kind: 'ready', file }) });
    // One category and 499 items made the first batch of 500 writes.
    expect(result).toMatchObject({ outcome: 'refused', added: 499, updated: 0, newCategories: 1 });
    // Read from the real store, so the reported count is checked against what is there.
    expect(await documents.getAll(documents.collection('items'))).toHaveLength(499);
  });

  it("gives a new category the first picture of its first row that is written", async () => {
    const documents = new EmbeddedDocumentStore(`import-docs-${++stores}`);
    const files = new EmbeddedFileStore(`import-files-${stores}`);
    // Cap comes first, but its web picture is refused, so its row is never written. "Sale" and
    // "sale" are one category.
    const text = 'name,category,price,description,pictures\nCap,Sale,1,cotton,https://pictures.example/cap.png\nHat,sale,1,felt,photos/tote.png\n';
    const { result } = await importInto(documents, files, new Blob([zipSync({ 'shop/items.csv': strToU8(text), 'shop/photos/tote.png': png('tote') })]), []);
    expect(result).toMatchObject({ added: 1, newCategories: 1 });
    const [category] = await documents.getAll(documents.collection('category'));
    const [hat] = await documents.getAll(documents.collection('items'));
    // The name keeps the spelling of the first row that used it, although that row failed, while
    // the picture comes from Hat, the first row written.
    expect(category!.data).toMatchObject({ name: 'Sale', image: (hat!.data.image as string[])[0] });
  });
});
