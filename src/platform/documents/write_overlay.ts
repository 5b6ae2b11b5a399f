// The writes the writer client holds and the listening client has not shown yet, laid over what that client reads.
// Writes go through a client of their own that listens to nothing (a listening client's persistent cache works out
// every open view again on each local write); until the lists' client has the server's copy of a written document,
// its views and reads show the written values here instead. Kept in localStorage so that a write kept offline still
// shows after a restart, and so that another tab of the app shows it too (the storage event tells it).
import type { FieldMap, StoredDocument, WriteMap } from './document_store';
import { READ_TIMEOUT_MS } from './write_outcome';
import { localJournal } from '../device/local_journal';

export type OverlayChange =
  | { readonly kind: 'set' | 'update' | 'merge'; readonly data: WriteMap }
  | { readonly kind: 'fill'; readonly data: WriteMap; readonly fill: WriteMap }
  | { readonly kind: 'delete' };

export interface OverlayEntry {
  readonly id: string;
  /** The document's path, "collection/id". */
  readonly path: string;
  readonly change: OverlayChange;
  /** "out": not acknowledged yet; a number: when the server acknowledged it (ms since the epoch). */
  readonly sent: 'out' | number;
}

export interface OverlayJournal {
  /** What was kept, checked: entries of another shape are left out. */
  read(): OverlayEntry[];
  write(entries: readonly OverlayEntry[]): void;
  /** Calls `listener` when another tab changed the journal; returns the unsubscribe. */
  onOtherTab?(listener: () => void): () => void;
}

/**
 * How long an acknowledged write stays laid over a view that does not show it: the listen normally shows it within
 * a second or two; past this another device has written the document since, and the server's copy is the one to show.
 */
export const SHOWN_WITHIN_MS = READ_TIMEOUT_MS;

function isValue(value: unknown): boolean {
  return ['string', 'number', 'boolean'].includes(typeof value) || (Array.isArray(value) && value.every((entry) => typeof entry === 'string'));
}

function isWriteMap(value: unknown): value is WriteMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every(isValue);
}

function isChange(value: unknown): value is OverlayChange {
  const change = value as { kind?: unknown; data?: unknown; fill?: unknown } | null;
  if (typeof change !== 'object' || change === null) return false;
  if (change.kind === 'delete') return true;
  if (change.kind === 'fill') return isWriteMap(change.data) && isWriteMap(change.fill);
  return (change.kind === 'set' || change.kind === 'update' || change.kind === 'merge') && isWriteMap(change.data);
}

export function checkedOverlay(value: unknown): OverlayEntry[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is OverlayEntry => {
    const each = entry as Partial<OverlayEntry> | null;
    return (
      typeof each === 'object' &&
      each !== null &&
      typeof each.id === 'string' &&
      typeof each.path === 'string' &&
      /^[^/]+\/[^/]+$/.test(each.path) &&
      (each.sent === 'out' || (typeof each.sent === 'number' && Number.isFinite(each.sent))) &&
      isChange(each.change)
    );
  });
}

/** The journal in localStorage under `key`; in memory alone where there is no localStorage or it refuses. */
export function localOverlayJournal(key: string): OverlayJournal {
  // Refused by a full storage, this run still shows its writes; a restart shows them once the server has them.
  return {
    ...localJournal(key, checkedOverlay),
    onOtherTab(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const heard = (event: StorageEvent) => {
        if (event.key === key || event.key === null) listener();
      };
      window.addEventListener('storage', heard);
      return () => window.removeEventListener('storage', heard);
    },
  };
}

/** A journal in memory, for tests. */
export function memoryOverlayJournal(entries: OverlayEntry[] = []): OverlayJournal {
  let held: readonly OverlayEntry[] = entries;
  return {
    read: () => [...held],
    write: (next) => {
      held = [...next];
    },
  };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((entry, i) => entry === b[i]);
}

/** Whether the stored document (undefined: none) already shows what `change` wrote. */
export function shows(stored: FieldMap | undefined, change: OverlayChange): boolean {
  if (change.kind === 'delete') return stored === undefined;
  if (stored === undefined) return false;
  const named = Object.entries(change.data);
  if (!named.every(([field, value]) => sameValue(stored[field], value))) return false;
  return change.kind !== 'set' || Object.keys(stored).length === named.length;
}

/** The document after `change`, from what it was (undefined: none). An update never creates one. */
export function applied(before: FieldMap | undefined, change: OverlayChange): FieldMap | undefined {
  switch (change.kind) {
    case 'delete':
      return undefined;
    case 'set':
      return { ...change.data };
    case 'update':
      return before === undefined ? undefined : { ...before, ...change.data };
    case 'merge':
      return { ...before, ...change.data };
    case 'fill': {
      if (before === undefined) return { ...change.fill, ...change.data };
      const missing = Object.fromEntries(Object.entries(change.fill).filter(([field]) => before[field] === undefined));
      return { ...before, ...missing, ...change.data };
    }
  }
}

const byId = (a: StoredDocument, b: StoredDocument) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export interface WriteOverlayOptions {
  readonly shownWithinMs?: number;
  readonly now?: () => number;
}

/**
 * The writes laid over the listening client's views and reads, in the order they were issued. An entry goes once
 * the server refused its write, once a view shows it after it was acknowledged (with every earlier entry of that
 * document), or `shownWithinMs` after its acknowledgement whatever the views show.
 */
export class WriteOverlay {
  private entries: OverlayEntry[];
  private issued = 0;
  private readonly listeners = new Set<() => void>();
  private readonly shownWithinMs: number;
  private readonly now: () => number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** What a run before left unacknowledged: sent by the writer's queue at this start. */
  readonly leftOut: readonly string[];

  constructor(
    private readonly journal: OverlayJournal,
    options: WriteOverlayOptions = {},
  ) {
    this.shownWithinMs = options.shownWithinMs ?? SHOWN_WITHIN_MS;
    this.now = options.now ?? Date.now;
    this.entries = journal.read();
    this.leftOut = this.entries.filter((entry) => entry.sent === 'out').map((entry) => entry.id);
    this.journal.onOtherTab?.(() => {
      this.entries = this.journal.read();
      this.changed();
    });
    this.arm();
  }

  /** Whether anything is laid over `collection` now. */
  holds(collection: string): boolean {
    return this.entries.some((entry) => entry.path.startsWith(`${collection}/`));
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Lays `changes` over from now on, each as one entry; the entries' ids, for `sent` and `refused`. */
  issue(changes: readonly { readonly path: string; readonly change: OverlayChange }[]): string[] {
    if (changes.length === 0) return [];
    const stamp = `${this.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    const added = changes.map(({ path, change }) => ({ id: `${stamp}-${++this.issued}`, path, change, sent: 'out' as const }));
    this.update((entries) => [...entries, ...added]);
    return added.map((entry) => entry.id);
  }

  /** The server acknowledged these entries' write: they go once a view shows it, or after the bound. */
  sent(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const which = new Set(ids);
    const at = this.now();
    this.update((entries) => entries.map((entry) => (which.has(entry.id) && entry.sent === 'out' ? { ...entry, sent: at } : entry)));
  }

  /** The server refused these entries' write: the views show what it holds again. */
  refused(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const which = new Set(ids);
    this.update((entries) => entries.filter((entry) => !which.has(entry.id)));
  }

  /**
   * `documents` (in id order) as they are with every entry of `collection` applied; the same array when none
   * applies. Entries a document already shows go (see the class).
   */
  over(collection: string, documents: readonly StoredDocument[]): readonly StoredDocument[] {
    const prefix = `${collection}/`;
    const mine = this.entries.filter((entry) => entry.path.startsWith(prefix));
    if (mine.length === 0) return documents;
    const byDoc = new Map<string, OverlayEntry[]>();
    for (const entry of mine) {
      const id = entry.path.slice(prefix.length);
      byDoc.set(id, [...(byDoc.get(id) ?? []), entry]);
    }
    const index = new Map<string, number>();
    documents.forEach((document, i) => index.set(document.id, i));
    const result: (StoredDocument | undefined)[] = [...documents];
    const added: StoredDocument[] = [];
    const shown: string[] = [];
    let touched = false;
    for (const [id, entries] of byDoc) {
      const at = index.get(id);
      const stored = at === undefined ? undefined : documents[at]!.data;
      const left = this.unshown(stored, entries, shown);
      let data = stored;
      for (const entry of left) data = applied(data, entry.change);
      if (data === stored) continue;
      touched = true;
      if (at !== undefined) result[at] = data === undefined ? undefined : { id, data };
      else if (data !== undefined) added.push({ id, data });
    }
    this.drop(shown);
    if (!touched) return documents;
    const kept = result.filter((document): document is StoredDocument => document !== undefined);
    return added.length === 0 ? kept : [...kept, ...added].sort(byId);
  }

  /** One document (undefined data: none) with the entries of its path applied. */
  overOne(path: string, stored: FieldMap | undefined): FieldMap | undefined {
    const entries = this.entries.filter((entry) => entry.path === path);
    if (entries.length === 0) return stored;
    const shown: string[] = [];
    let data = stored;
    for (const entry of this.unshown(stored, entries, shown)) data = applied(data, entry.change);
    this.drop(shown);
    return data;
  }

  /** The entries still to apply over `stored`: after the last acknowledged one it shows (those up to it go to `shown`). */
  private unshown(stored: FieldMap | undefined, entries: readonly OverlayEntry[], shown: string[]): readonly OverlayEntry[] {
    let last = -1;
    entries.forEach((entry, i) => {
      if (entry.sent !== 'out' && shows(stored, entry.change)) last = i;
    });
    if (last < 0) return entries;
    // A later write of this document shown means the earlier ones reached the server before it.
    for (const entry of entries.slice(0, last + 1)) shown.push(entry.id);
    return entries.slice(last + 1);
  }

  /** Entries a view showed: gone without telling anyone, as what they laid over is what the view holds now. */
  private drop(ids: readonly string[]): void {
    if (ids.length === 0) return;
    const which = new Set(ids);
    this.entries = this.entries.filter((entry) => !which.has(entry.id));
    this.journal.write(this.entries);
  }

  private update(change: (entries: readonly OverlayEntry[]) => OverlayEntry[]): void {
    // Another tab may have written the journal since: its entries are kept.
    this.entries = change(this.journal.read());
    this.journal.write(this.entries);
    this.changed();
  }

  private changed(): void {
    this.arm();
    for (const listener of this.listeners) listener();
  }

  /** Wakes at the next acknowledged entry's bound, to take it away. */
  private arm(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const sent = this.entries.map((entry) => entry.sent).filter((sent): sent is number => sent !== 'out');
    if (sent.length === 0) return;
    const wait = Math.max(0, Math.min(...sent) + this.shownWithinMs - this.now());
    this.timer = setTimeout(() => {
      const now = this.now();
      this.update((entries) => entries.filter((entry) => entry.sent === 'out' || entry.sent + this.shownWithinMs > now));
    }, wait);
  }
}
