// The contact save's decisions, run against each document store: what reaches the stored document.
import { expect, it, vi } from 'vitest';
import type { DocumentStore, FieldMap, WriteMap } from '../platform/documents/document_store';
import { loadContactDetails, saveContactDetails } from '../model/shop_info/contact_details';

/**
 * Base of the expected documents: each field the save is expected to store appears here, and a
 * field left out would make the exact comparison below fail.
 */
const EMPTY = { address: '', map_address: '', phone: '', email: '', whatsapp: '', facebook: '', instagram: '', youtube: '', other: '' };
/**
 * Six of the nine fields are empty strings, yet the last case expects no write: an empty text
 * counts as present, and only a missing key makes the document incomplete.
 */
const WHOLE = { ...EMPTY, address: '1 Mill Lane', phone: '111', email: 'shop@example.com' };

/** `seed` writes the document before, as another tool may have (past any rules). */
export function contactSaveCases(
  freshStore: () => DocumentStore,
  readStored: (store: DocumentStore) => () => Promise<FieldMap | undefined>,
  seed: (store: DocumentStore, data: WriteMap) => Promise<unknown> = (store, data) => store.set(store.doc(store.collection('settings'), 'contact_detail'), data),
): void {
  // stored: the document before (none: missing); typed: what the owner changes in the form
  const cases: [string, WriteMap | undefined, Record<string, string>, FieldMap | 'no write'][] = [
    ['no document: all nine fields are created', undefined, { phone: '111' }, { ...EMPTY, phone: '111' }],
    ['a document lacking "whatsapp" gets it with the change', { ...WHOLE, whatsapp: undefined as never }, { email: 'new@example.com' }, { ...WHOLE, email: 'new@example.com' }],
    ['a document lacking fields gets them with no change at all', { phone: '111', other: 'x' }, {}, { ...EMPTY, phone: '111', other: 'x' }],
    ['a field of another kind stays as stored', { ...WHOLE, whatsapp: 5 }, { email: 'new@example.com' }, { ...WHOLE, whatsapp: 5, email: 'new@example.com' }],
    ['a whole document with no change is not written', WHOLE, {}, 'no write'],
  ];
  it.each(cases)('%s', async (_label, before, typed, expected) => {
    const store = freshStore();
    const stored = readStored(store);
    // Entries holding undefined are dropped, so `whatsapp: undefined` seeds a document of eight
    // fields without that key. With no document given, nothing is seeded and the load meets a
    // missing one.
    if (before) await seed(store, Object.fromEntries(Object.entries(before).filter(([, value]) => value !== undefined)));
    const loaded = await loadContactDetails(store);
    // Spied on only after the seed and the load, so their calls are not counted. The spies still
    // call through, which lets the stored document really change.
    const writes = [vi.spyOn(store, 'set'), vi.spyOn(store, 'update'), vi.spyOn(store, 'merge'), vi.spyOn(store, 'createOrUpdate')];
    expect(await saveContactDetails(store, { ...loaded.values, ...typed }, loaded)).toBe('confirmed');
    if (expected === 'no write') {
      expect(writes.map((write) => write.mock.calls.length)).toEqual([0, 0, 0, 0]);
      // Compared with WHOLE because the one 'no write' case starts from it; a further such case
      // must start from it too.
      expect(await stored()).toEqual(WHOLE);
    } else {
      expect(await stored()).toEqual(expected);
    }
  });
}
