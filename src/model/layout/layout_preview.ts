// The layout screen's drawing of the customers' catalogue: which records it shows, how large it is drawn, and the
// texts that go with each option group. Pure: the screen draws from these.
import { isWide } from '../screen_width';
import { LAYOUT_KEYS, type LayoutGroup } from './layout_keys';

/** The three things the drawing can show: the category grid, an item grid, one item's own page. */
export type PreviewView = 'categories' | 'items' | 'detail';

export const PREVIEW_VIEWS: readonly { readonly view: PreviewView; readonly label: string }[] = [
  { view: 'categories', label: 'Categories' },
  { view: 'items', label: 'Items' },
  { view: 'detail', label: 'Item page' },
];

export interface PreviewFrame {
  readonly wide: boolean;
  /** The drawing's width on the screen, in CSS px. */
  readonly panelWidth: number;
  /** The drawing is this screen's own list at its own width, shrunk by this factor to the panel. */
  readonly scale: number;
  /** The visible height of the drawing, which stands above the options while they scroll. */
  readonly height: number;
}

/**
 * The drawing takes the whole width above the options on a phone and a tablet alike: beside them on a tablet it
 * would be drawn at half size, its names and prices too small to read.
 */
export function previewFrame(screenWidth: number): PreviewFrame {
  const wide = isWide(screenWidth);
  const margin = wide ? 20 : 10;
  const panelWidth = Math.max(0, screenWidth - 2 * margin);
  return { wide, panelWidth, scale: screenWidth > 0 ? panelWidth / screenWidth : 1, height: wide ? 440 : 270 };
}

/** The key of the customers' item page layout. */
export const DETAIL_KEY = LAYOUT_KEYS.find((r) => r.role === 'detail')!.key;

/** Which part of the drawing a choice of this key changes, so the drawing turns to it. */
export function previewViewOf(key: string): PreviewView {
  const rule = LAYOUT_KEYS.find((r) => r.key === key);
  if (!rule) return 'items';
  if (rule.section === 'Category') return 'categories';
  return rule.role === 'detail' ? 'detail' : 'items';
}

/** One card of the drawing: a record of the shop, or a sample when the shop has none of its kind. */
export interface PreviewRecord {
  readonly name: string;
  /** A stored picture's address; undefined with a sample picture or none. */
  readonly picture: string | undefined;
  /** The sample picture's number, for samples only. */
  readonly sample: number | undefined;
  readonly price: unknown;
  readonly description: string | undefined;
}

/** A few of each: enough to fill two rows of three. */
export const PREVIEW_COUNT = 6;

const SAMPLE_CATEGORIES = ['Bags', 'Shoes', 'Scarves', 'Hats', 'Belts', 'Gloves'];
const SAMPLE_ITEMS = [
  { name: 'Canvas tote bag', price: '24.00' },
  { name: 'Leather sandals', price: '59.90' },
  { name: 'Silk scarf', price: '35.00' },
  { name: 'Straw hat', price: '19.50' },
  { name: 'Woven belt', price: '15.00' },
  { name: 'Wool gloves', price: '22.00' },
];
const SAMPLE_DESCRIPTION = 'A sample item: your own items show here once you add them.';

export function previewCategories(records: readonly { name: string; image: string }[]): PreviewRecord[] {
  if (records.length > 0) {
    return records.slice(0, PREVIEW_COUNT).map((c) => ({ name: c.name, picture: c.image || undefined, sample: undefined, price: undefined, description: undefined }));
  }
  return SAMPLE_CATEGORIES.map((name, i) => ({ name, picture: undefined, sample: i, price: undefined, description: undefined }));
}

export function previewItems(records: readonly { name: string | undefined; picture: string | undefined; price: unknown; description: string | undefined }[]): PreviewRecord[] {
  if (records.length > 0) {
    return records.slice(0, PREVIEW_COUNT).map((r) => ({ name: r.name ?? '', picture: r.picture, sample: undefined, price: r.price, description: r.description }));
  }
  return SAMPLE_ITEMS.map((s, i) => ({ name: s.name, picture: undefined, sample: i, price: s.price, description: SAMPLE_DESCRIPTION }));
}

/** The price as the catalogue shows it: the currency's symbol, a blank, the stored price; undefined for none. */
export function previewPrice(price: unknown, symbol: string | undefined): string | undefined {
  let text: string;
  if (typeof price === 'string') text = price.trim();
  else if (typeof price === 'number' && Number.isFinite(price)) text = String(price);
  else return undefined;
  if (text.length === 0) return undefined;
  return symbol ? `${symbol} ${text}` : text;
}

const SAMPLE_COLOURS = [
  ['#25588A', '#8FB8DE'],
  ['#DDA11D', '#F5D98B'],
  ['#6B8E23', '#C5DE8B'],
  ['#A0522D', '#E8B48F'],
  ['#5F4B8B', '#C3B5E3'],
  ['#2E8B7A', '#9ED9CC'],
];

/** A sample picture, wider than high with a round mark, so that cropping and stretching look different. */
export function samplePicture(index: number): string {
  const [dark, light] = SAMPLE_COLOURS[index % SAMPLE_COLOURS.length]!;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">` +
    `<rect width="400" height="300" fill="${light}"/>` +
    `<circle cx="200" cy="150" r="90" fill="${dark}"/>` +
    `<rect x="0" y="250" width="400" height="50" fill="${dark}" opacity="0.5"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** The customers' item page for a detail view code; a code that matches no option draws the first. */
export interface DetailLayout {
  /** The picture beside the name (the small picture) or above it. */
  readonly beside: boolean;
  readonly picture: { readonly width: number; readonly height: number };
  readonly description: boolean;
  readonly margin: number;
  readonly textSize: number;
}

export function detailLayout(code: number, screenWidth: number): DetailLayout {
  const wide = isWide(screenWidth);
  const margin = wide ? 30 : 20;
  const width = Math.max(0, screenWidth - 2 * margin);
  const textSize = wide ? 18 : 16;
  if (code === 2) {
    const side = Math.round(width * 0.4);
    return { beside: true, picture: { width: side, height: side }, description: true, margin, textSize };
  }
  if (code === 1) return { beside: false, picture: { width, height: Math.round(width * 0.5625) }, description: true, margin, textSize };
  return { beside: false, picture: { width, height: Math.round(width * 0.8) }, description: false, margin, textSize };
}

/** A line under each option group: what it changes in the catalogue. */
const HINTS: Record<string, (what: string) => string> = {
  imageSize: (what) => `How large the pictures on ${what} cards are.`,
  grid: (what) => `How many ${what} cards stand in a row.`,
  alignment: (what) => `Where the name stands on ${what} cards.`,
  scale: (what) => `Whether pictures on ${what} cards are cut to fill their box or stretched to it.`,
  detail: () => "How an item's own page looks when a customer opens it.",
  showPrice: () => 'Whether customers see prices, and in which currency.',
};

export function groupHint(key: string): string | undefined {
  const rule = LAYOUT_KEYS.find((r) => r.key === key);
  if (!rule) return undefined;
  return HINTS[rule.role]?.(rule.section === 'Category' ? 'category' : 'item');
}

/** The chosen option's label, shown in a closed group's header; none while the key holds no option's code. */
export function currentChoice(group: LayoutGroup, code: number): string | undefined {
  return group.options.find((option) => option.code === code)?.label;
}
