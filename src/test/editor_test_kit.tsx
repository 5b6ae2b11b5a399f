import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { expect, vi } from 'vitest';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from '../controls/navigator_view';
import { setBackend, setImagePicker } from '../platform/backend';
import { WebImagePicker } from '../platform/pictures/image_picker_impl';
import type { DocumentStore, WriteMap } from '../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../platform/files/embedded_file_store';
import type { FileStore } from '../platform/files/file_store';
import { setPictureSizer } from '../platform/pictures/shrink_picture';
import { resetAppForTests } from './reset_app';
import { wrapStore } from './wrap_store';

let databases = 0;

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
  readonly documents = new EmbeddedDocumentStore(`editor-docs-${++databases}`);
  readonly files = new EmbeddedFileStore(`editor-files-${databases}`);
  failAdd = false;
  failUpdate = false;
  failUpload = false;
  failRemove = false;
  failList = false;

  /** What the screens get: the real stores, failing where a switch says so. */
  backend(): { documents: DocumentStore; files: FileStore } {
    const real = this.documents;
    const documents = wrapStore(real, {
      // New records are created with a whole write under an id made on the device.
      set: (d, m) => (this.failAdd ? Promise.reject(new Error('offline')) : real.set(d, m)),
      update: (d, m) => (this.failUpdate ? Promise.reject(new Error('offline')) : real.update(d, m)),
    });
    const files: FileStore = {
      upload: (n, f, p, s) => (this.failUpload ? Promise.reject(new Error('offline')) : this.files.upload(n, f, p, s)),
      downloadUrl: (n, s) => this.files.downloadUrl(n, s),
      list: (prefix) => (this.failList ? Promise.reject(new Error('offline')) : this.files.list(prefix)),
      uploadedAt: (n) => (this.failList ? Promise.reject(new Error('offline')) : this.files.uploadedAt(n)),
      remove: (n) => (this.failRemove ? Promise.reject(new Error('offline')) : this.files.remove(n)),
      objectNameOf: (address) => this.files.objectNameOf(address),
      readFile: (n, s) => this.files.readFile(n, s),
    };
    return { documents, files };
  }

  async seed(collection: string, id: string, data: WriteMap): Promise<void> {
    await this.documents.set(this.documents.doc(this.documents.collection(collection), id), data);
  }

  async all(collection: string) {
    return this.documents.getAll(this.documents.collection(collection));
  }
}

function Below() {
  return <p>list below</p>;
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
  render(<NavigatorView />);
  let popped: unknown = 'still open';
  act(() => navigation.replaceAll(<Below />));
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
