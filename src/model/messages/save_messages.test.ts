/*
 * Checks the status line for unsent changes: a count of 0 gives undefined under either wording,
 * and a count of 1 drops the plural s.
 */
import { describe, expect, it } from 'vitest';
import { pendingStatusText } from './save_messages';

describe('pendingStatusText', () => {
  it.each([
    [0, 'sending', undefined],
    [0, 'waiting', undefined],
    [1, 'sending', '1 change being sent'],
    [3, 'sending', '3 changes being sent'],
    [1, 'waiting', '1 change waiting to be sent'],
    [3, 'waiting', '3 changes waiting to be sent'],
  ] as const)('%i change(s), %s', (count, wording, expected) => {
    expect(pendingStatusText(count, wording)).toBe(expected);
  });
});
