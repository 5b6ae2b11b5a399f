// Writes kept on the device and not yet confirmed by the server, for the "being sent" / "waiting to be sent" status.
import { isOffline, onNetworkChange } from '../device/network_status';
import { READ_TIMEOUT_MS, keptState, type ConnectionState, type KeptState } from './write_outcome';

type Listener = () => void;

export interface PendingWritesSource {
  /** Resolves when every write queued on the device so far has reached the server. */
  waitForAll(): Promise<void>;
}

/** Survives a reload: writes kept while offline stay queued in the device's copy and are sent after a restart. */
export interface CountStore {
  read(): number;
  write(count: number): void;
}

/** What the browser says of its network. */
export interface NetworkWatch {
  online(): boolean;
  /** Calls the listener when the device goes off line or comes back; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/**
 * The count of issued writes the server has not confirmed, kept in localStorage and written the moment a write is
 * issued, so a restart right after a save still knows what the device's queue holds.
 */
export function localCount(key: string, storage: Storage | undefined = typeof localStorage === 'undefined' ? undefined : localStorage): CountStore {
  return {
    read: () => Number(storage?.getItem(key) ?? '0') || 0,
    write: (count) => {
      if (count > 0) storage?.setItem(key, String(count));
      else storage?.removeItem(key);
    },
  };
}

const browserNetwork: NetworkWatch = { online: () => !isOffline(), onChange: onNetworkChange };

export interface PendingWritesOptions {
  readonly network?: NetworkWatch;
  /**
   * How long the server may take none of the writes out while the device is online before the connection counts
   * as failed: as long as a read waits before the device's copy answers.
   */
  readonly stalledMs?: number;
}

export class PendingWrites {
  private live = 0;
  private restored = 0;
  private failed = false;
  private stallTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly network: NetworkWatch;
  private readonly stalledMs: number;
  private readonly listeners = new Set<Listener>();
  private readonly refusalListeners = new Set<(error: unknown) => void>();

  constructor(
    private readonly countStore?: CountStore,
    options: PendingWritesOptions = {},
  ) {
    this.network = options.network ?? browserNetwork;
    this.stalledMs = options.stalledMs ?? READ_TIMEOUT_MS;
    this.network.onChange(() => {
      // Back online the device tries a new connection: the writes are being sent again until that one stalls too.
      this.failed = false;
      this.clearStall();
      this.armStall();
      this.changed();
    });
  }

  get count(): number {
    return this.live + this.restored;
  }

  get connection(): ConnectionState {
    return { online: this.network.online(), failed: this.failed };
  }

  /** Whether the writes still out are being sent or wait for the connection; what a run before left always waits. */
  get state(): KeptState {
    return this.restored > 0 ? 'waiting' : keptState(this.connection);
  }

  /**
   * Picks up the count a previous run left, and starts sending the device's queue at once: the SDK holds writes
   * that a restart cut off, whatever the count says, and sends them only once asked to. Cleared once it is sent.
   */
  restore(source: PendingWritesSource): void {
    const left = this.countStore?.read() ?? 0;
    if (left > 0) {
      this.restored = left;
      this.changed();
    }
    source.waitForAll().then(
      () => {
        this.restored = 0;
        this.heard();
      },
      () => undefined,
    );
  }

  /**
   * Follows one write from the moment it is issued (a batch counts its `changes`) until the server has it or refuses
   * it. The count is stored at once, so a restart right after a save still knows the device holds it. `late` says
   * whether a refusal comes after the save was reported as kept; one the save itself reported is not told again.
   */
  track(write: Promise<unknown>, changes = 1, late: () => boolean = () => true): void {
    this.live += changes;
    this.armStall();
    this.changed();
    write.then(
      () => this.settle(changes),
      (error: unknown) => {
        this.settle(changes);
        if (!late()) return;
        for (const listener of this.refusalListeners) listener(error);
      },
    );
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A kept write that the server refused later, when the editor is long closed. */
  onLateRefusal(listener: (error: unknown) => void): () => void {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  private settle(changes: number): void {
    this.live = Math.max(0, this.live - changes);
    this.heard();
  }

  // The server answered (a confirmation or a refusal): the connection works, and the wait for the rest starts over.
  private heard(): void {
    this.failed = false;
    this.clearStall();
    this.armStall();
    this.changed();
  }

  private armStall(): void {
    if (this.stallTimer !== undefined || this.live === 0 || this.failed || !this.network.online()) return;
    this.stallTimer = setTimeout(() => {
      this.stallTimer = undefined;
      if (this.live === 0 || !this.network.online()) return;
      this.failed = true;
      this.changed();
    }, this.stalledMs);
  }

  private clearStall(): void {
    clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private changed(): void {
    this.countStore?.write(this.count);
    for (const listener of this.listeners) listener();
  }
}

/** Where the cloud build keeps its count of waiting writes. */
export const PENDING_COUNT_KEY = 'catalogue-pending-writes';
