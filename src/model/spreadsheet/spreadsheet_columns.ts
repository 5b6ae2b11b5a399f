// The columns of the items spreadsheet: what export writes as headers and what import recognises.
// Import reads the headers through the synonym table of column_mapping.ts.
import { fieldOf } from './column_mapping';

export type SpreadsheetColumn = 'name' | 'category' | 'price' | 'description' | 'available' | 'pictures' | 'id';

interface ColumnEntry {
  readonly column: SpreadsheetColumn;
  /** The header export writes. */
  readonly header: string;
}

/** In the order export writes them. */
export const SPREADSHEET_COLUMNS: readonly ColumnEntry[] = [
  { column: 'name', header: 'name' },
  { column: 'category', header: 'category' },
  { column: 'price', header: 'price' },
  { column: 'description', header: 'description' },
  { column: 'available', header: 'available' },
  { column: 'pictures', header: 'pictures' },
  { column: 'id', header: 'document id' },
];

const isColumn = (field: string | undefined): field is SpreadsheetColumn => SPREADSHEET_COLUMNS.some((entry) => entry.column === field);

/** The column a header names, or undefined for a column the app does not use. */
export function columnOf(header: string): SpreadsheetColumn | undefined {
  const field = fieldOf(header);
  return isColumn(field) ? field : undefined;
}

// A spreadsheet runs a cell that starts with one of these as a formula (or a DDE command); some programs also take
// the full-width "＝ ＋ － ＠" of East Asian keyboards and the minus sign U+2212 for formula starts. Behind
// apostrophes too: a text typed as "'=x" gets a "'" of its own, or import would take the typed one off.
const NEEDS_INERT = /^'*[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20\u2212]/;

/** The cell export writes: a text a spreadsheet would run is made inert by a leading "'". */
export function inertCell(text: string): string {
  return NEEDS_INERT.test(text) ? `'${text}` : text;
}

/** The text import reads from a cell export made inert, so that export then import changes nothing. */
export function cellText(cell: string): string {
  return cell.startsWith("'") && NEEDS_INERT.test(cell.slice(1)) ? cell.slice(1) : cell;
}
