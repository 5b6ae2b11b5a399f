// Writes kept on the device and not yet confirmed by the server, for the "waiting to be sent" status.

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

export class PendingWrites {
  private live = 0;
  private restored = 0;
  private readonly listeners = new Set<Listener>();
  private readonly refusalListeners = new Set<(error: unknown) => void>();

  constructor(private readonly countStore?: CountStore) {}

  get count(): number {
    return this.live + this.restored;
  }

  /** Picks up the count a previous run left, and clears it once the device's queue has been sent. */
  restore(source: PendingWritesSource): void {
    const left = this.countStore?.read() ?? 0;
    if (left <= 0) return;
    this.restored = left;
    this.changed();
    source.waitForAll().then(
      () => {
        this.restored = 0;
        this.changed();
      },
      () => undefined,
    );
  }

  /** Follows one kept write (a batch counts its `changes`) until the server has it or refuses it. */
  track(write: Promise<unknown>, changes = 1): void {
    this.live += changes;
    this.changed();
    write.then(
      () => this.settle(changes),
      (error: unknown) => {
        this.settle(changes);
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
    this.changed();
  }

  private changed(): void {
    this.countStore?.write(this.count);
    for (const listener of this.listeners) listener();
  }
}
