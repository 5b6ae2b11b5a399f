// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../platform/documents/document_store';
import { autoMap, type ColumnMapping } from './column_mapping';
import { mapSheet } from './mapped_sheet';
import { readTable } from './sheet_table';
import { matchEntry, planImport, planInSlices, planSteps, type MissingValueChoices, type PictureInfo } from './spreadsheet_import';
import { spreadsheetText } from './spreadsheet_export';
import { problemText } from './spreadsheet_import_texts';

/** The sheet as the preview first maps it. */
function readSheet(text: string) {
  // autoMap sees only the headers, so the mapping does not depend on the rows; a test that needs
  // another mapping calls mapSheet itself.
  const table = readTable(text);
  return mapSheet(table, autoMap(table.headers).mapping);
}

describe('reading a spreadsheet saved as text', () => {
  // Row numbers are written out because they are what the owner is told later. In the case with
  // empty lines, Tote is row 3 and Purse row 6: the blank lines and the "," row between them are
  // dropped as records but still move the count on.
  const cases: { name: string; text: string; separator: string; headers: string[]; records: [row: number, cells: string[]][] }[] = [
    { name: 'a BOM before the header, commas', text: '\uFEFFname,category,price\nTote,Bags,12\n', separator: ',', headers: ['name', 'category', 'price'], records: [[2, ['Tote', 'Bags', '12']]] },
    {
      name: 'semicolons, with commas inside a cell',
      text: 'name;description\r\nTote;canvas, blue\r\nPurse;leather\r\n',
      separator: ';',
      headers: ['name', 'description'],
      records: [
        [2, ['Tote', 'canvas, blue']],
        [3, ['Purse', 'leather']],
      ],
    },
    {
      name: 'tabs, as "Unicode Text" and .tsv files are',
      text: 'Title\tPrice (EUR)\nTote, big\t12,50\n',
      separator: '\t',
      headers: ['Title', 'Price (EUR)'],
      records: [[2, ['Tote, big', '12,50']]],
    },
    {
      name: 'quoted line breaks do not count as rows: a spreadsheet program shows one row per record',
      text: 'name,description\n"Tote, big","says ""hi""\nand more\nlines"\nPurse,plain\n',
      separator: ',',
      headers: ['name', 'description'],
      records: [
        [2, ['Tote, big', 'says "hi"\nand more\nlines']],
        [3, ['Purse', 'plain']],
      ],
    },
    {
      name: 'empty lines and separator-only rows are skipped but counted as the rows they are',
      text: 'name,price\n\nTote,1\n,\n\nPurse,2',
      separator: ',',
      headers: ['name', 'price'],
      records: [
        [3, ['Tote', '1']],
        [6, ['Purse', '2']],
      ],
    },
    { name: 'a cell export made inert reads back as typed', text: "name,price\n'=Tote,'-5\n", separator: ',', headers: ['name', 'price'], records: [[2, ['=Tote', '-5']]] },
  ];
  it.each(cases)('$name', ({ text, separator, headers, records }) => {
    const table = readTable(text);
    expect(table.separator).toBe(separator);
    expect(table.headers).toEqual(headers);
    // Row and cells are compared as a pair, so a record with the right content under a wrong
    // number fails.
    expect(table.records.map((record) => [record.row, record.cells])).toEqual(records);
  });

  it('reads 10,000 rows with quoted line breaks, with every row number right, quickly', () => {
    const lines = ['name;category;price;description;pictures'];
    // The price has an unquoted comma and the description a quoted semicolon and line break, so
    // each line tests the separator as well as the row count.
    for (let i = 0; i < 10_000; i++) lines.push(`Item ${i};Group ${i % 40};${i},50;"first line\nsecond; line";p${i}.jpg`);
    const started = performance.now();
    // Lines are joined by CRLF while the quoted break is a plain "\n", as spreadsheet programs
    // write them.
    const table = readTable(lines.join('\r\n'));
    const ms = performance.now() - started;
    expect(table.records).toHaveLength(10_000);
    // The last item is number 9999, and its row is 9999 + 2 = 10,001: one for the header and one
    // because rows start at 1. Its group is 9999 % 40 = 39. Counting the quoted breaks would have
    // nearly doubled the row.
    expect(table.records[9_999]).toEqual({ row: 10_001, cells: ['Item 9999', 'Group 39', '9999,50', 'first line\nsecond; line', 'p9999.jpg'] });
    console.warn(`10,000 rows read in ${ms.toFixed(0)} ms`);
    // About 20 ms on a quiet machine; a row search per line break would take minutes. The bound leaves room for a
    // machine busy with other test files.
    expect(ms).toBeLessThan(5000);
  });
});

describe('finding the zip file a picture cell names', () => {
  // Two files are called red.png in different folders, so their base name alone cannot decide. The
  // last entry ends in "/" and is a folder, which must not be offered as a picture.
  const entries = ['shop/items.csv', 'shop/photos/Tote.JPG', 'shop/photos/red.png', 'other/red.png', 'shop/photos/'];
  it.each([
    ['the exact path', 'shop/photos/Tote.JPG', { entry: 'shop/photos/Tote.JPG' }],
    ['a path beside the .csv file', 'photos/Tote.JPG', { entry: 'shop/photos/Tote.JPG' }],
    ['a Windows path', 'photos\\Tote.JPG', { entry: 'shop/photos/Tote.JPG' }],
    ['the base name in another case', 'tote.jpg', { entry: 'shop/photos/Tote.JPG' }],
    ['a base name two files have', 'RED.png', { problem: 'ambiguous' }],
    ['a name no file has', 'tote2.jpg', { problem: 'missing' }],
    ['a folder', 'photos', { problem: 'missing' }],
  ])('%s', (_, ref, expected) => {
    // "shop" is the folder of the .csv file, from which a relative path such as "photos/Tote.JPG"
    // is resolved.
    expect(matchEntry(ref, entries, 'shop')).toEqual(expected);
  });
});

describe('planning an import against the shop', () => {
  // Marks an address as belonging to the shop's own store; the objectNameOf callbacks below
  // recognise it by this prefix.
  const at = (name: string) => `store:${name}`;
  const categories: StoredDocument[] = [
    { id: 'c1', data: { id: 'c1', name: 'Bags', image: at('category/bags.png') } },
    { id: 'c2', data: { id: 'c2', name: 'Shoes', image: at('category/shoes.png') } },
  ];
  // Boot has a numeric price and the others text, so comparison has to work on the text a cell
  // would show. Tote and Clutch share one picture, which is allowed and must not make them the
  // same item.
  const items: StoredDocument[] = [
    { id: 'i1', data: { id: 'i1', name: 'Tote', image: [at('items/k1-tote.png')], categoryId: 'c1', price: '12', description: 'canvas', isAvailable: true } },
    { id: 'i2', data: { id: 'i2', name: 'Boot', image: [at('items/k3-boot.jpg')], categoryId: 'c2', price: 30, description: 'leather', isAvailable: false } },
    { id: 'i4', data: { id: 'i4', name: 'Clutch', image: [at('items/k1-tote.png')], categoryId: 'c1', price: '12', description: 'canvas', isAvailable: true } },
    { id: 'i3', data: { id: 'i3', name: 'Clog', image: [at('items/k3-boot.jpg')], categoryId: 'c2', price: '30', description: 'wood', isAvailable: false } },
  ];
  // Stands for the result of looking up each picture cell. The key "items/k1-tote" is the stored
  // object "items/k1-tote.png" without its extension, which lets the plan see that this picture is
  // already there; "items/k2-new" has no such object.
  const pictures: Record<string, PictureInfo> = {
    'tote.png': { kind: 'upload', key: 'items/k1-tote', source: { entry: 'tote.png' } },
    'boot.jpg': { kind: 'upload', key: 'items/k3-boot', source: { entry: 'boot.jpg' } },
    'new.png': { kind: 'upload', key: 'items/k2-new', source: { entry: 'new.png' } },
    'red.heic': { kind: 'problem', reason: "'red.heic' is not a picture this app can read" },
    'tote2.jpg': { kind: 'problem', reason: "picture 'tote2.jpg' is not in the file" },
  };
  // The numbers behind the lines are spreadsheet rows, with the header as row 1. Scarf's quoted
  // line break does not shift them, because a record is one row however many lines it takes.
  // Adding a line in the middle moves the numbers expected in the tests below.
  const sheet = readSheet(
    [
      'name,category,price,description,available,pictures,document id,notes',
      'Tote,Bags,12,canvas,yes,tote.png,,unchanged', // 2
      'Boot,shoes ,30,leather,no,boot.jpg,,unchanged: category names compare trimmed and lower-cased, a numeric price as text', // 3
      'Purse,bags,20,leather,,new.png;tote.png,,added to an existing category', // 4
      'Scarf,Winter,8,wool,,"new.png\ntote.png",,added with a new category', // 5
      'Hat,Winter,9,felt,0,new.png,,added to that new category', // 6
      'Belt,Bags,5,cow,,,,', // 7
      'Cap,Bags,,cotton,,new.png,,', // 8
      'Sock,Bags,2,wool,,red.heic,,', // 9
      'Bag,Bags,2,jute,,tote2.jpg,,', // 10
      'purse,Bags,21,leather,,new.png,,repeated', // 11
      'Glove,Bags,3,wool,maybe,new.png,,', // 12
      ',Bags,3,wool,,new.png,,', // 13
      'Mitt,Bags,3,,,new.png,,', // 14
      'Tote,Bags,13,canvas,,tote.png,,price changed', // 15 (repeats row 2)
      'Big Clutch,Bags,12,canvas,,tote.png,i4,renamed by document id', // 16
      'Clog,Shoes,30,wood,yes,new.png,,', // 17
      'Loafer,,3,suede,,new.png,,', // 18
      `Pump,${'P'.repeat(501)},3,suede,,new.png,,`, // 19
      `${'N'.repeat(501)},Bags,3,,,red.heic,,`, // 20: every reason
    ].join('\n'),
  );
  // A fresh plan for each call, so tests can run in any order; only the showing of prices varies.
  const plan = (showPrice: boolean) =>
    planImport({
      sheet,
      categories,
      items,
      showPrice,
      // A reference the table does not know becomes a problem with its name in it, so a cell split
      // in the wrong place shows up in the expected reasons.
      picture: (ref) => pictures[ref] ?? { kind: 'problem', reason: `unexpected ${ref}` },
      // "store:" is six characters long, and what follows is the object's name. An address from
      // elsewhere has no object name.
      objectNameOf: (address) => (address.startsWith('store:') ? address.slice(6) : undefined),
    });

  it('sorts every row into added, updated, unchanged and cannot-be-imported, with the reasons the owner reads', () => {
    const result = plan(true);
    // Row 3 counts as unchanged although its category is written "shoes " and the stored price is
    // the number 30.
    expect(result.unchanged).toEqual([2, 3]);
    // Together with the two unchanged rows and the twelve problems these five account for all 19
    // rows below the header. Row 16 is found by its document id and so can change its name; row 17
    // has no id and is found by name and category.
    expect(result.rows.map((row) => [row.row, row.kind, row.name, row.changes])).toEqual([
      [4, 'add', 'Purse', []],
      [5, 'add', 'Scarf', []],
      [6, 'add', 'Hat', []],
      [16, 'update', 'Big Clutch', ['name']],
      [17, 'update', 'Clog', ['available', 'pictures']],
    ]);
    // Row 15 is refused although its price differs from row 2: two rows for one item would leave
    // open which of them counts. Row 20 shows that the reasons of a row are gathered and not cut
    // off at the first.
    expect(result.problems.map(problemText)).toEqual([
      'row 7: no picture',
      'row 8: price is empty but prices are shown',
      "row 9: 'red.heic' is not a picture this app can read",
      "row 10: picture 'tote2.jpg' is not in the file",
      'row 11: the same item as row 4',
      "row 12: available is 'maybe': use yes or no",
      'row 13: name is empty',
      'row 14: description is empty',
      'row 15: the same item as row 2',
      'row 18: category is empty',
      'row 19: category is longer than 500 characters',
      "row 20: description is empty; name is longer than 500 characters; 'red.heic' is not a picture this app can read",
    ]);
    // Scarf and Hat both name Winter, but it is added once, under its lower-cased key, with row 5,
    // the first to name it, as the source of its picture. The overlong category of row 19 adds
    // none, since that row is not imported.
    expect(result.newCategories).toEqual([{ key: 'winter', name: 'Winter', pictureRow: 5 }]);
    // Each needed column is in the header, so nothing is missing as a whole; empty cells are
    // reported per row instead.
    expect(result.missing).toEqual([]);
  });

  it('reuses a picture the shop already holds and uploads only the new one', () => {
    const purse = plan(true).rows.find((row) => row.row === 4)!;
    // The order of the cell is kept, new.png before tote.png. The second was an upload in the
    // lookup and has become a stored address, because the shop holds an object under that key.
    expect(purse.pictures).toEqual([
      { kind: 'upload', key: 'items/k2-new', ref: 'new.png', source: { entry: 'new.png' } },
      { kind: 'stored', address: 'store:items/k1-tote.png' },
    ]);
    // The cell says "bags" and the category is called "Bags"; the row points at the existing
    // document's id and makes no second category.
    expect(purse.category).toEqual({ existing: 'c1' });
    // The available cell of this row is empty, and an added item is then available. The price
    // stays text.
    expect(purse.fields).toEqual({ name: 'Purse', price: '20', description: 'leather', isAvailable: true });
    const hat = plan(true).rows.find((row) => row.row === 6)!;
    // Winter has no document id yet, so the row refers to it by the key under which newCategories
    // lists it.
    expect(hat.category).toEqual({ added: 'winter' });
    // "0" is read as no, unlike an empty cell.
    expect(hat.fields.isAvailable).toBe(false);
  });

  it('takes an empty price while prices are hidden', () => {
    // Row 8 was a problem while prices were shown; the same row is now an item with an empty
    // price.
    const cap = plan(false).rows.find((row) => row.row === 8);
    expect(cap?.fields).toEqual({ name: 'Cap', price: '', description: 'cotton', isAvailable: true });
  });

  it('leaves a column the sheet does not have as stored', () => {
    // No description, availability, pictures or document id: the row can only be matched by name
    // and category.
    const only = readSheet('name,category,price\nTote,Bags,14\n');
    // Both callbacks give nothing usable, so the stored picture in the result can only come from
    // the item itself.
    const result = planImport({ sheet: only, categories, items, showPrice: true, picture: () => ({ kind: 'problem', reason: 'none' }), objectNameOf: () => undefined });
    expect(result.problems).toEqual([]);
    // Just the changed field is in the update. A missing column must not be taken for an empty
    // one, or this import would wipe the description.
    expect(result.rows.map((row) => [row.kind, row.fields, row.changes, row.pictures])).toEqual([
      ['update', { price: '14' }, ['price'], [{ kind: 'stored', address: 'store:items/k1-tote.png' }]],
    ]);
  });

  it('changes nothing when it reads back the file export made of the shop', () => {
    // Values that are easily altered on the way: a formula, signs at the start of a price, quotes,
    // a line break, a tab, and blanks around a name. "-5" is written as "'-5" and must be read as
    // "-5" again.
    const awkward: StoredDocument[] = [
      ...items,
      { id: 'i5', data: { id: 'i5', name: '=SUM(A1:A9)', image: [at('items/k1-tote.png'), at('items/k3-boot.jpg')], categoryId: 'c1', price: '-5', description: 'Größe "L";\nzwei Zeilen, mit Komma', isAvailable: true } },
      { id: 'i6', data: { id: 'i6', name: '  Café  ', image: [at('items/k1-tote.png')], categoryId: 'c2', price: '+1', description: '@home\ttab', isAvailable: false } },
    ];
    const result = planImport({
      sheet: readSheet(spreadsheetText(awkward, categories)),
      categories,
      items: awkward,
      showPrice: true,
      // Export writes stored addresses into the pictures cell, so the lookup has to accept an
      // address as it stands and need not find a file.
      picture: (ref) => (ref.startsWith('store:') ? { kind: 'stored', address: ref } : { kind: 'problem', reason: 'not stored' }),
      objectNameOf: (address) => (address.startsWith('store:') ? address.slice(6) : undefined),
    });
    // Empty lists alone could also mean that rows were lost, so the count of unchanged rows is
    // checked next: six items, six rows.
    expect(result).toMatchObject({ rows: [], problems: [], newCategories: [], missing: [] });
    expect(result.unchanged).toHaveLength(awkward.length);
  });

  it('finds nothing to change in a sheet as export writes it: document ids, addresses, inert cells', () => {
    // Written out by hand rather than by spreadsheetText, so a change made to export and import
    // alike cannot hide itself here. Clog's address is quoted without need, which has to make no
    // difference.
    const exported = readSheet(
      [
        'name,category,price,description,available,pictures,document id',
        `Tote,Bags,12,canvas,yes,${at('items/k1-tote.png')},i1`,
        `Boot,Shoes,30,leather,no,${at('items/k3-boot.jpg')},i2`,
        `Clutch,Bags,12,canvas,yes,${at('items/k1-tote.png')},i4`,
        `Clog,Shoes,30,wood,no,"${at('items/k3-boot.jpg')}",i3`,
      ].join('\r\n'),
    );
    const result = planImport({
      sheet: exported,
      categories,
      items,
      showPrice: true,
      picture: (ref) => (ref.startsWith('store:') ? { kind: 'stored', address: ref } : { kind: 'problem', reason: 'not stored' }),
      objectNameOf: (address) => (address.startsWith('store:') ? address.slice(6) : undefined),
    });
    // The unchanged rows are listed by number: four items in rows 2 to 5.
    expect(result).toMatchObject({ rows: [], problems: [], unchanged: [2, 3, 4, 5] });
  });
});

describe('planning a file from another system', () => {
  // Treats any reference as a file that is there, so pictures cause no problems in these tests
  // unless the cell is empty.
  const upload = (ref: string): PictureInfo => ({ kind: 'upload', key: `items/${ref}`, source: { entry: ref } });
  // Takes the mapping as given and skips autoMap, as when the owner has assigned the columns.
  // Without options the shop is empty and prices are shown, so a complete row is an addition.
  const planOf = (text: string, mapping: ColumnMapping, options: { items?: StoredDocument[]; categories?: StoredDocument[]; showPrice?: boolean; choices?: MissingValueChoices } = {}) =>
    planImport({
      sheet: mapSheet(readTable(text), mapping),
      categories: options.categories ?? [],
      items: options.items ?? [],
      showPrice: options.showPrice ?? true,
      picture: upload,
      objectNameOf: () => undefined,
      choices: options.choices,
    });

  it("takes two rows of one name as two items when the file's own keys differ, and matches each again on the next import", () => {
    // Three products share a name and a category, but for case and blanks, and differ in their
    // SKU; the last line is an exact repeat of the one before.
    const text = ['SKU,Name,Category,Price,Description,Images', 'A-1,Tote,Bags,12,red,a.png', 'A-2,tote ,Bags,14,blue,b.png', 'A-3,Tote,Bags,16,green,c.png', 'A-3,Tote,Bags,16,green,c.png'].join('\n');
    // The numbers are column positions from zero, so the key is read from the SKU column.
    const mapping: ColumnMapping = { key: 0, name: 1, category: 2, price: 3, description: 4, pictures: 5 };
    const first = planOf(text, mapping);
    // By name and category rows 3 and 4 would repeat row 2; their different keys keep them as
    // three items.
    expect(first.rows.map((row) => [row.row, row.name, row.fields.price])).toEqual([
      [2, 'Tote', '12'],
      [3, 'tote ', '14'],
      [4, 'Tote', '16'],
    ]);
    // The fourth row repeats the third's key: the same product twice.
    expect(first.problems.map(problemText)).toEqual(['row 5: the same item as row 4']);
    // Turns the planned rows into stored documents i0, i1 and i2, spreading in the fields the plan
    // would save, so the second import meets the shop the first one leaves. Rows 2 and 4 have the
    // same name and category, which therefore cannot tell their documents apart.
    const items: StoredDocument[] = first.rows.map((row, index) => ({ id: `i${index}`, data: { id: `i${index}`, categoryId: 'c1', image: [`store:${row.row}`], ...row.fields } }));
    const categories: StoredDocument[] = [{ id: 'c1', data: { id: 'c1', name: 'Bags', image: 'store:bags' } }];
    // Only the price of A-2 changes, from 14 to 15. The pictures column is left unmapped, so the
    // made-up image addresses play no part in the comparison.
    const again = planOf(text.replace('A-2,tote ,Bags,14', 'A-2,tote ,Bags,15'), { ...mapping, pictures: undefined }, { items, categories });
    // Row 3 was the second planned row and became i1, so the update has to land there and not on
    // one of the other two Totes.
    expect(again.rows.map((row) => [row.row, row.kind, row.docId, row.changes])).toEqual([[3, 'update', 'i1', ['price']]]);
    // Row 5 is in neither list, as it still repeats the key of row 4.
    expect(again.unchanged).toEqual([2, 4]);
  });

  it('without a key, the same name twice is still one item', () => {
    // The names and categories differ in case only, and the differing price and description do not
    // make a second item.
    const plan = planOf(['Name,Category,Price,Description,Images', 'Tote,Bags,12,red,a.png', 'TOTE,bags,14,blue,b.png'].join('\n'), { name: 0, category: 1, price: 2, description: 3, pictures: 4 });
    expect(plan.problems.map(problemText)).toEqual(['row 3: the same item as row 2']);
  });

  it('matches a category by its exact name before the editors\' folded one, so names differing by a tab or a blank stay apart', () => {
    // Trimmed and lower-cased, all three names are "bags", so folding alone would send the rows to
    // one category.
    const categories: StoredDocument[] = [
      { id: 'c1', data: { id: 'c1', name: 'Bags', image: 'store:1' } },
      { id: 'c2', data: { id: 'c2', name: '\tBags', image: 'store:2' } },
      { id: 'c3', data: { id: 'c3', name: 'Bags ', image: 'store:3' } },
    ];
    // A and B match c2 and c3 character for character, tab and blank included. C's "bags" equals
    // none of the names exactly, so it needs the folded comparison and goes to c1.
    const plan = planOf(['Name,Category,Price,Description,Images', 'A,\tBags,1,d,a.png', 'B,Bags ,1,d,a.png', 'C,bags,1,d,a.png', 'D,Bags,1,d,a.png'].join('\n'), { name: 0, category: 1, price: 2, description: 3, pictures: 4 }, { categories });
    expect(plan.rows.map((row) => [row.name, row.category])).toEqual([
      ['A', { existing: 'c2' }],
      ['B', { existing: 'c3' }],
      ['C', { existing: 'c1' }],
      ['D', { existing: 'c1' }],
    ]);
  });

  it('says a missing column once and leaves its rows waiting, until a choice fills it', () => {
    // Row 2 is complete as far as its columns go, row 3 has no category and row 4 no name.
    // Description, price and pictures have no column at all.
    const text = ['Title,Group', 'Tote,Bags', 'Hat,', ',Bags'].join('\n');
    const mapping: ColumnMapping = { name: 0, category: 1 };
    const bare = planOf(text, mapping);
    // The three columns are reported here once, and not as a reason on each row.
    expect(bare.missing).toEqual(['description', 'price', 'pictures']);
    // Rows 3 and 4 have reasons of their own; row 2 waits for the columns.
    expect(bare.problems.map(problemText)).toEqual(['row 3: category is empty', 'row 4: name is empty']);
    // Waiting is counted apart from the problems: row 2 cannot be planned yet, but nothing in the
    // row itself is wrong.
    expect([bare.rows.length, bare.waiting]).toEqual([0, 1]);

    // The same text and mapping as before, so the choices alone make the difference.
    const chosen = planOf(text, mapping, { choices: { descriptionFromName: true, withoutPrice: true, fallbackPicture: 'store:one', fallbackCategory: 'Imported' } });
    expect(chosen.missing).toEqual([]);
    // The name doubles as description, the price is empty although prices are shown, and the one
    // chosen picture serves both rows. Hat has no category of its own and gets "Imported"; Tote
    // keeps its Bags, as a fallback does not replace a value that is there.
    expect(chosen.rows.map((row) => [row.name, row.fields, row.pictures, row.category])).toEqual([
      ['Tote', { name: 'Tote', price: '', description: 'Tote', isAvailable: true }, [{ kind: 'stored', address: 'store:one' }], { added: 'bags' }],
      ['Hat', { name: 'Hat', price: '', description: 'Hat', isAvailable: true }, [{ kind: 'stored', address: 'store:one' }], { added: 'imported' }],
    ]);
    // No choice stands in for a name, so row 4 remains a problem.
    expect(chosen.problems.map(problemText)).toEqual(['row 4: name is empty']);
  });

  it('lists every reason of a row, and a variant whose parent is missing by that reason', () => {
    // The header has no category column and the mapping names none; the expected reasons leave
    // that out, since a missing column is not a row's fault. Row 3 names "77" as its parent, a key
    // no row has.
    const plan = planOf(['ID,Name,Parent,Price,Description,Images,Available', '1,,,,,,maybe', '2,,77,3,x,a.png,'].join('\n'), { key: 0, name: 1, parent: 2, price: 3, description: 4, pictures: 5, available: 6 });
    // Row 3 has no name either, yet the missing parent is the one reason given for it.
    expect(plan.problems.map(problemText)).toEqual([
      "row 2: name is empty; price is empty but prices are shown; available is 'maybe': use yes or no; no picture",
      "row 3: a variant of '77', which is not in the file",
    ]);
  });

  it('plans 100,000 rows against 10,000 stored items in slices, handing control back every few hundred rows', async () => {
    // Group numbers are i % 40 here, in the items and in the lines below, so a line and the stored
    // item of the same number agree in both name and category.
    const categories: StoredDocument[] = Array.from({ length: 40 }, (_, i) => ({ id: `c${i}`, data: { id: `c${i}`, name: `Group ${i}`, image: `store:c${i}` } }));
    const items: StoredDocument[] = Array.from({ length: 10_000 }, (_, i) => ({ id: `i${i}`, data: { id: `i${i}`, name: `Item ${i}`, categoryId: `c${i % 40}`, price: '1', description: 'd', image: ['store:x'] } }));
    const lines = ['name,category,price,description,pictures'];
    for (let i = 0; i < 100_000; i++) lines.push(`Item ${i},Group ${i % 40},2,d,p${i % 500}.png`);
    const sheet = mapSheet(readTable(lines.join('\n')), { name: 0, category: 1, price: 2, description: 3, pictures: 4 });
    const slices: number[] = [];
    let sliceStart = performance.now();
    const started = performance.now();
    // The callback runs when the planner hands control back, and measures the time since the last
    // such moment.
    const plan = await planInSlices({ sheet, categories, items, showPrice: true, picture: upload, objectNameOf: () => undefined }, () => {
      slices.push(performance.now() - sliceStart);
      sliceStart = performance.now();
    });
    const ms = performance.now() - started;
    console.warn(`100,000 rows against 10,000 items planned in ${ms.toFixed(0)} ms, ${slices.length} slices, longest ${Math.max(...slices).toFixed(0)} ms`);
    expect(plan.rows.filter((row) => row.kind === 'update')).toHaveLength(10_000);
    // Updates and additions together make up all the lines, so no row is dropped or planned twice
    // where one slice ends and the next begins.
    expect(plan.rows).toHaveLength(100_000);
    // Two slices are enough to show that control was handed back; how many there are depends on
    // the machine.
    expect(slices.length).toBeGreaterThan(1);
    // About 40 ms each on a quiet machine, measured from the end of the slice before. Not bounded here, as a machine
    // busy with other test files stretches them: the planner's hand-backs are counted instead, which no clock decides.
    const steps = planSteps({ sheet, categories, items, showPrice: true, picture: upload, objectNameOf: () => undefined });
    let yields = 0;
    // Each call to next works up to the following yield, and the one that finishes is not counted.
    while (!steps.next().done) yields++;
    // At least 500 yields for 100,000 rows, which is 200 rows or fewer between two of them on
    // average. Rarer yields would make slices longer than intended, because the time can only be
    // checked at a yield.
    expect(yields).toBeGreaterThanOrEqual(100_000 / 200);
  });
});
