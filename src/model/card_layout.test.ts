/*
 * Checks the card geometry as worked numbers: layout codes and a screen width go in, and columns,
 * style, boxes and insets come out. Most cases use a 400 wide screen, where the gap g is 10, the
 * text size t is 14 and the side margin is 20; the wide cases have 20, 16 and 30. Codes outside
 * the known values are covered too, because each code has a fallback. The last group checks how
 * records are cut into rows.
 */
import { describe, expect, it } from 'vitest';
import { cardLayout, rowsOf, type LayoutCodes } from './card_layout';

const codes = (alignment: number, imageSize: number, grid: number, scale: number): LayoutCodes => ({ alignment, imageSize, grid, scale });

// In a grid, W is the screen width over the columns less one side margin: 400 / 2 - 20 = 180. A
// list takes off both margins: 400 - 40 = 360. In two columns, style 3 adds t and g to the width
// instead of the height, so its ratio is (180 + 14 + 10) / 100 = 2.04; in three columns it is
// plain W / H.
describe('cardLayout', () => {
  it.each([
    // name, codes, screen width, expected
    ['2 columns, style 3, small pictures', codes(4, 1, 1, 1), 400, { columns: 2, style: 3, width: 180, height: 100, ratio: 2.04 }],
    ['3 columns, style 3, small pictures', codes(4, 1, 2, 1), 400, { columns: 3, style: 3, width: 113.333, height: 100, ratio: 1.1333 }],
    ['list of style 2, large pictures', codes(3, 0, 0, 0), 400, { columns: 1, style: 2, width: 360, height: 160, ratio: undefined }],
    ['wide list of style 2, large pictures', codes(3, 0, 0, 0), 800, { columns: 1, style: 2, width: 740, height: 170, ratio: undefined }],
    ['2 columns, style 1: W / (H + t + g)', codes(0, 0, 1, 0), 400, { columns: 2, style: 1, width: 180, height: 150, ratio: 180 / 174 }],
    ['2 columns, style 2: H grows by g first', codes(3, 1, 1, 0), 400, { columns: 2, style: 2, width: 180, height: 110, ratio: 180 / 134 }],
    ['wide 3 columns, style 1', codes(1, 1, 2, 0), 900, { columns: 3, style: 1, width: 270, height: 100, ratio: 270 / 136 }],
    ['wide 2 columns, style 3', codes(4, 0, 1, 0), 800, { columns: 2, style: 3, width: 370, height: 150, ratio: 406 / 150 }],
  ])('%s', (_name, input, screenWidth, expected) => {
    const layout = cardLayout(input, screenWidth);
    expect(layout.columns).toBe(expected.columns);
    expect(layout.style).toBe(expected.style);
    // Three columns give a repeating fraction, 400 / 3 - 20 = 113.333..., so width and ratio are
    // compared to a few decimals while the whole-number heights must match exactly.
    expect(layout.width).toBeCloseTo(expected.width, 2);
    expect(layout.height).toBe(expected.height);
    // A list has no ratio, and toBeCloseTo needs a number, so the undefined case is checked apart.
    if (expected.ratio === undefined) expect(layout.ratio).toBeUndefined();
    else expect(layout.ratio).toBeCloseTo(expected.ratio, 3);
  });

  // H starts at 150 and grows by g to 160. The picture gives back t and g for the name below it,
  // 160 - 14 - 10 = 136, and the cell adds the top margin, 160 + 10 = 170.
  it('gives style 2 cards 160 high with a picture box 136 high on a narrow screen', () => {
    const layout = cardLayout(codes(3, 0, 0, 0), 400);
    expect(layout.card.height).toBe(160);
    expect(layout.picture.height).toBe(136);
    expect(layout.cell.height).toBe(170);
  });

  // Only 0 to 3 are matched by value; 4 and every other number fall to style 3, so a stray stored
  // code still yields a usable card.
  it.each([
    [0, 1, 'topLeft'],
    [1, 1, 'center'],
    [2, 1, 'bottomLeft'],
    [3, 2, 'center'],
    [4, 3, 'centerLeft'],
    [-1, 3, 'centerLeft'],
    [5, 3, 'centerLeft'],
    [-7, 3, 'centerLeft'],
    [99, 3, 'centerLeft'],
  ])('alignment %i gives style %i with the name at %s', (alignment, style, place) => {
    const layout = cardLayout(codes(alignment, 1, 0, 0), 400);
    expect(layout.style).toBe(style);
    expect(layout.namePlace).toBe(place);
  });

  it.each([
    [0, 'cover'],
    [1, 'fill'],
    [-1, 'fill'],
    [2, 'fill'],
  ])('scale %i draws the picture with fit %s', (scale, fit) => {
    expect(cardLayout(codes(0, 0, 0, scale), 400).fit).toBe(fit);
  });

  it.each([
    [0, 150],
    [1, 100],
    [-1, 100],
    [3, 100],
  ])('picture size %i gives H %i', (imageSize, height) => {
    expect(cardLayout(codes(4, imageSize, 0, 0), 400).height).toBe(height);
  });

  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [-1, 3],
    [3, 3],
  ])('grid %i gives %i columns', (grid, columns) => {
    expect(cardLayout(codes(4, 1, grid, 0), 400).columns).toBe(columns);
  });

  // The code -1 stands for a key that was never stored, and each of the four fallbacks must accept
  // it without a special case.
  it('lays out a device that never stored a key as 3 columns of style 3, H 100, stretched', () => {
    const layout = cardLayout(codes(-1, -1, -1, -1), 390);
    expect(layout).toMatchObject({ columns: 3, style: 3, height: 100, fit: 'fill', namePlace: 'centerLeft' });
  });

  // The cell is narrower than W: (360 - 10) / 2 = 175. Its height follows from the ratio, about
  // 85.8, which leaves a card of about 75.8 after the top margin. That is less than H = 100, so
  // the card bounds the picture's height.
  it('fits the cells of a grid into the list width, 10 apart, shaped by the ratio', () => {
    const layout = cardLayout(codes(4, 1, 1, 1), 400);
    // 360 wide list, one gap of 10 between two cells
    expect(layout.cell.width).toBe(175);
    expect(layout.cell.height).toBeCloseTo(175 / 2.04, 3);
    expect(layout.card.height).toBeCloseTo(175 / 2.04 - 10, 3);
    // the picture box is W / 2 wide and H high, bounded by the card
    expect(layout.picture.width).toBe(90);
    expect(layout.picture.height).toBeCloseTo(layout.card.height, 3);
    // the name box is W / 2 - 6, within what the picture leaves
    expect(layout.nameWidth).toBe(84);
  });

  // 600 is still narrow and 601 is wide, which fixes the edge of the switch. Alignment 2 is used
  // because its bottom-left name has both a left and a bottom inset.
  it.each([
    // width, g, t, side margin, control size, control gap, name top inset
    [400, 10, 14, 20, 15, 10, 5],
    [600, 10, 14, 20, 15, 10, 5],
    [601, 20, 16, 30, 30, 20, 10],
  ])('at width %i uses g %i, t %i, margin %i, controls %i apart %i, name inset %i', (width, g, t, margin, control, controlGap, top) => {
    const layout = cardLayout(codes(2, 1, 0, 0), width);
    expect(layout).toMatchObject({ gap: g, textSize: t, sideMargin: margin, controlSize: control, controlGap });
    expect(layout.nameInset).toEqual({ left: g, top, bottom: g });
  });

  it('centres a style 1 name without a left inset', () => {
    expect(cardLayout(codes(1, 1, 0, 0), 400).nameInset).toEqual({ left: 0, top: 5, bottom: 0 });
  });
});

// The last row may be short, and an empty list gives no rows at all. The column count must be
// above zero, since the loop advances by it.
describe('rowsOf', () => {
  it.each([
    [[], 3, []],
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3], 3, [[1, 2, 3]]],
    [[1, 2], 1, [[1], [2]]],
  ])('splits %j into rows of %i', (records, columns, rows) => {
    expect(rowsOf(records, columns)).toEqual(rows);
  });
});
