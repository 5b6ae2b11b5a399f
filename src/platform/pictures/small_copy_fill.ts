// The small copies of the whole catalogue kept on the device, so a list draws every picture offline, also those
// never scrolled to. Filled in the background: a few at a time, only while the device may spend the connection
// on it, and no further than the bytes the device keeps for them.

/** What the worker did with one small copy: newly kept, kept before, not stored at all, or not kept now. */
export type KeepOutcome = 'kept' | 'had' | 'missing' | 'failed';

export interface KeepAnswer {
  readonly outcome: KeepOutcome;
  /** The copy's bytes where it is kept; 0 otherwise. */
  readonly bytes: number;
}

/** The message the page sends the service worker to keep one small copy; answered on the port it sends along. */
export const KEEP_SMALL_COPY = 'keep-small-copy';

export interface KeepRequest {
  readonly type: typeof KEEP_SMALL_COPY;
  readonly url: string;
}

export function isKeepRequest(data: unknown): data is KeepRequest {
  const request = data as Partial<KeepRequest> | null;
  return typeof request === 'object' && request !== null && request.type === KEEP_SMALL_COPY && typeof request.url === 'string';
}

/** Keeps a small copy on the device: the service worker, where one controls the page. */
export interface SmallCopyKeeper {
  keep(url: string): Promise<KeepAnswer>;
}

export interface FillOptions {
  /** The keeper now; undefined while there is none (no worker controls the page yet). */
  readonly keeper: () => SmallCopyKeeper | undefined;
  /** Where a picture's small copy is read; undefined for a picture that has none of ours. */
  readonly smallCopyAddress: (original: string) => string | undefined;
  /** Whether the device may spend its connection on the fill now. */
  readonly mayFill: () => boolean;
  /** The bytes the device keeps for small copies. */
  readonly maxBytes: number;
  /** A small copy the store does not hold. */
  readonly onMissing?: (small: string, original: string) => void;
  readonly atOnce?: number;
  /** How long the fill waits before it starts (the screen's own pictures come first) and between looks while it may not go on. */
  readonly waitMs?: number;
}

/** Small copies kept at once. */
export const FILL_AT_ONCE = 2;

export interface FillProgress {
  /** Small copies of the catalogue on the device, and their bytes. */
  readonly kept: number;
  readonly bytes: number;
  /** Small copies of the catalogue not asked for yet. */
  readonly left: number;
  /** Stopped at the byte bound. */
  readonly full: boolean;
}

interface Wanted {
  readonly small: string;
  readonly original: string;
}

export class SmallCopyFill {
  private plan: Wanted[] = [];
  private planned = new Set<string>();
  private next = 0;
  /** Small copies answered in this run: their bytes when kept, else undefined. */
  private readonly answered = new Map<string, number | undefined>();
  private readonly inFlight = new Set<string>();
  private bytes = 0;
  private largest = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private started = false;
  private stopped = false;
  private readonly atOnce: number;
  private readonly waitMs: number;

  constructor(private readonly options: FillOptions) {
    this.atOnce = options.atOnce ?? FILL_AT_ONCE;
    this.waitMs = options.waitMs ?? 3000;
  }

  /** The catalogue's pictures now, in the order to keep them; replaces those wanted before. */
  want(originals: readonly string[]): void {
    if (this.stopped) return;
    const seen = new Set<string>();
    const plan: Wanted[] = [];
    let bytes = 0;
    for (const original of originals) {
      const small = this.options.smallCopyAddress(original);
      if (small === undefined || seen.has(small)) continue;
      seen.add(small);
      plan.push({ small, original });
      bytes += this.answered.get(small) ?? 0;
    }
    this.plan = plan;
    this.planned = seen;
    this.next = 0;
    this.bytes = bytes;
    if (!this.started) {
      this.started = true;
      this.later();
    } else if (this.timer === undefined) this.pump();
  }

  get progress(): FillProgress {
    let kept = 0;
    let left = 0;
    for (const { small } of this.plan) {
      if (!this.answered.has(small)) left++;
      else if (this.answered.get(small) !== undefined) kept++;
    }
    return { kept, bytes: this.bytes, left, full: this.bytes + this.largest > this.options.maxBytes };
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  // Room for one more copy (and those under way) as large as the largest so far: the bound is not passed.
  private full(): boolean {
    return this.bytes + (this.inFlight.size + 1) * this.largest > this.options.maxBytes;
  }

  private later(): void {
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      this.pump();
    }, this.waitMs);
  }

  private pump(): void {
    while (!this.stopped && this.inFlight.size < this.atOnce && !this.full()) {
      while (this.next < this.plan.length && (this.answered.has(this.plan[this.next]!.small) || this.inFlight.has(this.plan[this.next]!.small))) this.next++;
      const wanted = this.plan[this.next];
      if (wanted === undefined) return;
      const keeper = this.options.mayFill() ? this.options.keeper() : undefined;
      if (keeper === undefined) return this.later();
      this.inFlight.add(wanted.small);
      void this.keepOne(keeper, wanted).finally(() => {
        this.inFlight.delete(wanted.small);
        // not kept for want of the connection: asked for again, wherever the scan has got to
        if (!this.answered.has(wanted.small)) this.next = 0;
        this.pump();
      });
    }
  }

  private async keepOne(keeper: SmallCopyKeeper, { small, original }: Wanted): Promise<void> {
    let answer: KeepAnswer;
    try {
      answer = await keeper.keep(small);
    } catch {
      answer = { outcome: 'failed', bytes: 0 };
    }
    // A copy that could not be kept now (the connection went) is asked for again once the fill may go on.
    if (answer.outcome === 'failed') {
      if (this.options.mayFill()) this.answered.set(small, undefined);
      return;
    }
    const kept = answer.outcome === 'kept' || answer.outcome === 'had';
    this.answered.set(small, kept ? answer.bytes : undefined);
    if (kept && this.planned.has(small)) {
      this.bytes += answer.bytes;
      this.largest = Math.max(this.largest, answer.bytes);
    }
    if (answer.outcome === 'missing') this.options.onMissing?.(small, original);
  }
}
