// @vitest-environment node
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, disableNetwork, enableNetwork, initializeFirestore, memoryLocalCache, terminate, type Firestore } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FieldMap } from '../platform/documents/document_store';
import { FirestoreDocumentStore } from '../platform/documents/firestore_document_store';
import { PendingWrites } from '../platform/documents/pending_writes';
import { EMULATOR_PROJECT, emulatorUnavailable, startEmulator, type RunningEmulator } from '../platform/test/firestore_emulator';
import { firestoreRulesFor, loadRules, storeAs, writePastRules, type SignedInStore } from '../platform/test/rules_emulator';
import { completeLayout, getSettings, layoutDocument, saveLayoutKeys } from './layout_settings';
import { WHOLE, designOf, freshPrefs, layoutSaveCases } from '../test/layout_save_test_kit';
import { captureSdkLog } from '../test/sdk_log';

// The updates of a deleted document that these tests make on purpose, and a server made silent.
captureSdkLog([/NOT_FOUND: no entity to update/, /Could not reach Cloud Firestore backend/]);

/**
 * A truthy answer is the reason the emulator cannot run here; it is printed and the suite is
 * skipped instead of failing.
 */
const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: layout saves on the Firestore emulator, ${unavailable}`);

/**
 * Firestore's REST API wraps each value in an object keyed by its type, and an integer travels as
 * decimal text.
 */
type RestValue = { stringValue?: string; booleanValue?: boolean; integerValue?: string };

(unavailable ? describe.skip : describe)('layout saves on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let db: Firestore;
  // Numbers the app names, layout-saves-1, layout-saves-2 and so on, so that no test is handed an
  // app registered earlier.
  let instances = 0;

  beforeAll(async () => {
    emulator = await startEmulator();
  }, 90000);
  afterAll(async () => {
    if (emulator) await emulator.stop();
  });
  beforeEach(async () => {
    await emulator.clear();
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'emulator' }, `layout-saves-${++instances}`);
    db = initializeFirestore(app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    // Setting up is not what is tested: a busy machine may take a while to clear the emulator.
  }, 30000);
  afterEach(async () => {
    const app = db.app;
    await terminate(db);
    await deleteApp(app);
  });

  /** What the server holds, over its REST API, as another reader finds it. */
  const stored = async (): Promise<FieldMap | undefined> => {
    const url = `http://${emulator.host}:${emulator.port}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/settings/design`;
    // The emulator treats this token as an administrator's, so the read works under whatever rules
    // are loaded.
    const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
    if (response.status === 404) return undefined;
    const { fields = {} } = (await response.json()) as { fields?: Record<string, RestValue> };
    // An integer "0" becomes the number 0 while a code "0" stays text, so a field saved with the
    // wrong type fails the comparison. The ?? lets false through.
    return Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [name, value.integerValue !== undefined ? Number(value.integerValue) : (value.stringValue ?? value.booleanValue)]),
    );
  };

  // Both arguments are functions because the cases are registered before beforeEach has assigned
  // db.
  layoutSaveCases(
    () => new FirestoreDocumentStore(db, { persistent: true }),
    () => stored,
  );

  it('choices kept offline on a device that never loaded the document create it whole when the server says it is missing', async () => {
    layoutDocument.resetForTests();
    const pending = new PendingWrites();
    const late: unknown[] = [];
    pending.onLateRefusal((error) => late.push(error));
    const store = new FirestoreDocumentStore(db, { persistent: true, pending, confirmMs: 300, readTimeoutMs: 1000 });
    const sets = vi.spyOn(store, 'set');
    const prefs = await freshPrefs();
    await disableNetwork(db);
    // With the network off and nothing cached the read fails, so getSettings returns before it
    // writes any defaults into prefs.
    expect(await getSettings(store, prefs, 'DesignSettings')).toBe(false);
    const saves: Promise<unknown>[] = [];
    for (const [key, code] of [['PRODUCT_GRID', 2], ['CATEGORY_SCALE', 1], ['PRODUCT_GRID', 1]] as const) {
      prefs.setInt(key, code);
      // The fields are read from prefs during the call, so the first save carries item_grid "2"
      // although the last choice sets 1.
      saves.push(saveLayoutKeys(store, prefs, [key]));
    }
    expect(await Promise.all(saves)).toEqual(['kept', 'kept', 'kept']);
    expect(pending.count).toBe(3);
    expect(await stored()).toBeUndefined();

    await enableNetwork(db);
    // After reconnecting, the queued updates meet a missing document and it is created in the
    // background; reading the server before the count is 0 could find it absent or unfinished.
    await vi.waitFor(() => expect(pending.count).toBe(0), { timeout: 10000 });
    // item_grid "1" is the second PRODUCT_GRID choice and category_image_scale "1" the
    // CATEGORY_SCALE one; the other nine values are the defaults from layoutWrite.
    expect(await stored()).toEqual({
      category_icon: '0', category_alignment: '0', category_grid: '0', category_image_scale: '1',
      item_icon: '0', item_alignment: '0', item_grid: '1', item_image_scale: '0', item_detail_view: '0',
      show_price: false, item_currency: 0,
    });
    expect(sets).not.toHaveBeenCalled();
    expect(late).toEqual([]);
  });

  // The not-found answer that the repair hangs on comes only when the rules let the update through to the
  // document's absence; a rule that refused it outright would leave the document missing.
  describe("under the project's own rules, as the owner", () => {
    const OWNER = { sub: 'owner-1', email: 'owner@shop.example', email_verified: true };
    let owner: SignedInStore;
    // Lets every read and write through. Loaded rules stay in force until others replace them, so
    // afterAll puts these back.
    const OPEN = "rules_version = '2'; service cloud.firestore { match /databases/{db}/documents { match /{d=**} { allow read, write: if true; } } }";
    beforeAll(async () => {
      await loadRules(emulator, firestoreRulesFor([OWNER.email]));
    });
    beforeEach(() => {
      layoutDocument.resetForTests();
      owner = storeAs(emulator, OWNER);
    });
    afterEach(async () => {
      await owner.close();
    });
    afterAll(async () => {
      await loadRules(emulator, OPEN);
    });

    it('a choice after the document was deleted is answered "not found" and creates it whole', async () => {
      const { store } = owner;
      const prefs = await freshPrefs();
      await writePastRules(emulator, 'settings/design', WHOLE);
      // Fills prefs with the stored values. The document created later takes its unchosen fields
      // from there, which is why WHOLE comes back below and not a row of zeros.
      await getSettings(store, prefs, 'DesignSettings');
      const url = `http://${emulator.host}:${emulator.port}/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents/settings/design`;
      expect((await fetch(url, { method: 'DELETE', headers: { Authorization: 'Bearer owner' } })).ok).toBe(true);
      // Success maps to undefined, so the check passes only if the rules let the update reach the
      // missing document; a refusal by the rules would give another code.
      const refused = await store.update(designOf(store), { item_grid: '0' }).then(() => undefined, (error: { code?: string }) => error.code);
      expect(refused).toBe('not-found');
      prefs.setInt('PRODUCT_GRID', 0);
      expect(await saveLayoutKeys(store, prefs, ['PRODUCT_GRID'])).toBe('confirmed');
      expect(await stored()).toEqual({ ...WHOLE, item_grid: '0' });
    });

    it('a choice on an older document of 5 fields, one a number, makes it whole', async () => {
      // category_grid is a number where decimal text is expected, so parseCode throws and the load
      // returns false.
      await writePastRules(emulator, 'settings/design', { category_icon: '1', category_alignment: '2', category_grid: 2, item_grid: '1', show_price: true });
      const prefs = await freshPrefs();
      expect(await getSettings(owner.store, prefs, 'DesignSettings')).toBe(false);
      prefs.setInt('PRODUCT_DETAIL_ITEM', 2);
      expect(await saveLayoutKeys(owner.store, prefs, ['PRODUCT_DETAIL_ITEM'])).toBe('confirmed');
      // The readable fields keep their stored values. The number 2 in category_grid counts as
      // unreadable and gives way to the default "0", the missing fields are filled in, and
      // item_detail_view is the choice just made.
      expect(await stored()).toEqual({
        category_icon: '1', category_alignment: '2', category_grid: '0', category_image_scale: '0',
        item_icon: '0', item_alignment: '0', item_grid: '1', item_image_scale: '0', item_detail_view: '2',
        show_price: true, item_currency: 0,
      });
    });

    it('"Save & Exit" fills in a partial document', async () => {
      await writePastRules(emulator, 'settings/design', { item_grid: '1' });
      // No keys are given, yet a save goes out because ten fields are missing; a whole, readable
      // document would resolve undefined. The stored item_grid "1" outlasts the default "0"
      // offered as fill.
      expect(await completeLayout(owner.store, await freshPrefs(), [])).toBe('confirmed');
      expect(await stored()).toMatchObject({ item_grid: '1', category_icon: '0', show_price: false, item_currency: 0 });
      // toMatchObject ignores fields it was not given, so the count proves that all eleven are
      // there.
      expect(Object.keys((await stored()) ?? {})).toHaveLength(11);
    });
  });
});
