/*
 * Checks how the "Note" alert is left, through the real navigator, and which texts Utils counts as
 * empty. Each alert test opens the alert over a single screen and then reads the length of the
 * navigation stack to tell whether it closed. A mock action shows whether OK's callback ran.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from './navigator_view';
import { showAlert } from './dialogs';
import { Utils } from '../utils/utils';

function Screen() {
  return createElement('p', null, 'screen');
}

describe('the alert "Note"', () => {
  beforeEach(() => {
    // The stack outlives a test, so it is reset to one entry; a later length of 1 then means the
    // alert was popped.
    navigation.replaceAll(createElement(Screen));
    render(createElement(NavigatorView));
  });

  it('runs the action once on OK, and the action closes it', async () => {
    const action = vi.fn(() => navigation.pop());
    act(() => showAlert('Please enter category name.', action));
    expect(screen.getByRole('alertdialog', { name: 'Note' })).toHaveTextContent('Please enter category name.');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(action).toHaveBeenCalledTimes(1);
    expect(navigation.entries).toHaveLength(1);
  });

  it('closes on a tap outside or on back without running the action', async () => {
    const action = vi.fn();
    act(() => showAlert('first', action));
    await userEvent.click(screen.getByTestId('dialog-layer'));
    expect(navigation.entries).toHaveLength(1);

    act(() => showAlert('second', action));
    // `void` drops the result, so act sees a synchronous callback.
    act(() => void navigation.handleBack());
    expect(navigation.entries).toHaveLength(1);
    expect(action).not.toHaveBeenCalled();
  });
});

describe('Utils.isEmpty', () => {
  it.each([
    ['', true],
    [' ', false],
    ['\n', false],
  ])('%j is empty: %s', (text, empty) => {
    expect(new Utils().isEmpty(text)).toBe(empty);
  });
});
