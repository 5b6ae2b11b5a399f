/*
 * Exercises the snack bar through its rendered host, with fake timers and spy actions, to pin down
 * how an offer with an action ends. A tap runs the action, while leaving its screen or being
 * replaced tells it that it expired; withdrawal does neither. The bar's state lives in the snack
 * bar module rather than in the component, so it is emptied after each test. Screen ownership is
 * claimed by a zero-delay timer and checked in a microtask after navigation, which is why the
 * tests advance the clock by 0 and then navigate inside an async `act`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation/navigator';
import { Utils } from '../utils/utils';
import './dialogs';
import { LoadingIndicatorDialog } from './loading_indicator_dialog';
import { resetSnackForTests, showSnack, SnackBarHost, withdrawSnack } from './snack_bar';

// The fake clock goes in first, so timers set from here on, such as the 4 s limit and the
// ownership claim, move only when a test advances them.
beforeEach(() => {
  vi.useFakeTimers();
  LoadingIndicatorDialog.resetForTests();
  navigation.resetForTests();
  render(<SnackBarHost />);
});

afterEach(() => {
  // Runs while the fake clock is still installed, so the clearing reaches the fake timers; `act`
  // covers the re-render of a host that is still mounted.
  act(() => resetSnackForTests());
  vi.useRealTimers();
});

/**
 * A new object per call matters: withdrawal compares actions by identity, so two offers with the
 * same label stay distinct.
 */
const action = () => ({ label: 'Undo', run: vi.fn(), expired: vi.fn() });

describe('the snack bar with an action', () => {
  it('shows a real "Undo" button with no time limit: still offered after 20 s', () => {
    const undo = action();
    act(() => new Utils().showSnackBar('Deleted 5 items.', undo));
    const bar = screen.getByRole('status');
    expect(bar).toHaveTextContent('Deleted 5 items.');
    act(() => {
      vi.advanceTimersByTime(20000);
    });
    expect(screen.getByRole('button', { name: 'Undo' })).toBeVisible();
    expect(undo.expired).not.toHaveBeenCalled();
    expect(undo.run).not.toHaveBeenCalled();
  });

  const List = () => <p>list</p>;
  const Editor = () => <p>editor</p>;
  const Dialog = () => <p>dialog</p>;
  it.each([
    ['its screen is left', () => navigation.pop()],
    ['another screen opens over it', () => void navigation.push(<Editor />)],
  ])('ends untapped once %s', async (_case, leave) => {
    act(() => void navigation.push(<List />));
    const undo = action();
    act(() => showSnack('Deleted Boot.', undo));
    // Fires the claim that records the list's page key as the bar's owner. Without an owner the
    // navigation listener returns early and the bar would stay up.
    act(() => {
      vi.advanceTimersByTime(0);
    });
    // The ownership check is queued as a microtask, so awaiting an async `act` lets it run before
    // the assertions.
    await act(async () => leave());
    expect(screen.queryByRole('status')).toBeNull();
    expect(undo.expired).toHaveBeenCalledTimes(1);
    expect(undo.run).not.toHaveBeenCalled();
  });

  it('stays under a dialog over its screen, and after it', async () => {
    act(() => void navigation.push(<List />));
    const undo = action();
    act(() => showSnack('Deleted Boot.', undo));
    act(() => {
      vi.advanceTimersByTime(0);
    });
    // The search for the top page skips dialog entries, so the page found is still the list and
    // matches the owner.
    await act(async () => void navigation.push({ element: <Dialog />, transition: 'dialog' }));
    await act(async () => navigation.pop());
    expect(screen.getByRole('button', { name: 'Undo' })).toBeVisible();
    expect(undo.expired).not.toHaveBeenCalled();
  });

  it('a message raised as its screen closes belongs to the screen shown next', async () => {
    act(() => void navigation.push(<List />));
    act(() => void navigation.push(<Editor />));
    // Both calls happen before the zero-delay claim can fire, so the owner becomes the list, not
    // the closing editor.
    act(() => {
      showSnack('Saved.');
      navigation.pop();
    });
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(screen.getByRole('status')).toHaveTextContent('Saved.');
    await act(async () => void navigation.push(<Editor />));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a tap closes the bar and runs the action once; its time passing later does nothing more', () => {
    const undo = action();
    act(() => showSnack('Moved 3 items to Sale.', undo));
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(screen.queryByRole('status')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(20000);
    });
    expect(undo.run).toHaveBeenCalledTimes(1);
    expect(undo.expired).not.toHaveBeenCalled();
  });

  // `lasts` is the message's limit in ms; undefined means none, and 20 s is then tried instead.
  it.each([
    ['a second action', () => showSnack('Deleted Boot.', action()), 'Deleted Boot.', true, undefined],
    ['a plain message', () => showSnack('Saved.'), 'Saved.', false, 4000],
  ])('%s replaces the first, which then ends untapped', (_case, next, text, hasButton, lasts) => {
    const first = action();
    act(() => showSnack('Deleted 5 items.', first));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    act(() => {
      next();
    });
    expect(first.expired).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.queryAllByRole('button', { name: 'Undo' })).toHaveLength(hasButton ? 1 : 0);
    // The new message keeps its own time (an action none).
    act(() => {
      // Stops 1 ms short: the plain message is still up at 3999 ms and gone at 4000, counted from
      // its own showing, not from the first offer's 3000 ms earlier.
      vi.advanceTimersByTime((lasts ?? 20000) - 1);
    });
    expect(screen.getByRole('status')).toHaveTextContent(text);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryAllByRole('status')).toHaveLength(lasts === undefined ? 1 : 0);
    expect(first.run).not.toHaveBeenCalled();
    expect(first.expired).toHaveBeenCalledTimes(1);
  });

  it('a withdrawn action takes its bar down, neither run nor told it expired; another bar stays', () => {
    const withdrawn = action();
    act(() => showSnack('Deleted Boot.', withdrawn));
    act(() => withdrawSnack(withdrawn));
    expect(screen.queryByRole('status')).toBeNull();
    const shown = action();
    act(() => showSnack('Deleted Clog.', shown));
    // This action is no longer the one on display, so the call returns without touching the
    // current bar.
    act(() => withdrawSnack(withdrawn));
    expect(screen.getByRole('status')).toHaveTextContent('Deleted Clog.');
    act(() => {
      vi.advanceTimersByTime(20000);
    });
    expect([withdrawn.run, withdrawn.expired].map((called) => called.mock.calls.length)).toEqual([0, 0]);
    // The other offer stays, as every offer does while its screen is shown.
    expect(screen.getByRole('status')).toHaveTextContent('Deleted Clog.');
    expect(shown.expired).not.toHaveBeenCalled();
  });

  it('a tap while the busy indicator is up does nothing: its work is out, and the offer stays', () => {
    const undo = action();
    act(() => showSnack('Deleted 5 items.', undo));
    const busy = LoadingIndicatorDialog.show();
    act(() => {
      vi.advanceTimersByTime(0);
    });
    expect(LoadingIndicatorDialog.isDisplayed).toBe(true);
    // The tap is refused before the bar is closed, so the same button still works once the
    // indicator is dismissed.
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo.run).not.toHaveBeenCalled();
    act(() => busy.dismiss());
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    expect(undo.run).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a message without an action still shows 4 s, and the exit hint is unchanged', () => {
    act(() => new Utils().showSnackBar());
    expect(screen.getByRole('status')).toHaveTextContent('Press back button again to close the app.');
    expect(screen.queryByRole('button')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});
