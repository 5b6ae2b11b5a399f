/*
 * Pins the pure functions behind the layout screen's drawing: its size, the view a key turns it
 * to, the cards and prices in it, the item page and the texts beside the option groups. Nothing is
 * rendered; plain values go in and the returned ones are compared with results worked out by hand.
 * The option groups come from the real table, so a change there shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { LAYOUT_GROUPS } from '../layout_settings';
import { currentChoice, detailLayout, groupHint, previewCategories, previewFrame, previewItems, previewPrice, previewViewOf } from './layout_preview';

describe('layout preview', () => {
  // The drawing turns wide between 600 and 601 px. The margin then grows from 10 to 20 px a side,
  // so the wider screen gets the narrower drawing: 600 - 20 = 580, but 601 - 40 = 561.
  it.each([
    // screen width: the drawing's width above the options, its height, and how much it is shrunk (barely: a tablet's
    // drawing is as legible as a phone's)
    [390, { wide: false, panelWidth: 370, height: 270 }],
    [600, { wide: false, panelWidth: 580, height: 270 }],
    [601, { wide: true, panelWidth: 561, height: 440 }],
    [800, { wide: true, panelWidth: 760, height: 440 }],
  ])('at %i px the drawing is %o', (width, expected) => {
    const frame = previewFrame(width);
    expect({ wide: frame.wide, panelWidth: frame.panelWidth, height: frame.height }).toEqual(expected);
    // 601 px comes closest to this limit: 561 / 601 is about 0.933, while 390 px gives 370 / 390,
    // about 0.949.
    expect(frame.scale).toBeGreaterThanOrEqual(0.93);
    // The shrunk screen must fill the panel exactly. The comparison allows for rounding, because
    // dividing and multiplying back need not return the same floating-point number.
    expect(frame.scale * width).toBeCloseTo(frame.panelWidth, 6);
  });

  // The section decides before the role does, so a category key gives the category grid whatever
  // its role. Price and currency have no view of their own and share the item grid.
  it.each([
    ['CATEGORY_GRID', 'categories'],
    ['CATEGORY_SCALE', 'categories'],
    ['PRODUCT_ALIGNMENT', 'items'],
    ['SHOW_PRICE', 'items'],
    ['PRODUCT_CURRENCY', 'items'],
    ['PRODUCT_DETAIL_ITEM', 'detail'],
  ])('a choice of %s turns the drawing to %s', (key, view) => {
    expect(previewViewOf(key)).toBe(view);
  });

  // Text is trimmed but otherwise kept, so 12.50 keeps its final zero, while the number 7.5 is
  // simply turned into text. Empty text, NaN and a boolean give undefined, so a symbol is not
  // shown without a price.
  it.each([
    ['12.50', '₹', '₹ 12.50'],
    ['12.50', undefined, '12.50'],
    [' 9 ', '$', '$ 9'],
    [7.5, '€', '€ 7.5'],
    ['', '€', undefined],
    [undefined, '€', undefined],
    [Number.NaN, '€', undefined],
    [true, '€', undefined],
  ])('the price %o with symbol %o reads %o', (price, symbol, text) => {
    expect(previewPrice(price, symbol)).toBe(text);
  });

  it('draws a few of the shop\'s records, or samples when it has none of a kind', () => {
    // Eight records exceed the six the drawing takes, so C6 and C7 must drop out. The first has an
    // empty image, which has to become undefined instead of an empty address.
    const eight = Array.from({ length: 8 }, (_, i) => ({ name: `C${i}`, image: i === 0 ? '' : `https://x/${i}` }));
    const categories = previewCategories(eight);
    expect(categories.map((c) => c.name)).toEqual(['C0', 'C1', 'C2', 'C3', 'C4', 'C5']);
    expect(categories.slice(0, 2).map((c) => [c.picture, c.sample])).toEqual([[undefined, undefined], ['https://x/1', undefined]]);
    expect(previewCategories([]).map((c) => c.name)).toEqual(['Bags', 'Shoes', 'Scarves', 'Hats', 'Belts', 'Gloves']);

    // One record is enough to keep the samples away: the list is not topped up to six. The missing
    // name becomes empty text, and the price stays a number until previewPrice formats it.
    const items = previewItems([{ name: undefined, picture: undefined, price: 4, description: 'd' }]);
    expect(items).toEqual([{ name: '', picture: undefined, sample: undefined, price: 4, description: 'd' }]);
    expect(previewItems([]).map((i) => [i.name, i.price])).toEqual([
      ['Canvas tote bag', '24.00'],
      ['Leather sandals', '59.90'],
      ['Silk scarf', '35.00'],
      ['Straw hat', '19.50'],
      ['Woven belt', '15.00'],
      ['Wool gloves', '22.00'],
    ]);
  });

  // At 390 px the picture has 390 - 2 * 20 = 350 px to fill. Code 1 makes it 350 * 0.5625 =
  // 196.875 high, rounded to 197; code 2 makes a square of 0.4 of the width, which at 800 px is
  // 740 * 0.4 = 296. Code -1 matches neither branch and so draws like 0.
  it.each([
    // code, screen width: picture beside the name or above it, its size, whether the description shows
    [0, 390, { beside: false, picture: { width: 350, height: 280 }, description: false }],
    [1, 390, { beside: false, picture: { width: 350, height: 197 }, description: true }],
    [2, 390, { beside: true, picture: { width: 140, height: 140 }, description: true }],
    [2, 800, { beside: true, picture: { width: 296, height: 296 }, description: true }],
    [-1, 390, { beside: false, picture: { width: 350, height: 280 }, description: false }],
  ])('item page code %i at %i px', (code, width, expected) => {
    const d = detailLayout(code, width);
    expect({ beside: d.beside, picture: d.picture, description: d.description }).toEqual(expected);
  });

  it('names the choice in a closed header, none for a code of no option, and says what each group changes', () => {
    const grid = LAYOUT_GROUPS.find((g) => g.title === 'Product Grid')!;
    expect(currentChoice(grid, 2)).toBe('Three per row');
    expect(currentChoice(grid, -1)).toBeUndefined();
    // The key's role picks the sentence and its section the noun, so one sentence serves both the
    // category and the item group. Walking the groups in screen order also shows that none of them
    // lacks a hint.
    expect(LAYOUT_GROUPS.map((g) => [g.title, groupHint(g.key)])).toEqual([
      ['Category View Items', 'How large the pictures on category cards are.'],
      ['Category Grid', 'How many category cards stand in a row.'],
      ['Category Alignment', 'Where the name stands on category cards.'],
      ['Category Image Scale Type', 'Whether pictures on category cards are cut to fill their box or stretched to it.'],
      ['Product View Items', 'How large the pictures on item cards are.'],
      ['Product Grid', 'How many item cards stand in a row.'],
      ['Product Alignment', 'Where the name stands on item cards.'],
      ['Product Image Scale Type', 'Whether pictures on item cards are cut to fill their box or stretched to it.'],
      ['Product Detail View', "How an item's own page looks when a customer opens it."],
    ]);
  });
});
