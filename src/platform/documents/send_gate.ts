// Changes kept on the device while offline are compared with the server before they go: the client that holds the
// queue is kept off the network until the server's copy of every document they touch has been read through a
// client that sends nothing. What the comparison found is handed to the app, which asks the owner where both
// devices changed a field.
import type { FieldMap, WriteMap, WriteOutcome } from './document_store';
import type { EditEntry, EditJournal } from './edit_journal';
import type { NetworkWatch } from './pending_writes';
import { delay, withTimeout } from './write_outcome';
import { LogPrint, errorText } from '../../utils/log_print';

/** The network of the client whose queue holds the device's writes. */
export interface QueueHold {
  /** Nothing of the queue goes out until `release`. */
  hold(): Promise<void>;
  release(): Promise<void>;
  /** Resolves once every write queued so far has reached the server. */
  sent(): Promise<void>;
}

/** Reads of the server's own copy that send nothing of the device's queue. */
export interface ServerDocuments {
  /** The document as the server holds it now; undefined when it does not exist. */
  get(path: string): Promise<FieldMap | undefined>;
  /** Whether `collection` holds a document with this id, or one whose `field` holds it. */
  exists(collection: string, id: string, field?: string): Promise<boolean>;
}

/** Server reads made by a client loaded on first use, once. */
export function lazyServerDocuments(load: () => Promise<ServerDocuments>): ServerDocuments {
  let loading: Promise<ServerDocuments> | undefined;
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return {
    get: async (path) => (await loaded()).get(path),
    exists: async (collection, id, field) => (await loaded()).exists(collection, id, field),
  };
}

/** One document the device had kept changes of, as the server held it just before they were sent. */
export interface ReturnedEdit {
  readonly path: string;
  /** The kept edits of it, oldest first. */
  readonly edits: readonly EditEntry[];
  /** Undefined when the server has no such document. */
  readonly theirs: FieldMap | undefined;
}

/** Told what the comparison found, with reads of the server's copy for what the app checks besides. */
export type ReturnListener = (returned: readonly ReturnedEdit[], server: ServerDocuments) => void;

/** One noted save; told how the write ended (undefined: refused, or settled with the owner at once). */
export interface NotedSave {
  ended(outcome: WriteOutcome | undefined): void;
}

/** What the app's saves and its shell see of the gate. */
export interface EditNotes {
  note(path: string, base: FieldMap, mine: WriteMap, added?: boolean): NotedSave;
  onReturn(listener: ReturnListener): () => void;
}

export interface SendGateOptions {
  readonly readTimeoutMs?: number;
  readonly retryFirstMs?: number;
  readonly retryLastMs?: number;
}

const READ_MS = 10_000;
const RETRY_FIRST_MS = 1000;
const RETRY_LAST_MS = 30_000;

let made = 0;
const entryId = () => `${Date.now().toString(36)}-${(made++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

export class SendGate implements EditNotes {
  private held = false;
  private checking: Promise<void> | undefined;
  private readonly listeners = new Set<ReturnListener>();
  /** Found before anyone listened (a check at start-up): given to the first listener. */
  private unheard: ReturnedEdit[] = [];
  private readonly readMs: number;
  private readonly retryFirstMs: number;
  private readonly retryLastMs: number;

  constructor(
    private readonly queue: QueueHold,
    readonly server: ServerDocuments,
    private readonly journal: EditJournal,
    private readonly network: NetworkWatch,
    options: SendGateOptions = {},
  ) {
    this.readMs = options.readTimeoutMs ?? READ_MS;
    this.retryFirstMs = options.retryFirstMs ?? RETRY_FIRST_MS;
    this.retryLastMs = options.retryLastMs ?? RETRY_LAST_MS;
  }

  /**
   * To be called before the client is first used: changes a run before left are held from the start, and compared
   * as soon as the device is online.
   */
  start(): void {
    this.network.onChange(() => {
      if (!this.network.online()) {
        if (this.journal.read().length > 0) this.holdNow();
      } else if (this.held) void this.check();
    });
    if (this.journal.read().length === 0) return;
    this.holdNow();
    if (this.network.online()) void this.check();
  }

  /** Whether the queue is held now. */
  get holding(): boolean {
    return this.held;
  }

  /**
   * Notes what an edit starts from, before it is issued: offline, the queue is held from now on. Forgotten once the
   * server confirmed it, or refused it.
   */
  note(path: string, base: FieldMap, mine: WriteMap, added = false): NotedSave {
    const entry: EditEntry = { id: entryId(), path, base, mine, ...(added ? { added } : {}) };
    this.journal.write([...this.journal.read(), entry]);
    if (!this.network.online()) this.holdNow();
    return {
      ended: (outcome) => {
        if (outcome !== 'kept') this.forget([entry.id]);
        // Sent later: while the queue is held, the comparison forgets it once it is done.
        else this.queue.sent().then(() => this.forget([entry.id]), () => undefined);
      },
    };
  }

  /** The listener hears every comparison from now on, and first any made before it listened. */
  onReturn(listener: ReturnListener): () => void {
    this.listeners.add(listener);
    if (this.unheard.length > 0) {
      const unheard = this.unheard;
      this.unheard = [];
      listener(unheard, this.server);
    }
    return () => this.listeners.delete(listener);
  }

  /** Resolves when no comparison is running (for tests and for a caller that must wait for one). */
  async settled(): Promise<void> {
    while (this.checking) await this.checking;
  }

  private holdNow(): void {
    if (this.held) return;
    this.held = true;
    this.queue.hold().catch((error: unknown) => LogPrint(`holding the device's queue failed: ${errorText(error)}`));
  }

  private check(): Promise<void> {
    this.checking ??= this.compare().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  /** Reads the server's copy of every noted document, then lets the queue go; tries again while the server is away. */
  private async compare(): Promise<void> {
    for (let wait = this.retryFirstMs; ; wait = Math.min(wait * 2, this.retryLastMs)) {
      if (!this.network.online()) return;
      const entries = this.journal.read();
      let returned: ReturnedEdit[];
      try {
        returned = await this.readServer(entries);
      } catch (error) {
        LogPrint(`comparing kept changes with the server waits: ${errorText(error)}`);
        await delay(wait);
        continue;
      }
      if (!this.network.online()) return;
      this.held = false;
      try {
        await this.queue.release();
      } catch (error) {
        LogPrint(`letting the device's queue go failed: ${errorText(error)}`);
      }
      this.forget(entries.map((entry) => entry.id));
      this.tell(returned);
      return;
    }
  }

  private async readServer(entries: readonly EditEntry[]): Promise<ReturnedEdit[]> {
    const byPath = new Map<string, EditEntry[]>();
    for (const entry of entries) byPath.set(entry.path, [...(byPath.get(entry.path) ?? []), entry]);
    return Promise.all(
      [...byPath].map(async ([path, edits]) => ({ path, edits, theirs: await withTimeout(this.server.get(path), this.readMs, `check of ${path}`) })),
    );
  }

  private forget(ids: readonly string[]): void {
    const gone = new Set(ids);
    const left = this.journal.read().filter((entry) => !gone.has(entry.id));
    this.journal.write(left);
  }

  private tell(returned: ReturnedEdit[]): void {
    if (returned.length === 0) return;
    if (this.listeners.size === 0) {
      this.unheard.push(...returned);
      return;
    }
    for (const listener of this.listeners) listener(returned, this.server);
  }
}
