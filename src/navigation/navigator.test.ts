/*
 * Exercises the navigation stack directly, then through the rendered view. The first group gives
 * each test a new Navigator holding one A, so keys and pending pushes do not carry over. The last
 * test uses the shared `navigation` instead, because that is the stack the alerts land on. Stack
 * contents are compared by element type, so the components can render nothing.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView } from '../controls/navigator_view';
import { showAlert } from '../controls/dialogs';
import { navigation, Navigator } from './navigator';

function A() {
  return null;
}
function B() {
  return null;
}
function Dialog() {
  return null;
}
/**
 * Each call makes a new element of the same type, which shows that push compares types and not
 * element identity.
 */
const a = (): ReactElement => createElement(A);
const b = (): ReactElement => createElement(B);

describe('Navigator', () => {
  let nav: Navigator;
  beforeEach(() => {
    nav = new Navigator();
    nav.replaceAll(a());
  });

  it('resolves a push with the result it pops with, or undefined for none', async () => {
    const withResult = nav.push(b());
    nav.pop('Done');
    await expect(withResult).resolves.toBe('Done');

    const withNone = nav.push(b());
    nav.pop();
    await expect(withNone).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.element.type)).toEqual([A]);
  });

  it('ignores a push of the type on top and gives nothing to wait for', () => {
    expect(nav.push(b())).toBeInstanceOf(Promise);
    expect(nav.push(b())).toBeUndefined();
    expect(nav.entries).toHaveLength(2);
    // The same type further down does not count.
    expect(nav.push(a())).toBeInstanceOf(Promise);
    expect(nav.entries).toHaveLength(3);
  });

  it('replaceAll leaves only the new screen and settles the pushes it cleared', async () => {
    const pending = nav.push(b());
    nav.replaceAll(a());
    await expect(pending).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(1);
    expect(nav.top?.element.type).toBe(A);
  });

  it('remove takes out one entry wherever it stands', () => {
    void nav.push({ element: createElement(Dialog), transition: 'dialog' });
    // Read while the dialog is still on top; after the next push it lies under B, where pop could
    // not reach it.
    const dialogKey = nav.top!.key;
    void nav.push(b());
    nav.remove(dialogKey);
    expect(nav.entries.map((e) => e.element.type)).toEqual([A, B]);
    expect(nav.entries.some((e) => e.key === dialogKey)).toBe(false);
  });

  it('sends back to the top entry: its handler, else a pop, else lets it through at the bottom', () => {
    expect(nav.handleBack()).toBe(false);
    void nav.push(b());
    // A handler that returns true takes the back action without a pop, so both entries stay until
    // it is cleared.
    nav.top!.backHandler = () => true;
    expect(nav.handleBack()).toBe(true);
    expect(nav.entries).toHaveLength(2);
    nav.top!.backHandler = undefined;
    expect(nav.handleBack()).toBe(true);
    expect(nav.entries).toHaveLength(1);
  });
});

describe('two alerts at once', () => {
  it('shows both: the later on top, the earlier once it is closed', async () => {
    // Empties the shared stack of earlier entries and puts A beneath the alerts, which the last
    // assertion expects to find alone.
    navigation.replaceAll(a());
    render(createElement(NavigatorView));
    // Lets React apply both stack changes before the alerts are queried.
    act(() => {
      showAlert('The picture could not be uploaded.');
      showAlert('The item could not be saved.');
    });
    // The alerts shown, bottom to top, and whether each takes taps (one covered by another is inert).
    const alerts = () => screen.queryAllByRole('alertdialog', { name: 'Note' }).map((alert) => [alert.textContent, alert.closest('[inert]') === null]);
    // The covered alert stays in the document but sits inside an inert element, hence false for
    // the first and true for the second.
    expect(alerts()).toEqual([
      ['NoteThe picture could not be uploaded.OK', false],
      ['NoteThe item could not be saved.OK', true],
    ]);

    const user = userEvent.setup();
    // Both alerts have an OK button, so the query is narrowed to the last one, which is on top.
    await user.click(within(screen.getAllByRole('alertdialog').at(-1)!).getByRole('button', { name: 'OK' }));
    expect(alerts()).toEqual([['NoteThe picture could not be uploaded.OK', true]]);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    expect(alerts()).toEqual([]);
    expect(navigation.entries.map((e) => e.element.type)).toEqual([A]);
  });
});
