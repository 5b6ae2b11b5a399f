/*
 * Drives the item list in select mode through simulated touches and reads the outcome back from
 * the rendered page. Before each test a store is filled with three items and the list is pushed
 * onto the navigator, and the test starts once the cards have settled. A press goes down, may
 * move, rests in real time and lifts; the title and the ticked checkboxes then show what it did.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../../controls/navigator_view';
import { navigation } from '../../navigation/navigator';
import { StoreUserData } from '../../utils/store_user_data';
import { Items } from './items';
import { layOutAsPhone, openListApp } from '../../test/list_test_kit';

layOutAsPhone();

beforeEach(async () => {
  const { store } = await openListApp('selection');
  const items = store.collection('items');
  for (const name of ['Boot', 'Clog', 'Sandal']) {
    const id = name.toLowerCase();
    await store.set(store.doc(items, id), { id, name, description: '', price: '12', categoryId: 'shoes', image: [] });
  }
  render(<NavigatorView />);
  act(() => void navigation.push(<Items />));
  await waitFor(() => expect(screen.getAllByRole('article')).toHaveLength(3));
  // the layout copy redraws the cards once; press them after it
  await waitFor(() => expect(new StoreUserData().getInt('PRODUCT_GRID')).not.toBe(-1));
});

/**
 * Real time passes here, not a fake clock. Waiting inside act lets state changes from timers that
 * fire meanwhile reach the page before the next step.
 */
const rest = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** A finger put down on the card, moved by `moved` px while it rests past the long-press time, and lifted. */
async function press(name: string, moved = 0) {
  const target = screen.getByRole('article', { name });
  const at = { button: 0, pointerType: 'touch', clientX: 100, clientY: 200 };
  fireEvent.pointerDown(target, at);
  if (moved > 0) fireEvent.pointerMove(target, { ...at, clientX: at.clientX + moved });
  await rest(600);
  fireEvent.pointerUp(target, at);
  // a lifted finger that did not scroll taps whatever is under it: the card's checkbox in select mode
  if (moved < 10) fireEvent.click(screen.queryByRole('checkbox', { name }) ?? target);
}

const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * Outside select mode there are no checkboxes, so this gives an empty list rather than throwing.
 */
const checked = () =>
  screen
    .queryAllByRole('checkbox')
    .filter((box) => box.getAttribute('aria-checked') === 'true')
    .map((box) => box.getAttribute('aria-label'));

describe('selecting cards by a long press', () => {
  it.each([
    ['a finger that trembles 3 px still selects', 3, '1 selected', ['Clog']],
    ['a finger that moves 30 px is scrolling and selects nothing', 30, 'Items', []],
  ])('%s', async (_label, moved, title, selected) => {
    // A 3 px move is under the 10 px limit in press, so a click on Clog's checkbox follows and
    // must not undo the selection; after 30 px no click is sent.
    await press('Clog', moved);
    expect(heading()).toBe(title);
    expect(checked()).toEqual(selected);
    // neither press opened the editor
    expect(screen.queryByRole('main', { name: 'Update Item' })).toBeNull();
  });

  it('in select mode, a long press on another card adds it to the selection', async () => {
    await press('Clog');
    await userEvent.click(screen.getByRole('checkbox', { name: 'Boot' }));
    expect(heading()).toBe('2 selected');

    // Were the long press and the click that ends it both to toggle Sandal, it would end up
    // unticked and the title would stay at 2.
    await press('Sandal');
    expect(heading()).toBe('3 selected');
    // The names come in page order, not in the order of selection, which was Clog, Boot, Sandal.
    expect(checked()).toEqual(['Boot', 'Clog', 'Sandal']);
  });
});
