// Shared set-up of the settings screens' component tests: a fresh embedded store on fake-indexeddb,
// fresh local settings and the real navigation stack drawn by NavigatorView.
import { act, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { expect } from 'vitest';
import { navigation } from '../navigation/navigator';
import { setBackend } from '../platform/backend';
import type { WriteMap } from '../platform/documents/document_store';
import type { FileStore } from '../platform/files/file_store';
import { resetAppForTests } from './reset_app';
import { faultyDocuments, freshStores, renderApp } from './app_kit';

export type { FaultyStore } from './app_kit';
export { Below } from './app_kit';

const noFiles: FileStore = {
  upload: () => Promise.reject(new Error('no file store in these tests')),
  downloadUrl: () => Promise.reject(new Error('no file store in these tests')),
  list: () => Promise.reject(new Error('no file store in these tests')),
  uploadedAt: () => Promise.reject(new Error('no file store in these tests')),
  remove: () => Promise.reject(new Error('no file store in these tests')),
  objectNameOf: () => undefined,
  readFile: () => Promise.reject(new Error('no file store in these tests')),
};

export async function freshApp() {
  await resetAppForTests();
  const store = faultyDocuments(freshStores('settings-screens').documents);
  setBackend({ kind: 'embedded', documents: store, files: noFiles });
  renderApp();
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
