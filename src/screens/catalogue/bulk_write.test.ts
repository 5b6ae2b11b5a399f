// @vitest-environment node
import { disableNetwork, enableNetwork } from 'firebase/firestore';
import { describe, expect, it, vi } from 'vitest';
import { LoadingIndicatorDialog } from '../../controls/loading_indicator_dialog';
import { FirestoreDocumentStore } from '../../platform/documents/firestore_document_store';
import { PendingWrites } from '../../platform/documents/pending_writes';
import { emulatorForTests } from '../../platform/test/emulator_for_tests';
import { emulatorUnavailable } from '../../platform/test/firestore_emulator';
import { LOCAL_COPY_MS, WRITE_CONFIRM_MS } from '../../platform/documents/write_outcome';
import { bulkTexts, runBulkWrite, type BulkEntry } from './bulk_write';

const unavailable = emulatorUnavailable();
if (unavailable) console.warn(`SKIPPED: bulk write tests on the Firestore emulator, ${unavailable}`);

(unavailable ? describe.skip : describe)('runBulkWrite on the emulator', () => {
  const shared = emulatorForTests('bulk-write');

  it('with the server silent, waits for it on the first batch only: 1,200 writes are kept within one save’s bound', async () => {
    const pending = new PendingWrites();
    // The store's own wide bound for large commits must not apply: the bulk change gives a single save's.
    const store = new FirestoreDocumentStore(shared.db, { persistent: true, pending, confirmMs: 60_000 });
    const items = store.collection('items');
    const entries: BulkEntry<number>[] = Array.from({ length: 1200 }, (_, n) => ({
      record: n,
      write: { doc: store.doc(items, `i${String(n).padStart(4, '0')}`), data: { name: `Item ${n}` } },
    }));
    await disableNetwork(shared.db);
    const started = Date.now();
    const result = await runBulkWrite(store, entries, bulkTexts('move', 'done', () => 'partly done'));
    const took = Date.now() - started;
    expect(result).toEqual({ kind: 'kept', confirmed: [], kept: entries.map((entry) => entry.record) });
    expect(took).toBeLessThan(WRITE_CONFIRM_MS + 3 * LOCAL_COPY_MS);
    expect(pending.count).toBe(1200);
    // The indicator's own state, not a screen: nothing holds it any more.
    expect(LoadingIndicatorDialog.currentStatus().label).toBeNull();

    await enableNetwork(shared.db);
    // That the kept writes all land, not how soon: three commits of up to 500 take the emulator tens of seconds on
    // a busy machine.
    await vi.waitFor(() => expect(pending.count).toBe(0), { timeout: 90_000 });
    const server = new FirestoreDocumentStore(shared.db);
    expect(await server.getAll(items, { serverOnly: true })).toHaveLength(1200);
  }, 120_000);
});
