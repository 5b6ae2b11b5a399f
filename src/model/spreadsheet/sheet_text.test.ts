// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeSheet, separatorOf, type SheetEncoding } from './sheet_text';
import { readTable } from './sheet_table';

/**
 * TextEncoder writes no byte order mark, so a case that wants one puts EF BB BF in front by hand.
 */
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * Spreading a string walks it by code point, so a character beyond the BMP arrives here as one
 * string of length 2.
 */
const utf16 = (text: string, order: 'LE' | 'BE') =>
  [...text].flatMap((char) => {
    // Such a character needs both halves of its surrogate pair: "👜" (U+1F45C) gives D83D and DC5C,
    // which in little-endian order are the bytes 3D D8 5C DC.
    const units = char.length === 2 ? [char.charCodeAt(0), char.charCodeAt(1)] : [char.charCodeAt(0)];
    // The low byte goes first for LE: "€" (0x20AC) becomes AC 20, and 20 AC for BE.
    return units.flatMap((unit) => (order === 'LE' ? [unit & 0xff, unit >> 8] : [unit >> 8, unit & 0xff]));
  });
// The bytes of the characters these files use; anything else is a mistake in the fixture.
const CP1252: Record<string, number> = { '€': 0x80, '’': 0x92, '–': 0x96, '²': 0xb2, '½': 0xbd, 'Ø': 0xd8, 'é': 0xe9, 'ü': 0xfc };
/**
 * One byte per character, which holds because the characters of the table and of ASCII are all
 * single code units.
 */
const cp1252 = (text: string) =>
  [...text].map((char) => {
    const byte = CP1252[char] ?? char.charCodeAt(0);
    // Without this check Uint8Array.from would keep only the low eight bits: "Œ" (0x152) would
    // silently turn into 0x52, an "R", and the test would compare the wrong text.
    if (byte > 0x7f && !(char in CP1252)) throw new Error(`no fixture byte for ${char}`);
    return byte;
  });

/**
 * "Ø" is the byte D8 followed by a space, which is no valid UTF-8 sequence. That is what makes the
 * strict UTF-8 decoder throw and the fallback to Windows-1252 run.
 */
const GERMAN = 'Artikel;Preis;Beschreibung\r\nSkihelm Ø 58;" 60,00 € ";½ Liter, 2 m² – für Café\r\n';
/**
 * Of its 27 characters only "€" has a high byte other than zero, so 26 pairs of 27 count as zeros,
 * above the 24.3 that the sniffing of unmarked UTF-16 asks for.
 */
const UNICODE_TEXT = 'name\tprice\r\nCafé € ½\t2,50\r\n';

describe('the text of a spreadsheet file', () => {
  // The cases follow the order of checks in decodeSheet: marks first, then unmarked UTF-16, then
  // strict UTF-8, then Windows-1252. Empty input has too few pairs to look like UTF-16 and is
  // valid UTF-8, so it comes out as an empty UTF-8 text.
  it.each<[string, number[], string, SheetEncoding]>([
    ['UTF-8 with a BOM', [0xef, 0xbb, 0xbf, ...utf8('name,price\nCafé,2\n')], 'name,price\nCafé,2\n', 'UTF-8'],
    ['UTF-8 without a BOM', utf8('name;Preis\nSkihelm Ø 58;60,00 €\n'), 'name;Preis\nSkihelm Ø 58;60,00 €\n', 'UTF-8'],
    ['UTF-8 that is plain ASCII as well', utf8('name,price\nTote,12\n'), 'name,price\nTote,12\n', 'UTF-8'],
    ['UTF-16 LE with a BOM (Excel "Unicode Text")', [0xff, 0xfe, ...utf16(UNICODE_TEXT, 'LE')], UNICODE_TEXT, 'UTF-16 LE'],
    ['UTF-16 BE with a BOM', [0xfe, 0xff, ...utf16(UNICODE_TEXT, 'BE')], UNICODE_TEXT, 'UTF-16 BE'],
    ['UTF-16 LE without a BOM, a "€" among Latin letters', utf16(UNICODE_TEXT, 'LE'), UNICODE_TEXT, 'UTF-16 LE'],
    ['UTF-16 BE without a BOM', utf16(UNICODE_TEXT, 'BE'), UNICODE_TEXT, 'UTF-16 BE'],
    ['UTF-16 LE without a BOM, ASCII only (valid UTF-8 too, every second character a NUL)', utf16('name\tprice\r\nTote\t12\r\n', 'LE'), 'name\tprice\r\nTote\t12\r\n', 'UTF-16 LE'],
    ['UTF-16 LE with a character beyond the BMP', [0xff, 0xfe, ...utf16('name\n👜 Tote\n', 'LE')], 'name\n👜 Tote\n', 'UTF-16 LE'],
    ['Windows-1252 of a German Excel', cp1252(GERMAN), GERMAN, 'Windows-1252'],
    ['Windows-1252 with quotes and dashes of 0x80-0x9F', cp1252('name\nIt’s – new\n'), 'name\nIt’s – new\n', 'Windows-1252'],
    ['Windows-1252 whose only non-ASCII byte is last', cp1252('name\nCafé'), 'name\nCafé', 'Windows-1252'],
    ['nothing at all', [], '', 'UTF-8'],
  ])('%s', (_label, bytes, text, encoding) => {
    // Comparing the whole result also proves that the byte order mark is gone from the text.
    expect(decodeSheet(Uint8Array.from(bytes))).toEqual({ text, encoding });
  });

  it('reads every byte of Windows-1252 as that code page maps it', () => {
    // The run starts 00 01, so no mark matches, and its single zero byte among 128 pairs is far
    // from UTF-16. The lone continuation byte 80 then rules out UTF-8.
    const { text, encoding } = decodeSheet(Uint8Array.from({ length: 256 }, (_, byte) => byte));
    expect(encoding).toBe('Windows-1252');
    // The bytes 81, 8D, 8F, 90 and 9D have no printable character and come out as the control
    // character of the same number.
    expect(text.slice(0x80, 0xa0)).toBe('€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ');
    // From A0 on, byte and character code are equal, which covers the remaining 96 bytes.
    expect(text.slice(0xa0)).toBe(String.fromCharCode(...Array.from({ length: 96 }, (_, i) => 0xa0 + i)));
  });

  it('decodes a 20 MB Windows-1252 file in one pass', () => {
    const row = cp1252('Skihelm Ø 58;60,00 €;½ Liter\r\n');
    // A row is 30 bytes, so this makes 21,000,000 bytes. The decoder's chunks of 8192 are no
    // multiple of 30, so chunk borders fall in the middle of rows.
    const bytes = new Uint8Array(row.length * 700_000);
    for (let at = 0; at < bytes.length; at += row.length) bytes.set(row, at);
    const started = performance.now();
    const { text, encoding } = decodeSheet(bytes);
    const ms = performance.now() - started;
    expect(encoding).toBe('Windows-1252');
    // One byte makes one character, so equal lengths show that no chunk was lost or read twice.
    expect(text.length).toBe(bytes.length);
    expect(text.slice(-30)).toBe('Skihelm Ø 58;60,00 €;½ Liter\r\n');
    console.warn(`${(bytes.length / 1e6).toFixed(1)} MB of Windows-1252 decoded in ${ms.toFixed(0)} ms`);
    // A wide bound: it catches decoding time that grows out of proportion to the size, not a slow
    // machine.
    expect(ms).toBeLessThan(5_000);
  });
});

describe('the separator of the header row', () => {
  // Only separators outside quotes and before the first unquoted line break count. '"Name,
  // full";"Price, EUR";Category' has no comma and two semicolons, so ";" wins; in "a,b;c" both
  // count one and the comma is preferred.
  it.each<[string, string, ',' | ';' | '\t']>([
    ['commas', 'name,price,description\nTote,1,2', ','],
    ['semicolons', 'name;price;description\r\nTote;1,50;big', ';'],
    ['tabs', 'name\tprice\tdescription\nTote\t1,50\tbig, blue; new', '\t'],
    ['one column', 'name\nTote', ','],
    ['commas inside quotes do not count', '"Name, full";"Price, EUR";Category\n', ';'],
    ['semicolons inside quotes do not count', '"a;b;c","d;e",f\n', ','],
    ['tabs inside quotes do not count', '"a\tb\tc";d\n', ';'],
    ['a quoted header cell across lines', '"Name\n(full, long)";Price;Stock\nTote;1;2', ';'],
    ['rows below the header do not count', 'name;price\nTote, big, blue, new;1', ';'],
    ['a tie of comma and semicolon is a comma', 'a,b;c', ','],
    ['a tie of semicolon and tab is a semicolon', 'a;b\tc', ';'],
  ])('%s', (_label, text, separator) => {
    expect(separatorOf(text)).toBe(separator);
  });

  // The header has two tabs and nothing else to count, so the comma and semicolon of the row below
  // stay inside their cells.
  it('reads a tab-separated sheet, commas and semicolons inside cells', () => {
    const table = readTable('name\tprice\tdescription\r\nTote\t12,50\tCanvas, blue; big\r\n');
    expect(table.separator).toBe('\t');
    expect(table.records.map((record) => record.cells)).toEqual([['Tote', '12,50', 'Canvas, blue; big']]);
  });
});

describe('files as spreadsheet programs save them, read through', () => {
  const header = 'name;price;description\r\n';
  // The quoted cells hold what could go wrong: outer blanks that must survive, a comma, and a line
  // break that must not end the record.
  const row = 'Skihelm Ø 58;" 60,00 € ";"½ Liter, 2 m²\nfür Café"\r\n';
  // One expected record serves all four files, since encoding and separator must leave no trace in
  // the cells.
  const cells = ['Skihelm Ø 58', ' 60,00 € ', '½ Liter, 2 m²\nfür Café'];
  it.each<[string, number[], SheetEncoding, string]>([
    ['a German Excel\'s "CSV"', cp1252(header + row), 'Windows-1252', ';'],
    ['Excel\'s "CSV UTF-8"', [0xef, 0xbb, 0xbf, ...utf8(header + row)], 'UTF-8', ';'],
    ['LibreOffice in UTF-8, commas', utf8((header + row).replaceAll(';', ',')), 'UTF-8', ','],
    ['Excel\'s "Unicode Text"', [0xff, 0xfe, ...utf16((header + row).replaceAll(';', '\t'), 'LE')], 'UTF-16 LE', '\t'],
  ])('%s', (_label, bytes, encoding, separator) => {
    // Decoding and table reading run one after the other here, so the separator is found in the
    // decoded text and not in the bytes.
    const decoded = decodeSheet(Uint8Array.from(bytes));
    expect(decoded.encoding).toBe(encoding);
    const table = readTable(decoded.text);
    expect(table.separator).toBe(separator);
    expect(table.records.map((record) => record.cells)).toEqual([cells]);
  });
});
