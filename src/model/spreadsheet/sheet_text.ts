// The text of a spreadsheet file as the programs that save one write it: which encoding, which separator.

export type SheetEncoding = 'UTF-8' | 'UTF-16 LE' | 'UTF-16 BE' | 'Windows-1252';

/** How much of the file's start tells UTF-16 without a byte order mark from one-byte text. */
const SNIFF_BYTES = 1024;

/**
 * UTF-16 without a byte order mark: in nearly every pair of the file's start one byte is zero (the high byte of
 * a Latin letter), the other almost never. One-byte text has no zero bytes at all, so a few characters outside
 * Latin-1 (a "€" is 0x20AC) do not hide it.
 */
function unmarkedUtf16(bytes: Uint8Array): 'UTF-16 LE' | 'UTF-16 BE' | undefined {
  const pairs = Math.floor(Math.min(bytes.length, SNIFF_BYTES) / 2);
  if (pairs < 2) return undefined;
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < pairs; i++) {
    if (bytes[2 * i] === 0) evenZeros++;
    if (bytes[2 * i + 1] === 0) oddZeros++;
  }
  const most = pairs * 0.9;
  const few = pairs * 0.1;
  if (oddZeros >= most && evenZeros <= few) return 'UTF-16 LE';
  if (evenZeros >= most && oddZeros <= few) return 'UTF-16 BE';
  return undefined;
}

// Windows-1252 is Latin-1 but for 0x80-0x9F. Decoded by hand: some engines' TextDecoder('windows-1252') is Latin-1.
const CP1252_HIGH =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

/** The character a Windows-1252 byte stands for; HTML reads the numeric references &#128;-&#159; the same way. */
export function windows1252Char(byte: number): string {
  return byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80]! : String.fromCharCode(byte);
}

function windows1252(bytes: Uint8Array): string {
  const parts: string[] = [];
  const chunk = 8192;
  for (let start = 0; start < bytes.length; start += chunk) {
    const codes = Array.from(bytes.subarray(start, start + chunk), (byte) => (byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH.charCodeAt(byte - 0x80) : byte));
    parts.push(String.fromCharCode(...codes));
  }
  return parts.join('');
}

/**
 * The file's text and the encoding used: a UTF-8 BOM or valid UTF-8 -> UTF-8; a UTF-16 BOM (FF FE / FE FF)
 * -> UTF-16; UTF-16 without BOM if plainly so; else Windows-1252, what Excel and LibreOffice save "CSV" in on a
 * Western system. The returned text has no BOM.
 */
export function decodeSheet(bytes: Uint8Array): { readonly text: string; readonly encoding: SheetEncoding } {
  // The decoders take a byte order mark of their own encoding off.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { text: new TextDecoder('utf-8').decode(bytes), encoding: 'UTF-8' };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'UTF-16 LE' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'UTF-16 BE' };
  // Checked before UTF-8: text of Latin letters in UTF-16 is also valid UTF-8, every second character a NUL.
  const utf16 = unmarkedUtf16(bytes);
  if (utf16) return { text: new TextDecoder(utf16 === 'UTF-16 LE' ? 'utf-16le' : 'utf-16be').decode(bytes), encoding: utf16 };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' };
  } catch {
    // Any byte sequence is Windows-1252 text; UTF-8 is rarely valid by chance, so the order decides well.
    return { text: windows1252(bytes), encoding: 'Windows-1252' };
  }
}

/** The separator of the header row outside quotes: the most frequent of ",", ";" and tab ("," on a tie). */
export function separatorOf(text: string): ',' | ';' | '\t' {
  let quoted = false;
  let commas = 0;
  let semicolons = 0;
  let tabs = 0;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') quoted = !quoted;
    else if (quoted) continue;
    else if (char === '\n' || char === '\r') break;
    else if (char === ',') commas++;
    else if (char === ';') semicolons++;
    else if (char === '\t') tabs++;
  }
  if (commas >= semicolons && commas >= tabs) return ',';
  return semicolons >= tabs ? ';' : '\t';
}
