import { useCallback, useSyncExternalStore } from 'react';
import { StoreUserData, type PreferenceValue } from './store_user_data';

const subscribe = (watcher: () => void) => new StoreUserData().subscribe(watcher);

/** The local setting under `key` as stored now; the caller redraws whenever it changes. */
export function usePreference(key: string): PreferenceValue | undefined {
  const read = useCallback(() => new StoreUserData().value(key), [key]);
  return useSyncExternalStore(subscribe, read);
}

/** As `StoreUserData.getInt` reads it: -1 when no integer is stored. */
export function intPreference(value: PreferenceValue | undefined): number {
  return typeof value === 'number' ? value : -1;
}

/** As `StoreUserData.getBoolean` reads it: false when no boolean is stored. */
export function booleanPreference(value: PreferenceValue | undefined): boolean {
  return typeof value === 'boolean' ? value : false;
}

/** The caller redraws whenever a local setting under one of `keys` changes; it reads them from StoreUserData. */
export function usePreferences(keys: readonly string[]): void {
  // A text of the values: equal texts, nothing changed, no redraw.
  const read = useCallback(() => JSON.stringify(keys.map((key) => new StoreUserData().value(key) ?? null)), [keys]);
  useSyncExternalStore(subscribe, read);
}
