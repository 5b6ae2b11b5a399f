// Where the device keeps the fill-ins of `createOrUpdate` that the server has not decided yet, between runs. The
// named fields wait in the SDK's own queue as an update, which a missing document refuses; after a restart nothing
// in memory would create the document then, so the next run decides what the journal still holds.
import type { WriteMap } from './document_store';
import { localJournal } from '../device/local_journal';

export interface FillEntry {
  readonly id: string;
  /** The document's path, "collection/id". */
  readonly path: string;
  readonly data: WriteMap;
  readonly fill: WriteMap;
}

export interface FillJournal {
  /** What was kept, checked: entries of another shape are left out. */
  read(): FillEntry[];
  write(entries: readonly FillEntry[]): void;
}

function isWriteMap(value: unknown): value is WriteMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (field) => ['string', 'number', 'boolean'].includes(typeof field) || (Array.isArray(field) && field.every((entry) => typeof entry === 'string')),
  );
}

export function checkedEntries(value: unknown): FillEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is FillEntry =>
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as FillEntry).id === 'string' &&
      typeof (entry as FillEntry).path === 'string' &&
      /^[^/]+\/[^/]+$/.test((entry as FillEntry).path) &&
      isWriteMap((entry as FillEntry).data) &&
      isWriteMap((entry as FillEntry).fill),
  );
}

/** The journal in localStorage under `key`; in memory alone where there is no localStorage or it refuses. */
export function localFillJournal(key: string): FillJournal {
  return localJournal(key, checkedEntries);
}

/** A journal in memory, for tests and for clients whose writes do not outlast the app. */
export function memoryFillJournal(entries: FillEntry[] = []): FillJournal & { readonly entries: () => readonly FillEntry[] } {
  let held: readonly FillEntry[] = entries;
  return {
    read: () => [...held],
    write: (next) => {
      held = [...next];
    },
    entries: () => held,
  };
}
