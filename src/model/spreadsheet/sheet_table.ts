import Papa from 'papaparse';
import { cellText } from './spreadsheet_columns';
import { separatorOf } from './sheet_text';

// A spreadsheet's text as a table: its header and its records, each numbered as a spreadsheet program numbers rows.

export interface TableRecord {
  /** The row a spreadsheet program shows for it: the header is row 1, and a cell's own line breaks do not count. */
  readonly row: number;
  readonly cells: readonly string[];
}

export interface SheetTable {
  readonly separator: ',' | ';' | '\t';
  /** The header row's cells, trimmed, with export's formula-inerting undone. */
  readonly headers: readonly string[];
  /** The records below the header that hold anything (blank ones are skipped, but still counted as rows). */
  readonly records: readonly TableRecord[];
}

/** Reads CSV text as spreadsheet programs write it: ",", ";" or tab separated, quoted fields across lines. */
export function readTable(source: string): SheetTable {
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const separator = separatorOf(text);
  let headers: string[] | undefined;
  const records: TableRecord[] = [];
  let row = 0;
  Papa.parse<string[]>(text, {
    delimiter: separator,
    skipEmptyLines: false,
    step: (result) => {
      row++;
      const cells = result.data;
      if (headers === undefined) {
        headers = cells.map((cell) => cellText(cell).trim());
        return;
      }
      // Blank lines, and rows a spreadsheet pads with separators only, are no records.
      if (cells.every((cell) => cell.trim() === '')) return;
      records.push({ row, cells: cells.map(cellText) });
    },
  });
  // Papa reports a final empty line as a record of its own; it is no row of the spreadsheet, and it was skipped.
  return { separator, headers: headers ?? [], records };
}
