/*
 * Runs a lazily loaded backend against embedded stores whose load stays blocked until the test
 * lets it go. Calls made before that point must either answer at once or wait and share one load.
 * The tests then compare what the lazy side reports with what the real store holds, and count how
 * often the load was asked for.
 */
import { describe, expect, it } from 'vitest';
import type { Backend } from './backend';
import type { CollectionView } from './documents/document_store';
import { EmbeddedDocumentStore } from './documents/embedded_document_store';
import { EmbeddedFileStore } from './files/embedded_file_store';
import { lazyBackend } from './lazy_backend';
import { until } from './test/document_store_contract';
import { wrapStore } from '../test/wrap_store';

/**
 * Raised for each backend, so no test opens a store under a name another test has written to.
 */
let databases = 0;

/** A lazy backend over embedded stores whose load waits for `release` and fails `failures` times first. */
function waitingBackend(failures = 0) {
  const real: Backend = { kind: 'firestore', documents: new EmbeddedDocumentStore(`lazy-test-${++databases}`), files: new EmbeddedFileStore(`lazy-files-${databases}`) };
  // The promise executor runs at once, so this is set before the function returns.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // An object, so that tests see the count as it grows and not a copy.
  const asked = { loads: 0 };
  const lazy = lazyBackend('firestore', undefined, async () => {
    asked.loads++;
    await gate;
    // With one failure allowed, load 1 throws (1 <= 1) and load 2 passes (2 > 1). The gate stays
    // open once released, so the retry does not wait.
    if (asked.loads <= failures) throw new Error('Failed to fetch dynamically imported module');
    return real;
  });
  return { lazy, real, release, asked };
}

describe('a backend whose stores load later', () => {
  it('gives refs and ids before the load, and answers reads, writes and subscriptions once it is in', async () => {
    const { lazy, real, release, asked } = waitingBackend();
    const items = lazy.documents.collection('items');
    const id = lazy.documents.newId(items);
    expect(id).toMatch(/^~[A-Za-z0-9]{20}$/);
    expect(() => lazy.documents.collection('a/b')).toThrow();
    expect(asked.loads).toBe(0);

    const views: CollectionView[] = [];
    lazy.documents.subscribe!(items, { next: (view) => views.push(view), error: () => undefined });
    const stoppedViews: CollectionView[] = [];
    // The trailing call stops this subscription at once, while the load is still pending.
    lazy.documents.subscribe!(items, { next: (view) => stoppedViews.push(view), error: () => undefined })();
    const written = lazy.documents.set(lazy.documents.doc(items, id), { name: 'Wool hat' });
    // Two subscriptions and a write have asked by now, yet they share one load.
    expect(asked.loads).toBe(1);
    release();
    expect(await written).toBe('confirmed');
    expect((await real.documents.get(real.documents.doc(real.documents.collection('items'), id))).data).toEqual({ name: 'Wool hat' });
    // An earlier view may still be empty, so this waits for one that holds the document.
    await until(() => views.some((view) => view.documents.length === 1));
    expect(views.at(-1)!.documents.map((d) => d.data.name)).toEqual(['Wool hat']);
    // A subscription stopped before the load never started.
    expect(stoppedViews).toEqual([]);
    expect(asked.loads).toBe(1);
  });

  it('asks for the load again after it failed, and tells a waiting subscription that it failed', async () => {
    const { lazy, release, asked } = waitingBackend(1);
    const items = lazy.documents.collection('items');
    const errors: unknown[] = [];
    lazy.documents.subscribe!(items, { next: () => undefined, error: (error) => errors.push(error) });
    release();
    await until(() => errors.length === 1);
    expect(String(errors[0])).toContain('Failed to fetch dynamically imported module');
    // The failed load was forgotten before the listener heard of it, so this read starts the
    // second one.
    await expect(lazy.documents.getAll(items)).resolves.toEqual([]);
    expect(asked.loads).toBe(2);
  });

  it('holds and releases the queue of the store once it is in, and answers without one where the store has none', async () => {
    const calls: string[] = [];
    const inner = new EmbeddedDocumentStore(`lazy-test-${++databases}`);
    const queued = wrapStore(inner, { holdQueue: async () => void calls.push('hold'), releaseQueue: async () => void calls.push('release') });
    const lazy = lazyBackend('firestore', undefined, async () => ({ kind: 'firestore', documents: queued, files: new EmbeddedFileStore(`lazy-files-${databases}`) }));
    await lazy.documents.holdQueue!();
    await lazy.documents.releaseQueue!();
    expect(calls).toEqual(['hold', 'release']);
    // The embedded store is used unwrapped here, so the optional call yields undefined instead of
    // throwing.
    const { lazy: plain, release } = waitingBackend();
    release();
    await expect(plain.documents.holdQueue!()).resolves.toBeUndefined();
  });
});
