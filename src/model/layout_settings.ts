import type { DocumentRef, DocumentSnapshot, DocumentStore, WriteMap, WriteOutcome } from '../platform/document_store';
import { LogPrint, errorText } from '../utils/log_print';
import type { StoreUserData } from '../utils/store_user_data';
import { LAYOUT_KEYS, PRODUCT_CURRENCY, SHOW_PRICE } from './layout_keys';
import { SETTINGS_COLLECTION, SETTINGS_DOCUMENTS } from './store_layout';
import { describeValue } from './value_kind';

export type LayoutScreen = 'Categories' | 'Items' | 'DesignSettings';

export { LAYOUT_GROUPS, PRODUCT_CURRENCY, SHOW_PRICE, type LayoutGroup, type LayoutOption } from './layout_keys';

/** The nine code fields of the layout document (decimal texts) and their local keys, in load and save order. */
export const CODE_FIELDS = LAYOUT_KEYS.filter((rule) => rule.kind === 'code').map(({ field, key }) => ({ field, key }));

/** All eleven fields in order: the nine codes, then "show_price" (boolean), then "item_currency" (integer). */
export const LAYOUT_FIELDS = LAYOUT_KEYS.map(({ field, key, kind }) => ({ field, key, kind }));

/**
 * What this run knows of the layout document, and how many of its own layout writes are still out. While one is,
 * a load must not copy the stored document over the local keys: it may predate the choice.
 */
export const layoutDocument = {
  known: 'unknown' as 'unknown' | 'exists' | 'missing',
  writing: 0,
  /** A look at the document that saves wait behind while its existence is unknown. */
  looking: undefined as Promise<void> | undefined,
  resetForTests(): void {
    this.known = 'unknown';
    this.writing = 0;
    this.looking = undefined;
  },
};

/** Learns whether the layout document exists; a failed look leaves it unknown. Never throws. */
function lookForLayoutDocument(store: DocumentStore): Promise<void> {
  layoutDocument.looking ??= store.get(designRef(store)).then(
    (snapshot) => {
      if (snapshot.exists) layoutDocument.known = 'exists';
      else if (!snapshot.fromCache) layoutDocument.known = 'missing';
      layoutDocument.looking = undefined;
    },
    (error: unknown) => {
      LogPrint(`Error fetching setting data: ${errorText(error)}`);
      layoutDocument.looking = undefined;
    },
  );
  return layoutDocument.looking;
}

function designRef(store: DocumentStore): DocumentRef {
  return store.doc(store.collection(SETTINGS_COLLECTION), SETTINGS_DOCUMENTS.design);
}

function writeDefaults(prefs: StoreUserData, screen: LayoutScreen): void {
  for (const { key } of CODE_FIELDS) prefs.setInt(key, 0);
  if (screen !== 'Categories') prefs.setBoolean(SHOW_PRICE, false);
  if (screen === 'DesignSettings') prefs.setInt(PRODUCT_CURRENCY, 0);
}

/** A code field: decimal text such as "2" or "-1"; anything else (a number, letters, "", "0x1") fails. */
function parseCode(field: string, value: unknown): number {
  const code = typeof value === 'string' && /^[+-]?\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isSafeInteger(code)) throw new Error(`"${field}" is not a decimal code: ${describeValue(value)}`);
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
      if (!snapshot.fromCache) layoutDocument.known = 'missing';
      writeDefaults(prefs, screen);
      return true;
    }
    layoutDocument.known = 'exists';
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
 * over the shop's layout. A document known to be missing is created whole. While its existence is unknown (the
 * load failed) one look at it goes first; every save waits behind that same look, so saves started one after
 * another still reach the store in that order.
 */
export async function saveLayoutKeys(store: DocumentStore, prefs: StoreUserData, keys: readonly string[]): Promise<WriteOutcome> {
  const ref = designRef(store);
  layoutDocument.writing += 1;
  try {
    if (layoutDocument.known === 'unknown' || layoutDocument.looking) await lookForLayoutDocument(store);
  } finally {
    layoutDocument.writing -= 1;
  }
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
