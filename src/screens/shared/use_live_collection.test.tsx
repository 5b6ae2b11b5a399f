/*
 * Renders `useOnline` in a one-line component and checks that it follows the window's connection
 * events and removes its listeners on unmount. `watchListeners` has to run before the render,
 * because it sees only listeners added after its spies are in place.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useOnline } from './use_live_collection';

function Connection() {
  return <p>{useOnline() ? 'online' : 'offline'}</p>;
}

/** The types of the connection listeners on window that were added and not yet removed. */
function watchListeners() {
  const live: { type: string; listener: unknown }[] = [];
  type Listen = (type: string, listener: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) => void;
  // Bound before the spies are installed; looked up later, these would be the spies and call
  // themselves without end.
  const add: Listen = window.addEventListener.bind(window);
  const remove: Listen = window.removeEventListener.bind(window);
  const watched = (type: string) => type === 'online' || type === 'offline';
  vi.spyOn(window, 'addEventListener').mockImplementation(((type, listener, options) => {
    if (watched(type)) live.push({ type, listener });
    add(type, listener, options);
  }) as Listen);
  vi.spyOn(window, 'removeEventListener').mockImplementation(((type, listener, options) => {
    const at = live.findIndex((each) => each.type === type && each.listener === listener);
    // Without the check, an index of -1 would make `splice` drop the last entry, hiding a listener
    // still attached.
    if (at >= 0) live.splice(at, 1);
    remove(type, listener, options);
  }) as Listen);
  return () => live.map((each) => each.type).sort();
}

describe('useOnline', () => {
  it('follows the device connection, and lets go of both listeners when the screen goes', () => {
    const listeners = watchListeners();
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { unmount } = render(<Connection />);
    expect(screen.getByText('online')).toBeInTheDocument();
    expect(listeners()).toEqual(['offline', 'online']);

    // The value changes before the event, because the hook reads it again when the event arrives
    // and renders only if it differs.
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByText('offline')).toBeInTheDocument();
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByText('online')).toBeInTheDocument();

    unmount();
    expect(listeners()).toEqual([]);
  });
});
