// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sameName } from '../catalogue/category_form';
import { availabilityOf, categoryNameKey, cleanPrice, htmlToText, literalLineBreaks, pictureRefs, plainText } from './cell_values';

// Two readings are covered: a cell without recognised markup comes back untouched, while one with
// a known tag or a complete entity is read as HTML, where blanks and line breaks are folded.
describe('a description cell as text', () => {
  it.each([
    ['plain text', 'Soft cotton tote.'],
    ['blanks and blank lines as typed', '  Line one  \n\n\n\nLine two\r\n  '],
    ['comparisons', 'a < b and c > d'],
    ['an ampersand of its own', 'Salt & pepper, AT&T, &c.'],
    ['a name in angle brackets that is no HTML element', 'Sizes <M> and <XL>, <3'],
    ['a "<" before a letter with no ">" after it', 'x<y or x <y'],
    ['an entity without its ";"', 'Fish &amp chips'],
    ['an entity HTML does not know', 'R&eacutex; &foo;'],
  ])('%s stays as typed', (_label, cell) => {
    // The cell is its own expected value, so the blanks at both ends, the four line breaks in a
    // row and the carriage return must all survive.
    expect(htmlToText(cell)).toBe(cell);
  });

  // Paragraphs and headings are set apart by a blank line, divs, list items and table rows by a
  // single line break, and table cells by a tab. Empty paragraphs add nothing, even when they hold
  // a non-breaking space.
  it.each([
    ['paragraphs', '<p>Soft cotton.</p><p>Wash cold.</p>', 'Soft cotton.\n\nWash cold.'],
    ['line breaks in every spelling', '<p>One<br>Two<br/>Three<BR />Four</p>', 'One\nTwo\nThree\nFour'],
    ['a heading with a styled span', '<h6><span style="color: #333;">Care</span></h6><p>Wash <strong>cold</strong>.</p>', 'Care\n\nWash cold.'],
    ['a list', '<ul><li>Cotton</li><li>Hand-made</li></ul>', '- Cotton\n- Hand-made'],
    ['a list after a paragraph, laid out over source lines', '<p>Features:</p>\n<ul>\n  <li>Cotton</li>\n  <li>Blue</li>\n</ul>\n', 'Features:\n\n- Cotton\n- Blue'],
    ['a numbered list', '<ol><li>Open</li><li>Fill</li></ol>', '1. Open\n2. Fill'],
    ['nested lists', '<ul><li>Bags<ul><li>Totes</li></ul></li><li>Hats</li></ul>', '- Bags\n  - Totes\n- Hats'],
    ['divs as lines', '<div>Line 1</div><div>Line 2</div>', 'Line 1\nLine 2'],
    ['a table', '<table><tr><th>Size</th><th>Width</th></tr><tr><td>S</td><td>40 cm</td></tr></table>', 'Size\tWidth\nS\t40 cm'],
    ['source line breaks and indents inside a paragraph', '<p>\n  Soft and\n  light   cotton\n</p>', 'Soft and light cotton'],
    ['empty paragraphs of spaces', '<p>Wash cold</p><p>&nbsp;</p><p>&nbsp;</p><p></p><p>Dry flat</p>', 'Wash cold\n\nDry flat'],
    ['breaks before the text and after it', '<br><br><p>Tote</p><br><br><br>', 'Tote'],
    ['upper-case tags', '<P>Hi</P><BR>There', 'Hi\n\nThere'],
    ['a whole page', '<!DOCTYPE html><html><head><title></title></head><body><p>Hi</p></body></html>', 'Hi'],
    ['Office markup', '<p class=MsoNormal>Text<o:p></o:p></p>', 'Text'],
    ['a comment', '<!-- from the editor -->Shown<!-- never closed', 'Shown'],
    ['styles and scripts', "<style>p { color: red }</style><p>Shown</p><script>alert('<p>x</p>')</script>", 'Shown'],
    ['a ">" inside a quoted attribute', '<a href="/x" title="1 > 2">Link</a> text', 'Link text'],
    ['an attribute whose quote never closes', '<p title="oops>Text</p><p>Next</p>', 'Text\n\nNext'],
    ['an unclosed "<" at the end', '<p>Size 5 <b', 'Size 5 <b'],
    ['a comparison inside HTML', '<p>a < b and c > d</p>', 'a < b and c > d'],
    ['inline tags only: the cell\'s own line breaks stay, blank runs cut', 'Soft <b>cotton</b>\n\n\n\nWash cold\n\n', 'Soft cotton\n\nWash cold'],
    ['named entities', 'Tom &amp; Jerry &ndash; &quot;Caf&eacute;&quot; &lt;3 &euro;5 &Oslash;', 'Tom & Jerry – "Café" <3 €5 Ø'],
    ['numeric references', '&#8364;5 &#x20AC;5 &#x20ac;5 &#39;s &#39s', "€5 €5 €5 's 's"],
    ['references of 0x80-0x9F as Windows-1252 and impossible ones', '&#150; &#146; &#0; &#x110000; &#xD800;', '– ’ \uFFFD \uFFFD \uFFFD'],
    ['a non-breaking space', 'a&nbsp;b', 'a\u00a0b'],
  ])('%s', (_label, cell, text) => {
    // In the inline-only case four line breaks shrink to two and the trailing ones go. Numeric
    // references in the 0x80-0x9F range are read as Windows-1252: 150 is 0x96, an en dash. Zero,
    // values above 0x10FFFF and lone surrogates become U+FFFD.
    expect(htmlToText(cell)).toBe(text);
  });

  // Each about 2.5 MB: a scan that went back over the cell, or a backtracking pattern, would take hours here; a
  // linear one takes well under a second on a quiet machine. The bound is far from both, so a machine busy with other
  // test files does not decide.
  it.each<[string, string]>([
    ['unclosed tags', '<a '.repeat(850_000)],
    ['unclosed quoted attributes', '<a title="'.repeat(250_000)],
    ['quoted attributes, each closed by the next', '<a title="x>'.repeat(210_000)],
    ['ampersands without ";"', '&amp'.repeat(625_000)],
    ['blanks inside a paragraph', `<p>${' '.repeat(2_500_000)}x</p>`],
    ['one unclosed script', `<script>${'<p>'.repeat(850_000)}`],
    ['many unclosed comments', '<!-'.repeat(850_000)],
    ['a long description', '<p>Soft <b>cotton</b> &amp; linen.</p><ul><li>Blue</li></ul>\n'.repeat(40_000)],
  ])('%s take linear time', (label, cell) => {
    // Both readers run inside one measurement, so the bound applies to their sum.
    const started = performance.now();
    const text = htmlToText(cell);
    const line = plainText(cell);
    const ms = performance.now() - started;
    // Logged ahead of the assertions, so the time is also shown when the case fails.
    console.warn(`${(cell.length / 1e6).toFixed(1)} MB of ${label}: ${ms.toFixed(0)} ms`);
    expect(typeof text === 'string' && typeof line === 'string').toBe(true);
    // The test timeout is twice this bound, so a run of, say, 40 seconds fails here as too slow
    // and not as a timeout.
    expect(ms).toBeLessThan(30_000);
  }, 60_000);
});

describe('line breaks a platform wrote as "\\n"', () => {
  // In these cells the break is two characters, a backslash and an "n". A doubled backslash stands
  // for one real backslash, so the "n" after it stays a letter. Other pairs are left alone: the
  // backslash and "t" in the path do not become a tab.
  it.each([
    ['One\\nTwo', 'One\nTwo'],
    ['<ul>\\n \t<li>Blue</li>\\n</ul>', '<ul>\n \t<li>Blue</li>\n</ul>'],
    ['typed \\\\n stays', 'typed \\n stays'],
    ['C:\\temp\\', 'C:\\temp\\'],
    ['no breaks', 'no breaks'],
    ['\\n\\n', '\n\n'],
  ])('%j is %j', (cell, text) => {
    expect(literalLineBreaks(cell)).toBe(text);
  });

  it('then reads as HTML', () => {
    // The order matters: the breaks are converted first, so those between list tags count as
    // source layout and vanish. Read as HTML straight away, they would show up as a backslash and
    // an "n" in the text.
    expect(htmlToText(literalLineBreaks('<ul>\\n \t<li>9 pieces</li>\\n \t<li>Stand</li>\\n</ul>\\n<span>Ships in May.</span>'))).toBe('- 9 pieces\n- Stand\nShips in May.');
  });
});

// A cell without markup keeps its blanks, even doubled or at the ends. Once a tag or entity is
// decoded, runs of blanks, line breaks and tabs fold into one blank and list marks are dropped,
// but a non-breaking space stays.
describe('a name or category cell as one line', () => {
  it.each([
    ['Tote bag', 'Tote bag'],
    ['  Tote  bag ', '  Tote  bag '],
    ['AT&T <M>', 'AT&T <M>'],
    ['Caf&eacute; &amp; Th&eacute;', 'Café & Thé'],
    ['Bags &amp;  Totes', 'Bags & Totes'],
    ['<b>Tote</b> bag', 'Tote bag'],
    ['Tote<br>bag', 'Tote bag'],
    ['<p>Tote</p>\n<p>bag</p>', 'Tote bag'],
    ['<table><tr><td>Tote</td><td>bag</td></tr></table>', 'Tote bag'],
    ['<ul><li>Tote</li></ul>', 'Tote'],
    ['Bags&nbsp;', 'Bags\u00a0'],
  ])('%j is %j', (cell, text) => {
    expect(plainText(cell)).toBe(text);
  });
});

describe('a price cell', () => {
  // Only the currency, blanks and further "||" parts are removed. Commas, points and apostrophes
  // stay, so "1.299,00" and "1,299.00" both keep their own notation.
  it.each([
    [' 60,00 € ', '60,00'],
    ['15.00 USD', '15.00'],
    ['$1,299.00', '1,299.00'],
    ['EUR 5', '5'],
    ['usd 5', '5'],
    ['1.299,00 €', '1.299,00'],
    ['1\u202f299,00\u00a0€', '1299,00'],
    ["CHF 1'250.50", "1'250.50"],
    ['£9.99', '9.99'],
    ['US$ 20', '20'],
    ['R$ 10,00', '10,00'],
    ['Rs. 500', '500'],
    ['10 zł', '10'],
    ['-5 EUR', '-5'],
    ['.50 €', '.50'],
    [' 12 ', '12'],
    ['18||103', '18'],
    ['||18', '18'],
    ['18 € || 103 €', '18'],
    ['   ', ''],
  ])('%j is written %j', (cell, text) => {
    // Trimming alone counts as a change, as " 12 " shows. With "||" the first part that is not
    // empty wins: "18||103" and "||18" both give 18.
    expect(cleanPrice(cell)).toEqual({ text, changed: true });
  });

  // Words other than a currency leave the whole cell alone: "from 5 €" is not cut down to 5. An
  // empty cell is unchanged, whereas one of blanks only becomes '' and counts as changed.
  it.each([[''], ['12.50'], ['60,00'], ['ask us'], ['5 pieces'], ['from 5 €'], ['€'], ['a||b'], ['5'.repeat(101)]])('%j stays as written', (cell) => {
    expect(cleanPrice(cell)).toEqual({ text: cell, changed: false });
  });
});

describe('an availability cell', () => {
  // There are four outcomes, and 'bad' must stay distinct from undefined: the first is text that
  // is not understood, the second a blank cell. The whole cell has to match, since "no disponible"
  // is false although "disponible" is true, and "yes please" is bad. The minus sign counts too:
  // "1" is true, "-1" false and "1-" bad.
  const groups: [boolean | undefined | 'bad', string[]][] = [
    [
      true,
      ['yes', 'YES', ' True ', '1', 'x', 'Y', 'active', 'Visible', 'published', 'In stock', 'in_stock', 'InStock', 'https://schema.org/InStock', 'preorder', 'backorder', 'available for order',
        'ja', 'verfügbar', 'Verfugbar', 'aktiv', 'oui', 'disponible', 'en stock', 'sí', 'si', 'sì', 'disponibile'],
    ],
    [
      false,
      ['no', 'False', '0', '-1', 'n', 'draft', 'Archived', 'hidden', 'out of stock', 'OUT_OF_STOCK', 'OutOfStock', 'discontinued', 'sold out',
        'nein', 'nicht verfügbar', 'Nicht  verfügbar', 'inaktiv', 'non', 'rupture de stock', 'agotado', 'esaurito', 'no disponible'],
    ],
    [undefined, ['', '   ']],
    ['bad', ['maybe', 'soon', '2', 'yes please', '-', '1-']],
  ];
  // Flattened to one test per cell, so a failure names the exact spelling.
  it.each(groups.flatMap(([value, cells]) => cells.map((cell) => [cell, value] as const)))('%j is %s', (cell, value) => {
    expect(availabilityOf(cell)).toBe(value);
  });

  it('is undefined without a cell', () => {
    expect(availabilityOf(undefined)).toBeUndefined();
  });
});

describe('the pictures a cell names', () => {
  // A line break or "||" anywhere in the cell takes over from ";", which then belongs to the file
  // name. Even a trailing line break is enough: "b;1.jpg" followed by one is a single picture,
  // while "a.jpg; b.jpg" is two.
  it.each<[string | undefined, string[]]>([
    [undefined, []],
    ['', []],
    ['a.jpg', ['a.jpg']],
    ['a.jpg; b.jpg', ['a.jpg', 'b.jpg']],
    ['  a.jpg  ;  ; b.jpg; ', ['a.jpg', 'b.jpg']],
    ['a.jpg\nb;1.jpg', ['a.jpg', 'b;1.jpg']],
    ['a.jpg\r\nb.jpg\r\n', ['a.jpg', 'b.jpg']],
    ['b;1.jpg\n', ['b;1.jpg']],
    ['https://x.example/a.jpg||https://x.example/b.jpg', ['https://x.example/a.jpg', 'https://x.example/b.jpg']],
    ['a.jpg||b;c.jpg', ['a.jpg', 'b;c.jpg']],
    ['https://x.example/a.jpg, https://x.example/b.jpg', ['https://x.example/a.jpg', 'https://x.example/b.jpg']],
    ['https://x.example/a.jpg,https://x.example/b.jpg,HTTP://y.example/c.jpg', ['https://x.example/a.jpg', 'https://x.example/b.jpg', 'HTTP://y.example/c.jpg']],
    ['https://cdn.example/p.jpg?w=100,200', ['https://cdn.example/p.jpg?w=100,200']],
    ['https://cdn.example/a,b.jpg, https://cdn.example/c.jpg', ['https://cdn.example/a,b.jpg', 'https://cdn.example/c.jpg']],
    ['https://x.example/a.jpg|https://x.example/b.jpg', ['https://x.example/a.jpg', 'https://x.example/b.jpg']],
    ['https://x.example/a.jpg?tag=a|b', ['https://x.example/a.jpg?tag=a|b']],
    ['red, blue.jpg', ['red, blue.jpg']],
    ['a.jpg, b.jpg', ['a.jpg, b.jpg']],
  ])('%j names %j', (cell, refs) => {
    // A comma or single "|" separates only where another web address follows, so "w=100,200" and
    // "red, blue.jpg" stay whole. References are trimmed, empty ones dropped, and the cell's order
    // is kept.
    expect(pictureRefs(cell)).toEqual(refs);
  });
});

describe('category names as import matches them', () => {
  // The key must fold exactly as the category editor's duplicate check does: what it takes for one name, import does.
  it.each([
    ['Bags', 'Bags', true],
    ['Bags', 'BAGS', true],
    ['Bags', ' Bags ', true],
    ['Bags', '\tBags', true],
    ['Bags', 'Bags\n', true],
    ['Bags', '\uFEFFBags', true],
    ['Bags', 'Bags\u00a0', true],
    ['Bags', 'Bäg', false],
    ['Bags', 'Bag s', false],
    ['Bags', 'Ｂags', false],
    ['Café', 'Cafe\u0301', false],
  ])('%j and %j are the same: %s', (a, b, same) => {
    // Case and white space at the ends are ignored, including a byte order mark and a non-breaking
    // space. Inner blanks, accents and full-width letters still tell names apart, and so does an
    // accent stored as a separate combining character.
    expect(categoryNameKey(a) === categoryNameKey(b)).toBe(same);
    // The same pair goes through the editor's own check, so a change to the folding on one side
    // alone fails here.
    expect(sameName(a, b)).toBe(same);
  });
});
