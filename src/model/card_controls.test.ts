import { describe, expect, it } from 'vitest';
import { controlFrames, controlPlacement, type Frame } from './card_controls';
import { cardLayout, type CardLayout, type LayoutCodes } from './card_layout';

const codes = (alignment: number, imageSize: number, grid: number, scale: number): LayoutCodes => ({ alignment, imageSize, grid, scale });

/** Every picture size, grid, name place and scaling the settings offer. */
const LAYOUTS = [0, 1].flatMap((imageSize) =>
  [0, 1, 2].flatMap((grid) => [0, 1, 2, 3, 4].flatMap((alignment) => [0, 1].map((scale) => codes(alignment, imageSize, grid, scale)))),
);

/** Where the picture box starts in the card: centred across it below the name's line, else at its left. */
const pictureLeft = (layout: CardLayout) => (layout.style === 2 ? (layout.card.width - layout.picture.width) / 2 : 0);

/** Whether a point of the picture box lies inside the card's rounded shape (radius 20), the picture at the card's top. */
function insideCard(layout: CardLayout, x: number, y: number): boolean {
  const r = 20;
  const cx = x + pictureLeft(layout);
  const { width, height } = layout.card;
  if (cx < 0 || cx > width || y < 0 || y > height) return false;
  const nearX = cx < r ? r : cx > width - r ? width - r : cx;
  const nearY = y < r ? r : y > height - r ? height - r : y;
  return Math.hypot(cx - nearX, y - nearY) <= r;
}

const centre = (f: Frame) => ({ x: (f.left + f.right) / 2, y: (f.top + f.bottom) / 2 });
const overlap = (a: Frame, b: Frame) => Math.min(a.right, b.right) > Math.max(a.left, b.left) && Math.min(a.bottom, b.bottom) > Math.max(a.top, b.top);

describe.each([
  { where: 'a browser', tap: 44 },
  { where: 'the Android app', tap: 48 },
])('card controls in $where', ({ tap }) => {
  // From the narrowest common phone up to a large tablet; the two sizes either side of the wide layout's start.
  it.each([360, 390, 412, 600, 601, 800, 1024, 1280])('at %i px every layout keeps both frames inside the card, apart, and whole', (width) => {
    const faults: string[] = [];
    for (const input of LAYOUTS) {
      const layout = cardLayout(input, width);
      const [edit, remove] = controlFrames(layout, tap);
      const at = `alignment ${input.alignment}, size ${input.imageSize}, grid ${input.grid}`;
      if (overlap(edit, remove)) faults.push(`${at}: the frames overlap`);
      for (const [name, frame] of [
        ['Edit', edit],
        ['Delete', remove],
      ] as const) {
        if (frame.right - frame.left < tap || frame.bottom - frame.top < tap) faults.push(`${at}: ${name}'s frame is smaller than ${tap}`);
        const left = frame.left + pictureLeft(layout);
        if (left < 0 || left + frame.right - frame.left > layout.card.width) faults.push(`${at}: ${name}'s frame reaches out of the card`);
        if (frame.bottom > layout.picture.height) faults.push(`${at}: ${name}'s frame reaches below the picture`);
        // The points a tap test aims at: 1 px inside the frame's sides, and along its diagonals.
        const { x, y } = centre(frame);
        const reach = tap / 2 - 1;
        const diagonal = tap / 3;
        const points = [
          [x - reach, y],
          [x + reach, y],
          [x, y - reach],
          [x, y + reach],
          [x - diagonal, y - diagonal],
          [x + diagonal, y - diagonal],
          [x - diagonal, y + diagonal],
          [x + diagonal, y + diagonal],
        ];
        if (points.some(([px, py]) => !insideCard(layout, px!, py!))) faults.push(`${at}: ${name}'s frame is cut by the card`);
      }
    }
    expect(faults).toEqual([]);
  });
});

describe('controlPlacement', () => {
  it.each([
    // name, codes, screen width, tap, expected
    ['a list at 390: the usual inset', codes(0, 0, 0, 0), 390, 44, { gap: 29, inset: 14.5, right: 14.5, nameRoom: 83.5 }],
    ['a wide list: g from the corner, 20 apart', codes(0, 0, 0, 0), 800, 44, { gap: 20, inset: 20, right: 20, nameRoom: 120 }],
    ['Android in a list at 390: wider frames', codes(0, 0, 0, 0), 390, 48, { gap: 33, inset: 16.5, right: 16.5, nameRoom: 89.5 }],
    // The picture is 55 wide; Edit's frame starts at the card's left edge and Delete reaches over the name.
    ['beside a picture, 3 columns at 390', codes(4, 1, 2, 0), 390, 44, { gap: 29, inset: 14.5, right: -18.5 }],
    ['beside a picture, 3 columns at 390, Android', codes(4, 1, 2, 0), 390, 48, { gap: 33, inset: 16.5, right: -24.5 }],
    // 87.5 wide: half a pixel short of the usual inset.
    ['beside a picture, 2 columns at 390', codes(4, 0, 1, 1), 390, 44, { gap: 29, inset: 14.5, right: 14 }],
    ['beside a picture, 3 columns at 800: room enough', codes(4, 1, 2, 0), 800, 44, { gap: 20, inset: 20, right: 20 }],
  ])('%s', (_name, input, width, tap, expected) => {
    expect(controlPlacement(cardLayout(input, width), tap)).toMatchObject(expected);
  });

  it("starts Edit's frame at the card's left edge beside a narrow picture", () => {
    const [edit, remove] = controlFrames(cardLayout(codes(4, 1, 2, 0), 390), 44);
    expect(edit.left).toBeCloseTo(0, 9);
    // centre to centre one frame apart: they touch, no more
    expect(remove.left).toBeCloseTo(edit.right, 9);
  });
});
