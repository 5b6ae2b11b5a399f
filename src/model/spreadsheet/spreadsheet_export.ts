import Papa from 'papaparse';
import type { FieldMap, StoredDocument } from '../../platform/documents/document_store';
import { categoriesFrom, namesCategory } from '../category_model';
import { countText } from '../messages/count_text';
import { addressesOf } from '../pictures/orphan_pictures';
import { pictureRefs } from './cell_values';
import { inertCell, SPREADSHEET_COLUMNS, type SpreadsheetColumn } from './spreadsheet_columns';

// The items as a spreadsheet file: one row per item document, the columns of SPREADSHEET_COLUMNS.

/** Excel takes a file without it for the system's code page and garbles accents. */
const BYTE_ORDER_MARK = '\uFEFF';

/** What Excel itself writes; every spreadsheet reads it, and a line break inside a cell stays "\n". */
const ROW_END = '\r\n';

/** Pictures in one cell. Cloud download addresses escape ";" as %3B, so they never hold one. */
const PICTURE_SEPARATOR = '; ';

function textCell(value: unknown): string {
  if (typeof value === 'string') return value;
  // Older tools may have stored a number (a price, most often): its decimal text, as the editor would show it.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function availableCell(value: unknown): string {
  if (value === true) return 'yes';
  if (value === false) return 'no';
  return '';
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((entry, index) => entry === b[index]);

/**
 * "; " between addresses, unless import would split them otherwise (an embedded store's odd file name holding ";"
 * or "||"): then line breaks, which import splits on alone; a single address ends in one.
 */
export function picturesCell(addresses: readonly string[]): string {
  const joined = addresses.join(PICTURE_SEPARATOR);
  if (sameList(pictureRefs(joined), addresses)) return joined;
  return addresses.length === 1 ? `${addresses[0]}\n` : addresses.join('\n');
}

/** One item's cells by column, before they are made inert. */
function itemCells(document: StoredDocument, categoryName: (categoryId: unknown) => string): Record<SpreadsheetColumn, string> {
  const data: FieldMap = document.data;
  return {
    name: textCell(data.name),
    category: categoryName(data.categoryId),
    price: textCell(data.price),
    description: textCell(data.description),
    available: availableCell(data.isAvailable),
    pictures: picturesCell(addressesOf({ image: data.image })),
    id: document.id,
  };
}

/** The header row and one row per item, in the order given, every cell made inert. */
export function spreadsheetRows(items: readonly StoredDocument[], categoryDocuments: readonly StoredDocument[]): string[][] {
  const categories = categoriesFrom(categoryDocuments);
  const categoryName = (categoryId: unknown) => categories.find((category) => namesCategory(categoryId, category))?.name ?? '';
  const header = SPREADSHEET_COLUMNS.map((entry) => inertCell(entry.header));
  const rows = items.map((document) => {
    const cells = itemCells(document, categoryName);
    return SPREADSHEET_COLUMNS.map((entry) => inertCell(cells[entry.column]));
  });
  return [header, ...rows];
}

/** The file's text: the byte order mark, then the rows, quoted only where a cell needs it. */
export function spreadsheetText(items: readonly StoredDocument[], categoryDocuments: readonly StoredDocument[]): string {
  // The cells are already inert; Papa's own formula escaping would prefix them a second time.
  const csv = Papa.unparse(spreadsheetRows(items, categoryDocuments), { quotes: false, newline: ROW_END, escapeFormulae: false });
  return `${BYTE_ORDER_MARK}${csv}${ROW_END}`;
}

/** "catalogue-items-2026-12-20.csv", by the device's own calendar day. */
export function spreadsheetFileName(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `catalogue-items-${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}.csv`;
}

export type SpreadsheetDestination = 'download' | 'share';

/** What the owner is told once the file has gone. */
export function spreadsheetDoneText(fileName: string, itemCount: number, destination: SpreadsheetDestination): string {
  const where = destination === 'download' ? 'saved to your downloads' : 'handed to the share sheet to save or send';
  return `${countText(itemCount, 'item')} in ${fileName}, ${where}.`;
}
