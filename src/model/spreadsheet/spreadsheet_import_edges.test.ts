// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../../platform/documents/document_store';
import { autoMap } from './column_mapping';
import { mapSheet } from './mapped_sheet';
import { readTable } from './sheet_table';
import { planImport, type PictureInfo } from './spreadsheet_import';
import { problemText } from './spreadsheet_import_texts';

// The edges of an import's rules: a bound met exactly, and fields older versions of the app never wrote.

const categories: StoredDocument[] = [{ id: 'c1', data: { id: 'c1', name: 'Bags', image: 'store:category/bags.png' } }];

/**
 * Runs lines through the real parser, column mapping and planner, with one known category and no
 * file store. The first line must be the header, so the first item is row 2.
 */
function plan(lines: readonly string[], items: StoredDocument[] = []) {
  const table = readTable(lines.join('\n'));
  return planImport({
    sheet: mapSheet(table, autoMap(table.headers).mapping),
    categories,
    items,
    showPrice: true,
    // Any name without the "store:" prefix counts as an upload found in the file, so made-up names
    // such as p1.png never cause a missing-picture problem.
    picture: (ref): PictureInfo => (ref.startsWith('store:') ? { kind: 'stored', address: ref } : { kind: 'upload', key: `items/${ref}`, source: { entry: ref } }),
    // Cuts off the six characters of "store:", so "store:items/tote.png" gives "items/tote.png".
    objectNameOf: (address) => (address.startsWith('store:') ? address.slice(6) : undefined),
  });
}

describe('how many pictures a row may name', () => {
  // Numbers the names so that each is distinct and merging duplicates could not lower the count;
  // names(2) gives "p1.png;p2.png".
  const names = (count: number) => Array.from({ length: count }, (_, i) => `p${i + 1}.png`).join(';');

  it.each([
    [199, []],
    [200, []],
    [201, ['row 2: more than 200 pictures']],
  ])('%i pictures: %j', (count, problems) => {
    // The names are joined by semicolons, so the comma-separated line still has five cells.
    const result = plan(['name,category,price,description,pictures', `Tote,Bags,12,canvas,${names(count)}`]);
    expect(result.problems.map(problemText)).toEqual(problems);
    // A row over the bound is left out whole, not cut down to its first 200 pictures.
    expect(result.rows.map((row) => [row.kind, row.pictures.length])).toEqual(problems.length === 0 ? [['add', count]] : []);
  });
});

describe('an item stored without "isAvailable", as older versions wrote it', () => {
  // Equal to the sheet's row in every other field, so availability is the only thing that can
  // differ.
  const older: StoredDocument[] = [{ id: 'i1', data: { id: 'i1', name: 'Tote', image: ['store:items/tote.png'], categoryId: 'c1', price: '12', description: 'canvas' } }];
  const sheet = (available: string) => ['name,category,price,description,available,pictures', `Tote,Bags,12,canvas,${available},store:items/tote.png`];

  it.each([
    ['yes', 'unchanged'],
    ['', 'unchanged'],
    ['no', 'sold out'],
  ])('available "%s" reads it as %s', (available, expected) => {
    const result = plan(sheet(available), older);
    expect(result.problems).toEqual([]);
    if (expected === 'unchanged') {
      expect(result.unchanged).toEqual([2]);
      expect(result.rows).toEqual([]);
    } else {
      expect(result.unchanged).toEqual([]);
      // The change carries the sheet's column name, "available", while the field to write is
      // "isAvailable".
      expect(result.rows.map((row) => [row.kind, row.fields, row.changes])).toEqual([['update', { isAvailable: false }, ['available']]]);
    }
  });
});
