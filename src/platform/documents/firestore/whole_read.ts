import type { StoredDocument } from '../document_store';
import { judgeAnswer, type EmulatorQuirks } from './emulator_quirks';
import { cutsAfter } from './id_split';
import type { Lifetime } from './lifetime';
import { RECOUNTS, UNANSWERED_MS, WHOLE_READS_IN_FLIGHT } from './limits';
import type { IdRange, ServerReads } from './server_reads';
import type { WholeReadView } from './view';

/** Ids one one-shot read covers; `again`: reads of it so far; `first`: the read from the collection's start. */
interface WholePart extends IdRange {
  readonly again?: number;
  readonly first?: boolean;
}

/**
 * `reading`: reads under way, the pages after the first wait for it. `stalled`: no read has answered within the
 * wait bound, so the pages go on, while the reads still may. `done`: it holds the whole collection. `failed`: a read
 * failed; what it gave still shows until the pages bring the rest. `gone`: it shows nothing (the collection fits one
 * page, or the pages have heard all of it from the server).
 */
export type WholeReadState = 'reading' | 'stalled' | 'done' | 'failed' | 'gone';

export interface WholeReadEvents {
  /** It brought documents, or gave way to the pages. */
  changed(): void;
  /** It holds the whole collection: `docs`, in the order read. Called before `changed`. */
  finished(docs: readonly StoredDocument[]): void;
  /** The pages may go on. */
  released(): void;
}

/**
 * The whole collection in one-shot reads, a few side by side, cut after each read that comes back full where its
 * spread suggests (see id_split.ts). A collection that fits one page is left to the pages alone.
 */
export class WholeRead {
  readonly docs: StoredDocument[] = [];
  private state: WholeReadState = 'reading';
  private readonly queue: WholePart[] = [{ first: true }];
  private reading = 0;
  private cancelStall: () => void = () => undefined;

  constructor(
    private readonly life: Lifetime,
    private readonly quirks: EmulatorQuirks,
    private readonly reads: Promise<ServerReads>,
    private readonly pageSize: number,
    private readonly events: WholeReadEvents,
  ) {}

  start(): void {
    this.next();
  }

  /** What the view shows of it. */
  get shown(): WholeReadView | undefined {
    return this.state === 'gone' ? undefined : { docs: this.docs, done: this.state === 'done' };
  }

  get holdsPages(): boolean {
    return this.state === 'reading';
  }

  /** The pages have heard the whole from the server: it has nothing more to give. */
  drop(): void {
    this.state = 'gone';
  }

  /** Its reads still count: not failed, not given way, the listen not stopped. */
  private get current(): boolean {
    return !this.life.stopped && (this.state === 'reading' || this.state === 'stalled' || this.state === 'done');
  }

  private next(): void {
    if (!this.current) return;
    // A read that stops answering must not hold the pages back for good: without news for the bound, they go on.
    this.cancelStall();
    this.cancelStall = this.life.after(UNANSWERED_MS, () => {
      if (this.state === 'reading') this.state = 'stalled';
      this.events.released();
    });
    while (this.reading < WHOLE_READS_IN_FLIGHT && this.queue.length > 0) void this.read(this.queue.shift()!);
    if (this.reading === 0 && this.queue.length === 0) {
      this.cancelStall();
      this.state = 'done';
      this.events.finished(this.docs);
      this.events.changed();
      this.events.released();
    }
  }

  private async read(part: WholePart): Promise<void> {
    this.reading++;
    try {
      const server = await this.reads;
      // A short answer may have lost its start, as a page's can: the server's count says.
      const counted = part.first ? undefined : this.quirks.countWithin(() => server.count(part));
      const docs = await server.read(part, this.pageSize);
      if (part.first && docs.length < this.pageSize) {
        // one page holds it all: the pages' own answer is as quick, and fills the device's copy too
        this.cancelStall();
        if (this.current) this.state = 'gone';
        this.events.released();
        return;
      }
      if (counted && docs.length < this.pageSize && (part.again ?? 0) < RECOUNTS && judgeAnswer(await counted, docs.length) === 'short') {
        this.queue.unshift({ ...part, again: (part.again ?? 0) + 1 });
        docs.length = 0;
      }
      if (!this.current) return;
      this.docs.push(...docs);
      if (docs.length === this.pageSize) this.cutAfter(docs, part.to);
      this.reading--;
      this.events.changed();
      this.next();
    } catch {
      // the pages bring it as before; what this read gave still shows until they do
      if (this.current) this.state = 'failed';
      this.events.released();
    }
  }

  private cutAfter(docs: readonly StoredDocument[], to: string | undefined): void {
    const last = docs[docs.length - 1]!.id;
    const cuts = cutsAfter(docs[0]!.id, last, to, WHOLE_READS_IN_FLIGHT - 1, docs.map((document) => document.id));
    this.queue.push({ after: last, to: cuts[0] ?? to });
    cuts.forEach((cut, index) => this.queue.push({ from: cut, to: cuts[index + 1] ?? to }));
  }
}
