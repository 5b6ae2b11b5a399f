// Where the device keeps, until the server has them, what each edit it issued started from: when a change kept
// offline is sent later, the server's document is compared with these values first, even after a restart.
import type { FieldMap, WriteMap } from './document_store';
import { localJournal } from '../device/local_journal';

export interface EditEntry {
  readonly id: string;
  /** The document's path, "collection/id". */
  readonly path: string;
  /** What the written fields held when the edit started; a field the record lacked is absent. */
  readonly base: FieldMap;
  readonly mine: WriteMap;
  /** A new record: there was nothing to start from. */
  readonly added?: boolean;
}

export interface EditJournal {
  /** What was kept, checked: entries of another shape are left out. */
  read(): EditEntry[];
  write(entries: readonly EditEntry[]): void;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isWriteMap(value: unknown): value is WriteMap {
  return (
    isPlainMap(value) &&
    Object.values(value).every(
      (field) => ['string', 'number', 'boolean'].includes(typeof field) || (Array.isArray(field) && field.every((entry) => typeof entry === 'string')),
    )
  );
}

export function checkedEditEntries(value: unknown): EditEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is EditEntry =>
      isPlainMap(entry) &&
      typeof entry.id === 'string' &&
      typeof entry.path === 'string' &&
      /^[^/]+\/[^/]+$/.test(entry.path) &&
      isPlainMap(entry.base) &&
      isWriteMap(entry.mine) &&
      (entry.added === undefined || typeof entry.added === 'boolean'),
  );
}

/** The journal in localStorage under `key`; in memory alone where there is no localStorage or it refuses. */
export function localEditJournal(key: string): EditJournal {
  return localJournal(key, checkedEditEntries);
}

/** A journal in memory, for tests. */
export function memoryEditJournal(entries: EditEntry[] = []): EditJournal {
  let held: readonly EditEntry[] = entries;
  return {
    read: () => [...held],
    write: (next) => {
      held = [...next];
    },
  };
}
