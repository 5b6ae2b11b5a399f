/*
 * Drives the item form from adding to editing and checks the stored documents after each path. It
 * covers the order of pictures, the category picker, the price field that follows a setting, edits
 * made meanwhile on another device, values of another kind, and the bounds on text and pictures.
 * Tests open the screen on seeded stores, wait until the stored values have filled the form, act
 * as the owner would, then read the store back. An item handed to the screen often differs from
 * the seeded one on purpose, so a field showing the handed value would fail the test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ITEM_NAME_TAKEN, ITEM_PRICE_MISSING, ITEM_SAVE_FAILED } from '../../model/catalogue/item_form';
import { ItemModel } from '../../model/item_model';
import { PICTURE_BOUNDS } from '../../model/field_bounds';
import type { WriteMap } from '../../platform/documents/document_store';
import { StoreUserData } from '../../utils/store_user_data';
import { AddItem } from './add_item';
import { alertMessage, choosePicture, openScreen, type Stores } from '../../test/editor_test_kit';

/**
 * Finds a text box by its accessible name, such as "Price" or the full hint of the name and
 * description fields.
 */
const input = (name: string) => screen.getByRole('textbox', { name });
const save = () => screen.getByRole('button', { name: 'Save' });
// Tiles by their stored address: role queries over an item's hundreds of picture controls are slow in jsdom.
const tiles = () => [...document.querySelectorAll<HTMLElement>('[role=list][aria-label=Pictures] [role=listitem][data-address]')];
/**
 * Follows the order of the tiles in the document, so comparing two results checks the order of the
 * pictures as well as which ones are there.
 */
const addresses = () => tiles().map((t) => t.getAttribute('data-address'));

/**
 * Two categories allow the same name to be refused in one and accepted in the other. The red shirt
 * is unavailable and carries an extra field, two things the form does not edit, so an update that
 * drops or resets either one shows up.
 */
async function seed(stores: Stores) {
  await stores.seed('category', 'shirts', { id: 'shirts', name: 'Shirts', image: 'embedded-file:category/s.png' });
  await stores.seed('category', 'coats', { id: 'coats', name: 'Coats', image: 'embedded-file:category/c.png' });
  await stores.seed('items', 'red', {
    id: 'red', name: 'Red Shirt', image: ['embedded-file:items/r.png'], categoryId: 'shirts', price: '10', description: 'cotton', isAvailable: false, extra: 'kept',
  });
  // Holds values of another kind: it must not hide the others.
  await stores.seed('items', 'broken', { name: ['x'], image: 'not a list' });
}

type User = Awaited<ReturnType<typeof openScreen>>['user'];

/**
 * Opens the picker, filters by the query and taps the row with exactly the given name. Waiting for
 * the picker to disappear matters: the form's own controls are used right after this returns.
 */
async function pickCategory(user: User, query: string, row: string) {
  await user.click(screen.getByRole('button', { name: /^Category / }));
  const picker = await screen.findByRole('main', { name: 'Select Category' });
  await user.type(within(picker).getByRole('searchbox', { name: 'Search Category...' }), query);
  await user.click(within(picker).getByRole('button', { name: row }));
  await waitFor(() => expect(screen.queryByRole('main', { name: 'Select Category' })).toBeNull());
}

describe('AddItem, add mode', () => {
  it('keeps picture order, picks the category, refuses a name taken in it and adds in another', async () => {
    const { stores, user, result } = await openScreen(<AddItem />, { seed });
    await screen.findByRole('heading', { name: 'Add Item' });
    // No setting is given here, and the price field is absent, so prices count as hidden by
    // default.
    expect(screen.queryByRole('textbox', { name: 'Price' })).toBeNull();
    await user.type(input('Name of the item...'), 'red shirt ');
    await user.type(input('Description of the item...'), 'linen');
    // Each picture is awaited before the next is chosen, which fixes the order as one, two, three.
    for (const name of ['one.png', 'two.png', 'three.png']) {
      await user.click(screen.getByRole('button', { name: 'Add picture' }));
      await choosePicture(user, name);
    }
    // Skips the second address on purpose, since that is the tile removed next. The other two must
    // stay in their old order.
    const [first, , third] = addresses();
    expect(addresses()).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Remove picture 2' }));
    expect(addresses()).toEqual([first, third]);

    // Upper-case "SH" finds "Shirts", so the search ignores case.
    await pickCategory(user, 'SH', 'Shirts');
    expect(screen.getByRole('button', { name: /^Category / })).toHaveTextContent('Shirts');
    await user.click(save());
    // "red shirt " clashes with the stored "Red Shirt" in the same category, ignoring case and the
    // trailing blank.
    expect(await alertMessage(user)).toBe(ITEM_NAME_TAKEN);

    // Back from the picker keeps the category chosen before.
    await user.click(screen.getByRole('button', { name: /^Category / }));
    await screen.findByRole('main', { name: 'Select Category' });
    await user.click(within(screen.getByRole('main', { name: 'Select Category' })).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Select Category' })).toBeNull());
    expect(screen.getByRole('button', { name: /^Category / })).toHaveTextContent('Shirts');

    // "oa" sits in the middle of "Coats", so the search matches inside a name and not just at its
    // start. The item's name is left unchanged: moving it to another category is enough to make it
    // acceptable, because names need to be unique only within a category.
    await pickCategory(user, 'oa', 'Coats');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    // The ids are set right by a sweep that may still be running when the screen pops, so the
    // check repeats until every document agrees with its own id.
    await waitFor(async () => {
      for (const doc of await stores.all('items')) expect(doc.data.id).toBe(doc.id);
    });
    const added = (await stores.all('items')).find((d) => d.data.name === 'red shirt ');
    // The complete document of a new item. The price is written as empty text because its field
    // was hidden, the item starts as available, and the pictures are the two that were left, in
    // order.
    expect(added?.data).toEqual({ id: added?.id, name: 'red shirt ', image: [first, third], categoryId: 'coats', price: '', description: 'linen', isAvailable: true });
  });

  it('shows and requires the price only while prices are shown, keeping what was typed', async () => {
    const { user } = await openScreen(<AddItem />, { seed, prefs: { SHOW_PRICE: 'true' } });
    await user.type(input('Name of the item...'), 'Tee');
    await user.type(input('Description of the item...'), 'soft');
    await user.click(save());
    // No category and no picture has been chosen either, so this also fixes the order of the
    // checks: a missing price is reported before those two.
    expect(await alertMessage(user)).toBe(ITEM_PRICE_MISSING);
    // Any text is taken as a price while typing, which makes "ten" a good marker for whether the
    // value survives hiding the field.
    await user.type(input('Price'), 'ten');

    // The screen follows the setting at once, with nothing typed in between.
    act(() => void new StoreUserData().setBoolean('SHOW_PRICE', false));
    // Hiding takes the field off the screen but keeps its value in the form, so switching back on
    // brings "ten" back.
    expect(screen.queryByRole('textbox', { name: 'Price' })).toBeNull();
    act(() => void new StoreUserData().setBoolean('SHOW_PRICE', true));
    expect(input('Price')).toHaveValue('ten');
  });

  it('with prices hidden says so where the price would be, and its link to Layout Settings brings the price field back', async () => {
    // The handed item matches the stored one here. What is tested is the hint standing in for the
    // price field, so no price setting is passed and prices start out hidden.
    const { user } = await openScreen(<AddItem item={new ItemModel('red', 'shirts', 'Red Shirt', 'cotton', '10', [], 'red')} />, { seed });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Red Shirt'));
    expect(screen.queryByRole('textbox', { name: 'Price' })).toBeNull();
    const hint = screen.getByText(/^Prices are hidden in the catalogue\./);
    expect(hint).toHaveTextContent(/^Prices are hidden in the catalogue\. Show prices in Layout Settings\.$/);
    // Searched inside the hint, which proves the link is part of that sentence and not a button
    // elsewhere on the page.
    await user.click(within(hint).getByRole('button', { name: 'Show prices in Layout Settings' }));

    const layout = await screen.findByRole('main', { name: 'Design Settings' });
    await user.click(within(layout).getByRole('checkbox', { name: 'Show Price' }));
    await user.click(within(layout).getAllByRole('button', { name: 'Back' })[0]!);
    await waitFor(() => expect(screen.queryByRole('main', { name: 'Design Settings' })).toBeNull());

    // The stored price was loaded while the field was hidden.
    expect(input('Price')).toHaveValue('10');
    expect(screen.queryByText(/Prices are hidden in the catalogue/)).toBeNull();
  });

  it('reports a failed add, keeps the form and writes nothing', async () => {
    const { stores, user, result } = await openScreen(<AddItem />, { seed });
    await user.type(input('Name of the item...'), 'Tee');
    await user.type(input('Description of the item...'), 'soft');
    await pickCategory(user, 'Shirts', 'Shirts');
    await user.click(screen.getByRole('button', { name: 'Add picture' }));
    await choosePicture(user);
    // Set after the upload has finished, so the picture is in place and adding the document is the
    // step that fails.
    stores.failAdd = true;
    await user.click(save());
    expect(await alertMessage(user)).toBe(ITEM_SAVE_FAILED);
    expect(result()).toBe('still open');
    expect(input('Name of the item...')).toHaveValue('Tee');
    expect(tiles()).toHaveLength(1);
    // Just the two seeded documents, so the failed add left nothing half-written behind.
    expect((await stores.all('items')).map((d) => d.id)).toEqual(['red', 'broken']);
  });
});

describe('AddItem, edit mode', () => {
  // The list's copy is out of date: the form must show what the store holds now.
  const handed = new ItemModel('red', 'coats', 'Old name', 'old', '1', ['embedded-file:items/old.png'], 'red');

  it('fills the form from the store and updates five fields under its own name', async () => {
    // Prices are shown so that the price can be both read and edited in this test.
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed, prefs: { SHOW_PRICE: 'true' } });
    await screen.findByRole('heading', { name: 'Update Item' });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Red Shirt'));
    expect(input('Price')).toHaveValue('10');
    expect(input('Description of the item...')).toHaveValue('cotton');
    expect(screen.getByRole('button', { name: /^Category / })).toHaveTextContent('Shirts');
    // The picture comes from the store: the handed item named old.png, which must not appear.
    expect(addresses()).toEqual(['embedded-file:items/r.png']);

    await user.clear(input('Price'));
    await user.type(input('Price'), '12');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    const stored = (await stores.all('items')).find((d) => d.id === 'red');
    // Just the price differs from the seed. The unavailable mark and the extra field are still
    // there, which would not hold if the update replaced the whole document.
    expect(stored?.data).toEqual({
      id: 'red', name: 'Red Shirt', image: ['embedded-file:items/r.png'], categoryId: 'shirts', price: '12', description: 'cotton', isAvailable: false, extra: 'kept',
    });
  });

  it('reports a failed update and stays open', async () => {
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Red Shirt'));
    await user.type(input('Name of the item...'), ' XL');
    stores.failUpdate = true;
    await user.click(save());
    expect(await alertMessage(user)).toBe(ITEM_SAVE_FAILED);
    expect(result()).toBe('still open');
  });

  // The same conflict with both answers. Each row lists the name and description the store must
  // hold at the end.
  it.each([
    ['Reload', 'shows what the other device saved', { name: 'Red Shirt XL', description: 'cotton' }],
    ['Save over it', 'writes only the field changed here, keeping the rename made there', { name: 'Red Shirt XL', description: 'organic' }],
  ] as const)('asks when the item changed on another device since it opened; %s %s', async (answer, _what, expected) => {
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Red Shirt'));
    // The other device renames the item while this one edits its description.
    await stores.seed('items', 'red', {
      id: 'red', name: 'Red Shirt XL', image: ['embedded-file:items/r.png'], categoryId: 'shirts', price: '10', description: 'cotton', isAvailable: false, extra: 'kept',
    });
    // By now the store already holds the new name, while the form still shows the old one and is
    // about to change a different field.
    await user.clear(input('Description of the item...'));
    await user.type(input('Description of the item...'), 'organic');
    // The save has to notice that the stored item no longer matches what the form was filled with,
    // and ask before writing.
    await user.click(save());
    const question = await screen.findByRole('alertdialog', { name: 'This item was changed on another device since you opened it.' });
    await user.click(within(question).getByRole('button', { name: answer }));
    // Reload refills the form from the store and drops the typed "organic", leaving the screen
    // open. The other answer goes on with the save and closes it.
    if (answer === 'Reload') {
      await waitFor(() => expect(input('Name of the item...')).toHaveValue('Red Shirt XL'));
      expect(input('Description of the item...')).toHaveValue('cotton');
      expect(result()).toBe('still open');
    } else {
      await waitFor(() => expect(result()).toBe('Done'));
    }
    const stored = (await stores.all('items')).find((d) => d.id === 'red');
    // After Reload the description is still "cotton", so nothing was written. After saving over,
    // "organic" stands beside "Red Shirt XL": the form's outdated name was not sent, because the
    // owner had not changed it.
    expect(stored?.data).toMatchObject({ ...expected, price: '10', isAvailable: false, extra: 'kept' });
  });
});

describe('AddItem, an older item', () => {
  // Carries no description, price or pictures, so whatever the form shows for those must have come
  // from the store.
  const handed = new ItemModel('old', 'shirts', 'Tee', undefined, undefined, [], 'old');
  const leather = 'Full grain leather, hand stitched';
  // The price is a number where the form writes text, and there is no availability field. The
  // comparisons with the whole document also show that a save does not add one.
  const older = { id: 'old', name: 'Wallet', image: ['embedded-file:items/w.png'], categoryId: 'shirts', price: 12.5, description: leather };
  const withOlder = (stored: Record<string, unknown>) => async (stores: Stores) => {
    await seed(stores);
    await stores.seed('items', 'old', stored as WriteMap);
  };
  // Builds the full sentence of the note around the fields it should name, so a test states just
  // that part.
  const unreadable = (s: string) => `Some of this item's values cannot be shown: ${s}. They stay as stored unless you set them here.`;

  // Another tool stored the price as a number: the form shows every field, and writes back only what the owner changed.
  it.each([
    ['prices shown, renamed: the number is kept', 'true', 'name', { ...older, name: 'Wallet XL' }],
    ['prices hidden, renamed: the number is kept', 'false', 'name', { ...older, name: 'Wallet XL' }],
    ['the price changed: written as the text typed', 'true', 'price', { ...older, price: '12.50' }],
  ] as const)('a numeric price, %s', async (_case, showPrice, change, expected) => {
    // The price setting varies between rows because a hidden price field must not lead to the
    // stored number being rewritten or cleared.
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed: withOlder(older), prefs: { SHOW_PRICE: showPrice } });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Wallet'));
    expect(input('Description of the item...')).toHaveValue(leather);
    expect(screen.getByRole('button', { name: /^Category / })).toHaveTextContent('Shirts');
    expect(addresses()).toEqual(['embedded-file:items/w.png']);
    // The number 12.5 is shown as the text "12.5". A number can be displayed, so unlike the values
    // in the tests below it raises no note.
    if (showPrice === 'true') expect(input('Price')).toHaveValue('12.5');
    expect(screen.queryByText(/cannot be shown/)).toBeNull();
    if (change === 'name') await user.type(input('Name of the item...'), ' XL');
    else await user.type(input('Price'), '0');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    // The comparison tells a number from text: 12.5 stays a number after a rename, while typing a
    // 0 after it stores the text "12.50".
    expect((await stores.all('items')).find((d) => d.id === 'old')?.data).toEqual(expected);
  });

  // Three fields are of another kind: a single address instead of a list, a number as the
  // category, and a list as the description. Name and price are readable, so the form is partly
  // filled.
  const odd = { id: 'old', name: 'Belt', image: 'embedded-file:items/b.png', categoryId: 7, price: '5', description: ['Black'] };

  it('with values of another kind says which, and a rename keeps them as stored', async () => {
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed: withOlder(odd), prefs: { SHOW_PRICE: 'true' } });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Belt'));
    // The note must name these three and no others, in this order.
    expect(screen.getByRole('status')).toHaveTextContent(unreadable('the description, the category and the pictures'));
    expect(input('Price')).toHaveValue('5');
    expect(input('Description of the item...')).toHaveValue('');
    expect(screen.getByRole('button', { name: /^Category / })).toHaveTextContent('Select Category');
    expect(tiles()).toHaveLength(0);
    await user.type(input('Name of the item...'), ' 2');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    // The form showed an empty description, no category and no pictures, and none of that was
    // written. The three values come out just as seeded.
    expect((await stores.all('items')).find((d) => d.id === 'old')?.data).toEqual({ ...odd, name: 'Belt 2' });
  });

  it('with values of another kind is fixed by setting them, each written as the form holds it', async () => {
    // Prices stay hidden here, and the stored price "5" must come through the save all the same.
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed: withOlder(odd) });
    await waitFor(() => expect(input('Name of the item...')).toHaveValue('Belt'));
    await user.type(input('Description of the item...'), 'Black leather');
    await pickCategory(user, 'Sh', 'Shirts');
    await user.click(screen.getByRole('button', { name: 'Add picture' }));
    await choosePicture(user, 'belt.png');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    const saved = (await stores.all('items')).find((d) => d.id === 'old')?.data;
    // Each repaired field now has the kind the form writes: text, a category id, and a list with
    // the one new picture. The old single address is replaced, not joined into the list.
    expect(saved).toEqual({ ...odd, description: 'Black leather', categoryId: 'shirts', image: [expect.stringMatching(/belt\.png$/)] });
  });
});

describe('AddItem, bounds', () => {
  // Taken from the model and not written out, so these tests follow the cap when it changes.
  const cap = PICTURE_BOUNDS.perItem;
  // Gives every picture an address of its own, p0, p1 and so on, so single tiles can be told
  // apart.
  const storedPictures = (n: number) => Array.from({ length: n }, (_, i) => `embedded-file:items/p${i}.png`);
  const handed = new ItemModel('red', 'shirts', 'Red Shirt', 'cotton', '10', [], 'red');
  // The changes are spread last and so replace the usual values, which lets a row state just the
  // field it is about.
  const withStored = (change: Record<string, unknown>) => async (stores: Stores) => {
    await seed(stores);
    await stores.seed('items', 'red', { id: 'red', name: 'Red Shirt', image: ['embedded-file:items/r.png'], categoryId: 'shirts', price: '10', description: 'cotton', isAvailable: true, ...change });
  };

  // The number in each row is one over the bound. The test is refused at that length, removes a
  // single character and saves, so both sides of the limit are checked.
  it.each([
    ['name', 'Name of the item...', 501, 'The name can be at most 500 characters.'],
    ['description', 'Description of the item...', 20001, 'The description can be at most 20,000 characters.'],
    ['price', 'Price', 101, 'The price can be at most 100 characters.'],
  ] as const)('refuses a %s one over its bound before writing, and saves it at the bound', async (_field, hint, over, message) => {
    const { stores, user, result } = await openScreen(<AddItem />, { seed, prefs: { SHOW_PRICE: 'true' } });
    for (const [box, text] of [['Name of the item...', 'Tee'], ['Price', '9'], ['Description of the item...', 'soft']] as const) {
      await user.click(input(box));
      // The box under test gets the overlong text and the others an ordinary value, so nothing
      // else can cause the refusal.
      await user.paste(box === hint ? 'x'.repeat(over) : text);
    }
    await pickCategory(user, 'Shirts', 'Shirts');
    await user.click(screen.getByRole('button', { name: 'Add picture' }));
    await choosePicture(user);
    await user.click(save());
    expect(await alertMessage(user)).toBe(message);
    expect(result()).toBe('still open');
    // The two seeded items and no more: the refusal came before the write.
    expect(await stores.all('items')).toHaveLength(2);

    await user.click(input(hint));
    // Takes one character off the end, which brings the text exactly to its bound.
    await user.keyboard('{End}{Backspace}');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    const added = (await stores.all('items')).find((d) => d.id !== 'red' && d.id !== 'broken');
    // Maps the box's hint to the stored field and expects the full length at the bound, for
    // example 501 - 1 = 500 for a name, so a text cut short on the way would fail.
    expect(String(added?.data[hint === 'Price' ? 'price' : hint === 'Description of the item...' ? 'description' : 'name'])).toHaveLength(over - 1);
  });

  // Each tap redraws the hundreds of controls: seconds alone, and several times that beside a full run's other tests.
  const HEAVY_MS = 60_000;
  // With hundreds of picture controls on screen, role queries over the whole page take seconds in jsdom:
  // these look only where the control is.
  const addTile = () => document.querySelector<HTMLElement>('button[aria-label="Add picture"]')!;
  // Finds the text first, which may sit on the button itself or on an element inside it, then
  // climbs to the button.
  const saveButton = () => screen.getByText('Save', { selector: 'button, button *' }).closest('button')!;
  // Waits for the alert, closes it and returns its message. The text content runs the title,
  // message and button together, as in "Note...OK", so both ends are cut off before returning.
  // Waiting until the alert is gone keeps a later call from reading the same one again.
  async function noteText(user: Parameters<typeof alertMessage>[0]): Promise<string> {
    const note = await waitFor(() => {
      const found = document.querySelector<HTMLElement>('[role=alertdialog]');
      if (!found) throw new Error('no alert');
      return found;
    });
    expect(note).toHaveAccessibleName('Note');
    const text = note.textContent ?? '';
    await user.click(within(note).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(document.querySelector('[role=alertdialog]')).toBeNull());
    return text.replace(/^Note/, '').replace(/OK$/, '');
  }

  it('at the cap the add tile opens no chooser and says why; a pick of two with room for one uploads one', async () => {
    // Starts one below the cap, leaving room for exactly one more picture.
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed: withStored({ image: storedPictures(cap - 1) }) });
    await waitFor(() => expect(tiles()).toHaveLength(cap - 1));
    await user.click(addTile());
    // Throwing while the input is absent makes waitFor try again, and gives the returned element a
    // type without null.
    const chooser = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!found) throw new Error('no file chooser');
      return found;
    });
    const file = (name: string) => new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], name, { type: 'image/png' });
    // Both files arrive in one pick, so the limit has to be applied within the pick and not just
    // when the chooser opens.
    await user.upload(chooser, [file('one.png'), file('two.png')]);
    expect(await noteText(user)).toBe(`An item can have at most ${cap} pictures.`);
    expect(tiles()).toHaveLength(cap);
    // The first file of the pick took the free place. The alert speaks for the second, which was
    // left out.
    expect(addresses().at(-1)).toMatch(/one\.png$/);

    await user.click(addTile());
    expect(await noteText(user)).toBe(`An item can have at most ${cap} pictures.`);
    // Once the item is full, the tap is answered by the alert alone, and no file input is created.
    expect(document.querySelector('input[type=file]')).toBeNull();
    await user.click(saveButton());
    await waitFor(() => expect(result()).toBe('Done'));
    const stored = (await stores.all('items')).find((d) => d.id === 'red');
    // A list exactly at the cap can be saved.
    expect(stored?.data.image).toHaveLength(cap);
  }, HEAVY_MS);

  // Stored values beyond a bound are tolerated until the owner changes that very field. With two
  // pictures over the cap, a new description saves, but removing one picture leaves the list one
  // over and is refused. An overlong name follows the same rule: adding a picture is fine, editing
  // the name is not.
  it.each([
    ['a stored list over the cap, the description changed', { image: storedPictures(cap + 2) }, 'Description of the item...', undefined],
    ['a stored list over the cap, a picture removed but still over', { image: storedPictures(cap + 2) }, 'Remove picture 1', `An item can have at most ${cap} pictures.`],
    ['a stored name over its bound, a picture added', { name: 'n'.repeat(700) }, 'Add picture', undefined],
    ['a stored name over its bound, the name changed', { name: 'n'.repeat(700) }, 'Name of the item...', 'The name can be at most 500 characters.'],
  ] as const)('an older item: %s', async (_case, stored, touch, message) => {
    const { stores, user, result } = await openScreen(<AddItem item={handed} />, { seed: withStored(stored) });
    // Finds the box by its placeholder, which avoids the slow role queries while hundreds of
    // picture controls are on screen.
    const box = (hint: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${hint}"]`)!;
    // The description is "cotton" in every row, whereas the name or the pictures vary, so it
    // serves all of them as the sign that the form has filled.
    await waitFor(() => expect(box('Description of the item...')).toHaveValue('cotton'));
    if (touch === 'Add picture') {
      await user.click(addTile());
      await choosePicture(user);
    } else if (touch === 'Remove picture 1') {
      await user.click(document.querySelector<HTMLElement>(`button[aria-label="${touch}"]`)!);
    } else {
      await user.type(box(touch), 'x');
    }
    await user.click(saveButton());
    if (message) {
      expect(await noteText(user)).toBe(message);
      expect(result()).toBe('still open');
      // Includes the row's overlong value, so a refused save has neither shortened it nor written
      // part of the change.
      expect((await stores.all('items')).find((d) => d.id === 'red')?.data).toMatchObject({ description: 'cotton', ...stored });
    } else {
      await waitFor(() => expect(result()).toBe('Done'));
      const saved = (await stores.all('items')).find((d) => d.id === 'red')?.data;
      // What the owner did not touch is kept as stored.
      if (touch === 'Add picture') expect(saved).toMatchObject({ name: stored.name, image: [expect.any(String), expect.any(String)] });
      else expect(saved).toMatchObject({ description: 'cottonx', image: stored.image });
    }
  });
});
