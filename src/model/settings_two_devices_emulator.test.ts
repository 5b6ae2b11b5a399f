// @vitest-environment node
// Settings documents under the project's own rules, read back over REST: a contact save completes what the stored
// document lacks, and two devices saving a document that neither found each keep what the other typed, online or
// offline.
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PendingWrites } from '../platform/documents/pending_writes';
import { emulatorUnavailable, startEmulator, type RunningEmulator } from '../platform/test/firestore_emulator';
import { firestoreRulesFor, loadRules, readPastRules, storeAs, writePastRules, type SignedInStore } from '../platform/test/rules_emulator';
import { contactSaveCases } from '../test/contact_save_test_kit';
import { captureSdkLog } from '../test/sdk_log';

// Updates of the missing document, which the saves make on purpose to learn it is missing; a network switched off.
captureSdkLog([/NOT_FOUND: no entity to update/, /Could not reach Cloud Firestore backend/]);

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: settings saves of two devices on the emulator, ${unavailable}`);

const OWNER = { sub: 'owner-1', email: 'owner@shop.example', email_verified: true };

/** One device: its own copy of the app's modules (so its own layout state and preferences) and its own client. */
async function device(emulator: RunningEmulator) {
  vi.resetModules();
  const layout = await import('./layout_settings');
  const contact = await import('./shop_info/contact_details');
  const { StoreUserData } = await import('../utils/store_user_data');
  const { memoryPreferences } = await import('../platform/device/preferences');
  await StoreUserData.init(memoryPreferences());
  const pending = new PendingWrites();
  const late: unknown[] = [];
  pending.onLateRefusal((error) => late.push(error));
  const signedIn: SignedInStore = storeAs(emulator, OWNER, { persistent: true, pending, confirmMs: 1000, readTimeoutMs: 2000 });
  const loadedContact: { value?: Awaited<ReturnType<typeof contact.loadContactDetails>> } = {};
  return { ...signedIn, layout, contact, prefs: new StoreUserData(), pending, late, loadedContact };
}
type Device = Awaited<ReturnType<typeof device>>;

const CONTACT_EMPTY = { address: '', map_address: '', phone: '', email: '', whatsapp: '', facebook: '', instagram: '', youtube: '', other: '' };
const LAYOUT_DEFAULTS = {
  category_icon: '0', category_alignment: '0', category_grid: '0', category_image_scale: '0',
  item_icon: '0', item_alignment: '0', item_grid: '0', item_image_scale: '0', item_detail_view: '0',
  show_price: false, item_currency: 0,
};

interface Row {
  readonly path: string;
  /** Loads the document on the device: neither finds it. */
  load(device: Device): Promise<unknown>;
  /** The device's save of what its owner typed: A's and B's differ in their fields. */
  save(device: Device, which: 'A' | 'B'): Promise<unknown>;
  readonly expected: Record<string, unknown>;
}

const contactRow: Row = {
  path: 'settings/contact_detail',
  async load(d) {
    const loaded = await d.contact.loadContactDetails(d.store);
    expect(loaded.exists).toBe(false);
    d.loadedContact.value = loaded;
  },
  save(d, which) {
    const typed = which === 'A' ? { address: '1 Mill Lane', phone: '111' } : { email: 'b@shop.example', phone: '222' };
    return d.contact.saveContactDetails(d.store, { ...CONTACT_EMPTY, ...typed }, d.loadedContact.value!);
  },
  expected: { ...CONTACT_EMPTY, address: '1 Mill Lane', email: 'b@shop.example', phone: '222' },
};

const layoutRow: Row = {
  path: 'settings/design',
  async load(d) {
    expect(await d.layout.getSettings(d.store, d.prefs, 'DesignSettings')).toBe(true);
  },
  save(d, which) {
    const [key, code] = which === 'A' ? ['PRODUCT_GRID', 2] : ['CATEGORY_GRID', 1];
    d.prefs.setInt(key, code);
    return d.layout.saveLayoutKeys(d.store, d.prefs, [key]);
  },
  expected: { ...LAYOUT_DEFAULTS, item_grid: '2', category_grid: '1' },
};

(unavailable ? describe.skip : describe)('settings documents saved by two devices on the emulator', () => {
  let emulator: RunningEmulator;
  let devices: Device[] = [];

  beforeAll(async () => {
    emulator = await startEmulator();
    await loadRules(emulator, firestoreRulesFor([OWNER.email]));
  }, 90000);
  afterAll(async () => {
    if (emulator) await emulator.stop();
  });
  beforeEach(async () => {
    await emulator.clear();
  }, 30000);
  afterEach(async () => {
    await Promise.all(devices.map((d) => d.close()));
    devices = [];
  });

  const rows: [string, Row][] = [
    ['contact details', contactRow],
    ['the layout', layoutRow],
  ];

  describe.each(rows)('%s with no document yet', (_label, row) => {
    it('online, one after the other: the second save keeps the fields of the first', async () => {
      const a = await device(emulator);
      const b = await device(emulator);
      devices = [a, b];
      await row.load(a);
      await row.load(b);
      // On a busy machine the server may answer after the save's wait: then it is kept and sent, never refused. Each
      // is waited for until the server has it, so the second save starts after the first landed.
      expect(await row.save(a, 'A')).toMatch(/^(confirmed|kept)$/);
      await vi.waitFor(() => expect(a.pending.count).toBe(0), { timeout: 15000 });
      expect(await row.save(b, 'B')).toMatch(/^(confirmed|kept)$/);
      await vi.waitFor(() => expect(b.pending.count).toBe(0), { timeout: 15000 });
      expect(await readPastRules(emulator, row.path)).toEqual(row.expected);
      expect([...a.late, ...b.late]).toEqual([]);
    }, 45000);

    it('both offline, sent one after the other when back: nothing either typed is lost', async () => {
      const a = await device(emulator);
      const b = await device(emulator);
      devices = [a, b];
      await row.load(a);
      await row.load(b);
      await Promise.all([disableNetwork(a.db), disableNetwork(b.db)]);
      expect(await row.save(a, 'A')).toBe('kept');
      expect(await row.save(b, 'B')).toBe('kept');
      expect(await readPastRules(emulator, row.path)).toBeUndefined();
      await enableNetwork(a.db);
      await vi.waitFor(() => expect(a.pending.count).toBe(0), { timeout: 15000 });
      await enableNetwork(b.db);
      await vi.waitFor(() => expect(b.pending.count).toBe(0), { timeout: 15000 });
      expect(await readPastRules(emulator, row.path)).toEqual(row.expected);
      expect([...a.late, ...b.late]).toEqual([]);
    }, 45000);
  });

  describe('a contact save of one device', () => {
    const opened: SignedInStore[] = [];
    afterEach(async () => {
      await Promise.all(opened.splice(0).map((each) => each.close()));
    });
    contactSaveCases(
      () => {
        const signedIn = storeAs(emulator, OWNER);
        opened.push(signedIn);
        return signedIn.store;
      },
      () => () => readPastRules(emulator, 'settings/contact_detail'),
      (_store, data) => writePastRules(emulator, 'settings/contact_detail', data),
    );
  });
});
