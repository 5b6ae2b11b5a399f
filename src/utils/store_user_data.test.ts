/*
 * Exercises the local settings over an in-memory store and over the browser's real one. The values
 * are shared by all StoreUserData instances, so tests create new ones freely and the shared state
 * is reset between tests. A restart is played by resetting and calling init again on the same
 * storage. The last suite fills localStorage to see what happens when a value cannot be persisted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorPreferences, memoryPreferences } from '../platform/device/preferences';
import { StoreUserData } from './store_user_data';

describe('StoreUserData', () => {
  beforeEach(() => StoreUserData.resetForTests());

  it('reads -1 and false for keys never written', async () => {
    await StoreUserData.init(memoryPreferences());
    const prefs = new StoreUserData();
    expect(prefs.getInt('PRODUCT_GRID')).toBe(-1);
    expect(prefs.getBoolean('SHOW_PRICE')).toBe(false);
  });

  it('returns a written value at once and persists it for the next start', async () => {
    const storage = memoryPreferences();
    await StoreUserData.init(storage);
    expect(new StoreUserData().setInt('PRODUCT_GRID', 2)).toBe(true);
    expect(new StoreUserData().setBoolean('SHOW_PRICE', true)).toBe(true);
    expect(new StoreUserData().getInt('PRODUCT_GRID')).toBe(2);
    // setInt returns before its write is known to be stored; this gives the write a turn to land
    // before the restart.
    await Promise.resolve();

    StoreUserData.resetForTests();
    await StoreUserData.init(storage);
    expect(new StoreUserData().getInt('PRODUCT_GRID')).toBe(2);
    expect(new StoreUserData().getBoolean('SHOW_PRICE')).toBe(true);
  });

  it('keeps the first store when init is called again', async () => {
    await StoreUserData.init(memoryPreferences({ CATEGORY_GRID: '1' }));
    await expect(StoreUserData.init(memoryPreferences({ CATEGORY_GRID: '2' }))).rejects.toThrow(/already/);
    expect(new StoreUserData().getInt('CATEGORY_GRID')).toBe(1);
  });

  it('refuses writes and fails reads before init', () => {
    expect(new StoreUserData().setInt('CATEGORY_GRID', 1)).toBe(false);
    expect(() => new StoreUserData().getInt('CATEGORY_GRID')).toThrow();
  });

  it('reads a kind it does not expect as absent', async () => {
    // Stored values are JSON text: '3' is a number where a boolean is asked for, 'true' is the
    // reverse, and 'not json' does not parse. All three read as absent instead of throwing.
    await StoreUserData.init(memoryPreferences({ SHOW_PRICE: '3', CATEGORY_GRID: 'true', X: 'not json' }));
    const prefs = new StoreUserData();
    expect(prefs.getBoolean('SHOW_PRICE')).toBe(false);
    expect(prefs.getInt('CATEGORY_GRID')).toBe(-1);
    expect(prefs.getInt('X')).toBe(-1);
  });

  it('tells its watchers of each change of a value, not of a write of the same value, until they stop', async () => {
    await StoreUserData.init(memoryPreferences({ CATEGORY_GRID: '1' }));
    const prefs = new StoreUserData();
    const seen: (number | boolean | undefined)[] = [];
    const stop = new StoreUserData().subscribe(() => seen.push(prefs.value('CATEGORY_GRID')));
    prefs.setInt('CATEGORY_GRID', 1);
    prefs.setInt('CATEGORY_GRID', 2);
    prefs.setBoolean('SHOW_PRICE', true);
    stop();
    prefs.setInt('CATEGORY_GRID', 3);
    // Writing 1 over 1 tells nobody, and the 3 comes after stop. The second 2 comes from the
    // SHOW_PRICE change, since a watcher hears about every key.
    expect(seen).toEqual([2, 2]);
  });
});

// The browser's real preference store, filled to its quota so that every further write fails.
function fillLocalStorage(): void {
  const chunk = 'x'.repeat(100_000);
  for (let i = 0; ; i++) {
    try {
      localStorage.setItem(`filler-${i}`, chunk);
    } catch {
      break;
    }
  }
  // The large chunks can leave almost 100,000 characters free, enough for the test's own short
  // write. Entries of 10,000 characters down to 1 use up that rest; each size ends when setItem
  // throws.
  for (let size = 10_000; size >= 1; size = Math.floor(size / 10)) {
    try {
      for (let i = 0; ; i++) localStorage.setItem(`filler-small-${size}-${i}`, 'x'.repeat(size));
    } catch {
      // next, smaller size
    }
  }
}

// Stands outside both suites so that it runs after every test; leftover filler would make later
// writes fail.
afterEach(() => {
  localStorage.clear();
  StoreUserData.resetForTests();
});

describe('StoreUserData over a full device store', () => {
  it('still returns the written value at once, logs the failed write, and the next start reads it as absent', async () => {
    await StoreUserData.init(capacitorPreferences);
    fillLocalStorage();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(new StoreUserData().setInt('PRODUCT_GRID', 2)).toBe(true);
    expect(new StoreUserData().getInt('PRODUCT_GRID')).toBe(2);
    // The write fails only after setInt has returned true, so its log line has to be waited for
    // before the restart.
    await vi.waitFor(() => expect(debug.mock.calls.some(([line]) => String(line).startsWith('preference write failed for PRODUCT_GRID'))).toBe(true));

    StoreUserData.resetForTests();
    await StoreUserData.init(capacitorPreferences);
    expect(new StoreUserData().getInt('PRODUCT_GRID')).toBe(-1);
  });
});
