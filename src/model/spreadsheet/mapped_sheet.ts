import { cleanPrice, htmlToText, literalLineBreaks, plainText } from './cell_values';
import { extraPictureColumns, writesLiteralLineBreaks, type ColumnMapping, type ImportField } from './column_mapping';
import type { SheetTable } from './sheet_table';
import { runToEnd } from './work_slices';

// The table's records as our fields, through the column mapping, with the values cleaned as they would be stored.

export type FieldCells = Partial<Record<ImportField, string>>;

export interface SheetRow {
  /** The spreadsheet program's row number (the header is row 1). */
  readonly row: number;
  /** The cleaned cells of the mapped fields. */
  readonly cells: FieldCells;
  /** The cells of further picture columns ("Image 2", "additional_image_link"), when the sheet has any. */
  readonly morePictures?: readonly string[];
}

/** How a file's platform writes its cells, beyond which column holds what. */
export interface SheetShape {
  /** Columns holding more pictures of the same item, after the pictures column's own. */
  readonly extraPictures?: readonly number[];
  /** The platform writes line breaks as the two characters "\\n". */
  readonly literalLineBreaks?: boolean;
}

/** A value the import rewrites before writing it: shown in the preview so nothing changes unseen. */
export interface CleanedSample {
  readonly field: ImportField;
  readonly before: string;
  readonly after: string;
}

export interface Sheet {
  readonly mapping: ColumnMapping;
  readonly rows: readonly SheetRow[];
  /** How many cells of each field were cleaned. */
  readonly cleanedCounts: Partial<Record<ImportField, number>>;
  /** The first few cleaned cells of each field. */
  readonly cleanedSamples: readonly CleanedSample[];
}

const SAMPLES_PER_FIELD = 2;
const STEP_ROWS = 500;

// Names and categories are single-line texts; descriptions keep their paragraphs; prices lose blanks and currency.
const cleaners: Partial<Record<ImportField, (cell: string) => string>> = {
  name: plainText,
  category: plainText,
  description: htmlToText,
  price: (cell) => cleanPrice(cell).text,
};

/** The shape of a header row, as the automatic mapping knows the platforms. */
export function shapeOfHeaders(headers: readonly string[]): SheetShape {
  return { extraPictures: extraPictureColumns(headers), literalLineBreaks: writesLiteralLineBreaks(headers) };
}

export function hasColumn(mapping: ColumnMapping, field: ImportField): boolean {
  return mapping[field] !== undefined;
}

export function mapSheet(table: SheetTable, mapping: ColumnMapping, shape: SheetShape = {}): Sheet {
  return runToEnd(mapSteps(table, mapping, shape));
}

/** `mapSheet` as steps, yielding every few hundred rows. */
export function* mapSteps(table: SheetTable, mapping: ColumnMapping, shape: SheetShape = {}): Generator<number, Sheet, void> {
  const fields = (Object.keys(mapping) as ImportField[]).filter((field) => mapping[field] !== undefined);
  const used = new Set(Object.values(mapping));
  // Further picture columns count only beside a pictures column, and only those no field took.
  const extras = mapping.pictures === undefined ? [] : (shape.extraPictures ?? []).filter((column) => !used.has(column));
  const cleanedCounts: Partial<Record<ImportField, number>> = {};
  const cleanedSamples: CleanedSample[] = [];
  const rows: SheetRow[] = [];
  for (const record of table.records) {
    if (rows.length % STEP_ROWS === 0) yield rows.length;
    const cells: FieldCells = {};
    for (const field of fields) {
      const read = record.cells[mapping[field]!] ?? '';
      const raw = shape.literalLineBreaks && field === 'description' ? literalLineBreaks(read) : read;
      const clean = cleaners[field];
      const value = clean ? clean(raw) : raw;
      if (value !== raw) {
        const count = (cleanedCounts[field] ?? 0) + 1;
        cleanedCounts[field] = count;
        if (count <= SAMPLES_PER_FIELD) cleanedSamples.push({ field, before: raw, after: value });
      }
      cells[field] = value;
    }
    const more = extras.map((column) => record.cells[column] ?? '').filter((cell) => cell.trim() !== '');
    rows.push(more.length > 0 ? { row: record.row, cells, morePictures: more } : { row: record.row, cells });
  }
  return { mapping, rows, cleanedCounts, cleanedSamples };
}

/** A cell as it would be stored for `field`. */
export function cleanedCell(field: ImportField, cell: string): string {
  const clean = cleaners[field];
  return clean ? clean(cell) : cell;
}

/** The first non-empty value of a column, cleaned as it would be stored: what the mapping table shows beside each choice. */
export function sampleOf(table: SheetTable, column: number | undefined, field: ImportField): string {
  if (column === undefined) return '';
  for (const record of table.records) {
    const cell = (record.cells[column] ?? '').trim();
    if (cell !== '') return cleanedCell(field, cell);
  }
  return '';
}
