// The gate's order of steps, over in-memory stand-ins of its ports; the browser tests run it over the SDK and the
// emulator (e2e/two_devices_cloud.spec.ts).
import { describe, expect, it } from 'vitest';
import type { FieldMap } from './document_store';
import { memoryEditJournal, type EditEntry } from './edit_journal';
import { SendGate, type ReturnedEdit, type ServerDocuments } from './send_gate';

/**
 * Builds a gate whose hold, release and server read each append to one list, so a test can check
 * their order across ports. Entries in `left` are in the journal before the gate exists, as if a
 * previous run had kept them.
 */
function harness({ left = [] as EditEntry[], online = true, failingReads = 0 } = {}) {
  const steps: string[] = [];
  const server: Record<string, FieldMap> = { 'items/tee': { name: 'Tee A' } };
  let failures = failingReads;
  let sent: () => void = () => undefined;
  const network = {
    up: online,
    listeners: new Set<() => void>(),
    // The flag changes before the listeners run, because the gate's listener asks `online()` to
    // choose between holding and comparing.
    set(up: boolean) {
      this.up = up;
      for (const listener of this.listeners) listener();
    },
  };
  const documents: ServerDocuments = {
    get: async (path) => {
      // Noted before the possible failure, so attempts that throw are listed too.
      steps.push(`read ${path}`);
      // With `failingReads` 2 the counter goes 2, 1, 0: two reads throw and the third answers.
      if (failures-- > 0) throw Object.assign(new Error('unavailable'), { code: 'unavailable' });
      return server[path];
    },
    exists: async () => true,
  };
  const journal = memoryEditJournal(left);
  const gate = new SendGate(
    {
      hold: async () => void steps.push('hold'),
      release: async () => void steps.push('release'),
      // Each call replaces `sent`, so `send()` resolves only the promise handed out last.
      sent: () => new Promise<void>((resolve) => (sent = resolve)),
    },
    documents,
    journal,
    { online: () => network.up, onChange: (listener) => (network.listeners.add(listener), () => network.listeners.delete(listener)) },
    { retryFirstMs: 1, retryLastMs: 2 },
  );
  const heard: ReturnedEdit[][] = [];
  // `send` looks `sent` up when called; returning `sent` itself would hand out the initial
  // function that does nothing.
  return { gate, steps, network, journal, heard, listen: () => gate.onReturn((returned) => heard.push([...returned])), send: () => sent() };
}

const TEE_EDIT: EditEntry = { id: 'e1', path: 'items/tee', base: { name: 'Tee' }, mine: { name: 'Tee B' } };

describe('SendGate', () => {
  it('holds the queue from the moment an edit is noted offline, and lets it go only after the server copy is read', async () => {
    const h = harness({ online: false });
    h.gate.start();
    h.listen();
    expect(h.steps).toEqual([]);
    // The promise behind 'kept' is never resolved in this test, so the journal can only be emptied
    // by the comparison.
    h.gate.note('items/tee', { name: 'Tee' }, { name: 'Tee B' }).ended('kept');
    expect(h.steps).toEqual(['hold']);
    expect(h.gate.holding).toBe(true);
    h.network.set(true);
    await h.gate.settled();
    expect(h.steps).toEqual(['hold', 'read items/tee', 'release']);
    expect(h.gate.holding).toBe(false);
    expect(h.heard).toEqual([[{ path: 'items/tee', edits: [expect.objectContaining({ path: 'items/tee', base: { name: 'Tee' }, mine: { name: 'Tee B' } })], theirs: { name: 'Tee A' } }]]);
    expect(h.journal.read()).toEqual([]);
  });

  it('keeps holding while the server does not answer, and lets go once it does', async () => {
    const h = harness({ left: [TEE_EDIT], failingReads: 2 });
    h.gate.start();
    // Two failures mean waits of 1 ms and 2 ms inside one comparison, which `settled()` outlasts.
    await h.gate.settled();
    expect(h.steps).toEqual(['hold', 'read items/tee', 'read items/tee', 'read items/tee', 'release']);
  });

  it('holds at start-up what a run before left, and tells the first listener, which came later', async () => {
    const h = harness({ left: [TEE_EDIT, { ...TEE_EDIT, id: 'e2', base: { price: '9' }, mine: { price: '10' } }] });
    h.gate.start();
    // The read is already listed without an await, since the comparison runs synchronously up to
    // its first server answer.
    expect(h.steps).toEqual(['hold', 'read items/tee']);
    await h.gate.settled();
    expect(h.steps).toEqual(['hold', 'read items/tee', 'release']);
    expect(h.heard).toEqual([]);
    h.listen();
    expect(h.heard).toHaveLength(1);
    // Both edits touch one path, so they share a single read and come back as one entry, oldest
    // first.
    expect(h.heard[0]!.map((each) => [each.path, each.edits.map((edit) => edit.id)])).toEqual([['items/tee', ['e1', 'e2']]]);
  });

  it('stays held when the device goes offline again before the server answered', async () => {
    const h = harness({ left: [TEE_EDIT], online: false });
    h.gate.start();
    h.network.set(true);
    // The read is under way by now; its answer finds the network down, so the comparison ends
    // without releasing or forgetting anything.
    h.network.set(false);
    await h.gate.settled();
    expect(h.gate.holding).toBe(true);
    expect(h.steps).not.toContain('release');
    expect(h.journal.read()).toEqual([TEE_EDIT]);
  });

  it.each([
    ['confirmed by the server', 'confirmed'],
    ['refused', undefined],
  ] as const)('a save %s is forgotten at once: going offline later holds nothing', async (_case, outcome) => {
    const h = harness();
    h.gate.start();
    h.gate.note('items/tee', { name: 'Tee' }, { name: 'Tee B' }).ended(outcome);
    expect(h.journal.read()).toEqual([]);
    h.network.set(false);
    expect(h.steps).toEqual([]);
  });

  it('a save kept while online is forgotten once the queue is sent; until then, going offline holds it', async () => {
    const h = harness();
    h.gate.start();
    h.gate.note('items/tee', { name: 'Tee' }, { name: 'Tee B' }).ended('kept');
    expect(h.journal.read()).toHaveLength(1);
    h.network.set(false);
    expect(h.steps).toEqual(['hold']);
    h.send();
    // One microtask turn is enough: the gate's reaction to the resolved promise was queued before
    // this continuation.
    await Promise.resolve();
    expect(h.journal.read()).toEqual([]);
  });

  it('a save noted during a comparison is not forgotten with the ones compared', async () => {
    const h = harness({ left: [TEE_EDIT] });
    h.gate.start();
    // The running comparison took its list of entries during `start()`, so it forgets only `e1` by
    // id and leaves this later one in the journal.
    const noted = h.gate.note('items/shirt', {}, { name: 'Shirt' });
    noted.ended('kept');
    await h.gate.settled();
    expect(h.journal.read().map((entry) => entry.path)).toEqual(['items/shirt']);
  });
});
