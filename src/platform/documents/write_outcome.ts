import type { WriteOutcome } from './document_store';

import { LOCAL_COPY_MS, READ_TIMEOUT_MS, WRITE_CONFIRM_MS } from '../wait_limits';

export { LOCAL_COPY_MS, READ_TIMEOUT_MS, WRITE_CONFIRM_MS };

export type WriteState = 'acknowledged' | 'rejected' | 'outstanding';

/**
 * The one decision on how a write ended, once its wait is over. A write still out counts as kept only when the
 * device's persistent copy is known to hold it; otherwise nothing can promise that it will ever be sent.
 */
export function decideWriteOutcome(state: WriteState, heldByPersistentCopy: boolean): WriteOutcome | 'refused' {
  if (state === 'acknowledged') return 'confirmed';
  if (state === 'rejected') return 'refused';
  return heldByPersistentCopy ? 'kept' : 'refused';
}

/** What the device knows of its connection when a write is still out. */
export interface ConnectionState {
  /** The browser says it has a network. */
  readonly online: boolean;
  /** The server has stopped taking writes although the browser says it is online. */
  readonly failed: boolean;
}

/** A kept write, as the owner is told of it: still being sent, or waiting for a connection to come back. */
export type KeptState = 'sending' | 'waiting';

/**
 * A write the server has not confirmed yet is only known to wait for the connection when the device is offline or
 * its connection has failed; online and healthy, a slow server is still being sent to.
 */
export function keptState(connection: ConnectionState): KeptState {
  return connection.online && !connection.failed ? 'sending' : 'waiting';
}

/** Rejected when a write was neither confirmed nor kept on the device in time. */
export class WriteNotKeptError extends Error {
  readonly code = 'deadline-exceeded';
  constructor() {
    super('The write was neither confirmed by the server nor kept on this device in time');
  }
}

export class ReadTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(what: string) {
    super(`${what}: no answer in time`);
  }
}

export function delay(ms: number): Promise<'timeout'> {
  return new Promise((resolve) => setTimeout(() => resolve('timeout'), ms));
}

/** The first of `waits` to settle, or 'timeout' after `ms`; the timer goes as soon as one settles. */
export function within<T>(waits: readonly Promise<T>[], ms: number): Promise<T | 'timeout'> {
  return raceTimer(waits, ms, 'timeout' as const);
}

const NO_ANSWER = Symbol('no answer');

/** `step`'s answer, or a `ReadTimeoutError` naming `what` when none came within `ms`; a late failure is let go. */
export async function withTimeout<T>(step: Promise<T>, ms: number, what: string): Promise<T> {
  const first = await raceTimer([step], ms, NO_ANSWER);
  if (first === NO_ANSWER) {
    step.catch(() => undefined);
    throw new ReadTimeoutError(what);
  }
  return first as T;
}

async function raceTimer<T, E>(waits: readonly Promise<T>[], ms: number, end: E): Promise<T | E> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([...waits, new Promise<E>((resolve) => (timer = setTimeout(() => resolve(end), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

export interface SettleOptions {
  /** The write itself: resolves when the server acknowledged it. */
  readonly write: Promise<unknown>;
  /** Settles once the write is in the device's copy (a cache read issued after it, served behind it). */
  readonly local: Promise<unknown>;
  readonly persistent: boolean;
  /** False when the device knows it is offline: no point waiting for the server then. */
  readonly online: boolean;
  readonly confirmMs?: number;
  /** Told of every write that ended as kept, to follow it until the server has it. */
  readonly onKept?: (write: Promise<unknown>) => void;
}

/** Waits at most the bound for the server, then decides; throws the write's own error when it was refused. */
export async function settleWrite(options: SettleOptions): Promise<WriteOutcome> {
  let state: WriteState = 'outstanding';
  let failure: unknown;
  const watched = options.write.then(
    () => {
      state = 'acknowledged';
    },
    (error: unknown) => {
      state = 'rejected';
      failure = error;
    },
  );
  let held = false;
  const local = options.local.then(
    () => {
      held = true;
    },
    () => {
      held = true;
    },
  );
  if (options.online) await within([watched], options.confirmMs ?? WRITE_CONFIRM_MS);
  else await Promise.race([watched, local]);
  if (state === 'outstanding') await within([watched, local], LOCAL_COPY_MS);
  // A refusal that comes together with the local copy still wins.
  await Promise.resolve();
  const outcome = decideWriteOutcome(state, held && options.persistent);
  if (outcome === 'refused') throw failure ?? new WriteNotKeptError();
  if (outcome === 'kept') options.onKept?.(options.write);
  return outcome;
}
