// @vitest-environment node
import { strToU8, zipSync } from 'fflate';
import { expect, it } from 'vitest';
import { openSheet } from '../../model/spreadsheet/spreadsheet_import_run';
import { readWorkbook } from './workbook_reader';

/** The smallest workbook Excel opens: one sheet, shared strings, a number and an empty cell. */
function workbook(): Blob {
  // Each part of the package gets the same XML declaration in front and goes out as UTF-8 bytes,
  // the form zipSync takes its entries in. The encoding matters here because the shared strings
  // hold a "ü".
  const xml = (body: string) => strToU8(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?>${body}`);
  const main = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
  const rel = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // A cell marked t="s" holds a position in this array, not its text, so the order here is tied to
  // the sheet below: A2 holds 3 and reads "Mütze", while C2 and A4 both hold 4 and read "warm".
  const strings = ['Artikelname', 'Preis', 'Beschreibung', 'Mütze', 'warm'];
  return new Blob([
    zipSync({
      '[Content_Types].xml': xml(
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/><Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/></Types>',
      ),
      '_rels/.rels': xml(`<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/officeDocument" Target="xl/workbook.xml"/></Relationships>`),
      'xl/workbook.xml': xml(`<workbook xmlns="${main}" xmlns:r="${rel}"><sheets><sheet name="Artikel" sheetId="1" r:id="rId1"/></sheets></workbook>`),
      'xl/_rels/workbook.xml.rels': xml(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/><Relationship Id="rId2" Type="${rel}/sharedStrings" Target="sharedStrings.xml"/></Relationships>`,
      ),
      'xl/sharedStrings.xml': xml(`<sst xmlns="${main}" count="${strings.length}" uniqueCount="${strings.length}">${strings.map((text) => `<si><t>${text}</t></si>`).join('')}</sst>`),
      'xl/worksheets/sheet1.xml': xml(
        `<worksheet xmlns="${main}"><sheetData><row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c></row><row r="2"><c r="A2" t="s"><v>3</v></c><c r="B2"><v>12.5</v></c><c r="C2" t="s"><v>4</v></c></row><row r="4"><c r="A4" t="s"><v>4</v></c><c r="B4"><v>3</v></c></row></sheetData></worksheet>`,
      ),
    }),
  ]);
}

it("reads an .xlsx workbook's first sheet as a table, rows numbered as the workbook shows them, numbers as stored", async () => {
  // The sheet's XML has no row 3 and no cell C4. The reader must still give a blank third row, as
  // wide as the others, and an empty text for C4, or the rows after a gap would shift up. B2 is
  // expected as the text "12.5", not a number.
  expect(await readWorkbook(workbook())).toEqual([
    ['Artikelname', 'Preis', 'Beschreibung'],
    ['Mütze', '12.5', 'warm'],
    ['', '', ''],
    ['warm', '3', ''],
  ]);
  // The same reader now runs behind the import's own opening step, which takes the first row as
  // headers.
  const opened = await openSheet(workbook(), readWorkbook);
  expect(opened.encoding).toBe('workbook');
  expect(opened.table.headers).toEqual(['Artikelname', 'Preis', 'Beschreibung']);
  // The blank row 3 gives no record, yet the last record keeps row 4, the number a user sees in
  // the workbook.
  expect(opened.table.records).toEqual([
    { row: 2, cells: ['Mütze', '12.5', 'warm'] },
    { row: 4, cells: ['warm', '3', ''] },
  ]);
});
