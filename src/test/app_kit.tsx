// The core every screen test shares: fresh embedded stores on fake IndexedDB under names no other test uses, the
// real stores wrapped with switches that make one kind of call fail or wait, and the real navigation stack drawn.
import { act, render } from '@testing-library/react';
import { navigation } from '../navigation/navigator';
import { NavigatorView } from '../controls/navigator_view';
import type { DocumentStore } from '../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../platform/files/embedded_file_store';
import type { FileStore } from '../platform/files/file_store';
import { wrapStore } from './wrap_store';

let opened = 0;

/** New embedded stores; `name` is the documents' database, to open it again as a restart would. */
export function freshStores(prefix: string): { documents: EmbeddedDocumentStore; files: EmbeddedFileStore; name: string } {
  opened++;
  const name = `${prefix}-${opened}`;
  return { documents: new EmbeddedDocumentStore(name), files: new EmbeddedFileStore(`${prefix}-files-${opened}`), name };
}

/** The document store with switchable faults, standing in for a lost or slow connection. */
export interface FaultyStore extends DocumentStore {
  /** Every write fails. */
  failWrites: boolean;
  /** Whole-document writes fail (new records are created so, under an id made on the device). */
  failAdd: boolean;
  /** Updates fail. */
  failUpdate: boolean;
  /** Reads of one document fail. */
  failReads: boolean;
  /** Writes asked for, counted per document. */
  writes: number;
  readonly inner: DocumentStore;
  /** Holds every write until the returned function is called: a slow connection. */
  holdWrites(): () => void;
}

const offline = () => Promise.reject(new Error('offline'));

export function faultyDocuments(inner: DocumentStore): FaultyStore {
  let gate: Promise<void> | undefined;
  const faults = {
    failWrites: false,
    failAdd: false,
    failUpdate: false,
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
  async function written<R>(count: number, write: () => Promise<R>, fails = false): Promise<R> {
    faults.writes += count;
    await gate;
    if (faults.failWrites || fails) throw new Error('offline');
    return write();
  }
  return Object.assign(
    faults,
    wrapStore(inner, {
      get: (doc, options) => (faults.failReads ? offline() : inner.get(doc, options)),
      set: (doc, data) => written(1, () => inner.set(doc, data), faults.failAdd),
      update: (doc, data, options) => written(1, () => inner.update(doc, data, options), faults.failUpdate),
      merge: (doc, data) => written(1, () => inner.merge(doc, data)),
      createOrUpdate: (doc, data, options) => written(1, () => inner.createOrUpdate(doc, data, options)),
      writeMany: (writes, options) => written(writes.length, () => inner.writeMany(writes, options)),
    }),
  );
}

/** The file store with switchable faults. */
export interface FaultyFiles extends FileStore {
  failUpload: boolean;
  failList: boolean;
  failRemove: boolean;
}

export function faultyFiles(inner: FileStore): FaultyFiles {
  const files: FaultyFiles = {
    failUpload: false,
    failList: false,
    failRemove: false,
    upload: (n, f, p, s) => (files.failUpload ? offline() : inner.upload(n, f, p, s)),
    downloadUrl: (n, s) => inner.downloadUrl(n, s),
    list: (prefix) => (files.failList ? offline() : inner.list(prefix)),
    uploadedAt: (n) => (files.failList ? offline() : inner.uploadedAt(n)),
    remove: (n) => (files.failRemove ? offline() : inner.remove(n)),
    objectNameOf: (address) => inner.objectNameOf(address),
    readFile: (n, s) => inner.readFile(n, s),
  };
  return files;
}

/** What the screens under test open over. */
export function Below() {
  return <p>below</p>;
}

/** Draws the navigation stack over `Below`. */
export function renderApp(): void {
  render(<NavigatorView />);
  act(() => navigation.replaceAll(<Below />));
}
