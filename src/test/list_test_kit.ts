import { afterAll, afterEach, beforeAll } from 'vitest';
import { setBackend } from '../platform/backend';
import type { DocumentStore } from '../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../platform/files/embedded_file_store';
import { resetAppForTests } from './reset_app';
import { freshStores } from './app_kit';

// What the list screens' component tests share: a phone-sized page and a fresh embedded app for each test.

/** jsdom lays nothing out: the scrolling page body gets a phone's size so the cards come into view. */
export function layOutAsPhone(): void {
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 844 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  });
  afterAll(() => {
    Reflect.deleteProperty(HTMLElement.prototype, 'clientHeight');
    Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth');
  });
  afterEach(() => {
    setBackend(undefined);
  });
}

export interface ListTestApp {
  readonly store: EmbeddedDocumentStore;
  readonly files: EmbeddedFileStore;
  /** The store's database, to open it again as a restart would. */
  readonly storeName: string;
}

/**
 * New embedded stores under names no other test uses, made the backend, with the singletons reset.
 * `documents` may wrap the store (a test's own subscription), keeping every other operation real.
 */
export async function openListApp(prefix: string, documents?: (store: EmbeddedDocumentStore) => DocumentStore): Promise<ListTestApp> {
  const { documents: store, files, name: storeName } = freshStores(prefix);
  setBackend({ kind: 'embedded', documents: documents ? documents(store) : store, files });
  await resetAppForTests();
  return { store, files, storeName };
}
