import { windows1252Char } from './sheet_text';

// The values of a spreadsheet's cells as shop platforms write them, made into what the catalogue stores:
// HTML into text, prices without symbols, status words into available or not, picture lists into pictures.
// A cell that needs none of it is returned as typed.

// ---- HTML ----

/** Entities by name: those of HTML 4, which are what shop editors and exports write. */
const LATIN_1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 sup3 acute micro ' +
  'para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc Atilde Auml Aring AElig Ccedil ' +
  'Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve Oacute Ocirc Otilde Ouml times Oslash Ugrave ' +
  'Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc atilde auml aring aelig ccedil egrave eacute ecirc euml ' +
  'igrave iacute icirc iuml eth ntilde ograve oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';
const GREEK_UPPER = 'Alpha Beta Gamma Delta Epsilon Zeta Eta Theta Iota Kappa Lambda Mu Nu Xi Omicron Pi Rho';
const GREEK_UPPER_2 = 'Sigma Tau Upsilon Phi Chi Psi Omega';
const OTHERS: Record<string, number> = {
  quot: 34, amp: 38, apos: 39, lt: 60, gt: 62, OElig: 338, oelig: 339, Scaron: 352, scaron: 353, Yuml: 376, fnof: 402,
  circ: 710, tilde: 732, thetasym: 977, upsih: 978, piv: 982, ensp: 8194, emsp: 8195, thinsp: 8201, zwnj: 8204,
  zwj: 8205, lrm: 8206, rlm: 8207, ndash: 8211, mdash: 8212, lsquo: 8216, rsquo: 8217, sbquo: 8218, ldquo: 8220,
  rdquo: 8221, bdquo: 8222, dagger: 8224, Dagger: 8225, bull: 8226, hellip: 8230, permil: 8240, prime: 8242,
  Prime: 8243, lsaquo: 8249, rsaquo: 8250, oline: 8254, frasl: 8260, euro: 8364, image: 8465, weierp: 8472,
  real: 8476, trade: 8482, alefsym: 8501, larr: 8592, uarr: 8593, rarr: 8594, darr: 8595, harr: 8596, crarr: 8629,
  lArr: 8656, uArr: 8657, rArr: 8658, dArr: 8659, hArr: 8660, forall: 8704, part: 8706, exist: 8707, empty: 8709,
  nabla: 8711, isin: 8712, notin: 8713, ni: 8715, prod: 8719, sum: 8721, minus: 8722, lowast: 8727, radic: 8730,
  prop: 8733, infin: 8734, ang: 8736, and: 8743, or: 8744, cap: 8745, cup: 8746, int: 8747, there4: 8756, sim: 8764,
  cong: 8773, asymp: 8776, ne: 8800, equiv: 8801, le: 8804, ge: 8805, sub: 8834, sup: 8835, nsub: 8836, sube: 8838,
  supe: 8839, oplus: 8853, otimes: 8855, perp: 8869, sdot: 8901, lceil: 8968, rceil: 8969, lfloor: 8970,
  rfloor: 8971, lang: 9001, rang: 9002, loz: 9674, spades: 9824, clubs: 9827, hearts: 9829, diams: 9830,
};

const ENTITIES: ReadonlyMap<string, string> = (() => {
  const map = new Map<string, string>();
  const run = (names: string, first: number) => names.split(' ').forEach((name, index) => map.set(name, String.fromCodePoint(first + index)));
  run(LATIN_1, 160);
  run(GREEK_UPPER, 913);
  run(GREEK_UPPER_2, 931);
  run(GREEK_UPPER.toLowerCase(), 945);
  run(`sigmaf ${GREEK_UPPER_2.toLowerCase()}`, 962);
  for (const [name, code] of Object.entries(OTHERS)) map.set(name, String.fromCodePoint(code));
  return map;
})();

const LONGEST_ENTITY = 8;

/** Block elements and how many line breaks they stand for on either side (a paragraph leaves an empty line). */
const BLOCKS: ReadonlyMap<string, number> = new Map([
  ...'p h1 h2 h3 h4 h5 h6 blockquote'.split(' ').map((name) => [name, 2] as const),
  ...('div li ul ol dl dt dd tr table caption hr pre address section article header footer nav aside main figure ' +
    'figcaption center form fieldset details summary').split(' ').map((name) => [name, 1] as const),
]);

/** Other elements: dropped, their text kept. A name not listed (nor an Office one like "o:p") is text: "<M>". */
const INLINE = new Set(
  ('a abbr b bdi bdo big body br cite code col colgroup data del dfn em font head html i img input ins kbd label ' +
    'link mark meta picture q s samp small source span strike strong sub sup svg tbody td tfoot th thead time title ' +
    'tt u var video wbr script style iframe noscript button select option textarea audio path g').split(' '),
);

/** Elements whose content is no text. */
const SKIPPED = new Set(['script', 'style']);

interface MarkupSink {
  text(text: string): void;
  tag(name: string, closing: boolean): void;
}

const isNameChar = (code: number) =>
  (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39) || code === 0x3a || code === 0x2d;
const isLetter = (code: number) => (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a);
const isBlank = (code: number) => code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x0c;

function numericEntity(code: number): string {
  if (code >= 0x80 && code < 0xa0) return windows1252Char(code);
  if (code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\uFFFD';
  return String.fromCodePoint(code);
}

/**
 * Walks a cell once, handing its text (entities decoded) and its tags to the sink; comments, <!...>, <?...?> and
 * the content of <script> and <style> are dropped. Returns whether it held any markup at all. Linear in the cell:
 * every search starts where the last one stopped.
 */
function scanMarkup(cell: string, sink: MarkupSink): boolean {
  const n = cell.length;
  let textStart = 0;
  let seen = false;
  // Once a quoted attribute runs to the end, quotes are no longer trusted: later tags end at the next ">".
  let quotesBroken = false;
  let nextGt = -1;
  let gtSearchedFrom = -1;
  const plainGt = (from: number): number => {
    if (gtSearchedFrom === -1 || (nextGt !== -1 && nextGt < from)) {
      nextGt = cell.indexOf('>', from);
      gtSearchedFrom = from;
    }
    return nextGt;
  };
  const tagEnd = (from: number): number => {
    if (!quotesBroken) {
      let quote = 0;
      let last = 0;
      for (let j = from; j < n; j++) {
        const code = cell.charCodeAt(j);
        if (quote !== 0) {
          if (code === quote) quote = 0;
        } else if ((code === 0x22 || code === 0x27) && last === 0x3d) quote = code;
        else if (code === 0x3e) return j;
        if (!isBlank(code)) last = code;
      }
      quotesBroken = true;
    }
    return plainGt(from);
  };
  const markup = (at: number, end: number) => {
    if (at > textStart) sink.text(cell.slice(textStart, at));
    seen = true;
    textStart = end;
  };

  let i = 0;
  while (i < n) {
    const code = cell.charCodeAt(i);
    if (code === 0x3c /* < */) {
      const next = cell.charCodeAt(i + 1);
      if (cell.startsWith('<!--', i)) {
        const close = cell.indexOf('-->', i + 4);
        const end = close === -1 ? n : close + 3;
        markup(i, end);
        i = end;
        continue;
      }
      if ((next === 0x21 /* ! */ && (isLetter(cell.charCodeAt(i + 2)) || cell[i + 2] === '[')) || (next === 0x3f /* ? */ && isLetter(cell.charCodeAt(i + 2)))) {
        const gt = plainGt(i + 2);
        if (gt !== -1) {
          markup(i, gt + 1);
          i = gt + 1;
          continue;
        }
      } else {
        const closing = next === 0x2f /* / */;
        const nameStart = closing ? i + 2 : i + 1;
        let nameEnd = nameStart;
        if (isLetter(cell.charCodeAt(nameStart))) while (nameEnd < n && isNameChar(cell.charCodeAt(nameEnd))) nameEnd++;
        const name = cell.slice(nameStart, nameEnd).toLowerCase();
        const after = cell.charCodeAt(nameEnd);
        const known = BLOCKS.has(name) || INLINE.has(name) || (name.includes(':') && !name.startsWith(':'));
        if (known && (nameEnd === n || isBlank(after) || after === 0x2f || after === 0x3e)) {
          const gt = tagEnd(nameEnd);
          if (gt !== -1) {
            markup(i, gt + 1);
            sink.tag(name, closing);
            i = gt + 1;
            if (!closing && SKIPPED.has(name)) {
              const close = new RegExp(`</${name}(?=[\\s/>])`, 'gi');
              close.lastIndex = i;
              const found = close.exec(cell);
              i = found ? found.index : n;
              textStart = i;
            }
            continue;
          }
        }
      }
    } else if (code === 0x26 /* & */) {
      let end = i + 1;
      let decoded: string | undefined;
      if (cell.charCodeAt(end) === 0x23 /* # */) {
        end++;
        const hex = cell[end] === 'x' || cell[end] === 'X';
        if (hex) end++;
        const digitsStart = end;
        while (end < n && end - digitsStart <= 8 && /[0-9a-fA-F]/.test(cell[end]!) && (hex || /[0-9]/.test(cell[end]!))) end++;
        const digits = cell.slice(digitsStart, end);
        if (digits !== '' && digits.length <= 8) {
          decoded = numericEntity(parseInt(digits, hex ? 16 : 10));
          if (cell[end] === ';') end++;
        }
      } else {
        while (end < n && end - i <= LONGEST_ENTITY && isNameChar(cell.charCodeAt(end)) && cell[end] !== ':' && cell[end] !== '-') end++;
        if (cell[end] === ';') {
          decoded = ENTITIES.get(cell.slice(i + 1, end));
          end++;
        }
      }
      if (decoded !== undefined) {
        markup(i, end);
        sink.text(decoded);
        i = end;
        continue;
      }
    }
    i++;
  }
  if (n > textStart) sink.text(cell.slice(textStart, n));
  return seen;
}

/** Whether a cell's markup lays out lines itself; then the cell's own blanks and line breaks are HTML's blanks. */
function laysOutLines(cell: string): boolean {
  let blocks = false;
  scanMarkup(cell, { text: () => {}, tag: (name) => (blocks ||= BLOCKS.has(name) || name === 'br') });
  return blocks;
}

/**
 * Text as a browser lays HTML out: blanks run together, block elements on lines of their own (the line breaks they
 * ask for on either side taken once: the most of them), list items marked, table cells apart by a tab.
 */
class LaidOutText implements MarkupSink {
  private readonly parts: string[] = [];
  private started = false;
  private lineHasText = false;
  private pendingBreaks = 0;
  private pendingBlank = false;
  private pendingTab = false;
  private marker = '';
  private readonly lists: { ordered: boolean; count: number }[] = [];

  constructor(private readonly oneLine: boolean) {}

  text(text: string): void {
    let i = 0;
    while (i < text.length) {
      if (isBlank(text.charCodeAt(i))) {
        this.pendingBlank = true;
        while (i < text.length && isBlank(text.charCodeAt(i))) i++;
        continue;
      }
      let end = i;
      while (end < text.length && !isBlank(text.charCodeAt(end))) end++;
      this.word(text.slice(i, end));
      i = end;
    }
  }

  tag(name: string, closing: boolean): void {
    if (name === 'br') return this.lineBreak();
    if (name === 'td' || name === 'th') {
      if (!closing && this.lineHasText) this.pendingTab = true;
      return;
    }
    const breaks = BLOCKS.get(name);
    if (breaks === undefined) return;
    this.breaks(breaks);
    if (name === 'ul' || name === 'ol') {
      if (closing) this.lists.pop();
      else this.lists.push({ ordered: name === 'ol', count: 0 });
    } else if (name === 'li' && !closing && !this.oneLine) {
      const list = this.lists[this.lists.length - 1];
      const indent = '  '.repeat(Math.max(0, this.lists.length - 1));
      if (list) list.count++;
      this.marker = indent + (list?.ordered ? `${list.count}. ` : '- ');
    }
  }

  result(): string {
    return this.parts.join('');
  }

  private breaks(count: number): void {
    this.pendingBreaks = Math.max(this.pendingBreaks, count);
  }

  private lineBreak(): void {
    if (this.oneLine) return this.breaks(1);
    this.flushBreaks();
    this.parts.push('\n');
    this.lineHasText = false;
  }

  private flushBreaks(): void {
    if (this.pendingBreaks === 0) return;
    if (this.started) this.parts.push(this.oneLine ? ' ' : '\n'.repeat(this.pendingBreaks));
    this.pendingBreaks = 0;
    this.lineHasText = false;
    this.pendingBlank = false;
    this.pendingTab = false;
  }

  private word(word: string): void {
    this.flushBreaks();
    if (!this.lineHasText) {
      // A blank at a line's start is layout, not text.
      this.parts.push(this.marker);
      this.marker = '';
    } else if (this.pendingTab) this.parts.push(this.oneLine ? ' ' : '\t');
    else if (this.pendingBlank) this.parts.push(' ');
    this.pendingBlank = false;
    this.pendingTab = false;
    this.parts.push(word);
    this.started = true;
    this.lineHasText = true;
  }
}

/** Text of inline markup only: the cell's own line breaks and blanks are kept as typed. */
class KeptText implements MarkupSink {
  private readonly parts: string[] = [];

  text(text: string): void {
    this.parts.push(text);
  }

  tag(): void {}

  result(): string {
    return this.parts.join('');
  }
}

const isLayoutBlank = (code: number) => code === 0x20 || code === 0x09 || code === 0xa0;

/**
 * A laid-out line without the blanks at its end (by hand: a regex would backtrack). Its start is kept: blanks there
 * are a list's indent or the cell's own non-breaking spaces.
 */
function trimEnd(line: string): string {
  let end = line.length;
  while (end > 0 && isLayoutBlank(line.charCodeAt(end - 1))) end--;
  return line.slice(0, end);
}

/** Lines with only blanks count as empty; runs of them become one empty line, and none lead or trail. */
function tidyLines(text: string, trimLines: boolean): string {
  const lines: string[] = [];
  let blankRun = false;
  for (const raw of text.split(/\r\n|\r|\n/)) {
    const line = trimLines ? trimEnd(raw) : raw;
    if (line.trim() === '') {
      blankRun = lines.length > 0;
      continue;
    }
    if (blankRun) lines.push('');
    blankRun = false;
    lines.push(line);
  }
  return lines.join('\n');
}

const mayHoldMarkup = (cell: string) => cell.includes('<') || cell.includes('&');

/**
 * HTML of a description as plain text: paragraphs, headings, <div>, <br>, list items and table rows become line
 * breaks (a list item a line starting "- ", or "1. " in a numbered list), entities decoded, tags, <script>/<style>
 * contents and comments dropped, runs of blank lines cut to one empty line, leading/trailing blank lines trimmed.
 * Text without any tag or entity is returned unchanged. Linear in the cell's length.
 */
export function htmlToText(cell: string): string {
  if (!mayHoldMarkup(cell)) return cell;
  const layout = laysOutLines(cell);
  const sink = layout ? new LaidOutText(false) : new KeptText();
  if (!scanMarkup(cell, sink)) return cell;
  return tidyLines(sink.result(), layout);
}

/**
 * Entities decoded, tags dropped, for names and categories: one line as a browser shows it (a <br> or block becomes a
 * blank, blanks run together). A text without tag or entity is returned unchanged.
 */
export function plainText(cell: string): string {
  if (!mayHoldMarkup(cell)) return cell;
  const sink = new LaidOutText(true);
  if (!scanMarkup(cell, sink)) return cell;
  return sink.result();
}

/**
 * A cell of a platform that writes a line break as the two characters "\n" (and a typed "\n" as "\\n"), undone.
 * Only for files of such a platform: in any other, "\n" is text as typed ("C:\new").
 */
export function literalLineBreaks(cell: string): string {
  if (!cell.includes('\\n')) return cell;
  const parts: string[] = [];
  let start = 0;
  for (let i = cell.indexOf('\\'); i !== -1 && i < cell.length; i = cell.indexOf('\\', i)) {
    if (cell[i + 1] === 'n') {
      parts.push(cell.slice(start, i), '\n');
      start = i += 2;
    } else if (cell[i + 1] === '\\' && cell[i + 2] === 'n') {
      parts.push(cell.slice(start, i), '\\n');
      start = i += 3;
    } else i++;
  }
  parts.push(cell.slice(start));
  return parts.join('');
}

// ---- Prices ----

/** Currency codes and short names written beside a price without a symbol. */
const CURRENCY_WORDS = new Set(
  ('usd eur gbp chf jpy cny rmb aud cad nzd sek nok dkk isk pln czk huf ron bgn hrk rsd rub uah try inr brl mxn ars ' +
    'clp cop pen zar hkd sgd krw twd thb myr idr php vnd ils aed sar qar egp mad ngn kes ' +
    'kr kn zł kč ft lei лв руб грн rs rs. fr. sfr. tl r rp').split(' '),
);

/** One price as written: a sign, digits and the marks that group or split them. */
const NUMBER = /^[+-]?[.,]?\d[\d.,'\u2019]*$/;
/** A symbol, with the letters that make it a country's: "US$", "R$", "HK$". */
const CURRENCY_SYMBOL = /[A-Za-z]{0,3}\p{Sc}/gu;
const BLANKS = /[\s\p{Zs}]+/gu;
const CODE_FIRST = /^(\D*)(\d[\d.,'\u2019]*)(\D*)$/;
const NUMBER_FIRST = /^(\D*?)([+-]?[.,]?\d[\d.,'\u2019]*)(\D*)$/;
/** A cell longer than this is no price; it is left as it is rather than searched. */
const LONGEST_PRICE = 100;

/** The number of one price piece without blanks, symbols and a code before or after it; undefined if not a price. */
function priceNumber(piece: string): string | undefined {
  const bare = piece.replace(BLANKS, '').replace(CURRENCY_SYMBOL, '');
  if (NUMBER.test(bare)) return bare;
  const isCode = (word: string) => word === '' || CURRENCY_WORDS.has(word.toLowerCase());
  // "USD 5", "5 EUR", "Rs. 100": the code goes; "5 pieces" or "from 5" is not a price as written. A "." or sign
  // between code and digits belongs to the code ("Rs.") when that is one, else to the number ("EUR-5", "EUR.50").
  for (const split of [CODE_FIRST, NUMBER_FIRST]) {
    const [, before = '', number = '', after = ''] = split.exec(bare) ?? [];
    if (number !== '' && isCode(before) && isCode(after)) return number;
  }
  return undefined;
}

/**
 * A price as written, without blanks, currency symbols or codes: " 60,00 € " -> "60,00"; "15.00 USD" -> "15.00";
 * "$1,299.00" -> "1,299.00"; "EUR 5" -> "5". The decimal mark is kept as written. A cell holding several prices
 * ("18||103") -> the first. A cell that is no price as written ("ask us") is returned as it is.
 */
export function cleanPrice(cell: string): { readonly text: string; readonly changed: boolean } {
  if (cell.trim() === '') return { text: '', changed: cell !== '' };
  if (cell.length > LONGEST_PRICE) return { text: cell, changed: false };
  const first = cell.split('||').find((piece) => piece.trim() !== '')!;
  const text = priceNumber(first) ?? cell;
  return { text, changed: text !== cell };
}

// ---- Available ----

const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\s_-]+/g, '');

/** Status and stock words by what they mean for "available", as platforms, feeds and five languages write them. */
const AVAILABILITY: ReadonlyMap<string, boolean> = new Map([
  // Yes/no answers and flags.
  ...'yes true x y on ja wahr oui vrai si verdadero vero'.split(' ').map((word) => [word, true] as const),
  ...'no false n off nein falsch non faux falso'.split(' ').map((word) => [word, false] as const),
  // Product states of shop platforms ("pending" is a draft awaiting review).
  ...'active visible published publish enabled online catalog search'.split(' ').map((word) => [word, true] as const),
  ...'draft archived hidden inactive unpublished private pending disabled offline'.split(' ').map((word) => [word, false] as const),
  // Stock states of feeds: what can be ordered is available.
  ...['in stock', 'preorder', 'pre-order', 'backorder', 'available', 'available for order', 'limited availability'].map((word) => [word, true] as const),
  ...['out of stock', 'sold out', 'discontinued', 'unavailable', 'not available'].map((word) => [word, false] as const),
  // German, French, Spanish, Italian.
  ...['verfügbar', 'lieferbar', 'vorrätig', 'auf lager', 'aktiv', 'sichtbar', 'veröffentlicht'].map((word) => [word, true] as const),
  ...['nicht verfügbar', 'nicht lieferbar', 'nicht vorrätig', 'nicht auf lager', 'ausverkauft', 'inaktiv', 'entwurf', 'archiviert'].map((word) => [word, false] as const),
  ...['disponible', 'en stock', 'actif', 'visible', 'publié'].map((word) => [word, true] as const),
  ...['indisponible', 'non disponible', 'rupture de stock', 'en rupture de stock', 'épuisé', 'inactif', 'brouillon'].map((word) => [word, false] as const),
  ...['sí', 'disponible', 'activo', 'publicado'].map((word) => [word, true] as const),
  ...['no disponible', 'agotado', 'sin stock', 'inactivo', 'borrador'].map((word) => [word, false] as const),
  ...['sì', 'disponibile', 'attivo', 'pubblicato'].map((word) => [word, true] as const),
  ...['non disponibile', 'esaurito', 'inattivo', 'bozza'].map((word) => [word, false] as const),
].map(([word, value]) => [fold(word), value]));

const NUMBERS: ReadonlyMap<string, boolean> = new Map([
  ['1', true],
  ['0', false],
  ['-1', false],
]);

/** Feeds may write the vocabulary's address: "https://schema.org/InStock". */
const SCHEMA_ORG = /^https?:\/\/schema\.org\//i;

/**
 * Availability from an available/status/published/visible/active/availability/in-stock cell: true / false /
 * undefined (empty) / 'bad'. Case, accents, blanks, "_" and "-" are folded.
 */
export function availabilityOf(cell: string | undefined): boolean | undefined | 'bad' {
  const trimmed = (cell ?? '').trim();
  if (trimmed === '') return undefined;
  // Numbers as written: "-1" (a draft in one platform's "Published" column) is not "1" with its dash folded away.
  if (!/\p{L}/u.test(trimmed)) return NUMBERS.get(trimmed) ?? 'bad';
  return AVAILABILITY.get(fold(trimmed.replace(SCHEMA_ORG, ''))) ?? 'bad';
}

// ---- Pictures ----

const LINE_BREAK = /\r\n|\r|\n/;
/** A comma or a "|" (and blanks) before a web address: where platforms and marketplace feeds join several. */
const JOIN_BEFORE_ADDRESS = /[,|][ \t]*(?=https?:\/\/)/gi;

/**
 * The pictures a cell names, in order. Split on line breaks when the cell has any (then nothing else splits, so a
 * name holding ";" survives); else on "||"; else on ";"; else on "," only where a web address follows it: a comma
 * inside one address or file name stays; a single "|" likewise. Pieces trimmed, empty ones dropped.
 */
export function pictureRefs(cell: string | undefined): string[] {
  const text = cell ?? '';
  let pieces: string[];
  if (LINE_BREAK.test(text)) pieces = text.split(LINE_BREAK);
  else if (text.includes('||')) pieces = text.split('||');
  else if (text.includes(';')) pieces = text.split(';');
  else pieces = text.split(JOIN_BEFORE_ADDRESS);
  return pieces.map((piece) => piece.trim()).filter((piece) => piece !== '');
}

// ---- Category names ----

/** A category name as the category editor compares names for duplicates: trimmed (tab, line break, BOM and blanks
 *  alike) and lower-cased. Import matches names by exactly this key. */
export function categoryNameKey(name: string): string {
  return name.trim().toLowerCase();
}
