/*
 * Checks the one shared busy indicator against the real navigation stack. The first suite renders
 * nothing: fake timers hold back the zero-delay timeout in which `show` pushes its dialog, so a
 * test decides when that happens and then reads the stack entries. The second suite draws the
 * stack with real timers and tries to close the dialog as a user would. Indicator and stack
 * outlive a test, so both suites first reset the one and then refill the other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from './navigator_view';
import { LoadingIndicatorDialog } from './loading_indicator_dialog';

function Screen() {
  return null;
}
const dialogs = () => navigation.entries.filter((e) => e.transition === 'dialog').length;

describe('LoadingIndicatorDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // This forgets the indicator's users and state but leaves the stack alone; a dialog entry left
    // by an earlier test goes with the next line.
    LoadingIndicatorDialog.resetForTests();
    navigation.replaceAll(createElement(Screen));
  });
  // The second suite awaits a real timeout, which would never fire under fake timers.
  afterEach(() => vi.useRealTimers());

  it('opens one dialog for two shows, after the current event', () => {
    LoadingIndicatorDialog.show();
    expect(dialogs()).toBe(0);
    // The state is already 'pending', so this adds a user but no second timer, hence one push.
    LoadingIndicatorDialog.show();
    vi.runAllTimers();
    expect(dialogs()).toBe(1);
    expect(LoadingIndicatorDialog.isDisplayed).toBe(true);
  });

  it('pops once for two dismisses and leaves the screen under it', () => {
    LoadingIndicatorDialog.show();
    vi.runAllTimers();
    LoadingIndicatorDialog.dismiss();
    LoadingIndicatorDialog.dismiss();
    expect(navigation.entries.map((e) => e.element.type)).toEqual([Screen]);
  });

  it('leaves nothing up when dismissed before its dialog is built', () => {
    LoadingIndicatorDialog.show();
    // Dismissing while 'pending' clears the timeout, so running the timers pushes nothing.
    LoadingIndicatorDialog.dismiss();
    vi.runAllTimers();
    expect(dialogs()).toBe(0);
    expect(LoadingIndicatorDialog.isDisplayed).toBe(false);
    // and it can be shown again afterwards
    LoadingIndicatorDialog.show();
    vi.runAllTimers();
    expect(dialogs()).toBe(1);
  });

  it('stays up until the last of its users has ended, however their ends interleave', () => {
    const upload = LoadingIndicatorDialog.show();
    const read = LoadingIndicatorDialog.show();
    vi.runAllTimers();
    read.dismiss();
    // The token has already left the list, so this returns early and does not end the upload's
    // use.
    read.dismiss();
    expect(LoadingIndicatorDialog.isDisplayed).toBe(true);
    expect(dialogs()).toBe(1);
    upload.dismiss();
    expect(LoadingIndicatorDialog.isDisplayed).toBe(false);
    expect(dialogs()).toBe(0);
  });

  it('removes only itself, whatever stands above it', () => {
    LoadingIndicatorDialog.show();
    vi.runAllTimers();
    // The div is now on top; a plain pop would take it, while the indicator removes its own entry
    // by key.
    void navigation.push({ element: createElement('div'), transition: 'dialog' });
    LoadingIndicatorDialog.dismiss();
    expect(navigation.entries.map((e) => e.element.type)).toEqual([Screen, 'div']);
  });
});

describe('the busy indicator on screen', () => {
  it.each([
    ['the back action', () => void navigation.handleBack()],
    ['a tap outside it', () => fireEvent.click(screen.getByTestId('dialog-layer'))],
  ])('refuses %s while it is up', async (_what, attempt) => {
    LoadingIndicatorDialog.resetForTests();
    navigation.replaceAll(createElement(Screen));
    void navigation.push(createElement('main'));
    render(createElement(NavigatorView));
    await act(async () => {
      LoadingIndicatorDialog.show();
      // Queued after the indicator's own zero timeout, so the dialog has been pushed once this
      // resolves.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByRole('progressbar', { name: 'Busy' })).toBeInTheDocument();
    act(() => {
      attempt();
    });
    expect(screen.getByRole('progressbar', { name: 'Busy' })).toBeInTheDocument();
    expect(navigation.entries).toHaveLength(3);
    act(() => LoadingIndicatorDialog.dismiss());
    expect(navigation.entries).toHaveLength(2);
  });
});
