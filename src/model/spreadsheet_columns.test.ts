/*
 * Checks columnOf on headers varying in case, spaces, hyphens and underscores and on other
 * wordings, expecting undefined where a header names no column.
 */
import { expect, it } from 'vitest';
import { columnOf } from './spreadsheet_columns';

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
  ['colour', undefined],
  ['', undefined],
])('the header %j is the column %s', (header, column) => {
  expect(columnOf(header)).toBe(column);
});
