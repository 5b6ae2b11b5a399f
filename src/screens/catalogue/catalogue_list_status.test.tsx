/*
 * Drives the item list through the states of a slow load by deciding itself when each view of the
 * records arrives. The setup wraps the embedded store so that the list's own subscription to the
 * items fills `give`; the test then passes growing views through it and reads the status line
 * after each. Other collections still go to the real store.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../controls/navigator_view';
import { navigation } from '../../navigation/navigator';
import { setBackend } from '../../platform/backend';
import type { CollectionView } from '../../platform/documents/document_store';
import { Items } from './items';
import { openListApp } from '../../test/list_test_kit';
import { wrapStore } from '../../test/wrap_store';

/**
 * Set when the list subscribes to the items, so it can be called only after the list has been
 * pushed; a later subscription would replace it.
 */
let give: (view: CollectionView) => void;

const items = (count: number) => Array.from({ length: count }, (_, n) => ({ id: `i${n}`, data: { id: `i${n}`, name: `Item ${n + 1}`, image: [''], categoryId: 'c' } }));

// The embedded store, its item subscription handing over the views the test gives, as a slow server's pages come.
beforeEach(async () => {
  await openListApp('list-status', (real) =>
    wrapStore(real, {
      subscribe: (collection, listener) => {
        if (collection.path !== 'items') return real.subscribe(collection, listener);
        // Inside `act`, React has redrawn by the time `give` returns, so the expectations after it
        // need no waiting.
        give = (view) => act(() => listener.next(view));
        return () => undefined;
      },
    }),
  );
});

afterEach(() => {
  setBackend(undefined);
});

describe('the item list while its pages come', () => {
  it('counts what came of about the last whole count, and shows the count of items only once all are in', async () => {
    render(<NavigatorView />);
    act(() => void navigation.push(<Items />));
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Loading…'));
    give({ documents: items(1200), fromCache: true, complete: false, expected: 2500 });
    expect(screen.getByRole('status')).toHaveTextContent('Loading… 1,200 of about 2,500');
    expect(screen.queryByText('1,200 items')).toBeNull();
    give({ documents: items(2400), fromCache: true, complete: false, expected: 2500 });
    expect(screen.getByRole('status')).toHaveTextContent('Loading… 2,400 of about 2,500');
    // The last view holds more than was expected, 2,600 against 2,500: the final count comes from
    // the documents themselves.
    give({ documents: items(2600), fromCache: false, complete: true, expected: 2500 });
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByText('2,600 items')).toBeInTheDocument();
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});
