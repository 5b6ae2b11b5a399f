import { type DocumentRef, type DocumentSnapshot, type DocumentStore, type WriteMap, type WriteOutcome } from '../platform/documents/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import type { StoreUserData } from '../utils/store_user_data';
import { LAYOUT_KEYS, PRODUCT_CURRENCY, SHOW_PRICE } from './layout/layout_keys';
import { SETTINGS_COLLECTION, SETTINGS_DOCUMENTS } from './store_layout';
import { describeValue } from './catalogue/value_kind';
import { CHECK_MS } from '../platform/wait_limits';

export type LayoutScreen = 'Categories' | 'Items' | 'DesignSettings';

export { LAYOUT_GROUPS, PRODUCT_CURRENCY, SHOW_PRICE, type LayoutGroup, type LayoutOption } from './layout/layout_keys';

/** The nine code fields of the layout document (decimal texts) and their local keys, in load and save order. */
export const CODE_FIELDS = LAYOUT_KEYS.filter((rule) => rule.kind === 'code').map(({ field, key }) => ({ field, key }));

/** All eleven fields in order: the nine codes, then "show_price" (boolean), then "item_currency" (integer). */
export const LAYOUT_FIELDS = LAYOUT_KEYS.map(({ field, key, kind }) => ({ field, key, kind }));

/**
 * How many of this run's layout writes are still out. While one is, a load must not copy the stored document over
 * the local keys: it may predate the choice.
 */
export const layoutDocument = {
  writing: 0,
  resetForTests(): void {
    this.writing = 0;
  },
};

/** How long "Save & Exit" waits for the server's copy before it goes on with the device's. */
export const LAYOUT_CHECK_MS = CHECK_MS;

function designRef(store: DocumentStore): DocumentRef {
  return store.doc(store.collection(SETTINGS_COLLECTION), SETTINGS_DOCUMENTS.design);
}

function writeDefaults(prefs: StoreUserData, screen: LayoutScreen): void {
  for (const { key } of CODE_FIELDS) prefs.setInt(key, 0);
  if (screen !== 'Categories') prefs.setBoolean(SHOW_PRICE, false);
  if (screen === 'DesignSettings') prefs.setInt(PRODUCT_CURRENCY, 0);
}

/** A code field's value: decimal text such as "2" or "-1"; anything else (a number, letters, "", "0x1") is NaN. */
function codeOf(value: unknown): number {
  const code = typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : NaN;
  return Number.isSafeInteger(code) ? code : NaN;
}

function parseCode(field: string, value: unknown): number {
  const code = codeOf(value);
  if (Number.isNaN(code)) throw new Error(`"${field}" is not a decimal code: ${describeValue(value)}`);
  return code;
}

/**
 * Copies the layout document into the local store, field by field in order; a missing document writes the screen's
 * defaults. A bad field ends the load there, keeping what was stored before it. Returns whether the screen should
 * rebuild: true after a load or defaults, false after a failure (which is logged, never thrown). `read` may answer
 * from a copy the caller knows to be the server's.
 */
export async function getSettings(
  store: DocumentStore,
  prefs: StoreUserData,
  screen: LayoutScreen,
  read: (ref: DocumentRef) => Promise<DocumentSnapshot> = (ref) => store.get(ref),
): Promise<boolean> {
  try {
    const snapshot = await read(designRef(store));
    if (layoutDocument.writing > 0) {
      LogPrint('get settings: skipped, a layout change of this device is still being sent');
      return false;
    }
    if (!snapshot.exists || !snapshot.data) {
      writeDefaults(prefs, screen);
      return true;
    }
    const data = snapshot.data;
    LogPrint(`get settings: ${String(data.category_icon)}`);
    for (const { field, key } of CODE_FIELDS) prefs.setInt(key, parseCode(field, data[field]));
    if (screen === 'Categories') return true;
    if (typeof data.show_price !== 'boolean') throw new Error(`"show_price" is not a boolean: ${describeValue(data.show_price)}`);
    prefs.setBoolean(SHOW_PRICE, data.show_price);
    if (screen === 'Items') return true;
    if (!Number.isSafeInteger(data.item_currency)) {
      throw new Error(`"item_currency" is not an integer: ${describeValue(data.item_currency)}`);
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
export function layoutWrite(prefs: StoreUserData, creating: boolean): WriteMap {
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

/** Counts a layout write as out until it settles, so that no load copies an older document over its values. */
async function holding<T>(write: () => Promise<T>): Promise<T> {
  layoutDocument.writing += 1;
  try {
    return await write();
  } finally {
    layoutDocument.writing -= 1;
  }
}

/** Whether a stored field holds what the customer app can read: otherwise its reading stops there. */
function readable(kind: (typeof LAYOUT_FIELDS)[number]['kind'], value: unknown): boolean {
  if (kind === 'code') return !Number.isNaN(codeOf(value));
  if (kind === 'boolean') return typeof value === 'boolean';
  return Number.isSafeInteger(value);
}

const KIND_OF: ReadonlyMap<string, (typeof LAYOUT_FIELDS)[number]['kind']> = new Map(LAYOUT_FIELDS.map(({ field, kind }) => [field, kind]));

function readableField(field: string, value: unknown): boolean {
  const kind = KIND_OF.get(field);
  return kind === undefined ? value !== undefined : readable(kind, value);
}

/**
 * Writes `fields`, and every other field the stored document lacks or holds unreadable, from the local values or
 * the defaults; a missing document is created whole. What the store holds decides which fields are filled in, so a
 * field another device stored is never replaced by one this device only assumed.
 */
function saveFields(store: DocumentStore, prefs: StoreUserData, fields: WriteMap): Promise<WriteOutcome> {
  return holding(() => store.createOrUpdate(designRef(store), fields, { fill: layoutWrite(prefs, true), keeps: readableField }));
}

/**
 * Saves the layout keys a choice changed, and of the others only what the stored document lacks: a device whose
 * copy is old never writes its other keys over the shop's layout, and a partial document is made whole.
 */
export function saveLayoutKeys(store: DocumentStore, prefs: StoreUserData, keys: readonly string[]): Promise<WriteOutcome> {
  return saveFields(store, prefs, layoutFieldsOf(prefs, keys));
}

/**
 * The last save of the screen: the given keys, and every field the stored document lacks or holds unreadable.
 * Resolves undefined when nothing needed writing. Throws when the write fails.
 */
export async function completeLayout(store: DocumentStore, prefs: StoreUserData, keys: readonly string[]): Promise<WriteOutcome | undefined> {
  const snapshot = await holding(() => store.get(designRef(store), { timeoutMs: LAYOUT_CHECK_MS })).catch((error: unknown) => {
    // The save below decides from what the server holds, so it goes ahead without this check.
    LogPrint(`layout check before save failed: ${errorText(error)}`);
    return undefined;
  });
  const data = snapshot?.data;
  if (keys.length === 0 && data && LAYOUT_FIELDS.every(({ field, kind }) => readable(kind, data[field]))) return undefined;
  return saveFields(store, prefs, layoutFieldsOf(prefs, keys));
}

/** Every local key of the layout document, for a reset. */
export const ALL_LAYOUT_KEYS: readonly string[] = LAYOUT_FIELDS.map(({ key }) => key);

/** The defaults: every code 0, prices hidden, no currency. */
export function resetSettings(prefs: StoreUserData): void {
  writeDefaults(prefs, 'DesignSettings');
}
