import type { Lifetime } from './lifetime';
import { UNANSWERED_MS } from './limits';

/** A place among the pages in flight, given back once the page has its answer or the wait bound has passed. */
export interface Slot {
  release(): void;
}

export interface InFlightOptions {
  /** Pages waiting for the server's first answer at once. */
  readonly most: number;
  /** While true (the device has no connection) pages open without waiting for a place: the device answers them. */
  readonly unbounded: () => boolean;
  /** While true nothing new opens (the whole read is running and would be slowed by the pages' device copy). */
  readonly held: () => boolean;
}

/**
 * The pages waiting to open, opened in the order queued, a few waiting for the server at a time. Nothing opens
 * before `start`: the wiring calls it once the connection may take the pages.
 */
export class InFlight {
  private readonly waiting: (() => void)[] = [];
  private holding = 0;
  private started = false;

  constructor(
    private readonly life: Lifetime,
    private readonly options: InFlightOptions,
  ) {}

  get open(): boolean {
    return this.started;
  }

  start(): void {
    if (this.started || this.life.stopped) return;
    this.started = true;
    this.pump();
  }

  /** `task` runs when a place is free; it takes its place itself (`take`), or none. */
  queue(task: () => void): void {
    this.waiting.push(task);
  }

  take(): Slot {
    this.holding++;
    let held = true;
    const cancel = this.life.after(UNANSWERED_MS, () => slot.release());
    const slot: Slot = {
      release: () => {
        if (!held) return;
        held = false;
        cancel();
        this.holding--;
        this.pump();
      },
    };
    return slot;
  }

  /** Opens what waits, while there is room. */
  pump(): void {
    if (this.options.held()) return;
    while (!this.life.stopped && this.started && this.waiting.length > 0 && (this.holding < this.options.most || this.options.unbounded())) this.waiting.shift()!();
  }
}
