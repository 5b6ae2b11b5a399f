import { cleanPrice, htmlToText, plainText } from './cell_values';
import type { ColumnMapping, ImportField } from './column_mapping';
import type { SheetTable } from './sheet_table';
import { runToEnd } from './work_slices';

// The table's records as our fields, through the column mapping, with the values cleaned as they would be stored.

export type FieldCells = Partial<Record<ImportField, string>>;

export interface SheetRow {
  /** The spreadsheet program's row number (the header is row 1). */
  readonly row: number;
  /** The cleaned cells of the mapped fields. */
  readonly cells: FieldCells;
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

export function hasColumn(mapping: ColumnMapping, field: ImportField): boolean {
  return mapping[field] !== undefined;
}

export function mapSheet(table: SheetTable, mapping: ColumnMapping): Sheet {
  return runToEnd(mapSteps(table, mapping));
}

/** `mapSheet` as steps, yielding every few hundred rows. */
export function* mapSteps(table: SheetTable, mapping: ColumnMapping): Generator<number, Sheet, void> {
  const fields = (Object.keys(mapping) as ImportField[]).filter((field) => mapping[field] !== undefined);
  const cleanedCounts: Partial<Record<ImportField, number>> = {};
  const cleanedSamples: CleanedSample[] = [];
  const rows: SheetRow[] = [];
  for (const record of table.records) {
    if (rows.length % STEP_ROWS === 0) yield rows.length;
    const cells: FieldCells = {};
    for (const field of fields) {
      const raw = record.cells[mapping[field]!] ?? '';
      const clean = cleaners[field];
      const value = clean ? clean(raw) : raw;
      if (value !== raw) {
        const count = (cleanedCounts[field] ?? 0) + 1;
        cleanedCounts[field] = count;
        if (count <= SAMPLES_PER_FIELD) cleanedSamples.push({ field, before: raw, after: value });
      }
      cells[field] = value;
    }
    rows.push({ row: record.row, cells });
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
