/*
 * Runs the unused pictures screen against stores holding five objects: two named by documents, one
 * uploaded just now and two left over. The first test follows the whole path from listing through
 * Cancel to Delete and the list that is read again. The second makes the listing fail and then
 * recover. Both share the same seed, so its sizes and names decide the texts and counts expected
 * further down.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { openScreen, uploadLongAgo, type Stores } from '../../test/editor_test_kit';
import { UnusedPictures } from './unused_pictures';

// sizes matter here; the first bytes make it a picture the stores keep
const picture = (bytes: number) => new Blob(['GIF89a', new Uint8Array(bytes - 6)], { type: 'image/gif' });

/**
 * Only old.png and left.png are both old enough and unnamed, so their 1000 + 1500 = 2500 bytes
 * give the "2 unused pictures, 2.5 kB" of the summary and the question.
 */
async function seed(stores: Stores) {
  await uploadLongAgo(stores.files, 'items/used.png', picture(100));
  await uploadLongAgo(stores.files, 'items/picked/x/left.png', picture(1500));
  await uploadLongAgo(stores.files, 'category/old.png', picture(1000));
  await uploadLongAgo(stores.files, 'category/used.png', picture(100));
  // Picked on some device moments ago, its record maybe not saved yet.
  await stores.files.upload('items/picked/y/new.png', picture(700));
  // A category holds its picture as one string and an item holds an array, so the two used.png
  // files cover both shapes of the image field.
  await stores.seed('category', 'c', { id: 'c', name: 'Hats', image: 'embedded-file:category/used.png' });
  await stores.seed('items', 'i', { id: 'i', name: 'Cap', image: ['embedded-file:items/used.png'], categoryId: 'c', price: '', description: 'd', isAvailable: true });
}

/**
 * Reads the file store directly instead of the screen; sorting keeps the expectations free of the
 * listing order.
 */
const names = async (stores: Stores) => [...(await stores.files.list('category/')), ...(await stores.files.list('items/'))].map((o) => o.name).sort();

describe('Unused pictures', () => {
  it('counts what no document names, keeps all after Cancel, deletes only those after Delete', async () => {
    const { stores, user } = await openScreen(<UnusedPictures />, { seed });
    expect(await screen.findByText('2 unused pictures, 2.5 kB in all')).toBeInTheDocument();
    expect(screen.getByText('Pictures uploaded in the last 24 hours are not listed: a device may still be saving them.')).toBeInTheDocument();
    expect(within(screen.getByRole('list', { name: 'Unused pictures' })).getAllByRole('listitem').map((li) => li.getAttribute('aria-label'))).toEqual([
      'category/old.png',
      'items/picked/x/left.png',
    ]);

    await user.click(screen.getByRole('button', { name: 'Delete unused pictures' }));
    const question = await screen.findByRole('alertdialog');
    expect(question).toHaveTextContent('Delete 2 unused pictures (2.5 kB)? No document shows them.');
    await user.click(within(question).getByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before counting, so that the answer has been handled; all five
    // objects must then still be there.
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(await names(stores)).toHaveLength(5);

    await user.click(screen.getByRole('button', { name: 'Delete unused pictures' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Delete' }));
    // This text comes only from the reload that follows the deleting, so the store can be read
    // right after it.
    expect(await screen.findByText('No unused pictures.')).toBeInTheDocument();
    expect(await names(stores)).toEqual(['category/used.png', 'items/picked/y/new.png', 'items/used.png']);
    // The note depends on a successful read, not on the number of pictures, so it stays with an
    // empty list while the delete button goes.
    expect(screen.getByText('Pictures uploaded in the last 24 hours are not listed: a device may still be saving them.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete unused pictures' })).toBeNull();
  });

  it('says when the store cannot be read, deletes nothing, and lists after Try again', async () => {
    const { stores, user } = await openScreen(<UnusedPictures />, {
      seed: async (s) => {
        await seed(s);
        // Set after seeding, so that only the screen's own reading meets the failure.
        s.failList = true;
      },
    });
    expect(await screen.findByText('Could not read the stored pictures. Check the connection and try again.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Delete unused pictures' })).toBeNull();
    expect(screen.queryByText('Pictures uploaded in the last 24 hours are not listed: a device may still be saving them.')).toBeNull();
    expect(await names(stores)).toHaveLength(5);
    // Cleared before the click, because Try again starts reading at once.
    stores.failList = false;
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('2 unused pictures, 2.5 kB in all')).toBeInTheDocument();
  });
});
