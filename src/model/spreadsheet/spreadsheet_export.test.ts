/*
 * Builds item documents, turns them into the text of a CSV file and checks that text twice: as raw
 * characters, for quoting, line ends and the byte order mark, and as parsed cells, for what a
 * spreadsheet would show. Picture addresses go further, through the import's own reading and
 * mapping, because export picks their separator by what import would split. The lamp and the two
 * categories are shared fixtures; cases copy the lamp with a field changed and leave the original
 * alone. The file name and the closing message are tested on their own.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { FieldMap, StoredDocument } from '../../platform/documents/document_store';
import { pictureRefs } from './cell_values';
import { picturesCell, spreadsheetDoneText, spreadsheetFileName, spreadsheetText } from './spreadsheet_export';
import { autoMap } from './column_mapping';
import { mapSheet } from './mapped_sheet';
import { readTable } from './sheet_table';

/** The file read back as the import's preview first maps it. */
function readSheet(text: string) {
  // The byte order mark can stay on here, as readTable takes it off; the raw Papa parse below has
  // to remove it first.
  const table = readTable(text);
  return mapSheet(table, autoMap(table.headers).mapping);
}

/**
 * The category cell is found through these: an item stores only a categoryId, and the file shows
 * the name that belongs to it.
 */
const categories: StoredDocument[] = [
  { id: 'cat-lamps', data: { id: 'cat-lamps', name: 'Lamps', image: 'embedded-file:category/lamps.png' } },
  { id: 'cat-cafe', data: { id: 'cat-cafe', name: 'Café & Thé', image: 'embedded-file:category/cafe.png' } },
];

/**
 * Its own id, "item-1", differs from the "doc-1" it is stored under in the tests, so the expected
 * "doc-1" shows that the last column comes from the document and not from its data.
 */
const lamp: FieldMap = {
  id: 'item-1',
  name: 'Desk lamp',
  image: ['embedded-file:items/lamp.png'],
  categoryId: 'cat-lamps',
  price: '12.50',
  description: 'Brass',
  isAvailable: true,
};

function exported(items: readonly StoredDocument[]): string {
  return spreadsheetText(items, categories);
}

/** The rows as a spreadsheet reads them back, the byte order mark taken off first. */
function parsed(text: string): string[][] {
  // The mark is one character in the string, though three bytes in the file. Skipping empty lines
  // drops the blank row that would follow the final CRLF.
  return Papa.parse<string[]>(text.slice(1), { skipEmptyLines: true }).data;
}

describe('the items spreadsheet', () => {
  it('begins with the UTF-8 byte order mark and then the headers, rows ending in CRLF', () => {
    const text = exported([{ id: 'doc-1', data: lamp }]);
    // Encoded to bytes because the mark matters as EF BB BF at the start of the file; in the
    // string it is the single character U+FEFF.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The whole text is compared, so the CRLF after the last row is checked as well.
    expect(text.slice(1)).toBe(
      'name,category,price,description,available,pictures,document id\r\n' +
        'Desk lamp,Lamps,12.50,Brass,yes,embedded-file:items/lamp.png,doc-1\r\n',
    );
  });

  // Each case changes one field of the lamp: the cell a spreadsheet reads, and how the file writes it.
  it.each<[string, FieldMap, number, string, string]>([
    ['a comma', { name: 'Lamp, brass' }, 0, 'Lamp, brass', '"Lamp, brass"'],
    ['quotes', { name: 'The "Big" lamp' }, 0, 'The "Big" lamp', '"The ""Big"" lamp"'],
    ['a line break', { description: 'Line one\nLine two' }, 3, 'Line one\nLine two', '"Line one\nLine two"'],
    ['a CRLF line break', { description: 'One\r\nTwo' }, 3, 'One\r\nTwo', '"One\r\nTwo"'],
    ['a formula', { name: '=HYPERLINK("http://x.example","open")' }, 0, `'=HYPERLINK("http://x.example","open")`, `"'=HYPERLINK(""http://x.example"",""open"")"`],
    ['a plus sign first', { price: '+5' }, 2, "'+5", ",'+5,"],
    ['a minus sign first', { description: '-20% this week' }, 3, "'-20% this week", ",'-20% this week,"],
    ['an at sign first', { name: '@SUM(A1)' }, 0, "'@SUM(A1)", "'@SUM(A1),"],
    ['a tab first', { name: '\tcmd' }, 0, "'\tcmd", "'\tcmd,"],
    ['a carriage return first', { name: '\rcmd' }, 0, "'\rcmd", `"'\rcmd"`],
    ['accents', { name: 'Crème brûlée' }, 0, 'Crème brûlée', 'Crème brûlée,'],
    ['a numeric price', { price: 12.5 }, 2, '12.5', ',12.5,'],
    ['a price of letters', { price: 'ask us' }, 2, 'ask us', ',ask us,'],
    ['no "isAvailable"', { isAvailable: undefined }, 4, '', 'Brass,,'],
    ['"isAvailable" false', { isAvailable: false }, 4, 'no', ',no,'],
    ['another category', { categoryId: 'cat-cafe' }, 1, 'Café & Thé', ',Café & Thé,'],
    ['a category that is gone', { categoryId: 'cat-gone' }, 1, '', 'Desk lamp,,'],
    ['no name', { name: undefined }, 0, '', '\r\n,Lamps,'],
    [
      'several pictures',
      { image: ['https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/items%2Fa.png?alt=media&token=1', 'embedded-file:items/b.png'] },
      5,
      'https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/items%2Fa.png?alt=media&token=1; embedded-file:items/b.png',
      ',https://firebasestorage.googleapis.com/v0/b/shop.appspot.com/o/items%2Fa.png?alt=media&token=1; embedded-file:items/b.png,',
    ],
  ])('an item with %s', (_label, change, column, cell, written) => {
    // Fields set to undefined are removed, so "no name" means a document without that field rather
    // than one holding undefined.
    const data = Object.fromEntries(Object.entries({ ...lamp, ...change }).filter(([, value]) => value !== undefined));
    const text = exported([{ id: 'doc-1', data }]);
    // Row 0 is the header, so the item is row 1, and the column counts from zero in the order
    // export writes: 0 is the name, 6 the document id.
    expect(parsed(text)[1]?.[column]).toBe(cell);
    // The parsed cell alone would not show needless or missing quotes. "+5" must appear as ,'+5,
    // without quotes, while a name with quotes in it is wrapped and has them doubled.
    expect(text).toContain(written);
  });

  it('keeps the items in the order given, one row each, with their document ids', () => {
    // The names are out of alphabetical order on purpose: a sort anywhere in export would change
    // the result.
    const items = ['Zebra', 'Apple', 'Mango'].map((name, index) => ({ id: `doc-${index}`, data: { ...lamp, name } }));
    expect(parsed(exported(items)).map((row) => [row[0], row[6]])).toEqual([
      ['name', 'document id'],
      ['Zebra', 'doc-0'],
      ['Apple', 'doc-1'],
      ['Mango', 'doc-2'],
    ]);
  });

  it('is only the header row when there are no items', () => {
    // A shop without items still gives a file whose headers can be filled in and imported.
    expect(parsed(exported([]))).toEqual([['name', 'category', 'price', 'description', 'available', 'pictures', 'document id']]);
  });
});

describe('picture addresses in one cell', () => {
  // Addresses are joined by "; " as long as import splits that back into the same list. With
  // "a;1.png" it would not, so line breaks take over, and a single such address gets a line break
  // at its end to show that ";" is part of the name.
  it.each([
    [[], ''],
    [['embedded-file:items/a.png'], 'embedded-file:items/a.png'],
    [['embedded-file:items/a.png', 'embedded-file:items/b.png'], 'embedded-file:items/a.png; embedded-file:items/b.png'],
    // A file picked under a name with ";" must not split into two addresses.
    [['embedded-file:items/a;1.png', 'embedded-file:items/b.png'], 'embedded-file:items/a;1.png\nembedded-file:items/b.png'],
    [['embedded-file:items/a;1.png'], 'embedded-file:items/a;1.png\n'],
  ])('%j is written %j', (addresses, cell) => {
    expect(picturesCell(addresses)).toBe(cell);
  });

  // What export writes, import must read back as the same addresses: through the cell, and through the whole file.
  it.each<[string, string[]]>([
    ['none', []],
    ['one', ['embedded-file:items/a.png']],
    ['three', ['embedded-file:items/a.png', 'embedded-file:items/b.png', 'embedded-file:items/c.png']],
    ['cloud addresses, ";" escaped', ['https://firebasestorage.googleapis.com/v0/b/s/o/items%2Fa%3B1.png?alt=media&token=1', 'https://firebasestorage.googleapis.com/v0/b/s/o/items%2Fb.png?alt=media']],
    ['a name holding ";" among others', ['embedded-file:items/a;1.png', 'embedded-file:items/b.png']],
    ['one name holding ";"', ['embedded-file:items/a;1.png']],
    ['one name holding "||"', ['embedded-file:items/a||b.png']],
    ['a name holding "||" among others', ['embedded-file:items/a||b.png', 'embedded-file:items/c;d.png']],
    ['one address holding a comma before "https://"', ['https://x.example/a.png?next=,https://y.example/b.png']],
    ['one address holding "|" before "https://"', ['https://x.example/a.png?next=|https://y.example/b.png']],
    ['addresses holding commas', ['https://x.example/a,b.png', 'https://x.example/c.png?w=1,2']],
  ])('%s', (_label, addresses) => {
    // First the cell alone, to tell a fault in joining or splitting from one in the CSV layer.
    expect(pictureRefs(picturesCell(addresses))).toEqual(addresses);
    // Then the whole file, where cells with line breaks must also survive quoting, and the headers
    // must be recognised for the pictures column to be mapped at all.
    const sheet = readSheet(exported([{ id: 'doc-1', data: { ...lamp, image: addresses } }]));
    expect(pictureRefs(sheet.rows[0]?.cells.pictures)).toEqual(addresses);
  });
});

// Months count from zero in Date, so 11 is December and 0 is January. The second case needs both
// month and day padded, and its late hour would move to another day in some time zones if UTC were
// used.
it.each([
  [new Date(2026, 11, 20, 9, 30), 'catalogue-items-2026-12-20.csv'],
  [new Date(2027, 0, 5, 23, 59), 'catalogue-items-2027-01-05.csv'],
])('the file made on %s is named %s', (now, name) => {
  expect(spreadsheetFileName(now)).toBe(name);
});

// The const assertion keeps "download" and "share" as literal types, which the destination
// parameter requires. The counts cover the singular and the grouping of thousands.
it.each([
  [12, 'download', '12 items in catalogue-items-2026-12-20.csv, saved to your downloads.'],
  [1, 'share', '1 item in catalogue-items-2026-12-20.csv, handed to the share sheet to save or send.'],
  [1200, 'download', '1,200 items in catalogue-items-2026-12-20.csv, saved to your downloads.'],
] as const)('%i items sent by %s', (count, destination, text) => {
  expect(spreadsheetDoneText('catalogue-items-2026-12-20.csv', count, destination)).toBe(text);
});
