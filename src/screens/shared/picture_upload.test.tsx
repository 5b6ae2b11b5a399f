/*
 * Picks files through the editors' picture buttons and checks what the file store ends up holding
 * and what the owner is told. The first group sets a file's bytes against its name and declared
 * type, alone and in a pick of several. The second swaps in a picture sizer whose promises the
 * test settles itself, which stops the run between preparing and uploading so that the busy text
 * can be read. Both wait for `idle` before they read the store, because uploading goes on after
 * the files are handed over.
 */
import { act, screen, waitFor } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PreparedPicture } from '../../platform/pictures/shrink_picture';
import { setPictureSizer } from '../../platform/pictures/shrink_picture';
import { NOT_PICTURES, PICTURES } from '../../platform/test/picture_samples';
import { AddCategory } from '../catalogue/add_category';
import { AddItem } from '../catalogue/add_item';
import { alertMessage, idle, openScreen } from '../../test/editor_test_kit';

async function chooseFile(user: ReturnType<typeof userEvent.setup>, file: File): Promise<void> {
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type=file]');
    // Throwing makes `waitFor` try again; returning null would end the wait at once without an
    // input.
    if (!found) throw new Error('no file chooser');
    return found;
  });
  await user.upload(input, file);
  await idle();
}

describe('a picked file goes up as the picture its bytes show, or not at all', () => {
  it.each(NOT_PICTURES)('%s named like a PNG is refused, and nothing is stored', async (_name, data) => {
    const { stores, user } = await openScreen(<AddCategory />);
    await user.click(await screen.findByRole('button', { name: 'Category picture' }));
    // Name and declared type both claim a PNG, so only the bytes can cause the refusal.
    await chooseFile(user, new File([data], 'logo.png', { type: 'image/png' }));
    expect(await alertMessage(user)).toBe('This file is not a picture this app can read.');
    expect(await stores.files.list('category/')).toEqual([]);
  });

  it('keeps a GIF named and typed as SVG as a GIF', async () => {
    // Looked up by its type, so the case does not depend on the order of the samples.
    const [, type, data] = PICTURES.find(([, t]) => t === 'image/gif')!;
    const { stores, user } = await openScreen(<AddCategory />);
    await user.click(await screen.findByRole('button', { name: 'Category picture' }));
    await chooseFile(user, new File([data], 'drawing.svg', { type: 'image/svg+xml' }));
    const [stored] = await stores.files.list('category/');
    // The stored name keeps the picked file's .svg ending, and the segment before it varies per
    // upload. The type checked next follows the bytes instead.
    expect(stored?.name).toMatch(/^category\/picked\/[^/]+\/drawing\.svg$/);
    expect((await stores.files.read(stored!.name))?.type).toBe(type);
  });

  it('names the refused file among several and keeps the others', async () => {
    const { stores, user } = await openScreen(<AddItem />);
    await user.click(await screen.findByRole('button', { name: 'Add picture' }));
    const input = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!found) throw new Error('no file chooser');
      return found;
    });
    // One readable and one refused file in a single pick: the refusal must not undo the upload
    // before it, and the alert has to say which file it means.
    await user.upload(input, [
      new File([PICTURES[0]![2]], 'shoe.jpg', { type: 'image/jpeg' }),
      new File([NOT_PICTURES[0]![1]], 'trap.png', { type: 'image/png' }),
    ]);
    await idle();
    expect(await alertMessage(user)).toBe('trap.png: This file is not a picture this app can read.');
    // Only the last path segment is compared, as the folder part differs on each run.
    expect((await stores.files.list('items/')).map((o) => o.name.split('/').pop())).toEqual(['shoe.jpg']);
  });
});

describe('the busy indicator while a picture is scaled down', () => {
  it.each([
    { screen: 'a category', element: () => <AddCategory />, button: 'Category picture', folder: 'category/', names: ['shoe.jpg'], labels: ['Preparing picture…'] },
    {
      screen: 'an item',
      element: () => <AddItem />,
      button: 'Add picture',
      folder: 'items/',
      names: ['shoe.jpg', 'boot.jpg'],
      labels: ['Preparing picture 1 of 2…', 'Preparing picture 2 of 2…'],
    },
  ])('on $screen says it is preparing, not uploading, until the picture is ready', async ({ element, button, folder, names, labels }) => {
    const { stores, user } = await openScreen(element());
    // Each sizing waits until the test lets it finish, as a large picture keeps the device busy.
    const held: { file: Blob; finish: (p: PreparedPicture) => void }[] = [];
    // Each `prepare` call stays pending until its `finish` is called. The sizer is replaced before
    // the button is clicked, as the upload asks for it once per picture.
    setPictureSizer({ prepare: (file) => new Promise((finish) => held.push({ file, finish })), small: () => Promise.resolve(undefined) });
    await user.click(await screen.findByRole('button', { name: button }));
    const input = await waitFor(() => {
      const found = document.querySelector<HTMLInputElement>('input[type=file]');
      if (!found) throw new Error('no file chooser');
      return found;
    });
    const data = PICTURES[0]![2];
    await user.upload(input, names.map((name) => new File([data], name, { type: 'image/jpeg' })));
    // Pictures are handled strictly in turn. For two files, `held` has one entry while the first
    // label shows, and the second entry appears only after the first picture was finished and
    // uploaded.
    for (const [index, label] of labels.entries()) {
      await waitFor(() => expect(held).toHaveLength(index + 1));
      const busy = screen.getByRole('progressbar', { name: 'Busy' });
      expect(busy).toHaveTextContent(label);
      // The uploading text may come only once `prepare` has resolved, which has not happened yet
      // at this point.
      expect(busy).not.toHaveTextContent('Uploading');
      const { file, finish } = held[index]!;
      // Hands back the picked file itself as the prepared one; resolving inside `act` lets React
      // apply the updates that follow.
      act(() => finish({ kind: 'ready', file, width: 1, height: 1 }));
    }
    await idle();
    const stored = await stores.files.list(folder);
    // Both sides are sorted, since the listing need not follow the order of picking: boot.jpg
    // comes before shoe.jpg here.
    expect(stored.map((o) => o.name.split('/').pop()).sort()).toEqual([...names].sort());
  });
});
