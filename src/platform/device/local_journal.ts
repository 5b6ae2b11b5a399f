/** Entries a part of the app keeps across a restart. */
export interface Journal<T> {
  /** What was kept, checked: entries of another shape are left out. */
  read(): T[];
  write(entries: readonly T[]): void;
}

/**
 * Entries kept in localStorage under `key`, checked by `checked` on every read (another tab may have written them).
 * In memory alone where there is no localStorage, or while it refuses a write (a full storage): this run still holds
 * them; a restart does not.
 */
export function localJournal<T>(key: string, checked: (value: unknown) => T[]): Journal<T> {
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage;
  let held: readonly T[] = [];
  let stored = storage !== undefined;
  return {
    read() {
      if (!stored) return [...held];
      try {
        return checked(JSON.parse(storage!.getItem(key) ?? '[]'));
      } catch {
        return [...held];
      }
    },
    write(entries) {
      held = entries;
      if (!storage) return;
      try {
        if (entries.length === 0) storage.removeItem(key);
        else storage.setItem(key, JSON.stringify(entries));
        stored = true;
      } catch {
        stored = false;
      }
    },
  };
}
