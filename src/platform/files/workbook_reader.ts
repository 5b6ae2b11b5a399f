// The first sheet of an Excel workbook (.xlsx) as rows of texts, through a maintained reader loaded only when a
// workbook is chosen, so that nobody else downloads it.

export type WorkbookReader = (file: Blob) => Promise<string[][]>;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** A date cell as the day it names (the workbook stores it without a zone). */
function dateText(date: Date): string {
  return `${date.getUTCFullYear()}-${twoDigits(date.getUTCMonth() + 1)}-${twoDigits(date.getUTCDate())}`;
}

export const readWorkbook: WorkbookReader = async (file) => {
  const { readSheet } = await import('read-excel-file/browser');
  // Numbers stay the text the workbook stores, so a price is not turned into a float and printed back.
  const rows = await readSheet<string>(file, { parseNumber: (text) => text, trim: false });
  return rows.map((row) => row.map((cell) => (cell === null ? '' : cell instanceof Date ? dateText(cell) : String(cell))));
};
