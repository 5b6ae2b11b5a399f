// Shared set-up of the settings screens' component tests: a fresh embedded store on fake-indexeddb,
// fresh local settings and the real navigation stack drawn by NavigatorView.
import { act, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from '../controls/navigator_view';
import { setBackend } from '../platform/backend';
import type { DocumentStore, WriteMap } from '../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../platform/documents/embedded_document_store';
import type { FileStore } from '../platform/files/file_store';
import { resetAppForTests } from './reset_app';
import { wrapStore } from './wrap_store';

let databases = 0;

/** The embedded store with switchable write faults, standing in for a lost connection. */
export interface FaultyStore extends DocumentStore {
  failWrites: boolean;
  failReads: boolean;
  writes: number;
  readonly inner: DocumentStore;
  /** Holds every write until the returned function is called: a slow connection. */
  holdWrites(): () => void;
}

function faultyStore(inner: DocumentStore): FaultyStore {
  let gate: Promise<void> | undefined;
  const faults = {
    failWrites: false,
    failReads: false,
    writes: 0,
    inner,
    holdWrites(): () => void {
      let release = () => {};
      gate = new Promise((resolve) => {
        release = () => {
          gate = undefined;
          resolve();
        };
      });
      return release;
    },
  };
  async function written<R>(count: number, write: () => Promise<R>): Promise<R> {
    faults.writes += count;
    await gate;
    if (faults.failWrites) throw new Error('offline');
    return write();
  }
  return Object.assign(
    faults,
    wrapStore(inner, {
      get: async (doc, options) => {
        if (faults.failReads) throw new Error('offline');
        return inner.get(doc, options);
      },
      set: (doc, data) => written(1, () => inner.set(doc, data)),
      update: (doc, data, options) => written(1, () => inner.update(doc, data, options)),
      merge: (doc, data) => written(1, () => inner.merge(doc, data)),
      createOrUpdate: (doc, data, options) => written(1, () => inner.createOrUpdate(doc, data, options)),
      writeMany: (writes, options) => written(writes.length, () => inner.writeMany(writes, options)),
    }),
  );
}

const noFiles: FileStore = {
  upload: () => Promise.reject(new Error('no file store in these tests')),
  downloadUrl: () => Promise.reject(new Error('no file store in these tests')),
  list: () => Promise.reject(new Error('no file store in these tests')),
  uploadedAt: () => Promise.reject(new Error('no file store in these tests')),
  remove: () => Promise.reject(new Error('no file store in these tests')),
  objectNameOf: () => undefined,
  readFile: () => Promise.reject(new Error('no file store in these tests')),
};

export function Below() {
  return <p>below</p>;
}

export async function freshApp() {
  await resetAppForTests();
  const store = faultyStore(new EmbeddedDocumentStore(`settings-screens-${++databases}`));
  setBackend({ kind: 'embedded', documents: store, files: noFiles });
  navigation.replaceAll(<Below />);
  render(<NavigatorView />);
  const settings = (id: string) => store.doc(store.collection('settings'), id);
  return {
    store,
    settings,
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
  return { popped: result };
}

/** Waits past the indicator's zero-delay opening, then until no dialog is up. */
export async function settle(): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  await waitFor(() => expect(dialogCount()).toBe(0));
}

export function dialogCount(): number {
  return navigation.entries.filter((e) => e.transition === 'dialog').length;
}
