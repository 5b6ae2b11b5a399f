/*
 * Replays series of back presses through decideBackPress and checks which press, if any, is the
 * first one allowed.
 */
import { describe, expect, it } from 'vitest';
import { decideBackPress } from './back_press';

// Presses in milliseconds after the first, and which of them closes the app (-1: none does).
const cases: { name: string; presses: number[]; closing: number }[] = [
  { name: 'the first press is refused', presses: [0], closing: -1 },
  { name: 'a second press at exactly 2 s closes', presses: [0, 2000], closing: 1 },
  { name: 'at 2.001 s it is refused and starts a new window', presses: [0, 2001, 4001], closing: 2 },
  { name: 'at 2.001 s the new window ends 2 s after it', presses: [0, 2001, 4002], closing: -1 },
  { name: 'three presses 1.5 s apart: the second closes', presses: [0, 1500, 3000], closing: 1 },
];

describe('decideBackPress', () => {
  it.each(cases)('$name', ({ presses, closing }) => {
    // decideBackPress keeps no state, so each decision's lastRefused is handed to the next call.
    // For presses at 0, 2001 and 4001 the second is refused and restarts the window; the third
    // comes 2000 ms after it and closes.
    let lastRefused: number | undefined;
    const closed = presses.findIndex((at) => {
      const decision = decideBackPress(lastRefused, 10_000 + at);
      lastRefused = decision.lastRefused;
      return decision.allow;
    });
    expect(closed).toBe(closing);
  });
});
