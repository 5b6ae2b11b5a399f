import { afterEach, describe, expect, it, vi } from 'vitest';
import { EXIT_SETTLE_MS, listenToSystemBack } from './system_back';

// jsdom's own history: same-document entries, popstate on back, and no page before the first entry.
// Resolves once the back has been handled, or after a while when the browser had nowhere to go.
const back = () =>
  new Promise<void>((resolve) => {
    const gaveUp = setTimeout(resolve, 300);
    window.addEventListener(
      'popstate',
      () => {
        clearTimeout(gaveUp);
        setTimeout(resolve, 0);
      },
      { once: true },
    );
    history.back();
  });

let stop: (() => void) | undefined;
afterEach(() => stop?.());

describe('the browser back guard', () => {
  it('takes the back action again after an exit attempt that could not leave', async () => {
    const answers = [false, true, true];
    const handle = vi.fn(() => answers.shift() ?? true);
    stop = listenToSystemBack(handle);
    await back();
    expect(handle).toHaveBeenCalledTimes(1);
    // the app let it through, but there is no page to go back to: still here
    await new Promise((resolve) => setTimeout(resolve, EXIT_SETTLE_MS + 50));
    await back();
    await back();
    expect(handle).toHaveBeenCalledTimes(3);
  });

  it('keeps one guard entry when a second listener follows the first, as a remount does', async () => {
    const first = listenToSystemBack(() => true);
    const length = history.length;
    first();
    const handle = vi.fn(() => true);
    stop = listenToSystemBack(handle);
    expect(history.length).toBe(length);
    await back();
    expect(handle).toHaveBeenCalledTimes(1);
  });
});
