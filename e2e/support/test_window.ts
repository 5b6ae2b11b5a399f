import type { Page } from '@playwright/test';
import type { DocumentStore, FieldMap, WriteMap } from '../../src/platform/documents/document_store';
import type { FileStore } from '../../src/platform/files/file_store';

/** What the test build puts on `window`; the hooks exist only where a test or the benchmark build sets them. */
export interface TestWindow {
  __testBackend: {
    kind: string;
    documents: DocumentStore;
    // The embedded store also reads by object name.
    files: FileStore & { read?(objectName: string): Promise<Blob | undefined> };
  };
  __layoutReads?: number;
  __countReads?: boolean;
  __notes?: { at: number; text: string }[];
}

export type StoredDoc = { id: string; data: Record<string, unknown> };

/** Every document of `collection` as the app's own document store holds it. */
export function readAll(page: Page, collection: string): Promise<StoredDoc[]> {
  return page.evaluate(async (name) => {
    const { documents } = (window as unknown as TestWindow).__testBackend;
    return (await documents.getAll(documents.collection(name))).map(({ id, data }) => ({ id, data }));
  }, collection);
}

/** Documents by collection, then by id. Any fields: a seed may hold what another tool wrote. */
export type SeedDocuments = Readonly<Record<string, Readonly<Record<string, FieldMap>> | undefined>>;

/** Writes every document through the app's own document store, in one step of the page. */
export async function seedDocuments(page: Page, data: SeedDocuments): Promise<void> {
  await page.evaluate(async (data) => {
    const b = (window as unknown as TestWindow).__testBackend.documents;
    const writes: Promise<unknown>[] = [];
    for (const [collection, docs] of Object.entries(data)) {
      for (const [id, fields] of Object.entries(docs ?? {})) writes.push(b.set(b.doc(b.collection(collection), id), fields as WriteMap));
    }
    await Promise.all(writes);
  }, data);
}

/** Stores each picture (object name → PNG bytes in base64) through the app's file store; the address each got. */
export async function uploadPictures(page: Page, pictures: Readonly<Record<string, string>>): Promise<Record<string, string>> {
  return page.evaluate(async (pictures) => {
    const { files } = (window as unknown as TestWindow).__testBackend;
    const address: Record<string, string> = {};
    for (const [name, base64] of Object.entries(pictures)) {
      await files.upload(name, await (await fetch(`data:image/png;base64,${base64}`)).blob());
      address[name] = await files.downloadUrl(name);
    }
    return address;
  }, pictures);
}
