// The layout saves' decisions, run against each document store: which fields reach the layout document, and that
// choices overlapping a missing document make it whole with the last values, never by writing it whole blindly
// (which would wipe what another device stored meanwhile).
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStore, FieldMap, WriteMap } from '../platform/documents/document_store';
import { memoryPreferences } from '../platform/device/preferences';
import { StoreUserData } from '../utils/store_user_data';
import { completeLayout, getSettings, layoutDocument, saveLayoutKeys } from '../model/layout_settings';

/**
 * Every field differs from its value in DEFAULTS, so a field that wrongly falls back to a default
 * shows up in the comparison. Codes are stored as text, the currency as a number and the price
 * switch as a boolean.
 */
export const WHOLE: WriteMap = {
  category_icon: '1', category_alignment: '2', category_grid: '2', category_image_scale: '1',
  item_icon: '1', item_alignment: '3', item_grid: '2', item_image_scale: '1', item_detail_view: '2',
  show_price: true, item_currency: 98,
};
/**
 * What a field is expected to hold when neither the stored document nor this device has a value
 * for it.
 */
const DEFAULTS: WriteMap = {
  category_icon: '0', category_alignment: '0', category_grid: '0', category_image_scale: '0',
  item_icon: '0', item_alignment: '0', item_grid: '0', item_image_scale: '0', item_detail_view: '0',
  show_price: false, item_currency: 0,
};

export async function freshPrefs(initial: Record<string, number | boolean> = {}): Promise<StoreUserData> {
  // The reset has to come first: `init` throws while an earlier store is still open.
  StoreUserData.resetForTests();
  // Values go in as JSON text because `init` parses each one and drops whatever is not an integer
  // or a boolean.
  const raw = Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]));
  await StoreUserData.init(memoryPreferences(raw));
  // The new object holds no values itself; it reads and writes the store just opened, as any other
  // instance does.
  return new StoreUserData();
}

export const designOf = (store: DocumentStore) => store.doc(store.collection('settings'), 'design');

/** The stored layout document, as a reader other than this device finds it. */
export type ReadStored = () => Promise<FieldMap | undefined>;

/**
 * Registers the shared cases for one kind of store. `readStored` is handed the same store a test
 * works on and returns the reader used for the final comparison.
 */
export function layoutSaveCases(freshStore: () => DocumentStore, readStored: (store: DocumentStore) => ReadStored): void {
  const open = async () => {
    // This state is shared by the whole module, so what one test learned about the document must
    // not reach the next.
    layoutDocument.resetForTests();
    const store = freshStore();
    // The spy calls through and counts the test's own seeding as well, which is why tests that
    // check it clear it after seeding.
    return { store, stored: readStored(store), sets: vi.spyOn(store, 'set') };
  };

  describe('a choice made after the document was deleted', () => {
    it('creates it whole: the loaded values with the choice', async () => {
      const { store, stored } = await open();
      const prefs = await freshPrefs();
      await store.set(designOf(store), WHOLE);
      // The preferences start empty, so this load is the only source of the other ten values once
      // the document is deleted.
      expect(await getSettings(store, prefs, 'DesignSettings')).toBe(true);
      await store.delete(designOf(store));
      // The choice goes into the preferences first, since the save is given only the key. Code 0
      // for PRODUCT_GRID ends up as the text '0' in `item_grid`.
      prefs.setInt('PRODUCT_GRID', 0);
      expect(await saveLayoutKeys(store, prefs, ['PRODUCT_GRID'])).toBe('confirmed');
      expect(await stored()).toEqual({ ...WHOLE, item_grid: '0' });
    });

    it('creates it whole when several choices overlap, the last of each key winning', async () => {
      const { store, stored, sets } = await open();
      const prefs = await freshPrefs();
      await store.set(designOf(store), WHOLE);
      await getSettings(store, prefs, 'DesignSettings');
      await store.delete(designOf(store));
      sets.mockClear();
      const saves: Promise<unknown>[] = [];
      // Two keys come twice, so order matters: PRODUCT_GRID goes 0 then 1 and must end as '1',
      // CATEGORY_ALIGNMENT goes 4 then 3 and must end as '3'. The currency 7 stays a number.
      for (const [key, code] of [['PRODUCT_GRID', 0], ['CATEGORY_ALIGNMENT', 4], ['PRODUCT_GRID', 1], ['PRODUCT_CURRENCY', 7], ['CATEGORY_ALIGNMENT', 3]] as const) {
        prefs.setInt(key, code);
        // Kept without awaiting, so the next choice is made while this save may still be running;
        // awaiting here would remove the overlap under test.
        saves.push(saveLayoutKeys(store, prefs, [key]));
      }
      prefs.setBoolean('SHOW_PRICE', false);
      saves.push(saveLayoutKeys(store, prefs, ['SHOW_PRICE']));
      await Promise.all(saves);
      // The document has to come back by some operation other than `set`, which would replace
      // whatever is stored by then.
      expect(sets).not.toHaveBeenCalled();
      expect(await stored()).toEqual({ ...WHOLE, item_grid: '1', category_alignment: '3', item_currency: 7, show_price: false });
    });

    it('creates it again when it is deleted once more after the first create', async () => {
      const { store, stored, sets } = await open();
      const prefs = await freshPrefs();
      await store.set(designOf(store), WHOLE);
      await getSettings(store, prefs, 'DesignSettings');
      sets.mockClear();
      // The second round deletes the document that the first round's save created, so a save may
      // not rely on having made it once. The codes 0 and 1 are expected as '0' and '1'.
      for (const code of [0, 1]) {
        await store.delete(designOf(store));
        prefs.setInt('PRODUCT_DETAIL_ITEM', code);
        await saveLayoutKeys(store, prefs, ['PRODUCT_DETAIL_ITEM']);
        expect(await stored()).toEqual({ ...WHOLE, item_detail_view: String(code) });
      }
      expect(sets).not.toHaveBeenCalled();
    });
  });

  describe('a choice makes the document whole', () => {
    // stored: the document before; local: this device's values; the choice: key and code
    const PARTIAL: WriteMap = { category_icon: '1', category_alignment: '2', item_grid: '2', show_price: true, other: 'kept' };
    // In the first case `category_grid` is missing and comes from this device as '2', `item_grid`
    // changes from the stored '2' to the chosen '1', the unrelated `other` survives, and the
    // remaining gaps take defaults.
    const cases: [string, WriteMap, Record<string, number | boolean>, [string, number], WriteMap][] = [
      ['a partial document gets every field it lacks, from this device or the defaults', PARTIAL, { CATEGORY_GRID: 2 }, ['PRODUCT_GRID', 1], { ...DEFAULTS, ...PARTIAL, category_grid: '2', item_grid: '1' }],
      ['a number where a code text belongs is written again as text', { ...WHOLE, category_grid: 1 }, { CATEGORY_GRID: 1 }, ['PRODUCT_GRID', 0], { ...WHOLE, category_grid: '1', item_grid: '0' }],
      ['a text where the currency number belongs is written again', { ...WHOLE, item_currency: '98' }, {}, ['PRODUCT_GRID', 0], { ...WHOLE, item_currency: 0, item_grid: '0' }],
      ["a whole document keeps every stored field this device holds otherwise", WHOLE, { CATEGORY_GRID: 0, SHOW_PRICE: false }, ['PRODUCT_GRID', 0], { ...WHOLE, item_grid: '0' }],
    ];
    it.each(cases)('%s', async (_label, before, local, [key, code], expected) => {
      const { store, stored, sets } = await open();
      await store.set(designOf(store), before);
      const prefs = await freshPrefs(local);
      sets.mockClear();
      // No settings were loaded beforehand, so the save itself has to find out which fields the
      // document lacks or holds in the wrong kind.
      prefs.setInt(key, code);
      expect(await saveLayoutKeys(store, prefs, [key])).toBe('confirmed');
      expect(await stored()).toEqual(expected);
      expect(sets).not.toHaveBeenCalled();
    });
  });

  describe('"Save & Exit"', () => {
    // stored: the document before; local: this device's values (a fresh device holds none); keys: refused earlier
    const cases: [string, WriteMap | undefined, Record<string, number | boolean>, string[], WriteMap | 'no write'][] = [
      ['a missing document is created whole, defaults for what this device never stored', undefined, { PRODUCT_GRID: 2 }, [], { ...DEFAULTS, item_grid: '2' }],
      ['a partial document gets every field it lacks; what it holds stays', { item_grid: '1' }, {}, [], { ...DEFAULTS, item_grid: '1' }],
      ['the missing fields come from this device\'s values', { item_grid: '1', other: 'kept' }, { CATEGORY_GRID: 2, SHOW_PRICE: true }, [], { ...DEFAULTS, item_grid: '1', category_grid: '2', show_price: true, other: 'kept' }],
      ['a field the customer app cannot read is written again', { ...WHOLE, category_grid: 1, item_currency: '98' }, { CATEGORY_GRID: 0, PRODUCT_CURRENCY: 5 }, [], { ...WHOLE, category_grid: '0', item_currency: 5 }],
      ['a whole document is not written', WHOLE, { CATEGORY_GRID: 0 }, [], 'no write'],
      ['a refused choice is written again with the missing fields', { ...WHOLE, show_price: 'yes' }, { PRODUCT_GRID: 0, SHOW_PRICE: false }, ['PRODUCT_GRID'], { ...WHOLE, item_grid: '0', show_price: false }],
    ];
    // Refused keys are the exception to keeping stored values: in the last case PRODUCT_GRID
    // replaces a readable '2' with '0', while `show_price` is replaced only because 'yes' is no
    // boolean.
    it.each(cases)('%s', async (_label, before, local, keys, expected) => {
      const { store, stored, sets } = await open();
      // An undefined `before` leaves the document missing, which is the state the first case
      // needs.
      if (before) await store.set(designOf(store), before);
      const prefs = await freshPrefs(local);
      sets.mockClear();
      // Spied on after the seed, so that together with the cleared `sets` both counts cover
      // `completeLayout` alone.
      const update = vi.spyOn(store, 'update');
      const outcome = await completeLayout(store, prefs, keys);
      if (expected === 'no write') {
        // Undefined tells "nothing needed writing" apart from the 'confirmed' of a finished write.
        expect(outcome).toBeUndefined();
        expect([sets.mock.calls.length, update.mock.calls.length]).toEqual([0, 0]);
        // CATEGORY_GRID is 0 on this device, but the stored '2' has to stay, because a readable
        // field outranks the local value.
        expect(await stored()).toEqual(before);
      } else {
        expect(outcome).toBe('confirmed');
        expect(await stored()).toEqual(expected);
      }
    });

    it('with the document unreadable, writes the refused keys to a document that must exist, creating it whole when gone', async () => {
      const { store, stored } = await open();
      const prefs = await freshPrefs({ PRODUCT_GRID: 1 });
      // Bound and kept so that the real read can be put back after the call.
      const get = store.get.bind(store);
      // Only reads fail, with the code of an unreachable backend; writes still reach the store.
      store.get = () => Promise.reject(Object.assign(new Error('no answer'), { code: 'unavailable' }));
      expect(await completeLayout(store, prefs, ['PRODUCT_GRID'])).toBe('confirmed');
      // Restored before the check, as the reader may go through this same store.
      store.get = get;
      // Nothing was seeded, so the write of the refused key met a missing document: PRODUCT_GRID 1
      // gives '1' and the other ten fields are defaults.
      expect(await stored()).toEqual({ ...DEFAULTS, item_grid: '1' });
    });
  });
}
