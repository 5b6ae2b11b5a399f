import Papa from 'papaparse';
import { cellText } from './spreadsheet_columns';
import { separatorOf } from './sheet_text';
import { nextTask, SLICE_MS } from './work_slices';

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
  const reader = tableReader(source);
  Papa.parse<string[]>(reader.text, { delimiter: reader.separator, skipEmptyLines: false, step: (result) => reader.take(result.data) });
  return reader.table();
}

/** `readTable` in slices of about `sliceMs`, pausing the parser between them so the page stays responsive. */
export function readTableInSlices(source: string, sliceMs = SLICE_MS): Promise<SheetTable> {
  const reader = tableReader(source);
  return new Promise((resolve, reject) => {
    let sliceStart = performance.now();
    Papa.parse<string[]>(reader.text, {
      delimiter: reader.separator,
      skipEmptyLines: false,
      step: (result, parser) => {
        reader.take(result.data);
        if (performance.now() - sliceStart < sliceMs) return;
        parser.pause();
        void nextTask().then(() => {
          sliceStart = performance.now();
          parser.resume();
        });
      },
      complete: () => resolve(reader.table()),
      error: (error: Error) => reject(error),
    });
  });
}

function tableReader(source: string) {
  const text = source.startsWith('\uFEFF') ? source.slice(1) : source;
  const separator = separatorOf(text);
  let headers: string[] | undefined;
  const records: TableRecord[] = [];
  let row = 0;
  return {
    text,
    separator,
    take(cells: string[]) {
      row++;
      if (headers === undefined) {
        headers = cells.map((cell) => cellText(cell).trim());
        return;
      }
      // Blank lines, and rows a spreadsheet pads with separators only, are no records.
      if (cells.every((cell) => cell.trim() === '')) return;
      records.push({ row, cells: cells.map(cellText) });
    },
    table: (): SheetTable => ({ separator, headers: headers ?? [], records }),
  };
}

/** The rows a workbook reader gives, as the table a text file makes. */
export function tableFromRows(rows: readonly (readonly string[])[]): SheetTable {
  const [header = [], ...body] = rows;
  const records: TableRecord[] = [];
  body.forEach((cells, index) => {
    if (cells.some((cell) => cell.trim() !== '')) records.push({ row: index + 2, cells: [...cells] });
  });
  return { separator: ',', headers: header.map((cell) => cell.trim()), records };
}
