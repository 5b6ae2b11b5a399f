/*
 * Opens the category picker as a pushed screen, types into its search box and looks at both the
 * rows left and the value the screen returns. Two of the three records share a name, so a result
 * can be told apart by identity alone.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CategoryModel } from '../../model/category_model';
import { openScreen } from '../../test/editor_test_kit';
import { SelectCategory } from './select_category';

const shoes = new CategoryModel('1', 'Shoes', 'u');
const bags = new CategoryModel('2', 'Bags', 'u');
const shoesAgain = new CategoryModel('3', 'Shoes', 'u');

const rows = () => within(screen.getByRole('list', { name: 'Categories' })).queryAllByRole('button').map((b) => b.textContent);

describe('SelectCategory', () => {
  it('narrows by the typed text, shows all again when cleared, and returns the tapped record itself', async () => {
    const { user, result } = await openScreen(<SelectCategory categories={[shoes, bags, shoesAgain]} />);
    const search = screen.getByRole('searchbox', { name: 'Search Category...' });
    expect(rows()).toEqual(['Shoes', 'Bags', 'Shoes']);
    // The trailing space counts as typed text: "sh " matches no name, while "SH" further down
    // finds both Shoes rows, as case is ignored.
    await user.type(search, 'sh ');
    expect(rows()).toEqual([]);
    await user.clear(search);
    expect(rows()).toEqual(['Shoes', 'Bags', 'Shoes']);
    await user.type(search, 'SH');
    expect(rows()).toEqual(['Shoes', 'Shoes']);
    // Dividers go between rows only.
    expect(within(screen.getByRole('list', { name: 'Categories' })).getAllByRole('separator')).toHaveLength(1);
    // The second Shoes row must return the third record; a lookup by name would give the first one
    // and fail the identity check.
    await user.click(screen.getAllByRole('button', { name: 'Shoes' })[1]!);
    await waitFor(() => expect(result()).toBe(shoesAgain));
  });

  it.each([
    ['with nothing to offer', []],
    ['with categories', [shoes, bags]],
  ] as const)('returns nothing on back %s', async (_case, list) => {
    const { user, result } = await openScreen(<SelectCategory categories={[...list]} />);
    // With nothing to offer the list element is still drawn, just without rows; otherwise the
    // query for it would throw.
    expect(rows()).toHaveLength(list.length);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(result()).toBeUndefined());
  });
});
