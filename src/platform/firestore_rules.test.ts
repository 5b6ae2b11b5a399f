// @vitest-environment node
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FIELD_BOUNDS, ownerList, ownersOf, renderRules, RULE_FILES, type BoundsTable } from '../../scripts/render_rules.mjs';
import { CATEGORY_SAVE_FAILED, categoryUpdateFields, newCategoryFields } from '../model/catalogue/category_form';
import { CategoryModel } from '../model/category_model';
import { contactWriteFields, emptyContactValues } from '../model/shop_info/contact_details';
import { newItemFields, itemUpdateFields, type ItemForm } from '../model/catalogue/item_form';
import { LAYOUT_FIELDS, layoutFieldsOf, layoutWrite } from '../model/layout_settings';
import { explainRefusal } from '../model/messages/refusal_message';
import { isPictureAddress } from '../model/field_bounds';
import { deleteUndo, undoPlan } from '../model/catalogue/undo';
import { aboutText, inquiryText, paymentText, textFields } from '../model/shop_info/text_settings';
import { StoreUserData } from '../utils/store_user_data';
import type { DocumentStore, DocumentWrite, WriteMap } from './documents/document_store';
import { memoryPreferences } from './device/preferences';
import { sortableId } from './documents/sortable_id';
import { emulatorUnavailable, startEmulator, type RunningEmulator } from './test/firestore_emulator';
import { firestoreRulesFor, loadRules, readPastRules, storeAs, writePastRules, type SignedInStore, type TestAccount } from './test/rules_emulator';
import { captureSdkLog } from '../test/sdk_log';

// The refusals the rules make on purpose, and a server made silent.
captureSdkLog([/PERMISSION_DENIED/, /NOT_FOUND: no entity to update/, /Could not reach Cloud Firestore backend/]);

/**
 * This address is one of the two that beforeAll renders into the rules. The other accounts that
 * borrow it each differ from this one in their verification or sign-in provider, so a refusal
 * there comes from that difference and not from the address.
 */
const OWNER: TestAccount = { sub: 'owner-1', email: 'owner@shop.example', email_verified: true };
/**
 * The keys double as the account names used in the cases. An undefined account stands for a client
 * with nobody signed in. "satisfies" checks the accounts against TestAccount while "as const"
 * keeps them as written.
 */
const accounts = {
  nobody: undefined,
  owner: OWNER,
  stranger: { sub: 'stranger-1', email: 'someone@elsewhere.example', email_verified: true },
  unverifiedOwner: { sub: 'owner-2', email: OWNER.email, email_verified: false },
  // Tokens that carry the owner's address without the owner's password.
  anonymousOwner: { sub: 'anon-1', email: OWNER.email, email_verified: true, provider: 'anonymous' },
  customOwner: { sub: 'custom-1', email: OWNER.email, email_verified: true, provider: 'custom' },
} as const satisfies Record<string, TestAccount | undefined>;
/**
 * Derived from the table, so a case naming an account that does not exist fails to compile.
 */
type Who = keyof typeof accounts;

/**
 * The smallest valid category form. The item form below borrows its picture, and many refused
 * cases change a single field of it, so it must itself stay acceptable to the rules.
 */
const category = { name: 'Lamps', image: 'https://pictures.example/category/lamp.png' };
/**
 * The fixtures go through the app's own form functions rather than being typed out as stored
 * documents. When the app starts writing another shape, these cases put that shape before the
 * rules.
 */
const itemForm: ItemForm = {
  name: 'Desk lamp',
  description: 'Brass, 40 cm',
  price: '',
  showPrice: false,
  category: new CategoryModel('cat-1', 'Lamps', category.image),
  images: ['https://pictures.example/items/a.png', 'https://pictures.example/items/b.png'],
};
/**
 * A complete item as the app creates it. It is the seed for items/item-1 and the base that
 * withItem and withoutField vary, so it must pass the rules unchanged, or a refused variation
 * would prove nothing about the field it changes.
 */
const storedItem = newItemFields(itemForm, 'item-1');
/**
 * Starts from the empty values so that each contact field is present, then fills two of them.
 */
const contact = { ...emptyContactValues(), phone: '+1 555 0100', email: 'shop@example.com' };

/**
 * StoreUserData keeps its preferences in static state, so it is reset before init loads these four
 * values from memory. The flag picks which of the two writes layoutWrite builds: the one that
 * creates the document or the one that updates it.
 */
async function layoutFields(creating: boolean): Promise<WriteMap> {
  StoreUserData.resetForTests();
  await StoreUserData.init(memoryPreferences({ CATEGORY_GRID: '2', PRODUCT_DETAIL_ITEM: '1', SHOW_PRICE: 'true', PRODUCT_CURRENCY: '101' }));
  return layoutWrite(new StoreUserData(), creating);
}
/**
 * Awaited one after the other because both calls reset and refill the same static state. Run side
 * by side, one could wipe the preferences while the other is reading them.
 */
const layoutCreate = await layoutFields(true);
const layoutUpdate = await layoutFields(false);
/**
 * Built from the preferences the calls above left loaded, so it must come after them. It holds two
 * choices and not the whole document, which is why merging it into an existing design document is
 * allowed while creating the document from it is refused.
 */
const layoutChoice = layoutFieldsOf(new StoreUserData(), ['CATEGORY_GRID', 'SHOW_PRICE']);

/**
 * One request as plain data, which run turns into a store call. "update" and "merge" both change
 * just the named fields but part ways on a missing document: the update is answered "not-found",
 * the merge would create the document and is judged as a creation.
 */
type Operation =
  | { op: 'list'; collection: string }
  | { op: 'get'; collection: string; id: string }
  | { op: 'add'; collection: string; fields: WriteMap }
  | { op: 'set' | 'update' | 'merge'; collection: string; id: string; fields: WriteMap }
  | { op: 'delete'; collection: string; id: string };

/**
 * A case is seeded, run and judged from this record alone. The seeded documents come first,
 * "stored" adds to them or replaces one, "missing" leaves one out, and then a single request is
 * made by one account.
 */
interface Case {
  readonly name: string;
  readonly who: Who;
  readonly write: Operation;
  /**
   * True expects the server's confirmation and false a refusal with "permission-denied". When
   * "answer" is given it replaces either one, as for an owner's update of a missing document:
   * allowed by the rules, yet answered "not-found".
   */
  readonly allowed: boolean;
  /** A seeded document this case needs to be missing. */
  readonly missing?: string;
  /** Documents this case needs besides (or instead of) the seeded ones, in older shapes. */
  readonly stored?: Record<string, WriteMap>;
  /** What the emulator must hold afterwards, field by field. */
  readonly holds?: { readonly path: string; readonly fields: Record<string, unknown> };
  /** The server's answer when it is neither a confirmation nor a refusal by the rules. */
  readonly answer?: 'not-found';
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

/**
 * One character per unit of length, so a bound can be hit exactly: long(5000) is the longest name
 * taken and long(5001) the first one refused.
 */
const long = (length: number) => 'x'.repeat(length);
/**
 * The changes are typed as unknown and the result is cast, because several cases need values an
 * item may not hold, such as an availability of "yes" or the number 3 among the pictures.
 */
const withItem = (changes: Record<string, unknown>) => ({ ...storedItem, ...changes }) as WriteMap;
/**
 * The extras are spread last, so a case can add stored documents or a final check, and could even
 * replace one of the other fields.
 */
const allowed = (name: string, who: Who, write: Operation, more: Partial<Case> = {}): Case => ({ name, who, write, allowed: true, ...more });
const denied = (name: string, who: Who, write: Operation, more: Partial<Case> = {}): Case => ({ name, who, write, allowed: false, ...more });
const pictures = (count: number, length = 40) => Array.from({ length: count }, (_, i) => `https://pictures.example/${i}/`.padEnd(length, 'p').slice(0, length));
/**
 * Gives a copy, so the shared fixtures stay whole for the cases that follow. A field the document
 * does not have changes nothing.
 */
const withoutField = (fields: WriteMap, field: string) => Object.fromEntries(Object.entries(fields).filter(([key]) => key !== field));

// Every stored text's bound as a stored document may hold it (older versions and other tools wrote more than the
// editors let in); a row each, at the bound and one over.
const textBounds: [path: string, field: string, bound: number][] = [
  ['category/cat-1', 'id', 1500], ['category/cat-1', 'name', 5000],
  ['items/item-1', 'id', 1500], ['items/item-1', 'name', 5000], ['items/item-1', 'categoryId', 1500],
  ['items/item-1', 'price', 1000], ['items/item-1', 'description', 100000],
  ...['address', 'map_address', 'phone', 'email', 'whatsapp', 'facebook', 'instagram', 'youtube', 'other'].map(
    (field): [string, string, number] => ['settings/contact_detail', field, 10000],
  ),
  ['settings/about_us', 'about', 100000], ['settings/payment_detail', 'payment', 100000], ['settings/inquiry_message', 'message', 100000],
];
/**
 * Turns each of the 19 rows above into a pair, 38 cases in all. The pair pins the bound from both
 * sides: a rule that is too strict fails the first and one that is too loose fails the second.
 */
const boundCases = textBounds.flatMap(([path, field, bound]): Case[] => {
  // Each path is one collection and one id. The empty defaults satisfy the type checker, which
  // cannot know that the split gives two parts.
  const [collection = '', id = ''] = path.split('/');
  // A merge suits both kinds of target. The payment and inquiry documents are not seeded, so there
  // it creates the document with its one field; elsewhere it changes one field of a seeded
  // document.
  const write = (length: number): Operation => ({ op: 'merge', collection, id, fields: { [field]: long(length) } });
  return [allowed(`${path} "${field}" of ${bound} characters`, 'owner', write(bound)), denied(`${path} "${field}" of ${bound + 1} characters`, 'owner', write(bound + 1))];
});

/**
 * Built while the module loads, since it.each needs the finished list before the tests start; that
 * is why the layout fixtures are awaited at the top level. The order of the cases carries no
 * meaning, as the emulator is cleared and seeded anew for each one.
 */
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
  // The ids the app makes, which list after the store's own: "~", then letters and digits.
  ...(['category', 'items'] as const).map((collection) => {
    // Drawn once and used twice, as the document's name and as its "id" field. Two calls would
    // give two ids, and the check on the stored field would then compare it with the wrong one.
    const id = sortableId();
    // Each collection has its own shape, so the fields come from the form function that belongs to
    // it.
    const fields = collection === 'category' ? newCategoryFields(category, id) : newItemFields(itemForm, id);
    // A "set" rather than an "add", because here the test itself must choose the id. The final
    // read finds the document under that id, which shows that the leading "~" is accepted in a
    // name as well as in the field.
    return allowed(`owner adds to ${collection} under a new id of the app's`, 'owner', { op: 'set', collection, id, fields }, { holds: { path: `${collection}/${id}`, fields: { id } } });
  }),
  allowed('owner edits an item', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: itemUpdateFields({ ...itemForm, price: '12.50', showPrice: true }) }),
  allowed('owner deletes an item', 'owner', { op: 'delete', collection: 'items', id: 'item-1' }),
  allowed('owner deletes a category', 'owner', { op: 'delete', collection: 'category', id: 'cat-1' }),
  { ...allowed('owner creates the layout document', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: layoutCreate }), missing: 'settings/design' },
  allowed('owner updates the layout document', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: layoutUpdate }),
  allowed('owner saves one layout choice', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }),
  { ...allowed('owner creates the contact details', 'owner', { op: 'set', collection: 'settings', id: 'contact_detail', fields: contactWriteFields(emptyContactValues()) }), missing: 'settings/contact_detail' },
  allowed('owner updates contact details that hold an older field', 'owner', { op: 'merge', collection: 'settings', id: 'contact_detail', fields: { other: 'https://shop.example' } }),
  ...[aboutText, paymentText, inquiryText].map((setting) =>
    allowed(`owner saves ${setting.document}`, 'owner', { op: 'merge', collection: 'settings', id: setting.document, fields: textFields(setting, 'Line one\n  line two ') }),
  ),
  allowed('owner replaces the about text', 'owner', { op: 'merge', collection: 'settings', id: 'about_us', fields: textFields(aboutText, 'New') }),
  allowed('owner saves texts at their bounds', 'owner', { op: 'add', collection: 'items', fields: withItem({ name: long(500), description: long(20000), price: long(100) }) }),
  allowed('owner saves 200 pictures of the longest address', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: pictures(200, 4096) }) }),
  allowed('owner stores "item_currency" -1, a currency never chosen', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_currency: -1 } }),
  allowed('owner stores "item_currency" 100000', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_currency: 100000 } }),
  allowed('owner rewrites an item whole without "isAvailable", which is optional', 'owner', { op: 'set', collection: 'items', id: 'item-1', fields: withoutField(storedItem, 'isAvailable') }),
  allowed('owner rewrites an item whole without its description, as older items are', 'owner', { op: 'set', collection: 'items', id: 'item-1', fields: withoutField(storedItem, 'description') }),
  allowed('owner rewrites contact details whole, dropping a field of an older tool', 'owner', { op: 'set', collection: 'settings', id: 'contact_detail', fields: contactWriteFields(contact) }),
  ...boundCases,

  // Documents stored earlier, or by other tools, stay editable; only what a write touches is judged.
  allowed('moving an item whose stored price is a number', 'owner', { op: 'update', collection: 'items', id: 'old-price', fields: { categoryId: 'cat-2' } }, {
    stored: { 'items/old-price': { ...storedItem, id: 'old-price', price: 12 } },
    holds: { path: 'items/old-price', fields: { categoryId: 'cat-2', price: 12 } },
  }),
  allowed('editing an item that holds a field of another tool keeps that field', 'owner', { op: 'update', collection: 'items', id: 'old-extra', fields: itemUpdateFields({ ...itemForm, name: 'Floor lamp' }) }, {
    stored: { 'items/old-extra': { ...storedItem, id: 'old-extra', colour: 'red' } },
    holds: { path: 'items/old-extra', fields: { name: 'Floor lamp', colour: 'red' } },
  }),
  allowed('moving an item that holds 250 pictures', 'owner', { op: 'update', collection: 'items', id: 'many', fields: { categoryId: 'cat-2' } }, {
    stored: { 'items/many': { ...storedItem, id: 'many', image: pictures(250) } },
  }),
  allowed('renaming an item that holds 250 pictures', 'owner', { op: 'update', collection: 'items', id: 'many', fields: { name: 'Lamp set' } }, {
    stored: { 'items/many': { ...storedItem, id: 'many', image: pictures(250) } },
  }),
  allowed('cutting 250 stored pictures down to 3', 'owner', { op: 'update', collection: 'items', id: 'many', fields: { image: pictures(3) } }, {
    stored: { 'items/many': { ...storedItem, id: 'many', image: pictures(250) } },
    holds: { path: 'items/many', fields: { image: pictures(3) } },
  }),
  allowed('changing the pictures of an item whose stored name has 501 characters', 'owner', { op: 'update', collection: 'items', id: 'long-name', fields: { image: pictures(2) } }, {
    stored: { 'items/long-name': { ...storedItem, id: 'long-name', name: long(501) } },
  }),
  allowed('changing the picture of a category whose stored name has 501 characters', 'owner', { op: 'update', collection: 'category', id: 'cat-long', fields: { image: category.image } }, {
    stored: { 'category/cat-long': { id: 'cat-long', name: long(501), image: 'https://pictures.example/old.png' } },
  }),
  allowed('changing the phone when the stored address has 2,001 characters', 'owner', { op: 'merge', collection: 'settings', id: 'contact_detail', fields: { phone: '+1 555 0199' } }, {
    stored: { 'settings/contact_detail': { ...contactWriteFields(contact), address: long(2001) } },
    holds: { path: 'settings/contact_detail', fields: { phone: '+1 555 0199', address: long(2001) } },
  }),
  allowed('one layout choice when the stored currency is -1', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }, {
    stored: { 'settings/design': { ...layoutCreate, item_currency: -1 } },
  }),

  // Records kept from older versions or other tools, written back whole by an undo or a restore.
  ...([
    ['a name of 501 characters', withItem({ name: long(501) })],
    ['250 pictures', withItem({ image: pictures(250) })],
    ['1000 pictures', withItem({ image: pictures(1000) })],
    ['no description', withoutField(storedItem, 'description')],
    ['a price of 101 characters', withItem({ price: long(101) })],
  ] as const).map(([what, fields]) => ({
    ...allowed(`an item with ${what}, written back whole after its delete`, 'owner', { op: 'set', collection: 'items', id: 'item-1', fields }),
    missing: 'items/item-1',
  })),
  { ...allowed('a category with a name of 501 characters, written back whole after its delete', 'owner', { op: 'set', collection: 'category', id: 'cat-1', fields: { id: 'cat-1', ...category, name: long(501) } }), missing: 'category/cat-1' },
  { ...allowed('the layout document with "item_currency" -1, created whole', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: { ...layoutCreate, item_currency: -1 } }), missing: 'settings/design' },
  { ...allowed('contact details with an address of 2,001 characters, created whole', 'owner', { op: 'set', collection: 'settings', id: 'contact_detail', fields: { address: long(2001) } }), missing: 'settings/contact_detail' },

  // Attacks.
  // An update of a deleted document: the owner learns it is gone (and the app creates it whole), others are refused.
  ...(['design', 'contact_detail'] as const).map((id) => ({
    ...allowed(`owner's update of a missing settings/${id} is answered "not found"`, 'owner', { op: 'update', collection: 'settings', id, fields: id === 'design' ? { item_grid: '1' } : { phone: '1' } }),
    missing: `settings/${id}`,
    answer: 'not-found' as const,
  })),
  { ...allowed('owner\'s update of a deleted item is answered "not found"', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { name: 'Lamp' } }), missing: 'items/item-1', answer: 'not-found' },
  { ...denied('another account\'s update of a missing document', 'stranger', { op: 'update', collection: 'settings', id: 'design', fields: { item_grid: '1' } }), missing: 'settings/design' },
  { ...denied('one layout choice creating the layout document with that key alone', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }), missing: 'settings/design' },
  { ...denied('the layout document created without one of its fields', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: withoutField(layoutCreate, 'item_currency') }), missing: 'settings/design' },
  ...(['anonymousOwner', 'customOwner'] as const).flatMap((who) => [
    denied(`the owner's address on a token of ${who}`, who, { op: 'add', collection: 'category', fields: newCategoryFields(category, '1') }),
    denied(`a layout choice on a token of ${who}`, who, { op: 'merge', collection: 'settings', id: 'design', fields: layoutChoice }),
  ]),
  denied('a category added with "id" ""', 'owner', { op: 'add', collection: 'category', fields: newCategoryFields(category, '') }),
  denied('an item added with "id" ""', 'owner', { op: 'add', collection: 'items', fields: newItemFields(itemForm, '') }),
  denied('a category "id" changed to ""', 'owner', { op: 'update', collection: 'category', id: 'cat-1', fields: { id: '' } }),
  denied('an item "id" changed to ""', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { id: '' } }),
  denied('an item rewritten whole without its price', 'owner', { op: 'set', collection: 'items', id: 'item-1', fields: withoutField(storedItem, 'price') }),
  denied('the layout document rewritten whole without "show_price"', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: withoutField(layoutCreate, 'show_price') }),
  denied('a field of an older tool changed by an edit', 'owner', { op: 'update', collection: 'settings', id: 'contact_detail', fields: { opening_hours: 'Mon-Fri' } }),

  // The owner check: readable by an owner alone, writable by nobody.
  allowed('the owner reads the owner check', 'owner', { op: 'get', collection: 'owner_check', id: 'check' }),
  ...(['nobody', 'stranger', 'unverifiedOwner', 'anonymousOwner', 'customOwner'] as const).map((who) =>
    denied(`${who} reads the owner check`, who, { op: 'get', collection: 'owner_check', id: 'check' }),
  ),
  denied('the owner writes the owner check', 'owner', { op: 'set', collection: 'owner_check', id: 'check', fields: { owner: true } }),

  // The data contract.
  denied('a category name that is a number', 'owner', { op: 'add', collection: 'category', fields: { id: '1', name: 7, image: category.image } as unknown as WriteMap }),
  denied('a category without a picture', 'owner', { op: 'add', collection: 'category', fields: { id: '1', name: 'Lamps' } }),
  denied('a category "id" that is a number', 'owner', { op: 'add', collection: 'category', fields: { ...category, id: 1766198400000 } }),
  denied('an unknown category field', 'owner', { op: 'add', collection: 'category', fields: { ...newCategoryFields(category, '1'), colour: 'red' } }),
  denied('an unknown field added by an edit', 'owner', { op: 'update', collection: 'category', id: 'cat-1', fields: { hidden: true } }),
  denied('a category name over 5000 characters', 'owner', { op: 'add', collection: 'category', fields: newCategoryFields({ ...category, name: long(5001) }, '1') }),
  denied('an item with no picture', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: [] }) }),
  denied('an item with 1001 pictures', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: pictures(1001) }) }),
  denied('a picture entry that is a number', 'owner', { op: 'add', collection: 'items', fields: withItem({ image: ['a', 'b', 3] }) }),
  denied('a picture entry that is a number, last of 1000', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: [...pictures(999), 3] } as unknown as WriteMap }),
  denied('a picture entry that is a boolean', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: [true, 'a'] } as unknown as WriteMap }),
  denied('a picture entry holding a line break', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: ['https://pictures.example/a.png\nhttps://pictures.example/b.png'] } }),
  denied('an item picture that is a text, not a list', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: 'a' } }),
  denied('a price that is a number', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { price: 12 } }),
  denied('a description over 100000 characters', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { description: long(100001) } }),
  denied('an availability that is a text', 'owner', { op: 'add', collection: 'items', fields: withItem({ isAvailable: 'yes' }) }),
  denied('a layout code that is a number', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { category_grid: 1 } }),
  denied('a layout code that is not decimal', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_grid: 'two' } }),
  denied('a "show_price" that is a text', 'owner', { op: 'merge', collection: 'settings', id: 'design', fields: { show_price: 'true' } }),
  denied('an "item_currency" that is a text', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_currency: '101' } }),
  denied('an "item_currency" of -2', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_currency: -2 } }),
  denied('an "item_currency" of 100001', 'owner', { op: 'update', collection: 'settings', id: 'design', fields: { item_currency: 100001 } }),
  denied('an unknown layout field', 'owner', { op: 'set', collection: 'settings', id: 'design', fields: { ...layoutCreate, theme: 'dark' } }),
  denied('a contact field that is a list', 'owner', { op: 'update', collection: 'settings', id: 'contact_detail', fields: { phone: ['1', '2'] } }),
  denied('a contact field over 10000 characters', 'owner', { op: 'update', collection: 'settings', id: 'contact_detail', fields: { address: long(10001) } }),
  denied('an about text over 100000 characters', 'owner', { op: 'set', collection: 'settings', id: 'about_us', fields: { about: long(100001) } }),
  denied('another field in a text document', 'owner', { op: 'set', collection: 'settings', id: 'payment_detail', fields: { payment: 'Cash', iban: 'XX00' } }),
  denied('a settings document not named', 'owner', { op: 'set', collection: 'settings', id: 'secrets', fields: { about: 'x' } }),
  denied('deleting a settings document', 'owner', { op: 'delete', collection: 'settings', id: 'about_us' }),
  denied('a collection not named', 'owner', { op: 'add', collection: 'owners', fields: { email: 'me@example.com' } }),

  // Picture addresses: the ones the stores give are taken; anything the customer app would not load as a picture,
  // or would run, is not. Older records holding such addresses stay, and can be edited and deleted.
  ...pictureAddressCases(),
];

/**
 * A function declaration, so the list above can call it before this point in the file. It uses
 * category, pictures, withItem, allowed and denied, which are constants and must therefore be
 * defined above that list.
 */
function pictureAddressCases(): Case[] {
  const address = (length: number, scheme = 'https://') => `${scheme}pictures.example/`.padEnd(length, 'p');
  // Each of these is tried twice, as the one picture of a new category and as the last entry in an
  // item's list, because the rules check the two with separate patterns. The two longest sit
  // exactly on the bound of 4,096, once for each scheme.
  const given: [what: string, address: string][] = [
    ['a Storage download address', 'https://firebasestorage.googleapis.com/v0/b/demo-shop.appspot.com/o/items%2Fpicked%2Flamp.png?alt=media&token=1b2c'],
    ["the Storage emulator's download address", 'http://127.0.0.1:9199/v0/b/demo-shop.appspot.com/o/category%2Flamp.png?alt=media&token=t'],
    ['a public read address', 'https://storage.googleapis.com/demo-shop.appspot.com/items/lamp_480x480.webp'],
    ['an https address of 4,096 characters', address(4096)],
    ['an http address of 4,096 characters', address(4096, 'http://')],
  ];
  const refused: [what: string, address: string][] = [
    ['an empty address', ''],
    ['a "javascript:" address', 'javascript:alert(document.cookie)'],
    ['a "JavaScript:" address behind a space', ' JavaScript:alert(1)//https://x'],
    ['a "data:" address', 'data:text/html,<script>alert(1)</script>'],
    ["the device store's address", 'embedded-file:items/lamp.png'],
    ['a scheme alone', 'https://'],
    ['an address of 4,097 characters', address(4097)],
    ['an address of 4,097 characters over http', address(4097, 'http://')],
  ];
  // Three values a new write may not bring in: an empty one, one with another scheme and one that
  // is too long. They are written past the rules, to show that a stored list like this does not
  // block a change to another field, a delete or a replacement.
  const olderPictures = ['', 'javascript:alert(1)', address(5000)];
  // The refused addresses are tried at both ends of a list, last of 200 and first of 2, so a rule
  // that looked at a few entries only would be caught. For a category they are tried both on
  // creation and on change, since those are separate permissions.
  return [
    ...given.flatMap(([what, picture]) => [
      allowed(`a category's picture: ${what}`, 'owner', { op: 'add', collection: 'category', fields: newCategoryFields({ ...category, image: picture }, '1') }),
      allowed(`an item's picture: ${what}, among others`, 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: [...pictures(3), picture] } }),
    ]),
    ...refused.flatMap(([what, picture]) => [
      denied(`a category's picture: ${what}`, 'owner', { op: 'add', collection: 'category', fields: newCategoryFields({ ...category, image: picture }, '1') }),
      denied(`a category's picture changed to ${what}`, 'owner', { op: 'update', collection: 'category', id: 'cat-1', fields: { image: picture } }),
      denied(`an item's picture: ${what}, last of 200`, 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: [...pictures(199), picture] } }),
      denied(`an item's picture: ${what}, first of 2`, 'owner', { op: 'add', collection: 'items', fields: withItem({ image: [picture, ...pictures(1)] }) }),
    ]),
    allowed('renaming a category whose stored picture is an empty text', 'owner', { op: 'update', collection: 'category', id: 'cat-1', fields: { name: 'Lamps & lights' } }, {
      stored: { 'category/cat-1': { id: 'cat-1', name: 'Lamps', image: '' } },
      holds: { path: 'category/cat-1', fields: { name: 'Lamps & lights', image: '' } },
    }),
    allowed('deleting a category whose stored picture is "javascript:"', 'owner', { op: 'delete', collection: 'category', id: 'cat-1' }, {
      stored: { 'category/cat-1': { id: 'cat-1', name: 'Lamps', image: 'javascript:alert(1)' } },
    }),
    allowed('renaming an item whose stored pictures are empty, "javascript:" and 5,000 characters long', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { name: 'Lamp' } }, {
      stored: { 'items/item-1': withItem({ image: olderPictures }) },
      holds: { path: 'items/item-1', fields: { name: 'Lamp', image: olderPictures } },
    }),
    allowed('deleting an item whose stored pictures are empty, "javascript:" and 5,000 characters long', 'owner', { op: 'delete', collection: 'items', id: 'item-1' }, {
      stored: { 'items/item-1': withItem({ image: olderPictures }) },
    }),
    allowed('replacing the stored pictures that are not web addresses', 'owner', { op: 'update', collection: 'items', id: 'item-1', fields: { image: pictures(2) } }, {
      stored: { 'items/item-1': withItem({ image: olderPictures }) },
    }),
  ];
}

/**
 * Carries out one request through the app's own document store, so the cases cover what the store
 * really sends and not just the bare rules. It neither catches nor translates: the promise settles
 * as the store's does, and the caller reads the outcome from it.
 */
async function run(store: DocumentStore, write: Operation): Promise<unknown> {
  const collection = store.collection(write.collection);
  switch (write.op) {
    // Reading a whole collection asks for the "list" permission, while a single document asks for
    // "get". The rules can grant them separately, so the cases keep them apart.
    case 'list':
      return store.getAll(collection);
    case 'get':
      return store.get(store.doc(collection, write.id));
    case 'add':
      // The id is drawn first and the document then set under it, which the rules see as a
      // creation. The "id" field comes from the case and need not equal that name: a category
      // whose field says "1766198400000" is accepted under whatever id newId gives.
      return store.set(store.doc(collection, store.newId(collection)), write.fields);
    case 'set':
      // Replaces the document whole. Fields left out are gone afterwards, which is why rewriting
      // an item without its price is refused, while an update that does not mention the price is
      // not.
      return store.set(store.doc(collection, write.id), write.fields);
    case 'update':
      // Needs an existing document. An owner is told "not-found" for a missing one, but another
      // account gets the refusal, so the answer does not reveal to it whether the document exists.
      return store.update(store.doc(collection, write.id), write.fields);
    case 'merge':
      // Keeps the fields it does not name, such as the older tool's opening hours in the contact
      // details, and creates the document when there is none.
      return store.merge(store.doc(collection, write.id), write.fields);
    case 'delete':
      return store.delete(store.doc(collection, write.id));
  }
}

/**
 * Holds the reason when the emulator cannot be used here, and something falsy when it can.
 */
const unavailable = emulatorUnavailable();
// A skipped suite is easy to take for a passed one, so the reason is printed as well.
if (unavailable) console.warn(`SKIPPED: security rules tests, ${unavailable}`);

// Only this suite depends on the emulator. The rendering tests further down work on text and run
// either way, so a machine without the emulator still checks the templates.
(unavailable ? describe.skip : describe)('the security rules on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  // One client per account, opened once and shared by the tests, because signing in anew for each
  // case would add up over a table this long.
  const stores = new Map<Who, SignedInStore>();

  // The order matters: the emulator must run before it can take rules, and the rules name the
  // owners before the first client makes a request. Starting it can be slow, hence the limit of 90
  // seconds.
  beforeAll(async () => {
    emulator = await startEmulator();
    // Two owners are named so that the rules are tried with a list of more than one entry.
    await loadRules(emulator, firestoreRulesFor([OWNER.email, 'partner@shop.example']));
    // Object.keys gives plain strings, so the cast restores the account names. The entry for
    // "nobody" is undefined and yields a client without a sign-in.
    for (const who of Object.keys(accounts) as Who[]) stores.set(who, storeAs(emulator, accounts[who]));
  }, 90000);

  afterAll(async () => {
    // The clients are closed while the emulator still answers; stopping it first would leave them
    // with broken connections.
    await Promise.all([...stores.values()].map((each) => each.close()));
    // When startEmulator fails, this hook still runs with the variable unset, although its type
    // says otherwise. Without the check a second error would appear beside the real one.
    if (emulator) await emulator.stop();
  });

  // Removes the documents of the previous test and leaves the seeding to each test. What one case
  // creates or deletes therefore cannot decide the next.
  beforeEach(async () => {
    await emulator.clear();
  });

  it.each(cases)('$name: allowed $allowed', async ({ who, write, allowed: expected, missing, stored, holds, answer }) => {
    // The spread works by whole document: an entry in "stored" replaces the seeded one at the same
    // path and does not blend with it. Writing past the rules is needed because many stored
    // shapes, such as a numeric price, would be refused as ordinary writes.
    for (const [path, fields] of Object.entries({ ...seeded, ...stored })) if (path !== missing) await writePastRules(emulator, path, fields);
    // Both ways of settling are reduced to one word, so a single comparison covers them. A read
    // that resolves with data counts as allowed. A failure without a code is turned into its text,
    // which then shows up in the test's message.
    const outcome = await run(stores.get(who)!.store, write).then(
      // Only a write the server confirmed counts as allowed.
      (result) => (result === 'kept' ? 'kept on the device' : 'allowed'),
      (error: { code?: string }) => error.code ?? String(error),
    );
    // A given answer comes before the expected flag. For a refusal the exact code is asked for, so
    // a request that failed because of a lost connection does not pass as one the rules turned
    // down.
    expect(outcome).toBe(answer ?? (expected ? 'allowed' : 'permission-denied'));
    // Read past the rules, so the check does not depend on what the account may see. Only the
    // named fields are compared, but a list among them must match in full: after cutting 250
    // pictures down to 3, exactly those 3 must be left.
    if (holds) expect(await readPastRules(emulator, holds.path)).toMatchObject(holds.fields);
  });

  it('a bulk move of 500 items, one of them with a numeric price and one with 250 pictures, lands whole', async () => {
    // The names run from bulk-0 to bulk-499.
    const ids = Array.from({ length: 500 }, (_, i) => `bulk-${i}`);
    // The odd records by id. Spreading the lookup of any other id spreads undefined, which adds
    // nothing, so the remaining 498 items keep the normal shape.
    const older: Record<string, WriteMap> = { 'bulk-7': { price: 12 }, 'bulk-8': { image: pictures(250) } };
    // Seeds in ten rounds of 50, each awaited before the next, which keeps the number of
    // simultaneous requests to the emulator bounded.
    for (let start = 0; start < ids.length; start += 50) {
      await Promise.all(ids.slice(start, start + 50).map((id) => writePastRules(emulator, `items/${id}`, { ...storedItem, id, ...older[id] })));
    }
    const store = stores.get('owner')!.store;
    const items = store.collection('items');
    // Each move names the category id and nothing else. The old price and the long picture list
    // are therefore not part of the change, which is what lets the rules accept items whose other
    // fields no longer fit.
    const moves: DocumentWrite[] = ids.map((id) => ({ doc: store.doc(items, id), data: 'update', fields: { categoryId: 'cat-2' } }));
    // Asks for the server's confirmation by name, since the store may also answer that a write was
    // merely kept on the device.
    expect(await store.writeMany(moves)).toBe('confirmed');
    // A sample: the first and last item show that the range is covered at both ends, and the two
    // odd ones are where a refusal would start.
    for (const id of ['bulk-0', 'bulk-7', 'bulk-8', 'bulk-499']) expect((await readPastRules(emulator, `items/${id}`))?.categoryId).toBe('cat-2');
    // Still the number 12 and not a text, so the move changed its own field and did not rewrite
    // the item.
    expect((await readPastRules(emulator, 'items/bulk-7'))?.price).toBe(12);
  }, 60000);

  // Records older versions and other tools left, deleted by the owner and put back by "Undo".
  it.each<[string, WriteMap]>([
    ['a numeric price and fields of another tool', { ...storedItem, price: 40, colour: 'red', sku: 'B-1' } as WriteMap],
    ['no "id", categoryId, price or description', { name: 'Old', image: pictures(1) }],
    ['a picture as one text, a numeric category', { ...storedItem, image: 'https://pictures.example/one.png', categoryId: 7 } as unknown as WriteMap],
    ['a name of 501 characters and 250 pictures', withItem({ name: long(501), image: pictures(250) })],
  ])('an undo of the delete of an item with %s is taken by the rules', async (_name, older) => {
    // Written past the rules because an ordinary create would refuse shapes like a numeric price
    // or a picture that is not a list.
    await writePastRules(emulator, 'items/older', older);
    const store = stores.get('owner')!.store;
    const items = store.collection('items');
    // The copy has to be read before the delete, as it is what the undo works from. It comes
    // through the owner's client, just as the app would have read it.
    const copy = (await store.get(store.doc(items, 'older'))).data!;
    await store.delete(store.doc(items, 'older'));
    // The plan knows collections by name and documents by id; the function passed in turns such a
    // pair into a reference of this store. One deleted item makes one record to put back.
    const plan = undoPlan(deleteUndo('items', ['older'], [{ id: 'older', data: copy }])!, (collection, id) => store.doc(store.collection(collection), id));
    expect(await store.writeMany(plan.writes)).toBe('confirmed');
    // Compared with what the plan set out to write and not with the older record, because the plan
    // may bring fields into a form the rules accept. The full comparison also shows that nothing
    // of an earlier document is mixed in.
    expect(await readPastRules(emulator, 'items/older')).toEqual((plan.writes[0] as { data: WriteMap }).data);
  });

  describe('telling a refused change from a refused writer', () => {
    // Refused for its content whoever sends it, since a price must be a text. It needs a stored
    // items/item-1, or the owner would be answered "not-found" and there would be no refusal to
    // explain.
    const priceAsNumber: Operation = { op: 'update', collection: 'items', id: 'item-1', fields: { price: 12 } };
    // Fits the rules in shape, so when it is refused the reason can only be the account.
    const newCategory: Operation = { op: 'add', collection: 'category', fields: newCategoryFields(category, '1') };

    // The server gives the same code for a bad change and for a writer without rights, so the
    // message has to be worked out afterwards. In the last row both are wrong, and the message
    // about the account must win: correcting the price would not help that user.
    it.each([
      ['the owner, whose change does not fit', 'owner', priceAsNumber, "This change does not fit the shop's catalogue rules and was not saved."],
      ['another account', 'stranger', newCategory, "You are not allowed to change this shop's catalogue. Sign in with an owner account."],
      ["an anonymous token with the owner's address", 'anonymousOwner', newCategory, "You are not allowed to change this shop's catalogue. Sign in with an owner account."],
      ['the owner address, not verified, with a change that does not fit', 'unverifiedOwner', priceAsNumber, "You are not allowed to change this shop's catalogue. Sign in with an owner account."],
    ] as const)('%s', async (_name, who, write, message) => {
      // Seeds the full set, because the emulator was just cleared and two of the rows update an
      // existing item.
      for (const [path, fields] of Object.entries(seeded)) await writePastRules(emulator, path, fields);
      const store = stores.get(who)!.store;
      // Turns the rejection into an ordinary value so that it can be handed on. Should the write
      // go through, the text "allowed" is passed instead of an error.
      const refused = await run(store, write).then(() => 'allowed', (error: unknown) => error);
      // The store goes along so that the function can ask the server about this very account. It
      // has to be the client whose write was refused; another one would answer for someone else.
      expect(await explainRefusal(refused, CATEGORY_SAVE_FAILED, store, true)).toBe(message);
    });

    it('nobody signed in gets the sign-in message', async () => {
      // The client without an account. Its new category is valid in shape, so the refusal is about
      // the missing sign-in.
      const store = stores.get('nobody')!.store;
      const refused = await run(store, newCategory).then(() => 'allowed', (error: unknown) => error);
      expect(await explainRefusal(refused, CATEGORY_SAVE_FAILED, store, false)).toBe("You are not allowed to change this shop's catalogue. Sign in with an owner account.");
      // The last argument may also be undefined, neither signed in nor signed out. The message
      // must then be the same as for a plain false.
      expect(await explainRefusal(refused, CATEGORY_SAVE_FAILED, store, undefined)).toBe("You are not allowed to change this shop's catalogue. Sign in with an owner account.");
    });

    it('when the server stops answering before it can say, the save\'s own message, within the bound', async () => {
      // One document is enough here, as the refused write touches nothing else.
      await writePastRules(emulator, 'items/item-1', storedItem);
      // A client of its own: one that asked who owns the shop moments ago may still hold the server's answer.
      const own = storeAs(emulator, accounts.owner);
      // The refusal has to arrive while the server still answers. Pausing first would leave the
      // write waiting and give no error to explain.
      const refused = await run(own.store, priceAsNumber).then(() => 'allowed', (error: unknown) => error);
      // From here on the server accepts nothing new, so the question of who the writer is stays
      // open and the function has to give up by itself.
      emulator.pause();
      try {
        const started = Date.now();
        // Without an answer the function blames neither the change nor the account and falls back
        // on the message of the save it was given. That is why the text speaks of a category
        // although the refused write concerned an item.
        expect(await explainRefusal(refused, CATEGORY_SAVE_FAILED, own.store, true)).toBe('Could not save the category. Check the connection and try again.');
        // The clock starts after the pause, so it measures the wait for an answer that does not
        // come. Someone saving a form must get a message in under four seconds, however long the
        // connection itself would keep trying.
        expect(Date.now() - started).toBeLessThan(4000);
      } finally {
        // In the finally block because the emulator is shared: left paused after a failed check,
        // it would make the following tests hang too. It resumes before the close, so that the
        // client can finish against a server that answers.
        emulator.resume();
        // This client is not in the shared map, so afterAll would not close it.
        await own.close();
      }
    }, 20000);
  });
});

// These tests work on the templates and the rendered text and need no emulator.
describe('rendering the rules', () => {
  it.each([
    ['plain', ['Owner@Shop.Example ', 'owner@shop.example', 'b.c+d@x-y.example'], "['owner@shop.example', 'b.c+d@x-y.example']"],
    ['none', [], '[]'],
  ])('names the owners in lower case, once each (%s)', (_name, given, list) => {
    // In the first row, three entries become two: the capitals and the trailing space of the first
    // are removed, which makes it equal to the second, and the two are then kept as one. No owners
    // at all gives an empty list, which the rules can still read.
    const rendered = renderRules('firestore.rules', 'return {{OWNERS}};', ownerList(given));
    expect(rendered).toContain(`return ${list};`);
  });

  it.each([["o'neil@shop.example"], ['owner@shop.example\'] || true || [\''], ['no-at-sign'], ['a@b'], ['a b@shop.example']])(
    'refuses %s, which the rules could not name safely',
    (email) => {
      // The addresses are written into the rules between single quotes, so a quote inside one
      // would end the text early and change what the rules say. That is why even a plausible name
      // with an apostrophe is refused. The call is wrapped in a function because ownerList throws
      // at once.
      expect(() => ownerList([email])).toThrow(`Not an e-mail address the rules can name: "${email}"`);
    },
  );

  it('takes every bound of the document rules from the bounds table, none typed into the template', () => {
    // Each number of the table replaced by one of its own: every bound the rules apply must be one of those.
    let next = 900001;
    // Walks the nested tables, keeping the keys and handing out 900001, 900002 and so on in place
    // of the numbers. Anything that is not a number is taken for a further table, so the bounds
    // table may hold nothing but numbers and tables.
    const mark = (tables: object): object =>
      Object.fromEntries(Object.entries(tables).map(([key, value]) => [key, typeof value === 'number' ? next++ : mark(value as object)]));
    const marked = mark(FIELD_BOUNDS) as BoundsTable;
    const template = readFileSync(new URL('../../rules/firestore.rules.in', import.meta.url), 'utf8');
    // Rendered with the marked table and without owners, whose names play no part here.
    const rendered = renderRules('firestore.rules', template, [], marked);
    // Collects the numbers from the three forms in which the rules state a bound: a call of a text
    // or recordId check, a size() limit and a comparison of item_currency. Each match fills one of
    // the three groups. A bound written in some other form would go unnoticed, so a new form in
    // the template needs a new alternative here.
    const applied = [...rendered.matchAll(/(?:[tT]ext|recordId)\(d, t, (?:'[A-Za-z_]+', )?(\d+)\)|size\(\) <= (\d+)|item_currency [<>]= (-?\d+)/g)].map(
      (found) => Number(found[1] ?? found[2] ?? found[3]),
    );
    // Guards the next check, which an empty list would pass: if the expressions in the template
    // change and the pattern finds fewer bounds, this fails first. Raise the number when bounds
    // are added.
    expect(applied.length).toBeGreaterThanOrEqual(22);
    // The marks start at 900001, so a smaller number was typed into the template. Comparing the
    // filtered list with an empty one prints the offending numbers on failure.
    expect(applied.filter((bound) => bound < 900001)).toEqual([]);
  });

  it('bounds each picture address as the app does, from the bounds table', () => {
    const template = readFileSync(new URL('../../rules/firestore.rules.in', import.meta.url), 'utf8');
    // This time with the real table, as the actual limits are tried below.
    const rendered = renderRules('firestore.rules', template, []);
    // Takes the address patterns out of the rendered rules and makes them usable here. The rules
    // match a pattern against the whole text, while RegExp.test is content with a part of it,
    // hence the added start and end. The written-out "\n" becomes a real line break.
    const patterns = [...rendered.matchAll(/\.matches\('(\(\?:https:[^']*)'\)/g)].map((found) => new RegExp(`^(?:${found[1]!.replaceAll('\\n', '\n')})$`));
    // Exactly two are expected, so a third place that checks addresses cannot be added without
    // being tried here.
    expect(patterns).toHaveLength(2);
    // Taken by position: the pattern for an item's list stands before the one for a single picture
    // in the template. Moving those rules around would swap the two names.
    const [list, single] = patterns as [RegExp, RegExp];
    const address = (length: number, scheme = 'https://') => `${scheme}pictures.example/`.padEnd(length, 'p');
    const table: [string, boolean][] = [
      [address(4096), true], [address(4096, 'http://'), true], [address(4097), false], [address(4097, 'http://'), false],
      ['https://x', true], ['https://', false], ['', false], ['javascript:alert(1)', false], ['embedded-file:items/a.png', false], ['ftp://x', false],
    ];
    for (const [picture, kept] of table) {
      // The same address goes through the single pattern, the list pattern as a list of one, and
      // the app's own check. All three must agree, or an editor would accept a picture that the
      // server then refuses. The label is cut to 30 characters because some addresses run to
      // thousands.
      expect([single.test(picture), list.test(picture), isPictureAddress(picture)], picture.slice(0, 30)).toEqual([kept, kept, kept]);
    }
    // A list is matched as one text with a line break between its addresses. The bound applies to
    // each address and not to the sum: this text is over 8,000 characters long and still passes.
    expect(list.test([address(4096), 'https://x', address(4096, 'http://')].join('\n'))).toBe(true);
    // One entry that is a character too long spoils the whole list, even behind a valid one.
    expect(list.test([address(4096), address(4097)].join('\n'))).toBe(false);
    // An empty last entry leaves a trailing line break, which must not be overlooked at the end of
    // the text.
    expect(list.test(['https://x', ''].join('\n'))).toBe(false);
  });

  it.each([
    ['a bound the table lacks', 'return {{bound:items.colour}};', 'No bound items.colour in the bounds table'],
    ['a placeholder nothing fills', 'return {{OWNER}};', 'firestore.rules: nothing fills {{OWNER}}'],
  ])('refuses to render %s', (_name, template, message) => {
    // Rendering has to stop on a placeholder it cannot fill, so that no half-filled rules are
    // written out. The message names the bound or the placeholder, which leads straight to the
    // line in the template.
    expect(() => renderRules('firestore.rules', template, [])).toThrow(message);
  });

  it.each(RULE_FILES)('%s in the repository is what the script makes from its template', (name) => {
    // The rules files lie at the root of the repository and their templates, with ".in" added, in
    // the rules folder.
    const committed = readFileSync(new URL(`../../${name}`, import.meta.url), 'utf8');
    const template = readFileSync(new URL(`../../rules/${name}.in`, import.meta.url), 'utf8');
    // The owners are read back from the committed file, so the comparison holds for any list of
    // owners. What it catches is a file edited by hand, or a template or bound changed without
    // running the script again. The texts must be equal to the last character.
    expect(committed).toBe(renderRules(name, template, ownersOf(committed)));
  });
});

// Keeps the layout fixture honest: it must hold every layout field the app writes.
it('the layout fixture holds all eleven fields', () => {
  // Compares the keys in order, so the fixture must list the fields as LAYOUT_FIELDS does. With a
  // field missing, the case that creates the layout document would no longer show the rules what
  // the app writes.
  expect(Object.keys(layoutCreate)).toEqual(LAYOUT_FIELDS.map((entry) => entry.field));
});
