/*
 * Runs the whole app from splash to dashboard to one back press, checking the navigation stack and
 * the browser history along the way. The stack is shared by the module, so it is emptied before
 * the test.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { navigation } from './navigation/navigator';

beforeEach(() => navigation.resetForTests());

const back = () =>
  act(
    () =>
      new Promise<void>((resolve) => {
        // Registered before `history.back()`, which returns before `popstate` fires. The zero
        // timeout lets the other `popstate` listeners finish before `act` ends.
        window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
        history.back();
      }),
  );

// Development builds run the app in StrictMode, which mounts every effect, drops it and mounts it again.
describe('the app under StrictMode', () => {
  it('shows the splash once, then the dashboard alone on the stack, with the back guard working', async () => {
    // Kept as a baseline because `history.length` is compared by difference, whatever it was at
    // the start.
    const historyBefore = history.length;
    render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    );
    expect(screen.getByRole('main', { name: 'Splash' })).toBeInTheDocument();
    expect(navigation.entries).toHaveLength(1);
    await waitFor(() => expect(screen.getByRole('main', { name: 'Dashboard' })).toBeInTheDocument(), { timeout: 3000 });
    expect(navigation.entries).toHaveLength(1);
    expect(screen.queryByRole('main', { name: 'Splash' })).toBeNull();
    // one guard entry, though the listener was set up twice
    expect(history.length).toBe(historyBefore + 1);
    await back();
    expect(await screen.findByText('Press back button again to close the app.')).toBeInTheDocument();
    expect(screen.getByRole('main', { name: 'Dashboard' })).toBeInTheDocument();
  });
});
