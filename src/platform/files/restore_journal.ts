// A restore replaces the catalogue in many steps; one cut off by a closed app must be known on the next start.

/** What a restore that has begun and not finished leaves on the device. */
export interface RestoreEntry {
  readonly fileName: string;
  readonly fileSize: number;
  /** When it began, as an ISO time. */
  readonly startedAt: string;
}

export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const KEY = 'catalogue-restore-journal';

function storage(): JournalStorage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    // A browser that keeps no site data refuses even the look: no journal can be kept there.
    return undefined;
  }
}

/** Written before the restore's first change, removed only once the last one is done. */
export const restoreJournal = {
  begin(file: { readonly name: string; readonly size: number }, now = new Date(), into = storage()): void {
    const entry: RestoreEntry = { fileName: file.name, fileSize: file.size, startedAt: now.toISOString() };
    into?.setItem(KEY, JSON.stringify(entry));
  },

  finish(from = storage()): void {
    from?.removeItem(KEY);
  },

  /** The restore that did not finish, if any; a journal that cannot be read counts as one. */
  unfinished(from = storage()): RestoreEntry | undefined {
    try {
      const text = from?.getItem(KEY);
      if (text === null || text === undefined) return undefined;
      const entry = JSON.parse(text) as Partial<RestoreEntry>;
      return {
        fileName: typeof entry.fileName === 'string' ? entry.fileName : '',
        fileSize: typeof entry.fileSize === 'number' ? entry.fileSize : -1,
        startedAt: typeof entry.startedAt === 'string' ? entry.startedAt : '',
      };
    } catch {
      return { fileName: '', fileSize: -1, startedAt: '' };
    }
  },

  /** Whether `file` is the one the unfinished restore was reading. */
  sameFile(entry: RestoreEntry, file: { readonly name: string; readonly size: number }): boolean {
    return entry.fileName === file.name && entry.fileSize === file.size;
  },
};
