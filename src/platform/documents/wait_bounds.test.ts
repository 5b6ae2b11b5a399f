/*
 * Checks waits whose limit is met or missed: the timer is cleared, a timeout names its step, and
 * the step's own error passes unchanged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ReadTimeoutError, within, withTimeout } from './write_outcome';

describe('waits with a limit', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('let their timer go once the wait has its answer', async () => {
    vi.useFakeTimers();
    await expect(withTimeout(Promise.resolve('read'), 10_000, 'read of items')).resolves.toBe('read');
    await expect(within([Promise.resolve(1), new Promise<number>(() => undefined)], 10_000)).resolves.toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('end at the limit with the step named, and a later failure of the step is let go', async () => {
    vi.useFakeTimers();
    let fail!: (error: Error) => void;
    const step = new Promise<string>((_, reject) => (fail = reject));
    // The catch is attached before the clock moves, so the timeout's rejection has a handler when
    // it comes.
    const ended = withTimeout(step, 2_500, 'read of items').catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2_500);
    const error = await ended;
    expect(error).toBeInstanceOf(ReadTimeoutError);
    expect((error as Error).message).toBe('read of items: no answer in time');
    // Fake timers also replace `setImmediate`, so the real ones must be back before the wait on it
    // below.
    vi.useRealTimers();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    fail(new Error('late'));
    // Node reports an unhandled rejection once the microtasks have run, ahead of this callback, so
    // a missing catch would have shown by now.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('pass a refusal through as it is', async () => {
    const refused = Object.assign(new Error('denied'), { code: 'permission-denied' });
    await expect(withTimeout(Promise.reject(refused), 1_000, 'read')).rejects.toBe(refused);
  });
});
