// The columns of the items spreadsheet: what export writes as headers and what import recognises.
// Headers are matched without case, blanks, "_" or "-", so "Category Name" and "category_name" both match.

export type SpreadsheetColumn = 'name' | 'category' | 'price' | 'description' | 'available' | 'pictures' | 'id';

interface ColumnEntry {
  readonly column: SpreadsheetColumn;
  /** The header export writes. */
  readonly header: string;
  /** Other headers import takes for the same column. */
  readonly synonyms: readonly string[];
}

/** In the order export writes them. */
export const SPREADSHEET_COLUMNS: readonly ColumnEntry[] = [
  { column: 'name', header: 'name', synonyms: ['product', 'product name', 'item', 'item name', 'title'] },
  { column: 'category', header: 'category', synonyms: ['category name', 'categories', 'group'] },
  { column: 'price', header: 'price', synonyms: ['cost', 'amount'] },
  { column: 'description', header: 'description', synonyms: ['details', 'text', 'about'] },
  { column: 'available', header: 'available', synonyms: ['is available', 'isavailable', 'in stock', 'availability'] },
  { column: 'pictures', header: 'pictures', synonyms: ['picture', 'images', 'image', 'photos', 'photo'] },
  { column: 'id', header: 'document id', synonyms: ['id'] },
];

const folded = (header: string) => header.normalize('NFC').toLowerCase().replace(/[\s_-]+/g, '');

/** The column a header names, or undefined for a column the app does not use. */
export function columnOf(header: string): SpreadsheetColumn | undefined {
  const wanted = folded(header);
  return SPREADSHEET_COLUMNS.find((entry) => [entry.header, ...entry.synonyms].some((name) => folded(name) === wanted))?.column;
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
