/*
 * Pins down how much splash time is left, given the whole time, the moment it was first shown and
 * the present moment.
 */
import { describe, expect, it } from 'vitest';
import { splashTimeLeft } from './splash_time';

describe('the time the splash still shows', () => {
  // A usable moment leaves the whole time less what has passed, but not below 0: 1500 - (770 -
  // 120) = 850. An unknown, NaN or future moment leaves the full 1500.
  it.each([
    // shownAt, now, left
    { case: 'shown just now', shownAt: 600, now: 600, left: 1500 },
    { case: 'shown 650 ms ago', shownAt: 120, now: 770, left: 850 },
    { case: 'shown exactly 1500 ms ago', shownAt: 100, now: 1600, left: 0 },
    { case: 'shown longer ago than the whole time', shownAt: 100, now: 4000, left: 0 },
    { case: 'moment unknown', shownAt: undefined, now: 700, left: 1500 },
    { case: 'moment not a number', shownAt: Number.NaN, now: 700, left: 1500 },
    { case: 'moment after now (a clock that went back)', shownAt: 900, now: 700, left: 1500 },
    { case: 'fractions of a ms', shownAt: 250.5, now: 1000.25, left: 750.25 },
    { case: 'shown at the navigation itself', shownAt: 0, now: 400, left: 1100 },
  ])('$case: $left ms', ({ shownAt, now, left }) => {
    expect(splashTimeLeft(1500, shownAt, now)).toBe(left);
  });

  it('a splash of no time (skipped) is over at once', () => {
    // No time in total means 0 even when the moment is unknown.
    expect(splashTimeLeft(0, undefined, 500)).toBe(0);
    expect(splashTimeLeft(0, 400, 500)).toBe(0);
  });
});
