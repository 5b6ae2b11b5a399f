import type { CardLayout } from './card_layout';

/** Where a card's Edit and Delete row sits, measured in its picture box. */
export interface ControlPlacement {
  /** Between the two icons: far enough apart that their tap frames do not overlap. */
  readonly gap: number;
  /** From the picture's top to the icons' top, and the usual distance from its right edge to Delete's. */
  readonly inset: number;
  /**
   * From the picture's right edge to Delete's right edge. Less than `inset` where the picture is too narrow for the
   * row and its frames (a name beside a small picture): the row then reaches out over the name, inside the card.
   */
  readonly right: number;
  /** What a name on the card's top line keeps free at its right for the row. */
  readonly nameRoom: number;
}

export interface Frame {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** How far a control's finger-sized frame reaches past its drawn icon on each side. */
const overhang = (layout: CardLayout, tap: number) => Math.max(0, (tap - layout.controlSize) / 2);

/** The row of Edit then Delete at the top right of the picture, each with a `tap` px frame that the card leaves whole. */
export function controlPlacement(layout: CardLayout, tap: number): ControlPlacement {
  const { controlSize, gap: g } = layout;
  const reach = overhang(layout, tap);
  const gap = Math.max(layout.controlGap, tap - controlSize);
  // Far enough from the card's corner that its rounded clip leaves the frames whole.
  const inset = Math.max(g, reach);
  // Edit's frame starts no further left than the picture's left edge, which is the card's (or, below a centred
  // picture, within it).
  const right = Math.min(inset, layout.picture.width - (2 * controlSize + gap + reach));
  return { gap, inset, right, nameRoom: 2 * controlSize + gap + right + g };
}

/** Edit's and Delete's tap frames, in the picture box's coordinates. */
export function controlFrames(layout: CardLayout, tap: number): readonly [Frame, Frame] {
  const { controlSize } = layout;
  const { gap, inset, right } = controlPlacement(layout, tap);
  const half = Math.max(tap, controlSize) / 2;
  const middle = inset + controlSize / 2;
  const deleteCentre = layout.picture.width - right - controlSize / 2;
  const frame = (x: number): Frame => ({ left: x - half, right: x + half, top: middle - half, bottom: middle + half });
  return [frame(deleteCentre - controlSize - gap), frame(deleteCentre)];
}
