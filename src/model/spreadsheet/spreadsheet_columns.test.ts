/*
 * Checks how header names lead to columns and how cells are made inert for export and restored on
 * import. Headers go through columnOf, which gives undefined for those the app does not use; cells
 * go through inertCell and back through cellText, which must undo it exactly.
 */
import { describe, expect, it } from 'vitest';
import { cellText, columnOf, inertCell } from './spreadsheet_columns';

// A bare "id" names no column, while "Document ID" does: another system's own ids must not pass
// for document ids.
it.each([
  ['name', 'name'],
  [' Product Name ', 'name'],
  ['CATEGORY', 'category'],
  ['category_name', 'category'],
  ['Price', 'price'],
  ['is-available', 'available'],
  ['In Stock', 'available'],
  ['Photos', 'pictures'],
  ['Document ID', 'id'],
  ['Price (EUR)', 'price'],
  ['Regular price', 'price'],
  ['Body (HTML)', 'description'],
  ['Artikelname', 'name'],
  ['Cost', undefined],
  ['Amount', undefined],
  ['Purchase price', undefined],
  ['id', undefined],
  ['colour', undefined],
  ['', undefined],
])('the header %j is the column %s', (header, column) => {
  expect(columnOf(header)).toBe(column);
});

describe('cells a spreadsheet would run', () => {
  it.each([
    ['=HYPERLINK("http://x.example","click")', `'=HYPERLINK("http://x.example","click")`],
    ['+1 555 0100', "'+1 555 0100"],
    ['-5%', "'-5%"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab first', "'\tTab first"],
    ['\rReturn first', "'\rReturn first"],
    ['＝HYPERLINK("http://x.example")', `'＝HYPERLINK("http://x.example")`],
    ['＋1 555 0100', "'＋1 555 0100"],
    ['－5', "'－5"],
    ['＠SUM(A1)', "'＠SUM(A1)"],
    ['\u22125 off', "'\u22125 off"],
    ["'＝typed with a quote", "''＝typed with a quote"],
    ["''=two quotes", "'''=two quotes"],
    ['Lamp ＝ 12', 'Lamp ＝ 12'],
    ['Desk lamp = 12', 'Desk lamp = 12'],
    ["'quoted already", "'quoted already"],
    ['', ''],
  ])('%j is written as %j and read back unchanged', (text, written) => {
    // Both directions are needed: "'quoted already" stays as it is, while "''=two quotes" gains
    // one apostrophe and loses just that one.
    expect(inertCell(text)).toBe(written);
    expect(cellText(written)).toBe(text);
  });
});
