// Shared set-up of the settings screens' component tests: a fresh embedded store on fake-indexeddb,
// fresh local settings and the real navigation stack drawn by NavigatorView.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { LoadingIndicatorDialog } from '../controls/loading_indicator_dialog';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from '../controls/navigator_view';
import { setBackend } from '../platform/backend';
import type { DocumentRef, DocumentStore, DocumentWrite, WriteMap } from '../platform/document_store';
import { EmbeddedDocumentStore } from '../platform/embedded_document_store';
import type { FileStore } from '../platform/file_store';
import { memoryPreferences } from '../platform/preferences';
import { StoreUserData } from '../utils/store_user_data';
import { layoutDocument } from '../model/layout_settings';

/**
 * Raised by each freshApp call, so the tests of one run get databases settings-screens-1,
 * settings-screens-2 and so on, and none sees another's documents.
 */
let databases = 0;

/** The embedded store with switchable write faults, standing in for a lost connection. */
export class FaultyStore implements DocumentStore {
  /**
   * Looked at after the gate, so a test can hold a write, set this, and have that same write fail
   * on release.
   */
  failWrites = false;
  /**
   * Affects get alone; getAll still answers.
   */
  failReads = false;
  /**
   * Counts attempts when they start, including held and failing ones. A batch adds its length, so
   * three writes in one writeMany add 3; delete is not counted.
   */
  writes = 0;
  /**
   * While undefined, awaiting it costs only a microtask and the write goes on.
   */
  private gate: Promise<void> | undefined;
  constructor(readonly inner: DocumentStore) {}
  /** Holds every write until the returned function is called: a slow connection. */
  holdWrites(): () => void {
    // Replaced before holdWrites returns, because a Promise runs its executor synchronously.
    let release = () => {};
    this.gate = new Promise((resolve) => {
      release = () => {
        // Later writes then find no gate, while those already waiting hold the promise itself and
        // continue through resolve.
        this.gate = undefined;
        resolve();
      };
    });
    return release;
  }
  collection(name: string) {
    return this.inner.collection(name);
  }
  doc(collection: ReturnType<DocumentStore['collection']>, id: string) {
    return this.inner.doc(collection, id);
  }
  getAll(collection: ReturnType<DocumentStore['collection']>) {
    return this.inner.getAll(collection);
  }
  async get(doc: DocumentRef) {
    if (this.failReads) throw new Error('offline');
    return this.inner.get(doc);
  }
  async set(doc: DocumentRef, data: WriteMap) {
    this.writes++;
    await this.gate;
    if (this.failWrites) throw new Error('offline');
    return this.inner.set(doc, data);
  }
  async update(doc: DocumentRef, data: WriteMap) {
    this.writes++;
    await this.gate;
    if (this.failWrites) throw new Error('offline');
    return this.inner.update(doc, data);
  }
  async merge(doc: DocumentRef, data: WriteMap) {
    this.writes++;
    await this.gate;
    if (this.failWrites) throw new Error('offline');
    return this.inner.merge(doc, data);
  }
  newId(collection: ReturnType<DocumentStore['collection']>) {
    return this.inner.newId(collection);
  }
  delete(doc: DocumentRef) {
    return this.inner.delete(doc);
  }
  /**
   * A simulated fault hits the batch as a whole: it is thrown before any of the writes reaches the
   * inner store.
   */
  async writeMany(writes: readonly DocumentWrite[]) {
    this.writes += writes.length;
    await this.gate;
    if (this.failWrites) throw new Error('offline');
    return this.inner.writeMany(writes);
  }
}

/**
 * Calls that would need stored files reject with a telling message, so a screen that unexpectedly
 * uses them is noticed; only the synchronous name lookup answers, with undefined.
 */
const noFiles: FileStore = {
  upload: () => Promise.reject(new Error('no file store in these tests')),
  downloadUrl: () => Promise.reject(new Error('no file store in these tests')),
  list: () => Promise.reject(new Error('no file store in these tests')),
  remove: () => Promise.reject(new Error('no file store in these tests')),
  objectNameOf: () => undefined,
  readFile: () => Promise.reject(new Error('no file store in these tests')),
};

/**
 * Lies under the screen being tested, so that popping it has something to return to.
 */
export function Below() {
  return <p>below</p>;
}

/**
 * Clears the module-level state that outlives a test, then puts preferences, backend and stack in
 * place before rendering, so the first render already sees the new set-up.
 */
export async function freshApp() {
  StoreUserData.resetForTests();
  await StoreUserData.init(memoryPreferences());
  LoadingIndicatorDialog.resetForTests();
  layoutDocument.resetForTests();
  const store = new FaultyStore(new EmbeddedDocumentStore(`settings-screens-${++databases}`));
  setBackend({ kind: 'embedded', documents: store, files: noFiles });
  navigation.resetForTests();
  navigation.replaceAll(<Below />);
  render(<NavigatorView />);
  const settings = (id: string) => store.doc(store.collection('settings'), id);
  return {
    store,
    settings,
    // Like seed, this goes to the inner store, so it works while faults are switched on and leaves
    // the write count alone.
    read: async (id: string) => (await store.inner.get(settings(id))).data,
    seed: (id: string, data: WriteMap) => store.inner.set(settings(id), data),
  };
}

/** Pushes a screen and waits until its load has finished and the busy indicator is gone. */
export async function openScreen(element: ReactElement, title: string): Promise<{ popped: Promise<unknown> | undefined }> {
  let result: Promise<unknown> | undefined;
  act(() => {
    result = navigation.push(element);
  });
  await screen.findByRole('heading', { name: title });
  await settle();
  // Wrapped in an object on purpose: an async function returning the bare promise would wait for
  // it, and the caller would hang until the screen was popped.
  return { popped: result };
}

/** Waits past the indicator's zero-delay opening, then until no dialog is up. */
export async function settle(): Promise<void> {
  // Without this pause the check below could pass too early, as no dialog is up before the
  // indicator opens either.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await waitFor(() => expect(dialogCount()).toBe(0));
}

export function dialogCount(): number {
  return navigation.entries.filter((e) => e.transition === 'dialog').length;
}
