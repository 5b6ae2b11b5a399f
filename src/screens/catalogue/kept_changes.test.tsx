// What the owner is asked once kept changes met the server, over the embedded store on fake IndexedDB standing in
// for the server (its reads are the "server's copy"); the browser tests run the same over the emulator.
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../controls/navigator_view';
import { resetSnackForTests, SnackBarHost } from '../../controls/snack_bar';
import { navigation } from '../../navigation/navigator';
import { setBackend } from '../../platform/backend';
import type { FieldMap, WriteMap } from '../../platform/documents/document_store';
import type { EditEntry } from '../../platform/documents/edit_journal';
import type { ServerDocuments } from '../../platform/documents/send_gate';
import { idle, Stores } from '../../test/editor_test_kit';
import { resetAppForTests } from '../../test/reset_app';
import { settleKeptChanges } from './kept_changes';

/**
 * The starting document; each case spreads it and overrides just the fields it is about.
 */
const TEE = { id: 'tee', name: 'Tee', description: 'cotton', price: '9', categoryId: 'shirts', image: ['a'], isAvailable: true };
/**
 * Replaced before each test, and read by the helpers below at the time they are called.
 */
let stores: Stores;

function serverOf(s: Stores): ServerDocuments {
  // Splits a path such as "items/tee" into the collection "items" and the document id "tee".
  const ref = (path: string) => {
    const [collection = '', id = ''] = path.split('/');
    return s.documents.doc(s.documents.collection(collection), id);
  };
  return {
    get: async (path) => (await s.documents.get(ref(path))).data,
    // Looks for a document stored under the id first. If there is none and a field is named, any
    // document in the collection holding the id in that field counts as well.
    exists: async (collection, id, field) =>
      (await s.documents.get(ref(`${collection}/${id}`))).exists || (field !== undefined && (await s.all(collection)).some((document) => document.data[field] === id)),
  };
}

// Two categories exist, "shirts" and "caps". The tests use "hats", which is not seeded here, as
// the category that another device deleted.
beforeEach(async () => {
  stores = new Stores();
  await stores.seed('category', 'shirts', { id: 'shirts', name: 'Shirts', image: 'x' });
  await stores.seed('category', 'caps', { id: 'caps', name: 'Caps', image: 'x' });
  setBackend({ kind: 'embedded', ...stores.backend() });
  await resetAppForTests();
  render(
    <>
      <NavigatorView />
      <SnackBarHost />
    </>,
  );
  // Gives the navigator a screen of its own at the bottom, for the dialogs and the category picker
  // to open over.
  act(() => navigation.replaceAll(<p>dashboard</p>));
});

afterEach(() => {
  act(() => resetSnackForTests());
  setBackend(undefined);
});

/**
 * `base` holds the fields as they were before the edit and `mine` what the edit wrote. The `added`
 * key is left out altogether unless the edit created the document.
 */
const edit = (base: FieldMap, mine: WriteMap, added = false): EditEntry => ({ id: `e${Math.random()}`, path: 'items/tee', base, mine, ...(added ? { added } : {}) });

/** The store holds what the server has once this device's queue went; `theirs` what it held just before. */
async function settle(stored: WriteMap, edits: EditEntry[], theirs: FieldMap | undefined) {
  await stores.seed('items', 'tee', stored);
  // The promise is handed back inside an object on purpose. An async function that returned it
  // bare would make the caller wait for it, and it cannot finish until the caller has answered the
  // dialog.
  const done = settleKeptChanges([{ path: 'items/tee', edits, theirs }], serverOf(stores));
  return { done };
}

const tee = async () => (await stores.all('items')).find((document) => document.id === 'tee')?.data;

/**
 * Gives the rows with their cell texts, heading row included, so index 1 is the first field in
 * question.
 */
function tableOf(dialog: HTMLElement): string[][] {
  return [...within(dialog).getByRole('table').querySelectorAll('tr')].map((row) => [...row.cells].map((cell) => cell.textContent ?? ''));
}

describe('a kept edit that met another device\'s', () => {
  // The name in the question is this device's "Tee B", not the "Tee A" of the other one.
  const QUESTION = '“Tee B” was also changed on another device while your change waited on this device. Which values should stay?';

  it.each([
    ['Keep theirs', { ...TEE, name: 'Tee A', price: '12' }, "The other device's values are back."],
    ['Keep mine', { ...TEE, name: 'Tee B', price: '10' }, undefined],
  ] as const)('asks with both values; "%s" leaves the store as chosen', async (answer, expected, snack) => {
    const user = userEvent.setup();
    // Both devices changed both fields: the name went from Tee to Tee A there and Tee B here, the
    // price from 9 to 12 there and 10 here. The store already holds this device's values, so
    // keeping them changes nothing and shows no message, while keeping the others has to write
    // them back.
    const { done } = await settle({ ...TEE, name: 'Tee B', price: '10' }, [edit({ name: 'Tee', price: '9' }, { name: 'Tee B', price: '10' })], { ...TEE, name: 'Tee A', price: '12' });
    const dialog = await screen.findByRole('alertdialog', { name: QUESTION });
    // The description and the other fields that are equal on both sides get no row.
    expect(tableOf(dialog)).toEqual([
      ['', 'Other device', 'This device'],
      ['Name', 'Tee A', 'Tee B'],
      ['Price', '12', '10'],
    ]);
    await user.click(within(dialog).getByRole('button', { name: answer }));
    // The store is read only after the settling has finished, since the answer may still have to
    // be written.
    await done;
    await idle();
    expect(await tee()).toEqual(expected);
    if (snack) expect(screen.getByRole('status')).toHaveTextContent(snack);
    else expect(screen.queryByRole('status')).toBeNull();
  });

  it('names categories by their names, and a category gone as gone', async () => {
    const user = userEvent.setup();
    // "hats" has no document, so its cell reads as a deleted category, while "caps" is shown by
    // its name. The item's own name is not in conflict and serves as the title.
    const { done } = await settle({ ...TEE, categoryId: 'caps' }, [edit({ categoryId: 'shirts' }, { categoryId: 'caps' })], { ...TEE, categoryId: 'hats' });
    const dialog = await screen.findByRole('alertdialog', { name: '“Tee” was also changed on another device while your change waited on this device. Which values should stay?' });
    expect(tableOf(dialog)[1]).toEqual(['Category', 'A deleted category', 'Caps']);
    await user.click(within(dialog).getByRole('button', { name: 'Keep mine' }));
    await done;
    expect((await tee())?.categoryId).toBe('caps');
  });

  it.each([
    ['fields changed on one side only are merged: nothing asked', { ...TEE, name: 'Tee A', description: 'organic' }, [edit({ description: 'cotton' }, { description: 'organic' })], { ...TEE, name: 'Tee A' }],
    ['the other device made it the same: nothing asked', { ...TEE, name: 'Tee B' }, [edit({ name: 'Tee' }, { name: 'Tee B' })], { ...TEE, name: 'Tee B' }],
    ['deleted on the other device: the refused update tells it, not this', undefined, [edit({ name: 'Tee' }, { name: 'Tee B' })], undefined],
  ] as const)('%s', async (_case, stored, edits, theirs) => {
    // Seeded here and not through the helper above, because the last case has no document to
    // store.
    if (stored) await stores.seed('items', 'tee', stored);
    // Awaited directly because no question is expected; one that did open would leave this waiting
    // for an answer. The edits are spread into a new array since "as const" makes the listed one
    // read-only.
    await settleKeptChanges([{ path: 'items/tee', edits: [...edits], theirs }], serverOf(stores));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(await tee()).toEqual(stored);
  });
});

describe('an item sent into a category another device deleted', () => {
  const NOTE = '“Tee” was saved into a category that was deleted on another device. Choose a category so the shop shows it.';

  it('is told, and "Choose category" offers the categories there are and moves it into the one chosen', async () => {
    const user = userEvent.setup();
    // The edit is marked as added, with an empty base and nothing on the other side, so this is an
    // item created on this device and there are no values to choose between.
    const { done } = await settle({ ...TEE, categoryId: 'hats' }, [edit({}, { ...TEE, categoryId: 'hats' }, true)], undefined);
    const note = await screen.findByRole('alertdialog', { name: NOTE });
    await user.click(within(note).getByRole('button', { name: 'Choose category' }));
    const picker = await screen.findByRole('main', { name: 'Select Category' });
    const offered = within(within(picker).getByRole('list', { name: 'Categories' })).getAllByRole('button');
    // The missing category is not offered. The names are sorted so that the picker's own order
    // does not matter.
    expect(offered.map((button) => button.textContent).sort()).toEqual(['Caps', 'Shirts']);
    await user.click(within(picker).getByRole('button', { name: 'Caps' }));
    await done;
    await waitFor(async () => expect((await tee())?.categoryId).toBe('caps'));
  });

  it('"Later" leaves it where it is', async () => {
    const user = userEvent.setup();
    // The other side still has the base value "shirts", so the category changed on this device
    // alone. That makes no conflict to ask about, and the note on the missing category is the one
    // dialog that opens.
    const { done } = await settle({ ...TEE, categoryId: 'hats' }, [edit({ categoryId: 'shirts' }, { categoryId: 'hats' })], { ...TEE, categoryId: 'shirts' });
    await user.click(within(await screen.findByRole('alertdialog', { name: NOTE })).getByRole('button', { name: 'Later' }));
    await done;
    expect((await tee())?.categoryId).toBe('hats');
  });

  it('a category found by its stored id is no deleted one', async () => {
    // The document is stored under "doc-hats" but carries "hats" in its id field. A lookup by
    // document id alone would miss it and wrongly report the category as deleted.
    await stores.seed('category', 'doc-hats', { id: 'hats', name: 'Hats', image: 'x' });
    // Returning the inner promise from then makes the test wait for the whole settling, which
    // works here because no dialog needs an answer.
    await settle({ ...TEE, categoryId: 'hats' }, [edit({ categoryId: 'shirts' }, { categoryId: 'hats' })], { ...TEE, categoryId: 'shirts' }).then(({ done }) => done);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
