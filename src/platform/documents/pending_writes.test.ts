/*
 * Exercises the count of unconfirmed writes and the status text built from it. Promises resolved
 * by hand play the server, a switchable network plays the browser, and the count is kept in memory
 * or in localStorage. Tests issue writes through track, then confirm them, refuse them, move fake
 * time or switch the network, and read the status again. The last group builds several
 * PendingWrites over one storage key, so that what one leaves behind is what the next picks up
 * through restore.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pendingStatusText } from '../../model/messages/save_messages';
import { localCount, PendingWrites, type CountStore, type NetworkWatch } from './pending_writes';

/**
 * The count lives on the object itself, so a test can read `value` directly; read and write use
 * `this` and must be called as methods.
 */
function memoryCount(start = 0): CountStore & { value: number } {
  return {
    value: start,
    read() {
      return this.value;
    },
    write(count) {
      this.value = count;
    },
  };
}

/** A network that the test switches, telling its listeners as the browser's events would. */
function switchableNetwork(online = true): NetworkWatch & { set(next: boolean): void } {
  const listeners = new Set<() => void>();
  return {
    online: () => online,
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // Must change before the listeners run, because they ask online() again while handling the
      // event.
      online = next;
      for (const listener of listeners) listener();
    },
  };
}

const statusOf = (pending: PendingWrites) => pendingStatusText(pending.count, pending.state);
/**
 * Settling a promise only queues the handlers that track and restore attached, so a test has to
 * yield before it looks at the count.
 */
const flush = async () => {
  await Promise.resolve();
  await Promise.resolve();
};

describe('PendingWrites: being sent or waiting', () => {
  // Fake timers are global; left on, they would freeze the timeouts of later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('online, a write out is being sent until the server has taken nothing for the stall bound; an answer clears it', async () => {
    vi.useFakeTimers();
    const pending = new PendingWrites(undefined, { network: switchableNetwork(), stalledMs: 10_000 });
    let confirm = () => {};
    pending.track(new Promise<void>((resolve) => (confirm = resolve)));
    expect(statusOf(pending)).toBe('1 change being sent');
    vi.advanceTimersByTime(9_000);
    // The stall timer armed by the first write is still running, so this call leaves it alone: it
    // fires at 10,000 ms, not at 19,000.
    pending.track(new Promise<void>(() => {}), 2);
    // A later write does not start the wait over: the server has still answered nothing.
    vi.advanceTimersByTime(1_000);
    expect(statusOf(pending)).toBe('3 changes waiting to be sent');
    expect(pending.connection).toEqual({ online: true, failed: true });
    confirm();
    // The answer lowers the count from 3 to 2, clears the failed flag and arms a new full wait for
    // the two writes still out.
    await flush();
    expect(statusOf(pending)).toBe('2 changes being sent');
    vi.advanceTimersByTime(10_000);
    expect(statusOf(pending)).toBe('2 changes waiting to be sent');
  });

  it('a write being sent waits once the device goes offline, and is being sent again when it is back', () => {
    vi.useFakeTimers();
    const network = switchableNetwork();
    const pending = new PendingWrites(undefined, { network, stalledMs: 10_000 });
    const seen: (string | undefined)[] = [];
    pending.subscribe(() => seen.push(statusOf(pending)));
    pending.track(new Promise<void>(() => {}));
    // Going offline cancels the running stall timer, and none is armed while offline, so the 30
    // seconds that follow tell the subscriber nothing.
    network.set(false);
    // Offline time does not count towards a failed connection.
    vi.advanceTimersByTime(30_000);
    network.set(true);
    expect(seen).toEqual(['1 change being sent', '1 change waiting to be sent', '1 change being sent']);
    // The wait was armed afresh on coming back, so it takes the whole 10,000 ms again before the
    // connection counts as failed.
    vi.advanceTimersByTime(10_000);
    expect(statusOf(pending)).toBe('1 change waiting to be sent');
  });

  it('a write kept while offline waits, and nothing is out once the server has it', async () => {
    const pending = new PendingWrites(undefined, { network: switchableNetwork(false) });
    let confirm = () => {};
    pending.track(new Promise<void>((resolve) => (confirm = resolve)));
    expect(statusOf(pending)).toBe('1 change waiting to be sent');
    confirm();
    await flush();
    expect(statusOf(pending)).toBeUndefined();
  });

  it('what the last run left waits to be sent even online, until the device queue is sent', async () => {
    // Two restored writes and one live one make 3; while any restored write remains the state is
    // waiting, whatever the network says.
    const pending = new PendingWrites(memoryCount(2), { network: switchableNetwork() });
    let sent = () => {};
    pending.restore({ waitForAll: () => new Promise<void>((resolve) => (sent = resolve)) });
    pending.track(new Promise<void>(() => {}));
    expect(statusOf(pending)).toBe('3 changes waiting to be sent');
    sent();
    await flush();
    // Sending the old queue zeroes only the restored part, so the live write remains and the
    // healthy connection decides its state.
    expect(statusOf(pending)).toBe('1 change being sent');
  });
});

describe('PendingWrites', () => {
  it('counts kept writes until the server has them, tells of a late refusal, and remembers the count for a restart', async () => {
    const stored = memoryCount();
    const pending = new PendingWrites(stored);
    const refused: unknown[] = [];
    // Without a `late` argument track treats a refusal as late, so this listener hears it.
    pending.onLateRefusal((error) => refused.push(error));
    let confirm = () => {};
    let refuse = (_error: Error) => {};
    pending.track(new Promise<void>((resolve) => (confirm = resolve)));
    pending.track(new Promise<void>((_resolve, reject) => (refuse = reject)));
    expect([pending.count, stored.value]).toEqual([2, 2]);
    confirm();
    refuse(new Error('permission-denied'));
    await Promise.resolve();
    await Promise.resolve();
    // A refusal lowers the count just as a confirmation does: the write is no longer out either
    // way.
    expect([pending.count, stored.value]).toEqual([0, 0]);
    expect(refused).toEqual([new Error('permission-denied')]);
  });

  it('counts a kept batch as the changes it holds, and drops them together when it lands', async () => {
    const pending = new PendingWrites();
    let confirm = () => {};
    // One promise stands for three changes, so its confirmation takes the count from 4 to 1 in a
    // single step.
    pending.track(new Promise<void>((resolve) => (confirm = resolve)), 3);
    pending.track(new Promise<void>(() => {}));
    expect(pending.count).toBe(4);
    confirm();
    await Promise.resolve();
    await Promise.resolve();
    expect(pending.count).toBe(1);
  });

  it('after a restart shows what the last run left until the device queue is sent', async () => {
    const pending = new PendingWrites(memoryCount(3));
    let sent = () => {};
    pending.restore({ waitForAll: () => new Promise<void>((resolve) => (sent = resolve)) });
    expect(pending.count).toBe(3);
    sent();
    await Promise.resolve();
    await Promise.resolve();
    expect(pending.count).toBe(0);
  });
});

describe('PendingWrites across a restart, from what the device stored', () => {
  const KEY = 'test-pending-writes';
  afterEach(() => localStorage.removeItem(KEY));

  /** One run of the app: its own count over the device's storage, and the queue's "all sent" it is handed. */
  function run() {
    // A new instance over the same key starts with no live writes, as after a reload; all it knows
    // of the earlier run is the stored number.
    const pending = new PendingWrites(localCount(KEY), { network: switchableNetwork() });
    let sent = () => {};
    let asked = 0;
    pending.restore({
      waitForAll: () => {
        // Counted so that a test can tell restore asked for the queue even when the stored count
        // was zero.
        asked++;
        return new Promise<void>((resolve) => (sent = resolve));
      },
    });
    return { pending, sent: () => sent(), asked: () => asked };
  }

  it.each([
    // issued writes, those the server confirmed before the restart, what the next run shows
    ['one write cut off right after it was issued', 1, 0, '1 change waiting to be sent'],
    ['three writes, one confirmed before the restart', 3, 1, '2 changes waiting to be sent'],
    ['every write confirmed before the restart', 2, 2, undefined],
  ] as const)('%s', async (_case, issued, confirmed, shown) => {
    const first = run();
    const confirms: (() => void)[] = [];
    for (let n = 0; n < issued; n++) first.pending.track(new Promise<void>((resolve) => confirms.push(resolve)));
    // Stored the moment the writes are issued, before any wait for the server is over.
    expect(localStorage.getItem(KEY)).toBe(String(issued));
    // With three issued and one confirmed the stored count goes from 3 to 2; the other promises
    // never settle, like writes cut off by a restart.
    for (const confirm of confirms.slice(0, confirmed)) confirm();
    await flush();

    const next = run();
    expect(statusOf(next.pending)).toBe(shown);
    // The queue is sent at start-up whatever the count says: the SDK may hold writes no count knew of.
    expect(next.asked()).toBe(1);
    next.sent();
    await flush();
    expect(statusOf(next.pending)).toBeUndefined();
    // A count of zero removes the key instead of storing "0".
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(statusOf(run().pending)).toBeUndefined();
  });

  it('a write issued after the restart is counted with what the last run left, and the two drop apart', async () => {
    // This run's unanswered write leaves "1" in storage, which the next run restores before adding
    // its own live write.
    const first = run();
    first.pending.track(new Promise<void>(() => {}));
    const next = run();
    let confirm = () => {};
    next.pending.track(new Promise<void>((resolve) => (confirm = resolve)));
    expect(statusOf(next.pending)).toBe('2 changes waiting to be sent');
    expect(localStorage.getItem(KEY)).toBe('2');
    // Confirming the new write lowers only the live part; the restored one stays until the queue
    // reports everything sent.
    confirm();
    await flush();
    expect(statusOf(next.pending)).toBe('1 change waiting to be sent');
    next.sent();
    await flush();
    expect([statusOf(next.pending), localStorage.getItem(KEY)]).toEqual([undefined, null]);
  });
});
