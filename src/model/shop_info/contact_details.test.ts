/*
 * Pins down when a contact form is refused, which fields a save would write, and how saves behave
 * on an embedded store. The form helper builds most inputs, with a phone filled in because an
 * empty phone is refused before any length is checked. The save cases come from a shared kit,
 * given a store factory and a reader of the raw stored document.
 */
import { describe, expect, it } from 'vitest';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { contactSaveCases } from '../../test/contact_save_test_kit';
import { contactRefusal, contactStoredOrder, contactWrittenFields, emptyContactValues, type ContactValues } from './contact_details';

const long = (n: number) => 'a'.repeat(n);
/**
 * The change is spread last, so a case can replace even the default phone, with '' or a long text.
 */
const form = (change: Partial<ContactValues>): ContactValues => ({ ...emptyContactValues(), phone: '+1 555 0100', ...change });

describe('contactRefusal', () => {
  it.each([
    ['address', 'address'],
    ['map_address', 'google address'],
    ['phone', 'phone'],
    ['email', 'email'],
    ['whatsapp', 'whatsapp'],
    ['facebook', 'facebook'],
    ['youtube', 'youtube'],
    ['instagram', 'instagram'],
    ['other', 'other'],
  ] as const)('%s: 2,000 characters are accepted, 2,001 refused as "%s"', (field, label) => {
    expect(contactRefusal(form({ [field]: long(2000) }))).toBeUndefined();
    // The message takes the row's lower-cased hint, not the field name, hence "google address" for
    // map_address.
    expect(contactRefusal(form({ [field]: long(2001) }))).toBe(`The ${label} can be at most 2,000 characters.`);
  });

  it.each([
    ['an empty phone first', { phone: '', address: long(2001) }, 'Please enter your phone number.'],
    ['rows in screen order: Youtube above Instagram', { instagram: long(2001), youtube: long(2001) }, 'The youtube can be at most 2,000 characters.'],
    ['blanks and line breaks count', { address: `${long(1999)}\n ` }, 'The address can be at most 2,000 characters.'],
    ['blanks only are a phone', { phone: ' ' }, undefined],
  ] as const)('%s', (_case, change, expected) => {
    // The blanks case is 1,999 + 1 + 1 = 2,001 characters, so trimming before the check would
    // wrongly accept it.
    expect(contactRefusal(form(change))).toBe(expected);
  });

  it('checks only the fields the save writes', () => {
    const stored = form({ address: long(2500) });
    const loaded = { values: stored, exists: true, lacking: [], fromCache: false };
    const edited = { ...stored, email: 'shop@example.com' };
    // The 2,500-character address is unchanged since the load, so it is not written and cannot
    // block the new email.
    expect(contactWrittenFields(edited, loaded)).toEqual({ email: 'shop@example.com' });
    expect(contactRefusal(edited, contactWrittenFields(edited, loaded))).toBeUndefined();
    // No document yet: all nine are written, the long address with them.
    const created = contactWrittenFields(edited, { ...loaded, exists: false, lacking: contactStoredOrder });
    // toEqual ignores key order in objects, so the keys are compared as an array.
    expect(Object.keys(created)).toEqual(['address', 'map_address', 'phone', 'email', 'whatsapp', 'facebook', 'instagram', 'youtube', 'other']);
    expect(contactRefusal(edited, created)).toBe('The address can be at most 2,000 characters.');
  });
});

describe('contact saves on the embedded store', () => {
  let databases = 0;
  contactSaveCases(
    () => new EmbeddedDocumentStore(`contact-test-${++databases}`),
    (store) => async () => (await store.get(store.doc(store.collection('settings'), 'contact_detail'))).data,
  );
});
