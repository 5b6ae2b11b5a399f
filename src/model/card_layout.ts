import type { CardLayoutKeys } from './layout/layout_keys';
import { isWide } from './screen_width';

/** The four local layout codes of one kind of card, as read (-1 when never stored). */
export interface LayoutCodes {
  readonly alignment: number;
  readonly imageSize: number;
  readonly grid: number;
  readonly scale: number;
}

/** 1: name over the picture; 2: name below it; 3: name beside it. */
export type CardStyle = 1 | 2 | 3;
export type NamePlace = 'topLeft' | 'center' | 'bottomLeft' | 'centerLeft';

export interface Box {
  readonly width: number;
  readonly height: number;
}

export interface CardLayout {
  readonly wide: boolean;
  readonly style: CardStyle;
  readonly namePlace: NamePlace;
  /** 1 is a plain list. */
  readonly columns: 1 | 2 | 3;
  readonly fit: 'cover' | 'fill';
  /** g: each card's top margin, and the inset of the name and the controls. */
  readonly gap: number;
  /** t: the name's text size. */
  readonly textSize: number;
  readonly sideMargin: number;
  readonly columnGap: number;
  /** W, and H already increased for style 2. */
  readonly width: number;
  readonly height: number;
  /** Cell width over height; grids only. */
  readonly ratio: number | undefined;
  /** The space one card takes in its row, top margin included. */
  readonly cell: Box;
  /** The card itself: the cell less the top margin. */
  readonly card: Box;
  /** The picture box, bounded by the card. */
  readonly picture: Box;
  /** Style 3: the width of the box the name is centred in. */
  readonly nameWidth: number;
  /** Style 1: where the name sits inside the card. */
  readonly nameInset: { readonly left: number; readonly top: number; readonly bottom: number };
  readonly controlSize: number;
  readonly controlGap: number;
}

const COLUMN_GAP = 10;

function styleOf(alignment: number): { style: CardStyle; namePlace: NamePlace } {
  switch (alignment) {
    case 0:
      return { style: 1, namePlace: 'topLeft' };
    case 1:
      return { style: 1, namePlace: 'center' };
    case 2:
      return { style: 1, namePlace: 'bottomLeft' };
    case 3:
      return { style: 2, namePlace: 'center' };
    default:
      return { style: 3, namePlace: 'centerLeft' };
  }
}

function columnsOf(grid: number): 1 | 2 | 3 {
  if (grid === 0) return 1;
  if (grid === 1) return 2;
  return 3;
}

/** The geometry of every card of one list screen, from its layout codes and the screen width. */
export function cardLayout(codes: LayoutCodes, screenWidth: number): CardLayout {
  const wide = isWide(screenWidth);
  const g = wide ? 20 : 10;
  const t = wide ? 16 : 14;
  const sideMargin = wide ? 30 : 20;
  const { style, namePlace } = styleOf(codes.alignment);
  const columns = columnsOf(codes.grid);
  const baseHeight = codes.imageSize === 0 ? 150 : 100;
  const height = style === 2 ? baseHeight + g : baseHeight;

  let width: number;
  let ratio: number | undefined;
  let cell: Box;
  const listWidth = screenWidth - 2 * sideMargin;
  if (columns === 1) {
    width = listWidth;
    ratio = undefined;
    cell = { width: listWidth, height: g + height };
  } else {
    width = screenWidth / columns - sideMargin;
    if (style === 3) ratio = columns === 2 ? (width + t + g) / height : width / height;
    else ratio = width / (height + t + g);
    const cellWidth = (listWidth - COLUMN_GAP * (columns - 1)) / columns;
    cell = { width: cellWidth, height: cellWidth / ratio };
  }
  const card: Box = { width: cell.width, height: Math.max(0, cell.height - g) };

  let picture: Box;
  let nameWidth = 0;
  if (style === 1) {
    picture = card;
  } else if (style === 2) {
    picture = { width: Math.min(width, card.width), height: Math.min(Math.max(0, height - t - g), card.height) };
  } else {
    picture = { width: Math.min(width / 2, card.width), height: Math.min(height, card.height) };
    nameWidth = Math.max(0, Math.min(width / 2 - (wide ? 10 : 6), card.width - picture.width));
  }

  return {
    wide,
    style,
    namePlace,
    columns,
    fit: codes.scale === 0 ? 'cover' : 'fill',
    gap: g,
    textSize: t,
    sideMargin,
    columnGap: COLUMN_GAP,
    width,
    height,
    ratio,
    cell,
    card,
    picture,
    nameWidth,
    nameInset: {
      left: namePlace === 'center' ? 0 : g,
      top: wide ? 10 : 5,
      bottom: namePlace === 'bottomLeft' ? g : 0,
    },
    controlSize: wide ? 30 : 15,
    controlGap: wide ? 20 : 10,
  };
}

/** The records in rows of `columns`, in list order. */
export function rowsOf<T>(records: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < records.length; i += columns) rows.push(records.slice(i, i + columns));
  return rows;
}


/** The four card codes read under a card kind's local keys. */
export function readLayoutCodes(getInt: (key: string) => number, keys: CardLayoutKeys): LayoutCodes {
  return { alignment: getInt(keys.alignment), imageSize: getInt(keys.imageSize), grid: getInt(keys.grid), scale: getInt(keys.scale) };
}
