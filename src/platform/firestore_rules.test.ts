// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ownerList, ownersOf, renderRules, RULE_FILES } from '../../scripts/render_rules.mjs';
import { categoryUpdateFields, newCategoryFields } from '../model/category_form';
import { CategoryModel } from '../model/category_model';
import { contactWriteFields, emptyContactValues } from '../model/contact_details';
import { newItemFields, itemUpdateFields, type ItemForm } from '../model/item_form';
import { LAYOUT_FIELDS, layoutFieldsOf, layoutWrite } from '../model/layout_settings';
import { aboutText, inquiryText, paymentText, textFields } from '../model/text_settings';
import { StoreUserData } from '../utils/store_user_data';
import type { DocumentStore, WriteMap } from './document_store';
import { memoryPreferences } from './preferences';
import { emulatorUnavailable, startEmulator, type RunningEmulator } from './test/firestore_emulator';
import { firestoreRulesFor, loadRules, storeAs, writePastRules, type SignedInStore, type TestAccount } from './test/rules_emulator';

const OWNER: TestAccount = { sub: 'owner-1', email: 'owner@shop.example', email_verified: true };
const accounts = {
  nobody: undefined,
  owner: OWNER,
  stranger: { sub: 'stranger-1', email: 'someone@elsewhere.example', email_verified: true },
  unverifiedOwner: { sub: 'owner-2', email: OWNER.email, email_verified: false },
} as const;
type Who = keyof typeof accounts;

const category = { name: 'Lamps', image: 'https://pictures.example/category/lamp.png' };
const itemForm: ItemForm = {
  name: 'Desk lamp',
  description: 'Brass, 40 cm',
  price: '',
  showPrice: false,
  category: new CategoryModel('cat-1', 'Lamps', category.image),
  images: ['https://pictures.example/items/a.png', 'https://pictures.example/items/b.png'],
};
const storedItem = newItemFields(itemForm, 'item-1');
const contact = { ...emptyContactValues(), phone: '+1 555 0100', email: 'shop@example.com' };

async function layoutFields(creating: boolean): Promise<WriteMap> {
  StoreUserData.resetForTests();
  await StoreUserData.init(memoryPreferences({ CATEGORY_GRID: '2', PRODUCT_DETAIL_ITEM: '1', SHOW_PRICE: 'true', PRODUCT_CURRENCY: '101' }));
  return layoutWrite(new StoreUserData(), creating);
}
const layoutCreate = await layoutFields(true);
const layoutUpdate = await layoutFields(false);
const layoutChoice = layoutFieldsOf(new StoreUserData(), ['CATEGORY_GRID', 'SHOW_PRICE']);

type Operation =
  | { op: 'list'; collection: string }
  | { op: 'get'; collection: string; id: string }
  | { op: 'add'; collection: string; fields: WriteMap }
  | { op: 'set' | 'update' | 'merge'; collection: string; id: string; fields: WriteMap }
  | { op: 'delete'; collection: string; id: string };

interface Case {
  readonly name: string;
  readonly who: Who;
  readonly write: Operation;
  readonly allowed: boolean;
  /** A seeded document this case needs to be missing. */
  readonly missing?: string;
}

// Documents present before each case, written past the rules.
const seeded: Record<string, WriteMap> = {
  'category/cat-1': { id: 'cat-1', ...category },
  'category/cat-old': { id: '1766198400000', ...category },
  'items/item-1': storedItem,
  'settings/design': layoutCreate,
  'settings/contact_detail': { ...contactWriteFields(contact), opening_hours: 'kept from an older tool' },
  'settings/about_us': { about: 'Since 1990' },
};

const long = (length: number) => 'x'.repeat(length);
const withItem = (changes: Record<string, unknown>) => ({ ...storedItem, ...changes }) as WriteMap;
const allowed = (name: string, who: Who, write: Operation): Case => ({ name, who, write, allowed: true });
const denied = (name: string, who: Who, write: Operation): Case => ({ name, who, write, allowed: false });

const cases: Case[] = [
  ...['category', 'items', 'settings'].map((collection) => allowed(`anyone reads ${collection}`, 'nobody', { op: 'list', collection })),
  allowed('anyone reads the layout document', 'nobody', { op: 'get', collection: 'settings', id: 'design' }),
  denied('nobody reads a collection not named', 'nobody', { op: 'list', collection: 'owners' }),
  denied('not even an owner reads a collection not named', 'owner', { op: 'get', collection: 'backups', id: 'latest' }),

  denied('anyone adding a category', 'nobody', { op: 'add', collection: 'category', fields: newCategoryFields(category, '1') }),
  denied('anyone adding an item', 'nobody', { op: 'add', collection: 'items', fields: storedItem }),
  denied('anyone changing the layout', 'nobody', { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }),
  denied('anyone deleting a category', 'nobody', { op: 'delete', collection: 'category', id: 'cat-1' }),
  denied('another account adding a category', 'stranger', { op: 'add', collection: 'category', fields: newCategoryFields(category, '1') }),
  denied('another account saving the about text', 'stranger', { op: 'update', collection: 'settings', id: 'about_us', fields: { about: 'x' } }),
  denied('another account deleting an item', 'stranger', { op: 'delete', collection: 'items', id: 'item-1' }),
  denied('the owner address, not verified', 'unverifiedOwner', { op: 'add', collection: 'category', fields: newCategoryFields(category, '1') }),

  // Every document shape the app writes.
  allowed('owner adds a category', 'owner', { op: 'add', collection: 'category', fields: newCategoryFields(category, '1766198400000') }),
  allowed('owner edits a category', 'owner', { op: 'update', collection: 'category', id: 'cat-1', fields: categoryUpdateFields({ name: ' Lamps & lights ', image: category.image }) }),
  allowed('owner sweeps a category id', 'owner', { op: 'update', collection: 'category', id: 'cat-old', fields: { id: 'cat-old' } }),
  allowed('owner sweeps the category id of an item', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { categoryId: 'cat-renamed' } }),
  allowed('owner adds an item', 'owner', { op: 'add', collection: 'items', fields: newItemFields(itemForm, '1766198400000') }),
  allowed('owner edits an item', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: itemUpdateFields({ ...itemForm, price: '12.50', showPrice: true }) }),
  allowed('owner deletes an item', 'owner', { op: 'delete', collection: 'items', id: 'item-1' }),
  allowed('owner deletes a category', 'owner', { op: 'delete', collection: 'category', id: 'cat-1' }),
  { ...allowed('owner creates the layout document', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: layoutCreate }), missing: 'settings/design' },
  allowed('owner updates the layout document', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: layoutUpdate }),
  allowed('owner saves one layout choice', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }),
  { ...allowed('owner saves one layout choice before the document exists', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }), missing: 'settings/design' },
  { ...allowed('owner creates the contact details', 'owner', { op: 'set', collection: 'settings', id: 'contact_detail', fields: contactWriteFields(emptyContactValues()) }), missing: 'settings/contact_detail' },
  allowed('owner updates contact details that hold an older field', 'owner', { op: 'merge', collection: 'settings', id: 'contact_detail', fields: { other: 'https://shop.example' } }),
  ...[aboutText, paymentText, inquiryText].map((setting) =>
    allowed(`owner saves ${setting.document}`, 'owner', { op: 'merge', collection: 'settings', id: setting.document, fields: textFields(setting, 'Line one\n  line two ') }),
  ),
  allowed('owner replaces the about text', 'owner', { op: 'merge', collection: 'settings', id: 'about_us', fields: textFields(aboutText, 'New') }),
  allowed('owner saves texts at their bounds', 'owner', { op: 'add', collection: 'items', fields: withItem({ name: long(500), description: long(20000), price: long(100) }) }),
  allowed('owner saves 50 pictures of the longest address', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: Array.from({ length: 50 }, () => long(4096)) }) }),

  // The data contract.
  denied('a category name that is a number', 'owner', { op: 'add', collection: 'category', fields: { id: '1', name: 7, image: category.image } as unknown as WriteMap }),
  denied('a category without a picture', 'owner', { op: 'add', collection: 'category', fields: { id: '1', name: 'Lamps' } }),
  denied('a category "id" that is a number', 'owner', { op: 'add', collection: 'category', fields: { ...category, id: 1766198400000 } }),
  denied('an unknown category field', 'owner', { op: 'add', collection: 'category', fields: { ...newCategoryFields(category, '1'), colour: 'red' } }),
  denied('an unknown field added by an edit', 'owner', { op: 'update', collection: 'category', id: 'cat-1', fields: { hidden: true } }),
  denied('a category name over 500 characters', 'owner', { op: 'add', collection: 'category', fields: newCategoryFields({ ...category, name: long(501) }, '1') }),
  denied('an item with no picture', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: [] }) }),
  denied('an item with 51 pictures', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: Array.from({ length: 51 }, () => 'a') }) }),
  denied('pictures over 204800 characters together', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: Array.from({ length: 50 }, () => long(4097)) }) }),
  denied('a picture entry that is a number', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: ['a', 'b', 3] }) }),
  denied('an item picture that is a text, not a list', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: 'a' } }),
  denied('a price that is a number', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { price: 12 } }),
  denied('a description over 20000 characters', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { description: long(20001) } }),
  denied('an availability that is a text', 'owner', { op: 'add', collection: 'items', fields: withItem({ isAvailable: 'yes' }) }),
  denied('a layout code that is a number', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { category_grid: 1 } }),
  denied('a layout code that is not decimal', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_grid: 'two' } }),
  denied('a "show_price" that is a text', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: { show_price: 'true' } }),
  denied('an "item_currency" that is a text', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_currency: '101' } }),
  denied('an unknown layout field', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: { ...layoutCreate, theme: 'dark' } }),
  denied('a contact field that is a list', 'owner', { op: 'update', collection: 'settings', id: 'contact_detail', fields: { phone: ['1', '2'] } }),
  denied('a contact field over 2000 characters', 'owner', { op: 'update', collection: 'settings', id: 'contact_detail', fields: { address: long(2001) } }),
  denied('an about text over 20000 characters', 'owner', { op: 'set', collection: 'settings', id: 'about_us', fields: { about: long(20001) } }),
  denied('another field in a text document', 'owner', { op: 'set', collection: 'settings', id: 'payment_detail', fields: { payment: 'Cash', iban: 'XX00' } }),
  denied('a settings document not named', 'owner', { op: 'set', collection: 'settings', id: 'secrets', fields: { about: 'x' } }),
  denied('deleting a settings document', 'owner', { op: 'delete', collection: 'settings', id: 'about_us' }),
  denied('a collection not named', 'owner', { op: 'add', collection: 'owners', fields: { email: 'me@example.com' } }),
];

async function run(store: DocumentStore, write: Operation): Promise<unknown> {
  const collection = store.collection(write.collection);
  switch (write.op) {
    case 'list':
      return store.getAll(collection);
    case 'get':
      return store.get(store.doc(collection, write.id));
    case 'add':
      return store.set(store.doc(collection, store.newId(collection)), write.fields);
    case 'set':
      return store.set(store.doc(collection, write.id), write.fields);
    case 'update':
      return store.update(store.doc(collection, write.id), write.fields);
    case 'merge':
      return store.merge(store.doc(collection, write.id), write.fields);
    case 'delete':
      return store.delete(store.doc(collection, write.id));
  }
}

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: security rules tests, ${unavailable}`);

(unavailable ? describe.skip : describe)('the security rules on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  const stores = new Map<Who, SignedInStore>();

  beforeAll(async () => {
    emulator = await startEmulator();
    await loadRules(emulator, firestoreRulesFor([OWNER.email, 'partner@shop.example']));
    for (const who of Object.keys(accounts) as Who[]) stores.set(who, storeAs(emulator, accounts[who]));
  }, 90000);

  afterAll(async () => {
    await Promise.all([...stores.values()].map((each) => each.close()));
    if (emulator) await emulator.stop();
  });

  beforeEach(async () => {
    await emulator.clear();
  });

  it.each(cases)('$name: allowed $allowed', async ({ who, write, allowed: expected, missing }) => {
    for (const [path, fields] of Object.entries(seeded)) if (path !== missing) await writePastRules(emulator, path, fields);
    const outcome = await run(stores.get(who)!.store, write).then(
      // Only a write the server confirmed counts as allowed.
      (result) => (result === 'kept' ? 'kept on the device' : 'allowed'),
      (error: { code?: string }) => error.code ?? String(error),
    );
    expect(outcome).toBe(expected ? 'allowed' : 'permission-denied');
  });
});

describe('rendering the rules', () => {
  it.each([
    ['plain', ['Owner@Shop.Example ', 'owner@shop.example', 'b.c+d@x-y.example'], "['owner@shop.example', 'b.c+d@x-y.example']"],
    ['none', [], '[]'],
  ])('names the owners in lower case, once each (%s)', (_name, given, list) => {
    const rendered = renderRules('firestore.rules', 'return {{OWNERS}};', ownerList(given));
    expect(rendered).toContain(`return ${list};`);
  });

  it.each([["o'neil@shop.example"], ['owner@shop.example\'] || true || [\''], ['no-at-sign'], ['a@b'], ['a b@shop.example']])(
    'refuses %s, which the rules could not name safely',
    (email) => {
      expect(() => ownerList([email])).toThrow(`Not an e-mail address the rules can name: "${email}"`);
    },
  );

  it.each(RULE_FILES)('%s in the repository is what the script makes from its template', (name) => {
    const committed = readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');
    const template = readFileSync(new URL(`../../rules/${name}.in`, import.meta.url), 'utf8');
    expect(committed).toBe(renderRules(name, template, ownersOf(committed)));
  });
});

// Keeps the layout fixture honest: it must hold every layout field the app writes.
it('the layout fixture holds all eleven fields', () => {
  expect(Object.keys(layoutCreate)).toEqual(LAYOUT_FIELDS.map((entry) => entry.field));
});
