/*
 * Separates failed loads of app parts from other errors by message text. A bare "Failed to fetch"
 * is not enough, because an ordinary request can fail with it, and a plain object is refused even
 * with a matching message, since only Error instances and strings are read.
 */
import { describe, expect, it } from 'vitest';
import { isLoadFailure } from './load_failure';

describe('isLoadFailure', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/build-BwhSNGCW.js'), true],
    [new TypeError('error loading dynamically imported module: http://127.0.0.1/assets/a.js'), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Unable to preload CSS for /assets/index-tPMIZ6mw.css'), true],
    ['Failed to fetch dynamically imported module: /assets/x.js', true],
    [new TypeError("Cannot read properties of undefined (reading 'name')"), false],
    [new TypeError('Failed to fetch'), false],
    [undefined, false],
    [{ message: 'Failed to fetch dynamically imported module' }, false],
  ])('%s: %s', (error, expected) => {
    expect(isLoadFailure(error)).toBe(expected);
  });
});
