/*
 * Checks that an error thrown while a page draws is caught within that page's own stack entry. A
 * module-level flag decides whether the fragile page throws, so a test can mend it between two
 * attempts. The first test draws only the navigator view, the second the whole app; both start
 * from a reset stack and a set flag.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from './navigator_view';
import { MyApp } from '../my_app';

let broken = true;
function Below() {
  return <main aria-label="Below">below</main>;
}
/**
 * Reads the flag on each draw, so clearing it changes nothing on screen until the boundary draws
 * the page again.
 */
function Fragile() {
  if (broken) throw new TypeError("Cannot read properties of undefined (reading 'name')");
  return <main aria-label="Fragile">drawn</main>;
}

describe('a screen that fails to draw', () => {
  beforeEach(() => {
    broken = true;
    navigation.resetForTests();
    // React reports the caught error on the console; the message on screen is what counts here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('is replaced by a message in its own place; the stack under it stays, Back leaves it, Try again draws it anew', async () => {
    const user = userEvent.setup();
    render(<NavigatorView />);
    act(() => navigation.replaceAll(<Below />));
    act(() => void navigation.push(<Fragile />));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Something went wrong on this screen.');
    // A page under a settled top page is `aria-hidden`, and role queries skip such elements unless
    // `hidden` is true.
    expect(screen.getByRole('main', { name: 'Below', hidden: true })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    // The flag is still set, so the new attempt throws again and the boundary has to catch a
    // second time.
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong on this screen.');
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.entries.map((e) => e.element.type)).toEqual([Below]);

    act(() => void navigation.push(<Fragile />));
    await screen.findByRole('alert');
    broken = false;
    // Retrying changes the boundary's key and mounts the page afresh inside the same entry, so the
    // stack does not grow.
    await user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('main', { name: 'Fragile' })).toHaveTextContent('drawn');
    expect(navigation.entries.map((e) => e.element.type)).toEqual([Below, Fragile]);
  });

  it('alone on the stack offers Try again but no Back, and the shell stays up', async () => {
    render(<MyApp />);
    // The only entry has index 0, so the boundary is given no `onBack` and draws no Back button.
    act(() => navigation.replaceAll(<Fragile />));
    expect(await screen.findByRole('alert')).toHaveTextContent('Something went wrong on this screen.');
    expect(screen.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});
