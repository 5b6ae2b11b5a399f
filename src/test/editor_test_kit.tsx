import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { navigation } from '../navigation/navigator';
import { setBackend, setImagePicker } from '../platform/backend';
import { WebImagePicker } from '../platform/pictures/image_picker_impl';
import type { DocumentStore, WriteMap } from '../platform/documents/document_store';
import type { FileStore } from '../platform/files/file_store';
import { setPictureSizer } from '../platform/pictures/shrink_picture';
import { resetAppForTests } from './reset_app';
import { faultyDocuments, faultyFiles, freshStores, renderApp } from './app_kit';

/**
 * Uploads as if a day and more ago, as pictures stored before the test are: past the time in which a device may
 * still be saving a record that names them, so a clean-up may take them.
 */
export async function uploadLongAgo(files: FileStore, name: string, blob: Blob): Promise<void> {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 25 * 60 * 60 * 1000 });
  try {
    await files.upload(name, blob);
  } finally {
    vi.useRealTimers();
  }
}

/** The embedded stores on fake IndexedDB, with switches that make one kind of call fail. */
export class Stores {
  private readonly fresh = freshStores('editor');
  readonly documents = this.fresh.documents;
  readonly files = this.fresh.files;
  private readonly faultyDocs = faultyDocuments(this.documents);
  private readonly faultyFileStore = faultyFiles(this.files);

  get failAdd(): boolean {
    return this.faultyDocs.failAdd;
  }
  set failAdd(value: boolean) {
    this.faultyDocs.failAdd = value;
  }
  get failUpdate(): boolean {
    return this.faultyDocs.failUpdate;
  }
  set failUpdate(value: boolean) {
    this.faultyDocs.failUpdate = value;
  }
  get failUpload(): boolean {
    return this.faultyFileStore.failUpload;
  }
  set failUpload(value: boolean) {
    this.faultyFileStore.failUpload = value;
  }
  get failRemove(): boolean {
    return this.faultyFileStore.failRemove;
  }
  set failRemove(value: boolean) {
    this.faultyFileStore.failRemove = value;
  }
  get failList(): boolean {
    return this.faultyFileStore.failList;
  }
  set failList(value: boolean) {
    this.faultyFileStore.failList = value;
  }

  /** What the screens get: the real stores, failing where a switch says so. */
  backend(): { documents: DocumentStore; files: FileStore } {
    return { documents: this.faultyDocs, files: this.faultyFileStore };
  }

  async seed(collection: string, id: string, data: WriteMap): Promise<void> {
    await this.documents.set(this.documents.doc(this.documents.collection(collection), id), data);
  }

  async all(collection: string) {
    return this.documents.getAll(this.documents.collection(collection));
  }
}

export interface OpenOptions {
  prefs?: Record<string, string>;
  seed?: (stores: Stores) => Promise<void>;
}

/** Fresh stores and preferences, the navigation view, and `element` pushed over a screen; `result()` is what it popped with. */
export async function openScreen(element: ReactElement, { prefs = {}, seed }: OpenOptions = {}) {
  const stores = new Stores();
  await seed?.(stores);
  setBackend({ kind: 'embedded', ...stores.backend() });
  // jsdom decodes no pictures: picked files go up as picked here; the browser tests size real ones.
  setPictureSizer({ prepare: (file) => Promise.resolve({ kind: 'ready', file, width: 1, height: 1 }), small: () => Promise.resolve(undefined) });
  // jsdom's file input stands in for the gallery, as in the browser
  setImagePicker(new WebImagePicker());
  await resetAppForTests(prefs);
  renderApp();
  let popped: unknown = 'still open';
  act(() => {
    void navigation.push(element)?.then((result) => (popped = result));
  });
  return { stores, user: userEvent.setup(), result: () => popped };
}

/** The busy indicator has come and gone. */
export async function idle(): Promise<void> {
  await waitFor(() => expect(navigation.entries.some((e) => e.transition === 'dialog' && e.barrierDismissible === false)).toBe(false));
  await act(() => new Promise((r) => setTimeout(r, 10)));
  await waitFor(() => expect(navigation.entries.some((e) => e.transition === 'dialog' && e.barrierDismissible === false)).toBe(false));
}

/** Answers the open file chooser with a small picture. */
export async function choosePicture(user: ReturnType<typeof userEvent.setup>, name = 'pic.png'): Promise<void> {
  const input = await waitFor(() => {
    const found = document.querySelector<HTMLInputElement>('input[type=file]');
    if (!found) throw new Error('no file chooser');
    return found;
  });
  await user.upload(input, new File([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], name, { type: 'image/png' }));
  await idle();
}

/** The alert's message, then closes it with "OK". */
export async function alertMessage(user: ReturnType<typeof userEvent.setup>): Promise<string> {
  const alert = await screen.findByRole('alertdialog', { name: 'Note' });
  const text = alert.textContent ?? '';
  await user.click(screen.getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
  return text.replace(/^Note/, '').replace(/OK$/, '');
}
