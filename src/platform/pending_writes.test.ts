/*
 * Follows the count of unconfirmed writes through confirmation, refusal and a restart. Each test
 * holds back the promise that stands for the server's answer, settles it by hand, lets the promise
 * callbacks run and then compares the count. The in-memory count store shows what would be left
 * for the next run.
 */
import { describe, expect, it } from 'vitest';
import { PendingWrites, type CountStore } from './pending_writes';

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

describe('PendingWrites', () => {
  it('counts kept writes until the server has them, tells of a late refusal, and remembers the count for a restart', async () => {
    const stored = memoryCount();
    const pending = new PendingWrites(stored);
    const refused: unknown[] = [];
    pending.onLateRefusal((error) => refused.push(error));
    // Promise executors run at once, so `track` is already given a promise whose real `confirm` or
    // `refuse` has replaced these placeholders.
    let confirm = () => {};
    let refuse = (_error: Error) => {};
    pending.track(new Promise<void>((resolve) => (confirm = resolve)));
    pending.track(new Promise<void>((_resolve, reject) => (refuse = reject)));
    expect([pending.count, stored.value]).toEqual([2, 2]);
    confirm();
    refuse(new Error('permission-denied'));
    // The count drops in a promise callback, not in `confirm()` itself, so the test must yield
    // before looking.
    await Promise.resolve();
    await Promise.resolve();
    expect([pending.count, stored.value]).toEqual([0, 0]);
    expect(refused).toEqual([new Error('permission-denied')]);
  });

  it('counts a kept batch as the changes it holds, and drops them together when it lands', async () => {
    const pending = new PendingWrites();
    let confirm = () => {};
    // The batch adds 3 and the single write 1, giving 4; confirming the batch takes its 3 off
    // together and leaves 1.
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
    // `restore` calls `waitForAll` only when the stored count is above zero, and that call is what
    // sets `sent`.
    pending.restore({ waitForAll: () => new Promise<void>((resolve) => (sent = resolve)) });
    expect(pending.count).toBe(3);
    sent();
    await Promise.resolve();
    await Promise.resolve();
    expect(pending.count).toBe(0);
  });
});
