/*
 * Two stores of text values behind one interface, one kept by Capacitor's Preferences and one in a
 * Map; both load everything at once and write one key at a time.
 */
import { Preferences } from '@capacitor/preferences';

import type { PreferenceStorage } from '../../utils/store_user_data';

export type { PreferenceStorage } from '../../utils/store_user_data';

// The device's key-value store: Android's shared preferences, the browser's localStorage.

export const capacitorPreferences: PreferenceStorage = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const values = new Map<string, string>();
    // A key removed between the listing and its own read comes back as null and is left out.
    for (const [key, value] of entries) if (value !== null) values.set(key, value);
    return values;
  },
  async write(key, value) {
    await Preferences.set({ key, value });
  },
};

/** In memory only; for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStorage & { saved: Map<string, string> } {
  const saved = new Map(Object.entries(initial));
  return {
    saved,
    async loadAll() {
      // A copy, so changing the loaded map does not alter `saved`.
      return new Map(saved);
    },
    async write(key, value) {
      saved.set(key, value);
    },
  };
}
