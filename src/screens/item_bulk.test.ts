/*
 * Moves items in an embedded store using list copies that are out of date, then checks the result,
 * the message and the stored documents.
 */
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { SnackBarHost } from '../controls/snack_bar';
import { CategoryModel } from '../model/category_model';
import { ItemModel } from '../model/item_model';
import { EmbeddedDocumentStore } from '../platform/embedded_document_store';
import { moveItems } from './item_bulk';

describe('moveItems', () => {
  it('changes only the category: a list copy older than the stored item puts none of its other fields back', async () => {
    const store = new EmbeddedDocumentStore('item-bulk-move');
    const items = store.collection('items');
    // Differs from the listed boot in name, description, price and picture, so writing back the
    // whole listed record would fail the last check.
    const renamed = { id: 'i1', name: 'Boot, brown', description: 'Leather, lined', price: '45', image: ['embedded-file:new'], categoryId: 'shoes' };
    await store.set(store.doc(items, 'i1'), renamed);
    await store.set(store.doc(items, 'i2'), { id: 'i2', name: 'Cap', categoryId: 'sale' });

    // What the list read before someone else changed the boot.
    const listed = [
      ItemModel.fromJson({ id: 'i1', name: 'Boot', description: 'Leather', price: '40', image: ['embedded-file:old'], categoryId: 'shoes' }, 'i1'),
      ItemModel.fromJson({ id: 'i2', name: 'Cap', categoryId: 'sale' }, 'i2'),
    ];
    const sale = new CategoryModel('sale', 'Sale', '', 'sale');

    // The host has to be on the page before the move, or the message would have nowhere to appear.
    render(createElement(SnackBarHost));
    const result = await act(() => moveItems(store, listed, sale));

    // Only the boot is confirmed: the cap is already in 'sale' and gets no write, yet the message
    // counts both items passed in.
    expect(result).toEqual({ kind: 'confirmed', confirmed: [listed[0]], kept: [] });
    expect(screen.getByRole('status')).toHaveTextContent('Moved 2 items to Sale.');
    expect(await store.getAll(items)).toEqual([
      { id: 'i1', data: { ...renamed, categoryId: 'sale' } },
      { id: 'i2', data: { id: 'i2', name: 'Cap', categoryId: 'sale' } },
    ]);
  });
});
