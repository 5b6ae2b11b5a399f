// Two faults of Google's Firestore emulator that the paged listen works around, named here so that the rest of the
// listen reads as if the server had none. Both cost little against the real server: one wait for the connection
// on a device that holds nothing, and one count beside each bounded page.
import { doc, getCountFromServer, onSnapshot, type Firestore, type Query } from 'firebase/firestore';
import type { Lifetime } from './lifetime';
import { UNANSWERED_MS } from './limits';
import { within } from '../write_outcome';

/** A document id no record has (ids are the store's own 20-character ones), read to learn the connection is open. */
const PROBE_ID = 'connection-check';

/** The server's count of a query; 'failed' when it could not be had within the wait bound. */
export type Count = number | 'failed';

/**
 * An answer of `got` documents against the server's count of the same query. `short`: it lost some (the emulator can
 * lose the start of a listen's first answer and still call it whole). `unknown`: the count is still to come. Where
 * the count could not be had, the answer stands.
 */
export function judgeAnswer(count: Count | undefined, got: number): 'stands' | 'short' | 'unknown' {
  if (count === undefined) return 'unknown';
  return count !== 'failed' && count > got ? 'short' : 'stands';
}

/** A count asked beside a page's listen, so that it is mostly in by the time the page's answer is. */
export interface PendingCount {
  readonly value: Count | undefined;
  /** Calls `then` once the count is in. */
  whenIn(then: () => void): void;
}

export interface EmulatorQuirks {
  /**
   * The emulator keeps only the last 200 or so answers it has for a connection before the browser's back channel
   * reaches it, and a connection opens with every listen asked for until then: a first page asked for in that
   * opening could lose its start and never count as answered. So where the device holds none of the collection,
   * the pages wait for the connection's first answer (on a document that is never stored), or for the wait bound.
   * `deviceHolds` tells whether the device holds any; `waiting` runs when the wait begins, `open` once it is over.
   */
  awaitConnection(deviceHolds: Promise<boolean>, waiting: () => void, open: () => void): void;
  /** The server's count of a page's query, asked now, to check the page's first short answer against. */
  countBeside(target: Query): PendingCount;
  /** The server's count from `count`, or 'failed' when it cannot be had within the wait bound. */
  countWithin(count: () => Promise<number>): Promise<Count>;
}

export function emulatorQuirks(db: Firestore, path: string, life: Lifetime, online?: () => boolean): EmulatorQuirks {
  const countWithin = async (count: () => Promise<number>): Promise<Count> => {
    const value = await within([count().catch((): 'failed' => 'failed')], UNANSWERED_MS);
    return value === 'timeout' ? 'failed' : value;
  };

  const probe = (open: () => void) => {
    const state = { over: false, unsubscribe: undefined as (() => void) | undefined };
    const stopProbe = () => {
      state.unsubscribe?.();
      state.unsubscribe = undefined;
    };
    const over = () => {
      if (state.over) return;
      state.over = true;
      stopProbe();
      open();
    };
    life.after(UNANSWERED_MS, over);
    state.unsubscribe = onSnapshot(doc(db, path, PROBE_ID), { includeMetadataChanges: true }, (snapshot) => {
      if (!snapshot.metadata.fromCache || online?.() === false) over();
    }, over);
    life.onEnd(stopProbe);
  };

  return {
    awaitConnection: (deviceHolds, waiting, open) => {
      deviceHolds.then(
        (holds) => {
          if (holds) return open();
          if (life.stopped) return;
          waiting();
          probe(open);
        },
        open,
      );
    },
    countBeside: (target) => {
      const pending: { value: Count | undefined; then?: () => void } = { value: undefined };
      void countWithin(async () => (await getCountFromServer(target)).data().count).then((value) => {
        pending.value = value;
        pending.then?.();
      });
      return { get value() { return pending.value; }, whenIn: (then) => void (pending.then = then) };
    },
    countWithin,
  };
}
