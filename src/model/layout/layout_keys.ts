// The one table of the layout settings: every field of the layout document with its local key, kind, reset value,
// and for the option groups their section, title, codes and labels. Every other layout table is derived from it.

export interface LayoutOption {
  readonly code: number;
  readonly label: string;
}

export type LayoutSection = 'Category' | 'Product';
/** The four codes that lay out a list screen's cards, then the rest. */
export type CardRole = 'imageSize' | 'alignment' | 'grid' | 'scale';
export type LayoutRole = CardRole | 'detail' | 'showPrice' | 'currency';

export interface LayoutKeyRule {
  /** The field of the layout document. */
  readonly field: string;
  /** The key of the local copy. */
  readonly key: string;
  /** code: decimal text in the document, an integer locally; boolean; integer in both. */
  readonly kind: 'code' | 'boolean' | 'integer';
  readonly section: LayoutSection;
  readonly role: LayoutRole;
  readonly title: string;
  /** What the reset writes, and what a screen writes when the layout document is missing. */
  readonly reset: number | boolean;
  /** Code fields only: the options the settings screen offers. */
  readonly options?: readonly LayoutOption[];
}

const options = (...labels: string[]): LayoutOption[] => labels.map((label, code) => ({ code, label }));
const SIZE = options('Large Icons', 'Small Icons');
const GRID = options('One per row', 'Two per row', 'Three per row');
const ALIGNMENT = options('Top(Above Image)', 'Center(Above Image)', 'Bottom(Above Image)', 'Below Image', 'Right of Image');
const SCALE = options('Cropped', 'Fit');
const DETAIL = options('Only Image', 'Image with description', 'Small image with description');

/** In document order: the order the load and the save handle the fields. */
export const LAYOUT_KEYS = [
  { field: 'category_icon', key: 'CATEGORY_IMAGE_SIZE', kind: 'code', section: 'Category', role: 'imageSize', title: 'Category View Items', reset: 0, options: SIZE },
  { field: 'category_alignment', key: 'CATEGORY_ALIGNMENT', kind: 'code', section: 'Category', role: 'alignment', title: 'Category Alignment', reset: 0, options: ALIGNMENT },
  { field: 'category_grid', key: 'CATEGORY_GRID', kind: 'code', section: 'Category', role: 'grid', title: 'Category Grid', reset: 0, options: GRID },
  { field: 'category_image_scale', key: 'CATEGORY_SCALE', kind: 'code', section: 'Category', role: 'scale', title: 'Category Image Scale Type', reset: 0, options: SCALE },
  { field: 'item_icon', key: 'PRODUCT_IMAGE_SIZE', kind: 'code', section: 'Product', role: 'imageSize', title: 'Product View Items', reset: 0, options: SIZE },
  { field: 'item_alignment', key: 'PRODUCT_ALIGNMENT', kind: 'code', section: 'Product', role: 'alignment', title: 'Product Alignment', reset: 0, options: ALIGNMENT },
  { field: 'item_grid', key: 'PRODUCT_GRID', kind: 'code', section: 'Product', role: 'grid', title: 'Product Grid', reset: 0, options: GRID },
  { field: 'item_image_scale', key: 'PRODUCT_SCALE', kind: 'code', section: 'Product', role: 'scale', title: 'Product Image Scale Type', reset: 0, options: SCALE },
  { field: 'item_detail_view', key: 'PRODUCT_DETAIL_ITEM', kind: 'code', section: 'Product', role: 'detail', title: 'Product Detail View', reset: 0, options: DETAIL },
  { field: 'show_price', key: 'SHOW_PRICE', kind: 'boolean', section: 'Product', role: 'showPrice', title: 'Show Price', reset: false },
  { field: 'item_currency', key: 'PRODUCT_CURRENCY', kind: 'integer', section: 'Product', role: 'currency', title: 'Currency', reset: 0 },
] as const satisfies readonly LayoutKeyRule[];

export type LayoutKey = (typeof LAYOUT_KEYS)[number]['key'];

function keyOf(role: LayoutRole, section: LayoutSection): LayoutKey {
  const rule = LAYOUT_KEYS.find((r) => r.role === role && r.section === section);
  if (!rule) throw new Error(`No layout key for ${section} ${role}`);
  return rule.key;
}

export const SHOW_PRICE = keyOf('showPrice', 'Product');
export const PRODUCT_CURRENCY = keyOf('currency', 'Product');

/** The local keys of one list screen's four card codes. */
export type CardLayoutKeys = { readonly [R in CardRole]: LayoutKey };

function cardKeys(section: LayoutSection): CardLayoutKeys {
  return { imageSize: keyOf('imageSize', section), alignment: keyOf('alignment', section), grid: keyOf('grid', section), scale: keyOf('scale', section) };
}

export const CATEGORY_CARD_KEYS = cardKeys('Category');
export const PRODUCT_CARD_KEYS = cardKeys('Product');

/** The order the settings screen shows a section's option groups in. */
const GROUP_ORDER: readonly LayoutRole[] = ['imageSize', 'grid', 'alignment', 'scale', 'detail'];

export interface LayoutGroup {
  readonly section: LayoutSection;
  readonly title: string;
  readonly key: LayoutKey;
  readonly options: readonly LayoutOption[];
}

/** The option groups of the settings screen: categories first, each section in its group order. */
export const LAYOUT_GROUPS: readonly LayoutGroup[] = (['Category', 'Product'] as const).flatMap((section) =>
  GROUP_ORDER.flatMap((role) => {
    const rule: LayoutKeyRule | undefined = LAYOUT_KEYS.find((r) => r.section === section && r.role === role);
    return rule?.options ? [{ section, title: rule.title, key: rule.key as LayoutKey, options: rule.options }] : [];
  }),
);
