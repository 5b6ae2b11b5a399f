/** The life of one paged listen: once it ends, its timers are cleared, its end actions run, late answers are ignored. */
export class Lifetime {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly ends: (() => void)[] = [];
  private ended = false;

  get stopped(): boolean {
    return this.ended;
  }

  /** Runs `run` after `ms` unless the listen ends first; the function returned cancels it. */
  after(ms: number, run: () => void): () => void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return () => {
      clearTimeout(timer);
      this.timers.delete(timer);
    };
  }

  /** Runs `action` when the listen ends. */
  onEnd(action: () => void): void {
    this.ends.push(action);
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    for (const action of this.ends.splice(0)) action();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
