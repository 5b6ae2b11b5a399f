/*
 * Checks how a write is judged when its wait ends, and what the owner then reads. The pure
 * decision and the wording are tested from tables; `settleWrite` is driven with hand-made promises
 * for the server's answer and the device's copy, so each test picks which one settles and when.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keptMessage } from '../../model/messages/save_messages';
import { decideWriteOutcome, keptState, settleWrite, type WriteState } from './write_outcome';

describe('decideWriteOutcome', () => {
  // The persistent copy counts only while a write is outstanding: rows two and three have it and
  // still end by the server's answer.
  it.each([
    ['acknowledged in time', 'acknowledged', false, 'confirmed'],
    ['acknowledged, also in the copy', 'acknowledged', true, 'confirmed'],
    ['refused by the server', 'rejected', true, 'refused'],
    ['still out, held by the persistent copy', 'outstanding', true, 'kept'],
    ['still out, no persistent copy holds it', 'outstanding', false, 'refused'],
  ] as const)('%s', (_case, state: WriteState, held, expected) => {
    expect(decideWriteOutcome(state, held)).toBe(expected);
  });
});

describe('a kept write and what the owner is told', () => {
  it.each([
    ['online, the server slow to confirm', { online: true, failed: false }, 'sending', 'Sending…'],
    ['offline', { online: false, failed: false }, 'waiting', 'Saved on this device. It will be sent when the connection is back.'],
    ['online, the connection failed', { online: true, failed: true }, 'waiting', 'Saved on this device. It will be sent when the connection is back.'],
  ] as const)('%s', (_case, connection, expected, message) => {
    const state = keptState(connection);
    expect(state).toBe(expected);
    expect(keptMessage(state)).toBe(message);
  });
});

describe('settleWrite', () => {
  const never = new Promise<void>(() => {});

  it('decides at once when the device knows it is offline, without waiting for the server', async () => {
    const started = Date.now();
    // Offline, the local copy ends the first wait, so `confirmMs` is not used at all.
    const outcome = await settleWrite({ write: never, local: Promise.resolve(), persistent: true, online: false, confirmMs: 5000 });
    expect(outcome).toBe('kept');
    expect(Date.now() - started).toBeLessThan(500);
  });

  it('throws the refusal that comes with the local copy, and hands on only kept writes', async () => {
    const kept: unknown[] = [];
    const refusal = Object.assign(new Error('denied'), { code: 'permission-denied' });
    await expect(
      settleWrite({ write: Promise.reject(refusal), local: Promise.resolve(), persistent: true, online: true, onKept: (w) => kept.push(w) }),
    ).rejects.toBe(refusal);
    // A failed local read counts as held too: its settling is the signal, not its result. After 50
    // ms without an answer the write is therefore kept.
    await settleWrite({ write: never, local: Promise.reject(new Error('not cached')), persistent: true, online: true, confirmMs: 50, onKept: (w) => kept.push(w) });
    expect(kept).toEqual([never]);
  });

  describe('online, the server silent past the bound', () => {
    beforeEach(() => {
      // Only this group fakes the clock; the tests above measure or wait out real time.
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // The confirm bound is 100 ms; the device's copy may still come within its own wait of 2 s after it.
    it.each([
      ['the device copy settles 1 ms after the bound', 101, 'kept'],
      ['the device copy settles 1.9 s after the bound', 2000, 'kept'],
      ['the device copy never settles', undefined, 'The write was neither confirmed by the server nor kept on this device in time'],
    ] as const)('%s', async (_case, localAtMs, expected) => {
      const local = localAtMs === undefined ? never : new Promise<void>((resolve) => setTimeout(resolve, localAtMs));
      // Both endings become a string, and the rejection has its handler before the clock is
      // advanced.
      const settled = settleWrite({ write: never, local, persistent: true, online: true, confirmMs: 100 }).then(
        (outcome) => outcome,
        (error: unknown) => (error instanceof Error ? error.message : String(error)),
      );
      // The two waits run one after the other, 100 + 2000 = 2100 ms, so at 2200 even the copy that
      // never settles has led to its error.
      await vi.advanceTimersByTimeAsync(2200);
      expect(await settled).toBe(expected);
    });
  });
});
