/*
 * Exercises loading, resetting and saving the layout settings between the design document and the
 * device's local keys. Each test starts with a new embedded store and with local keys that mostly
 * hold 7, so a key that was left alone can be told from one that was written. The load tests check
 * which keys a screen takes over and where a bad field stops it. The save tests check which fields
 * reach the document, also after a failed read, with many saves at once and with a write held
 * back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentStore, WriteMap } from '../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../platform/documents/embedded_document_store';
import { memoryPreferences } from '../platform/device/preferences';
import { StoreUserData } from '../utils/store_user_data';
import {
  ALL_LAYOUT_KEYS,
  CODE_FIELDS,
  LAYOUT_FIELDS,
  LAYOUT_GROUPS,
  getSettings,
  layoutDocument,
  resetSettings,
  saveLayoutKeys,
  type LayoutScreen,
} from './layout_settings';
import { designOf, layoutSaveCases } from '../test/layout_save_test_kit';

/**
 * The order matters: local() lists the codes in it, and LOADED and the loadedCodes counts below
 * refer to positions in that list.
 */
const CODE_KEYS = CODE_FIELDS.map((entry) => entry.key);
/**
 * Counts up for each store opened in this file, so that no two tests share a store name and with
 * it a document.
 */
let databases = 0;
let store: DocumentStore;
let prefs: StoreUserData;

/**
 * Replaces the local copy as a whole; a key left out of initial counts as never stored. Tests that
 * need other values than the usual ones call it again, which also replaces the shared prefs.
 */
async function openPrefs(initial: Record<string, number | boolean> = {}) {
  StoreUserData.resetForTests();
  // The preferences hold JSON text, so 7 goes in as "7" and true as "true".
  const raw = Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  await StoreUserData.init(memoryPreferences(raw));
  prefs = new StoreUserData();
}

const design = () => store.doc(store.collection('settings'), 'design');
const local = () => ({
  codes: CODE_KEYS.map((key) => prefs.getInt(key)),
  showPrice: prefs.getBoolean('SHOW_PRICE'),
  currency: prefs.getInt('PRODUCT_CURRENCY'),
});
/** Every local key holding 7 (SHOW_PRICE true), so untouched keys stand out. */
const EARLIER = { ...Object.fromEntries(CODE_KEYS.map((key) => [key, 7])), SHOW_PRICE: true, PRODUCT_CURRENCY: 7 };
/**
 * Differs from the local 7 and true in every field, which is why the codes jump from 6 to 8.
 * Several codes lie beyond the options offered, such as 3 for a grid that ends at 2, so the load
 * tests also show that a code is not checked against its options.
 */
const STORED: WriteMap = {
  category_icon: '1', category_alignment: '2', category_grid: '3', category_image_scale: '4',
  item_icon: '5', item_alignment: '6', item_grid: '8', item_image_scale: '9', item_detail_view: '10',
  show_price: false, item_currency: 227,
};
const LOADED = [1, 2, 3, 4, 5, 6, 8, 9, 10];

beforeEach(async () => {
  store = new EmbeddedDocumentStore(`layout-test-${++databases}`);
  await openPrefs(EARLIER);
});

describe('layout groups', () => {
  it('cover each code key once, with codes running from 0', () => {
    // sort works in place, so CODE_KEYS is copied first; sorting it directly would shuffle the
    // positions that local() and LOADED depend on.
    expect(LAYOUT_GROUPS.map((group) => group.key).sort()).toEqual([...CODE_KEYS].sort());
    for (const group of LAYOUT_GROUPS) expect(group.options.map((option) => option.code)).toEqual(group.options.map((_, index) => index));
    expect(LAYOUT_FIELDS.map((entry) => entry.field).slice(-2)).toEqual(['show_price', 'item_currency']);
  });
});

describe('getSettings', () => {
  // The three screens write different sets of keys: the category screen the nine codes, the item
  // screen also the price switch, and the settings screen the currency as well. What a screen does
  // not write keeps the earlier true or 7.
  it.each([
    ['Categories', { codes: Array(9).fill(0), showPrice: true, currency: 7 }],
    ['Items', { codes: Array(9).fill(0), showPrice: false, currency: 7 }],
    ['DesignSettings', { codes: Array(9).fill(0), showPrice: false, currency: 0 }],
  ] as const)('%s: a missing document writes that screen\'s defaults and creates nothing', async (screen, expected) => {
    expect(await getSettings(store, prefs, screen)).toBe(true);
    expect(local()).toEqual(expected);
    // The defaults stay on the device: opening a screen must not create the shop's document.
    expect((await store.get(design())).exists).toBe(false);
  });

  // The same three sets as for a missing document, now filled from STORED: the currency becomes
  // 227 for the settings screen and stays 7 for the other two.
  it.each([
    ['Categories', { codes: LOADED, showPrice: true, currency: 7 }],
    ['Items', { codes: LOADED, showPrice: false, currency: 7 }],
    ['DesignSettings', { codes: LOADED, showPrice: false, currency: 227 }],
  ] as const)('%s: loads its row of fields from a present document', async (screen, expected) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.set(design(), { ...STORED, other: 'kept' });
    expect(await getSettings(store, prefs, screen)).toBe(true);
    expect(local()).toEqual(expected);
    expect(log).toHaveBeenCalledWith('get settings: 1');
  });

  // A code outside the options is kept as it is and not replaced by the default 0.
  it('loads "-1" as -1', async () => {
    await store.set(design(), { ...STORED, category_grid: '-1' });
    await getSettings(store, prefs, 'DesignSettings');
    expect(prefs.getInt('CATEGORY_GRID')).toBe(-1);
  });

  // loadedCodes: how many code keys get their new value before the load stops
  it.each([
    ['a number in "category_grid"', { category_grid: 1 }, 2, true, 7],
    ['letters in "item_icon"', { item_icon: 'large' }, 4, true, 7],
    ['an empty code text', { category_icon: '' }, 0, true, 7],
    ['a fraction as code text', { item_grid: '1.5' }, 6, true, 7],
    ['a hexadecimal code text', { item_detail_view: '0x1' }, 8, true, 7],
    ['a list as code', { item_image_scale: ['1'] }, 7, true, 7],
    ['text in "show_price"', { show_price: 'true' }, 9, true, 7],
    ['text in "item_currency"', { item_currency: '227' }, 9, false, 7],
    ['a fraction in "item_currency"', { item_currency: 2.5 }, 9, false, 7],
  ] as const)('%s stops the load at that field', async (_label, patch, loadedCodes, showPrice, currency) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.set(design(), { ...STORED, ...patch } as WriteMap);
    expect(await getSettings(store, prefs, 'DesignSettings')).toBe(false);
    // Fields are written one by one in document order, and what came before the bad one is not
    // undone. A number in category_grid, the third field, leaves 1 and 2 loaded and seven codes at
    // 7. A bad show_price comes after the nine codes, so they are loaded while the price switch
    // and the currency keep their earlier values.
    expect(local()).toEqual({
      codes: LOADED.map((code, index) => (index < loadedCodes ? code : 7)),
      showPrice,
      currency,
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error fetching setting data: /));
  });

  // A missing field counts as a bad one and gets no default: item_alignment is the sixth code, so
  // five are loaded and the last four stay 7.
  it('stops at a missing field', async () => {
    const { item_alignment: _left, ...partial } = STORED;
    await store.set(design(), partial);
    expect(await getSettings(store, prefs, 'Items')).toBe(false);
    expect(local().codes).toEqual([1, 2, 3, 4, 5, 7, 7, 7, 7]);
  });

  it.each<LayoutScreen>(['Categories', 'Items', 'DesignSettings'])('%s: a failed read changes nothing and is logged', async (screen) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Replaces the method on this one store object; the next test gets a new store, so nothing has
    // to be put back.
    store.get = () => Promise.reject(new Error('offline'));
    expect(await getSettings(store, prefs, screen)).toBe(false);
    // An unreadable document is not treated as a missing one: writing the defaults here would wipe
    // the device's copy whenever the connection drops.
    expect(local()).toEqual({ codes: Array(9).fill(7), showPrice: true, currency: 7 });
    expect(log).toHaveBeenCalledWith('Error fetching setting data: Error: offline');
  });
});

describe('saveLayoutKeys', () => {
  // layoutDocument is one object imported by the whole file, unlike the store and prefs made anew
  // for each test, so it is reset to keep one save test from affecting the next.
  beforeEach(() => layoutDocument.resetForTests());

  it('creates a missing document with all eleven fields: codes as decimal text, currency an integer', async () => {
    await openPrefs({ ...EARLIER, CATEGORY_GRID: 2, PRODUCT_CURRENCY: 0, SHOW_PRICE: false });
    // One key is named, yet all eleven fields must appear: a load stops at the first missing
    // field, so a document created with a single field could not be loaded.
    await saveLayoutKeys(store, prefs, ['CATEGORY_GRID']);
    expect((await store.get(design())).data).toEqual({
      category_icon: '7', category_alignment: '7', category_grid: '2', category_image_scale: '7',
      item_icon: '7', item_alignment: '7', item_grid: '7', item_image_scale: '7', item_detail_view: '7',
      show_price: false, item_currency: 0,
    });
  });

  it('creates the document with defaults for keys never stored on this device', async () => {
    await openPrefs({ PRODUCT_GRID: 1 });
    await saveLayoutKeys(store, prefs, ['PRODUCT_GRID']);
    const data = (await store.get(design())).data ?? {};
    expect(Object.keys(data)).toHaveLength(11);
    // Keys without a local value still get a field, "0" for a code, false for the price and the
    // number 0 for the currency, next to the chosen "1".
    expect(data).toMatchObject({ category_icon: '0', item_grid: '1', show_price: false, item_currency: 0 });
  });

  it('leaves the fields this app does not know as they are', async () => {
    await store.set(design(), { ...STORED, other: 'kept' });
    prefs.setInt('PRODUCT_GRID', 2);
    await saveLayoutKeys(store, prefs, ['PRODUCT_GRID']);
    // The other local codes are still 7 here, so finding the STORED values shows that the save
    // wrote the named key and did not copy the rest of the device's values.
    expect((await store.get(design())).data).toEqual({ ...STORED, item_grid: '2', other: 'kept' });
  });

  it('writes "-1" for a key that holds -1', async () => {
    await store.set(design(), STORED);
    await openPrefs({ CATEGORY_IMAGE_SIZE: -1 });
    await saveLayoutKeys(store, prefs, ['CATEGORY_IMAGE_SIZE']);
    expect((await store.get(design())).data?.category_icon).toBe('-1');
  });

  it('saves the defaults after a reset', async () => {
    await store.set(design(), STORED);
    // The reset is given the local keys but no store, so the document changes only with the save
    // that follows, which has to name every key.
    resetSettings(prefs);
    await saveLayoutKeys(store, prefs, ALL_LAYOUT_KEYS);
    expect((await store.get(design())).data).toEqual({
      ...Object.fromEntries(CODE_FIELDS.map(({ field }) => [field, '0'])),
      show_price: false,
      item_currency: 0,
    });
  });

  it("after a failed load writes only the chosen key, keeping the shop's other values over this device's old copy", async () => {
    await store.set(design(), { ...STORED, show_price: true });
    // Bound to its store so that the real read can be put back after the failure with its this
    // intact.
    const reads = store.get.bind(store);
    store.get = () => Promise.reject(new Error('offline'));
    expect(await getSettings(store, prefs, 'DesignSettings')).toBe(false);
    store.get = reads;
    prefs.setInt('PRODUCT_GRID', 1);
    expect(await saveLayoutKeys(store, prefs, ['PRODUCT_GRID'])).toBe('confirmed');
    // The device still holds 7 for the other codes because the load failed. Finding STORED's
    // values there shows that those stale numbers did not reach the document.
    expect((await store.get(design())).data).toEqual({ ...STORED, show_price: true, item_grid: '1' });
  });

  // Two keys take turns, so a save that wrote back an older value of the other key would show up
  // as well. The last round is n = 49, which leaves 49 % 3 = 1 for the grid and 49 % 5 = 4 for the
  // alignment.
  it('leaves the document equal to the last of 50 quick choices started without waiting', async () => {
    await store.set(design(), STORED);
    await getSettings(store, prefs, 'DesignSettings');
    const saves: Promise<unknown>[] = [];
    for (let n = 0; n < 50; n++) {
      prefs.setInt('PRODUCT_GRID', n % 3);
      saves.push(saveLayoutKeys(store, prefs, ['PRODUCT_GRID']));
      prefs.setInt('CATEGORY_ALIGNMENT', n % 5);
      saves.push(saveLayoutKeys(store, prefs, ['CATEGORY_ALIGNMENT']));
    }
    await Promise.all(saves);
    expect((await store.get(design())).data).toEqual({ ...STORED, item_grid: String(49 % 3), category_alignment: String(49 % 5) });
  });

  it('creates a document known to be missing whole, then writes single keys', async () => {
    // Loading first sets the local codes to 0, which is why item_grid is expected as "0" at the
    // end and not as the earlier 7.
    await getSettings(store, prefs, 'DesignSettings');
    prefs.setBoolean('SHOW_PRICE', true);
    await saveLayoutKeys(store, prefs, ['SHOW_PRICE']);
    expect(Object.keys((await store.get(design())).data ?? {})).toHaveLength(11);
    prefs.setInt('PRODUCT_CURRENCY', 5);
    await saveLayoutKeys(store, prefs, ['PRODUCT_CURRENCY']);
    // The second save must leave the first one's price switch at true while it changes the
    // currency.
    expect((await store.get(design())).data).toMatchObject({ show_price: true, item_currency: 5, item_grid: '0' });
  });

  it('keeps a load from copying the stored document over a choice whose save is still out', async () => {
    await store.set(design(), STORED);
    await getSettings(store, prefs, 'DesignSettings');
    const write = store.createOrUpdate.bind(store);
    // Does nothing until the replaced createOrUpdate has been called, which puts the real release
    // in its place. Released any earlier, the write would stay held and the await on the save
    // would never end.
    let release = () => {};
    store.createOrUpdate = (ref, data, options) => new Promise((resolve) => (release = () => resolve(write(ref, data, options))));
    prefs.setInt('PRODUCT_GRID', 2);
    const save = saveLayoutKeys(store, prefs, ['PRODUCT_GRID']);
    // The document still has "8" for the grid while the save is held. A load that went ahead would
    // put 8 over the chosen 2, so it has to report false and leave the local key alone.
    expect(await getSettings(store, prefs, 'Items')).toBe(false);
    expect(prefs.getInt('PRODUCT_GRID')).toBe(2);
    release();
    await save;
    expect((await store.get(design())).data?.item_grid).toBe('2');
  });
});

describe('layout saves on the embedded store', () => {
  // Runs the shared save cases on this store. The first function opens a new store under an unused
  // name; the second takes that store, not the one declared above, and returns a function that
  // reads the design document's current data.
  layoutSaveCases(
    () => new EmbeddedDocumentStore(`layout-test-${++databases}`),
    (store) => async () => (await store.get(designOf(store))).data,
  );
});
