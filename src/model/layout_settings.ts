import type { DocumentRef, DocumentStore, WriteMap, WriteOutcome } from '../platform/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import type { StoreUserData } from '../utils/store_user_data';

export type LayoutScreen = 'Categories' | 'Items' | 'DesignSettings';

export const SHOW_PRICE = 'SHOW_PRICE';
export const PRODUCT_CURRENCY = 'PRODUCT_CURRENCY';

/** The nine code fields of the layout document (decimal texts) and their local keys, in load and save order. */
export const CODE_FIELDS = [
  { field: 'category_icon', key: 'CATEGORY_IMAGE_SIZE' },
  { field: 'category_alignment', key: 'CATEGORY_ALIGNMENT' },
  { field: 'category_grid', key: 'CATEGORY_GRID' },
  { field: 'category_image_scale', key: 'CATEGORY_SCALE' },
  { field: 'item_icon', key: 'PRODUCT_IMAGE_SIZE' },
  { field: 'item_alignment', key: 'PRODUCT_ALIGNMENT' },
  { field: 'item_grid', key: 'PRODUCT_GRID' },
  { field: 'item_image_scale', key: 'PRODUCT_SCALE' },
  { field: 'item_detail_view', key: 'PRODUCT_DETAIL_ITEM' },
] as const;

/** All eleven fields in order: the nine codes, then "show_price" (boolean), then "item_currency" (integer). */
export const LAYOUT_FIELDS = [
  ...CODE_FIELDS.map((entry) => ({ ...entry, kind: 'code' as const })),
  { field: 'show_price', key: SHOW_PRICE, kind: 'boolean' as const },
  { field: 'item_currency', key: PRODUCT_CURRENCY, kind: 'integer' as const },
];

export interface LayoutOption {
  readonly code: number;
  readonly label: string;
}

export interface LayoutGroup {
  readonly section: 'Category' | 'Product';
  readonly title: string;
  readonly key: string;
  readonly options: readonly LayoutOption[];
}

const labels = (...names: string[]): LayoutOption[] => names.map((label, code) => ({ code, label }));
const SIZE = labels('Large Icons', 'Small Icons');
const GRID = labels('Single Icon(1x1)', 'Double Icons(2x1)', 'Triple Icons(3x1)');
const ALIGNMENT = labels('Top(Above Image)', 'Center(Above Image)', 'Bottom(Above Image)', 'Below Image', 'Right of Image');
const SCALE = labels('Cropped', 'Fit');
const DETAIL = labels('Only Image', 'Image with description', 'Small image with description');

/** The option groups in the order the layout settings screen shows them. */
export const LAYOUT_GROUPS: readonly LayoutGroup[] = [
  { section: 'Category', title: 'Category View Items', key: 'CATEGORY_IMAGE_SIZE', options: SIZE },
  { section: 'Category', title: 'Category Grid', key: 'CATEGORY_GRID', options: GRID },
  { section: 'Category', title: 'Category Alignment', key: 'CATEGORY_ALIGNMENT', options: ALIGNMENT },
  { section: 'Category', title: 'Category Image Scale Type', key: 'CATEGORY_SCALE', options: SCALE },
  { section: 'Product', title: 'Product View Items', key: 'PRODUCT_IMAGE_SIZE', options: SIZE },
  { section: 'Product', title: 'Product Grid', key: 'PRODUCT_GRID', options: GRID },
  { section: 'Product', title: 'Product Alignment', key: 'PRODUCT_ALIGNMENT', options: ALIGNMENT },
  { section: 'Product', title: 'Product Image Scale Type', key: 'PRODUCT_SCALE', options: SCALE },
  { section: 'Product', title: 'Product Detail View', key: 'PRODUCT_DETAIL_ITEM', options: DETAIL },
];

/**
 * What this run knows of the layout document, and how many of its own layout writes are still out. While one is,
 * a load must not copy the stored document over the local keys: it may predate the choice.
 */
export const layoutDocument = {
  known: 'unknown' as 'unknown' | 'exists' | 'missing',
  writing: 0,
  resetForTests(): void {
    this.known = 'unknown';
    this.writing = 0;
  },
};

function designRef(store: DocumentStore): DocumentRef {
  return store.doc(store.collection('settings'), 'design');
}

function writeDefaults(prefs: StoreUserData, screen: LayoutScreen): void {
  for (const { key } of CODE_FIELDS) prefs.setInt(key, 0);
  if (screen !== 'Categories') prefs.setBoolean(SHOW_PRICE, false);
  if (screen === 'DesignSettings') prefs.setInt(PRODUCT_CURRENCY, 0);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  return Array.isArray(value) ? 'a list' : `${typeof value} ${JSON.stringify(value)}`;
}

/** A code field: decimal text such as "2" or "-1"; anything else (a number, letters, "", "0x1") fails. */
function parseCode(field: string, value: unknown): number {
  const code = typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(code)) throw new Error(`"${field}" is not a decimal code: ${kindOf(value)}`);
  return code;
}

/**
 * Copies the layout document into the local store, field by field in order; a missing document writes the screen's
 * defaults. A bad field ends the load there, keeping what was stored before it. Returns whether the screen should
 * rebuild: true after a load or defaults, false after a failure (which is logged, never thrown).
 */
export async function getSettings(store: DocumentStore, prefs: StoreUserData, screen: LayoutScreen): Promise<boolean> {
  try {
    const snapshot = await store.get(designRef(store));
    if (layoutDocument.writing > 0) {
      LogPrint('get settings: skipped, a layout change of this device is still being sent');
      return false;
    }
    if (!snapshot.exists || !snapshot.data) {
      if (!snapshot.fromCache) layoutDocument.known = 'missing';
      writeDefaults(prefs, screen);
      return true;
    }
    layoutDocument.known = 'exists';
    const data = snapshot.data;
    LogPrint(`get settings: ${String(data.category_icon)}`);
    for (const { field, key } of CODE_FIELDS) prefs.setInt(key, parseCode(field, data[field]));
    if (screen === 'Categories') return true;
    if (typeof data.show_price !== 'boolean') throw new Error(`"show_price" is not a boolean: ${kindOf(data.show_price)}`);
    prefs.setBoolean(SHOW_PRICE, data.show_price);
    if (screen === 'Items') return true;
    if (!Number.isSafeInteger(data.item_currency)) {
      throw new Error(`"item_currency" is not an integer: ${kindOf(data.item_currency)}`);
    }
    prefs.setInt(PRODUCT_CURRENCY, data.item_currency as number);
    return true;
  } catch (error) {
    LogPrint(`Error fetching setting data: ${errorText(error)}`);
    return false;
  }
}

/**
 * The fields a save writes. A key never stored locally is left out of an update, so a device that never loaded
 * cannot overwrite the shop's layout with -1; when the document is created it gets its default instead.
 */
function layoutWrite(prefs: StoreUserData, creating: boolean): WriteMap {
  const fields: WriteMap = {};
  for (const { field, key, kind } of LAYOUT_FIELDS) {
    const stored = prefs.has(key);
    if (!stored && !creating) continue;
    if (kind === 'code') fields[field] = String(stored ? prefs.getInt(key) : 0);
    else if (kind === 'boolean') fields[field] = stored && prefs.getBoolean(key);
    else fields[field] = stored ? prefs.getInt(key) : 0;
  }
  return fields;
}

/** Writes the local layout values to the layout document, creating it whole when missing. Throws on failure. */
export async function updateSettings(store: DocumentStore, prefs: StoreUserData): Promise<void> {
  const ref = designRef(store);
  const snapshot = await store.get(ref);
  if (!snapshot.exists) {
    await store.set(ref, layoutWrite(prefs, true));
    return;
  }
  const fields = layoutWrite(prefs, false);
  if (Object.keys(fields).length > 0) await store.update(ref, fields);
}

/** The document fields of the given local keys, as the local store holds them now. */
export function layoutFieldsOf(prefs: StoreUserData, keys: readonly string[]): WriteMap {
  const fields: WriteMap = {};
  for (const { field, key, kind } of LAYOUT_FIELDS) {
    if (!keys.includes(key)) continue;
    if (kind === 'code') fields[field] = String(prefs.getInt(key));
    else if (kind === 'boolean') fields[field] = prefs.getBoolean(key);
    else fields[field] = prefs.getInt(key);
  }
  return fields;
}

/**
 * Saves the layout keys a choice changed, and only those: a device whose copy is old never writes its other keys
 * over the shop's layout. A document known to be missing is created whole. The write is started before this
 * returns, so saves started one after another reach the store in that order.
 */
export async function saveLayoutKeys(store: DocumentStore, prefs: StoreUserData, keys: readonly string[]): Promise<WriteOutcome> {
  const ref = designRef(store);
  let write: Promise<WriteOutcome>;
  const creating = layoutDocument.known === 'missing';
  if (creating) {
    write = store.set(ref, layoutWrite(prefs, true));
    layoutDocument.known = 'exists';
  } else {
    write = store.merge(ref, layoutFieldsOf(prefs, keys));
  }
  layoutDocument.writing += 1;
  try {
    return await write;
  } catch (error) {
    if (creating) layoutDocument.known = 'missing';
    throw error;
  } finally {
    layoutDocument.writing -= 1;
  }
}

/** Every local key of the layout document, for a reset. */
export const ALL_LAYOUT_KEYS: readonly string[] = LAYOUT_FIELDS.map(({ key }) => key);

/** The defaults: every code 0, prices hidden, no currency. */
export function resetSettings(prefs: StoreUserData): void {
  writeDefaults(prefs, 'DesignSettings');
}
