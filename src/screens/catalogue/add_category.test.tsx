/*
 * Drives the add and edit category form through its rendered controls and checks both what the
 * owner sees and what ends up in the store. Each test opens the screen with openScreen, which
 * hands back the stores, a simulated user and a result() reading "still open" until the screen
 * pops. Documents are seeded before the screen opens, and failure flags on the stores are switched
 * on mid-test, just ahead of the step meant to fail. The groups cover adding, editing, categories
 * holding values of another kind, leaving with changes, and the bound on the name's length.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CATEGORY_NAME_TAKEN, CATEGORY_SAVE_FAILED, PICTURE_UPLOAD_FAILED } from '../../model/catalogue/category_form';
import { CategoryModel } from '../../model/category_model';
import type { WriteMap } from '../../platform/documents/document_store';
import { AddCategory } from './add_category';
import { alertMessage, choosePicture, idle, openScreen, type Stores } from '../../test/editor_test_kit';

/**
 * These three are functions rather than stored elements, so each use looks the control up again in
 * whatever is rendered at that moment.
 */
const nameInput = () => screen.getByRole('textbox', { name: 'Name of the category...' });
const save = () => screen.getByRole('button', { name: 'Save' });
const picture = () => screen.getByRole('button', { name: 'Category picture' });

async function seed(stores: Stores) {
  // The id inside the data differs from the document's own id, "shoes". That mismatch shows
  // whether the sweep ran: after a successful add the field becomes "shoes", and after a failed
  // one it still reads 1700000000000.
  await stores.seed('category', 'shoes', { id: '1700000000000', name: 'Shoes', image: 'embedded-file:category/a.png' });
  // Holds a value of another kind: it must not hide the others.
  await stores.seed('category', 'broken', { name: 42, image: 'x' });
}

describe('AddCategory, add mode', () => {
  it('refuses a taken name, then adds with the uploaded picture and sweeps every id', async () => {
    const { stores, user, result } = await openScreen(<AddCategory />, { seed });
    await screen.findByRole('heading', { name: 'Add Category' });
    // Spaces at both ends and a lower-case s still collide with the stored "Shoes", so the
    // comparison of names ignores case and outer blanks.
    await user.type(nameInput(), ' shoes ');
    await user.click(picture());
    await choosePicture(user, 'IMG_1.png');
    await user.click(save());
    expect(await alertMessage(user)).toBe(CATEGORY_NAME_TAKEN);
    // A refusal leaves the field exactly as typed, blanks included, so the owner can correct it
    // instead of starting again.
    expect(nameInput()).toHaveValue(' shoes ');

    await user.clear(nameInput());
    // The trailing blank is deliberate: names are trimmed for comparing but stored as typed, which
    // is why the lookup further down searches for "Hats " with its blank.
    await user.type(nameInput(), 'Hats ');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));

    // Waits separately from the "Done" above, because the sweep over the ids need not have
    // finished when the screen pops. Three documents are expected: the two seeded and the new one.
    // Every id field must equal its document id, so "broken", seeded without an id, has gained one
    // too.
    await waitFor(async () => {
      const docs = await stores.all('category');
      expect(docs).toHaveLength(3);
      for (const doc of docs) expect(doc.data.id).toBe(doc.id);
    });
    const added = (await stores.all('category')).find((d) => d.data.name === 'Hats ');
    // The stored address has one path segment between "picked" and the file name. The pattern
    // accepts any value there, as long as it holds no slash.
    expect(added?.data.image).toMatch(/^embedded-file:category\/picked\/[^/]+\/IMG_1\.png$/);
    // Cutting the "embedded-file:" prefix off the address leaves the path under which the file
    // store keeps the picture, so this proves the upload can be read back and not just that an
    // address was written.
    const stored = await stores.files.read(String(added?.data.image).slice('embedded-file:'.length));
    expect(stored?.size).toBe(8);
  });

  it('says before Save that a picture is required, until one is chosen', async () => {
    const required = 'A picture is required: tap the box to add one.';
    const { user } = await openScreen(<AddCategory />, { seed });
    // The requirement is tied to the button as its accessible description, so a screen reader
    // speaks it on the control itself. The test checks that link as well as the visible text.
    expect(picture()).toHaveAccessibleDescription(required);
    await user.click(picture());
    await choosePicture(user);
    expect(screen.queryByText(required)).toBeNull();
    expect(picture()).not.toHaveAccessibleDescription(required);
  });

  it('an edit with its stored picture never says a picture is required', async () => {
    // The last argument is the document id the form looks up in the store. The first is the id
    // held in the data, which differs here just as it does in the seeded document.
    await openScreen(<AddCategory category={new CategoryModel('1700000000000', 'Shoes', 'embedded-file:category/a.png', 'shoes')} />, { seed });
    await screen.findByRole('heading', { name: 'Update Category' });
    // The form holds the note back while the stored values load, so checking before the name
    // appears would pass without testing anything.
    await waitFor(() => expect(nameInput()).toHaveValue('Shoes'));
    expect(screen.queryByText('A picture is required: tap the box to add one.')).toBeNull();
  });

  // Both rows share one body. The flag is set through a callback because the stores exist only
  // once the screen is open, and the expected message doubles as the switch between the two paths.
  it.each([
    ['add', (s: Stores): void => void (s.failAdd = true), CATEGORY_SAVE_FAILED],
    ['upload', (s: Stores): void => void (s.failUpload = true), PICTURE_UPLOAD_FAILED],
  ] as const)('reports a failed %s and keeps the form', async (_case, fail, message) => {
    const { stores, user, result } = await openScreen(<AddCategory />, { seed });
    await user.type(nameInput(), 'Hats');
    await user.click(picture());
    // The upload starts as soon as a picture is chosen, so its failure has to be armed before
    // choosing. The failing add is armed later, after the picture has gone through, so that Save
    // is the one step that fails.
    if (message === PICTURE_UPLOAD_FAILED) fail(stores);
    await choosePicture(user);
    if (message === CATEGORY_SAVE_FAILED) {
      fail(stores);
      await user.click(save());
    }
    expect(await alertMessage(user)).toBe(message);
    expect(nameInput()).toHaveValue('Hats');
    expect(result()).toBe('still open');
    // No sweep ran: the stored time id is untouched.
    const docs = await stores.all('category');
    // The second value is undefined because "broken" was seeded without an id. A sweep would have
    // turned the pair into "shoes" and "broken".
    expect(docs.map((d) => d.data.id)).toEqual(['1700000000000', undefined]);
    // A failed upload leaves the add tile; a failed add keeps the uploaded picture.
    const tile = picture().querySelector('[data-asset="ic_add_image"]');
    // The add icon is drawn only while the form has no picture address. It is therefore gone after
    // a failed save, where the upload had succeeded, and still there after a failed upload.
    expect(tile === null).toBe(message === CATEGORY_SAVE_FAILED);
  });
});

describe('AddCategory, edit mode', () => {
  // The list's copy is out of date: the form must show what the store holds now.
  const handed = new CategoryModel('shoes', 'Old shoes', 'embedded-file:category/old.png', 'shoes');

  it('shows the stored values, accepts its own name and updates only name and image', async () => {
    const { stores, user, result } = await openScreen(<AddCategory category={handed} />, {
      seed: async (s) => {
        await seed(s);
        // Seeds "shoes" again over the shared version, this time with an extra field the form
        // knows nothing about, so the final check can tell an update of single fields from a
        // rewrite of the whole document.
        await s.seed('category', 'shoes', { id: 'shoes', name: 'Shoes', image: 'embedded-file:category/a.png', extra: 'kept' });
        await s.seed('category', 'bags', { id: 'bags', name: 'Bags', image: 'embedded-file:category/b.png' });
      },
    });
    await screen.findByRole('heading', { name: 'Update Category' });
    await waitFor(() => expect(nameInput()).toHaveValue('Shoes'));
    await user.clear(nameInput());
    // Differs from the stored "Bags" in case alone and belongs to another document, so it must be
    // refused in edit mode too.
    await user.type(nameInput(), 'BAGS');
    await user.click(save());
    expect(await alertMessage(user)).toBe(CATEGORY_NAME_TAKEN);

    await user.clear(nameInput());
    // Matches this category's own stored name apart from case. It is accepted because the record
    // being edited does not count as a clash with itself, which lets the owner change just the
    // capitals.
    await user.type(nameInput(), 'shoes');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    const stored = (await stores.all('category')).find((d) => d.id === 'shoes');
    // The picture was not touched and keeps its address, and the extra field survives.
    expect(stored?.data).toEqual({ id: 'shoes', name: 'shoes', image: 'embedded-file:category/a.png', extra: 'kept' });
  });

  it('reports a failed update and stays open', async () => {
    const { stores, user, result } = await openScreen(<AddCategory category={handed} />, {
      seed: (s) => s.seed('category', 'shoes', { id: 'shoes', name: 'Shoes', image: 'embedded-file:category/a.png' }),
    });
    await waitFor(() => expect(nameInput()).toHaveValue('Shoes'));
    await user.type(nameInput(), ' and boots');
    // Armed after the form has filled, so loading works and the update is what fails.
    stores.failUpdate = true;
    await user.click(save());
    expect(await alertMessage(user)).toBe(CATEGORY_SAVE_FAILED);
    expect(result()).toBe('still open');
    expect(nameInput()).toHaveValue('Shoes and boots');
  });
});

describe('AddCategory, an older category', () => {
  const handed = new CategoryModel('odd', '', '', 'odd');
  // The picture is a list here, where a category normally holds a single address as text. The name
  // is readable, so one field alone is of another kind.
  const odd = { id: 'odd', name: 'Caps', image: ['embedded-file:category/c.png'] };
  // Takes the document to store and returns a seeder, so each test can supply its own variant
  // beside the shared categories.
  const withOdd = (stored: WriteMap) => async (s: Stores) => {
    await seed(s);
    await s.seed('category', 'odd', stored);
  };

  it('with a picture of another kind says so, and a rename keeps it as stored', async () => {
    const { stores, user, result } = await openScreen(<AddCategory category={handed} />, { seed: withOdd(odd) });
    await waitFor(() => expect(nameInput()).toHaveValue('Caps'));
    expect(screen.getByRole('status')).toHaveTextContent(
      "Some of this category's values cannot be shown: the picture. They stay as stored unless you set them here.",
    );
    // The form's picture is empty because the stored one cannot be shown, yet nothing is missing.
    // Asking for a picture here would push the owner into replacing a value that is being kept.
    expect(screen.queryByText('A picture is required: tap the box to add one.')).toBeNull();
    await user.type(nameInput(), ' and hats');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    // Comparing with the whole seeded object proves the list was left as it was. Writing the
    // form's empty picture along with the new name would fail here.
    expect((await stores.all('category')).find((d) => d.id === 'odd')?.data).toEqual({ ...odd, name: 'Caps and hats' });
  });

  it('with a name of another kind is fixed by typing one; the stored picture stays', async () => {
    const stored = { id: 'odd', name: 7, image: 'embedded-file:category/c.png' };
    const { stores, user, result } = await openScreen(<AddCategory category={handed} />, { seed: withOdd(stored) });
    // The colon before and the full stop after pin the list to exactly one entry, so a note that
    // also named the picture would not match.
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent(/: the name\./));
    expect(nameInput()).toHaveValue('');
    await user.type(nameInput(), 'Caps');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    // The number 7 is replaced by the typed text, while the image keeps its stored address
    // although the same save went through the form.
    expect((await stores.all('category')).find((d) => d.id === 'odd')?.data).toEqual({ ...stored, name: 'Caps' });
  });
});

describe('AddCategory, leaving', () => {
  const handed = new CategoryModel('shoes', 'Shoes', 'embedded-file:category/a.png', 'shoes');

  it.each([
    ['add mode', undefined],
    ['edit mode', handed],
  ])('%s: asks before dropping a change, never when nothing changed', async (_mode, category) => {
    const { stores, user, result } = await openScreen(<AddCategory category={category} />, {
      seed: (s) => s.seed('category', 'shoes', { id: 'shoes', name: 'Shoes', image: 'embedded-file:category/a.png' }),
    });
    // In edit mode this waits until the stored name has filled the form, since typing earlier
    // would be overwritten by the load. In add mode the field is empty from the start and the
    // check passes at once.
    await waitFor(() => expect(nameInput()).toHaveValue(category ? 'Shoes' : ''));
    await idle();
    await user.type(nameInput(), 'x');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const question = await screen.findByRole('alertdialog', { name: 'Leave without saving your changes?' });
    // Cancel answers the question and nothing more: the screen stays open and the typed "x" is
    // still in the field.
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(result()).toBe('still open');
    expect(nameInput()).toHaveValue(category ? 'Shoesx' : 'x');

    // Typed back to what it was: nothing to lose, so no question.
    await user.type(nameInput(), '{Backspace}');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Leaving pops without a value, so the result is undefined, as opposed to "still open" before
    // and "Done" after a save.
    await waitFor(() => expect(result()).toBeUndefined());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect((await stores.all('category')).map((d) => d.data.name)).toEqual(['Shoes']);
  });

  it('leaves without writing once the owner agrees', async () => {
    // Opened without a seed, so the store starts empty and the empty list at the end proves that
    // leaving wrote nothing.
    const { stores, user, result } = await openScreen(<AddCategory />);
    await user.type(nameInput(), 'Hats');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    const question = await screen.findByRole('alertdialog', { name: 'Leave without saving your changes?' });
    await user.click(within(question).getByRole('button', { name: 'Leave' }));
    await waitFor(() => expect(result()).toBeUndefined());
    expect(await stores.all('category')).toEqual([]);
  });
});

describe('AddCategory, the name\'s bound', () => {
  it('refuses a name of 501 characters with the alert naming it, and adds it at 500', async () => {
    const { stores, user, result } = await openScreen(<AddCategory />, { seed });
    await user.click(nameInput());
    // Pasted in one step, because typing 501 characters would fire key events for every one of
    // them.
    await user.paste('h'.repeat(501));
    await user.click(picture());
    await choosePicture(user);
    await user.click(save());
    expect(await alertMessage(user)).toBe('The name can be at most 500 characters.');
    // Just the two seeded documents: the refusal came before any write.
    expect(await stores.all('category')).toHaveLength(2);
    await user.click(nameInput());
    // Moves to the end and removes one character, taking the name from 501 to exactly 500, the
    // longest that is accepted.
    await user.keyboard('{End}{Backspace}');
    await user.click(save());
    await waitFor(() => expect(result()).toBe('Done'));
    expect((await stores.all('category')).map((d) => d.data.name)).toContain('h'.repeat(500));
  });

  // The bound applies to a name the owner changes, not to one already stored. Without that
  // difference, a category with an 800-character name could not be given a new picture until it
  // was renamed.
  it.each([
    ['takes a new picture for a stored name over the bound', false, undefined],
    ['refuses a change of that name', true, 'The name can be at most 500 characters.'],
  ] as const)('edit mode %s', async (_case, rename, message) => {
    const long = 's'.repeat(800);
    const { stores, user, result } = await openScreen(<AddCategory category={new CategoryModel('1700000000000', 'x', 'y', 'shoes')} />, {
      seed: (s) => s.seed('category', 'shoes', { id: '1700000000000', name: long, image: 'embedded-file:category/a.png' }),
    });
    await waitFor(() => expect(nameInput()).toHaveValue(long));
    // Adding one character makes 801, which is now a changed name and falls under the bound of
    // 500.
    if (rename) await user.type(nameInput(), '!');
    else {
      await user.click(picture());
      await choosePicture(user, 'new.png');
    }
    await user.click(save());
    if (message) {
      expect(await alertMessage(user)).toBe(message);
      expect(result()).toBe('still open');
      // The seed holds a single document, so the first entry is the one being edited.
      expect((await stores.all('category'))[0]?.data.image).toBe('embedded-file:category/a.png');
    } else {
      await waitFor(() => expect(result()).toBe('Done'));
      expect((await stores.all('category'))[0]?.data).toMatchObject({ name: long, image: expect.stringMatching(/new\.png$/) });
    }
  });
});
