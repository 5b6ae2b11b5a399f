import { describe, expect, it } from 'vitest';
import { snackLift } from './snack_bar';

describe('snackLift', () => {
  // A bar 48 high on a screen 844 high: it covers 796 to 844 when it stands on the bottom edge.
  it.each([
    ['no button', [], 0],
    ['a button high on the screen', [{ top: 300, bottom: 345 }], 0],
    ['a button ending just above the bar', [{ top: 700, bottom: 796 }], 0],
    ['the floating add control at the bottom right', [{ top: 773, bottom: 829 }], 844 - 773 + 8],
    ['a button the bar would touch only once lifted above another', [{ top: 780, bottom: 829 }, { top: 700, bottom: 770 }], 844 - 700 + 8],
    ['a button out of the bar\'s way after the first lift', [{ top: 780, bottom: 829 }, { top: 500, bottom: 540 }], 844 - 780 + 8],
  ])('%s', (_case, buttons, lift) => {
    expect(snackLift(48, 844, buttons)).toBe(lift);
  });
});
