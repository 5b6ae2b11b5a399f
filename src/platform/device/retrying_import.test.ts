/*
 * Checks, on messages as browsers word them, that the module's address is cut out of a failed
 * import's error, and that a message without one gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleAddress } from './retrying_import';

describe('the chunk a failed import names', () => {
  // The retry row expects the address without `?retry=2`: retryingImport appends its own query,
  // which would otherwise pile up.
  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://127.0.0.1:4173/assets/design_settings-BXt9mMF_.js', 'http://127.0.0.1:4173/assets/design_settings-BXt9mMF_.js'],
    ['Firefox', 'error loading dynamically imported module: https://shop.example/assets/esm-CLo7xOuu.js', 'https://shop.example/assets/esm-CLo7xOuu.js'],
    ['an earlier retry', 'Failed to fetch dynamically imported module: https://localhost/assets/cloud_connection-B.js?retry=2', 'https://localhost/assets/cloud_connection-B.js'],
    ['Safari, which names none', 'Importing a module script failed.', undefined],
    ['a failure inside the module', 'TypeError: x is not a function', undefined],
  ])('%s', (_browser, message, address) => {
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});
