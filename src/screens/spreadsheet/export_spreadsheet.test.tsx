/*
 * Runs the export screen against an embedded store and checks both the message shown and the file
 * produced. A test sets up the store, whose live views can imitate different connection states,
 * then presses Export and waits for the status text. The download is intercepted, so the blobs end
 * up in a shared array that the helpers parse back into rows. A counting wrapper around the store
 * shows whether the export read the collections again or used the live views.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import Papa from 'papaparse';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBackend } from '../../platform/backend';
import { CountingDocumentStore } from '../../platform/documents/counting_document_store';
import type { CollectionListener, CollectionRef, DocumentStore } from '../../platform/documents/document_store';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { liveCollection } from '../../platform/documents/live_catalogue';
import { wrapStore } from '../../test/wrap_store';
import { ExportSpreadsheet } from './export_spreadsheet';

/**
 * Raised for each store made, so every test gets its own store names and does not meet documents
 * left by an earlier one.
 */
let run = 0;
/**
 * Blobs passed to createObjectURL during the current test; an empty array means no file was
 * offered.
 */
let saved: Blob[] = [];

beforeEach(() => {
  saved = [];
  // Only the clock's date: the stores' own timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so this is 5 March 2027, and the expected file name ends in
  // 2027-03-05.
  vi.setSystemTime(new Date(2027, 2, 5, 10, 0));
  // jsdom has no object URLs: the blob handed to the download is what the owner's file would hold.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push(blob as Blob);
    return 'blob:export';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
});

// Puts back the real clock and the spied members, including the navigator.onLine getter that the
// offline tests override, and drops the backend so that the next test must set its own.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setBackend(undefined);
});

/**
 * What a subscriber is told: the store's own views, both items marked as cached and incomplete,
 * one cached document followed by the full view, or an empty cached view.
 */
type Views = 'as stored' | 'device copy' | 'device copy, then the server' | 'no device copy';

/**
 * The embedded store with two items, counting reads. Its live views can be made to look like Firestore's: from the
 * device's copy only (offline), or a partial copy first and the server's whole answer a moment later.
 */
async function shop(views: Views = 'as stored'): Promise<CountingDocumentStore> {
  const inner = new EmbeddedDocumentStore(`export-docs-${++run}`);
  const put = (collection: string, id: string, data: Record<string, string | boolean | string[]>) => inner.set(inner.doc(inner.collection(collection), id), data);
  await put('category', 'lamps', { id: 'lamps', name: 'Lamps', image: 'embedded-file:category/l.png' });
  await put('items', 'brass', { id: 'brass', name: 'Brass lamp', image: ['embedded-file:items/b.png'], categoryId: 'lamps', price: '12', description: 'old', isAvailable: true });
  await put('items', 'desk', { id: 'desk', name: 'Desk lamp', image: ['embedded-file:items/d.png'], categoryId: 'lamps', price: '9', description: 'new', isAvailable: false });
  // Passes each view of the inner store on in altered form. 'as stored' never gets here, because
  // the unwrapped store is used for it.
  const subscribe = (c: CollectionRef, listener: CollectionListener) =>
    inner.subscribe(c, {
      next: (view) => {
        if (views === 'device copy') listener.next({ ...view, fromCache: true, complete: false });
        else if (views === 'no device copy') listener.next({ documents: [], fromCache: true, complete: false });
        else {
          // With two items the first view holds only 'brass'; the full view with 'desk' follows 50
          // ms later. An export that took the first view would write one row instead of two.
          listener.next({ documents: view.documents.slice(0, 1), fromCache: true, complete: false });
          setTimeout(() => listener.next(view), 50);
        }
      },
      error: listener.error,
    });
  const watched = views === 'as stored' ? inner : wrapStore(inner, { subscribe });
  // The counter is the outermost layer, so it sees the calls the screen makes, while the documents
  // put in above went straight to the inner store and are not counted.
  const store = new CountingDocumentStore(watched, true);
  setBackend({ kind: 'embedded', documents: store, files: new EmbeddedFileStore(`export-files-${run}`) });
  return store;
}

/** The rows of the file handed to the download, after the header. */
async function savedRows(): Promise<string[][]> {
  // TextDecoder drops the byte order mark, so it does not stick to the first header cell;
  // skipEmptyLines discards a blank line after the last row.
  const rows = Papa.parse<string[]>(new TextDecoder().decode(await saved[0]!.arrayBuffer()), { skipEmptyLines: true }).data;
  return rows.slice(1);
}

/**
 * The stored values as the file shows them: categoryId 'lamps' becomes the name 'Lamps',
 * isAvailable becomes yes or no, and the document id comes last.
 */
const BOTH_ROWS = [
  ['Brass lamp', 'Lamps', '12', 'old', 'yes', 'embedded-file:items/b.png', 'brass'],
  ['Desk lamp', 'Lamps', '9', 'new', 'no', 'embedded-file:items/d.png', 'desk'],
];

/** The lists have been open: the run's live views hold both collections. */
async function listsOpened(store: DocumentStore) {
  // Waits for each collection in turn until its live view has arrived; an export started earlier
  // would not prove that an existing view is used.
  for (const name of ['items', 'category']) {
    const live = liveCollection(store, name)!;
    await waitFor(() => expect(live.current.view).toBeDefined());
  }
}

/**
 * The status element is drawn only once the export has finished, so finding it also means the work
 * is over, whether it succeeded or not.
 */
async function exportNow() {
  render(<ExportSpreadsheet />);
  await userEvent.setup().click(screen.getByRole('button', { name: 'Export' }));
  return screen.findByRole('status');
}

describe('Export to spreadsheet', () => {
  it('writes the items from the live catalogue without reading the collections again', async () => {
    const store = await shop();
    await listsOpened(store);
    // Clears the counts after the lists have opened, so the zeros expected below concern the
    // export alone.
    store.reset();
    const status = await exportNow();
    expect(status).toHaveTextContent('2 items in catalogue-items-2027-03-05.csv, saved to your downloads.');
    expect(store.snapshot().getAll).toBe(0);
    expect(store.snapshot().get).toBe(0);

    expect(saved).toHaveLength(1);
    expect(saved[0]?.type).toBe('text/csv;charset=utf-8');
    const bytes = new Uint8Array(await saved[0]!.arrayBuffer());
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. It is
    // checked on the raw bytes because decoding removes it.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes).split('\r\n')[0]).toBe('name,category,price,description,available,pictures,document id');
    expect(await savedRows()).toEqual(BOTH_ROWS);
  });

  it('waits online for the server when the first view is a partial device copy', async () => {
    const store = await shop('device copy, then the server');
    const status = await exportNow();
    // The anchors matter: the note about the device's copy would follow this sentence in the same
    // status element, so a match to the end proves it is absent.
    expect(status).toHaveTextContent(/^2 items in catalogue-items-2027-03-05.csv, saved to your downloads.$/);
    expect(await savedRows()).toEqual(BOTH_ROWS);
    expect(store.snapshot().getAll).toBe(0);
  });

  it("offline, is made from the device's copy at once and says so", async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const store = await shop('device copy');
    const status = await exportNow();
    expect(status).toHaveTextContent(
      "2 items in catalogue-items-2027-03-05.csv, saved to your downloads.Made from this device's copy: changes not yet received from the cloud are not in it.",
    );
    expect(store.snapshot().getAll).toBe(0);
  });

  it('says why when the catalogue cannot be read', async () => {
    // A store whose subscription ends at once and whose read fails.
    const broken = wrapStore(new EmbeddedDocumentStore(`export-docs-${++run}`), {
      getAll: () => Promise.reject(new Error('disk full')),
      // The comma expression reports the error first and then returns a do-nothing unsubscribe
      // function, so the listener hears of the failure before subscribe has returned.
      subscribe: (_collection, listener) => (listener.error(new Error('disk full')), () => undefined),
    });
    setBackend({ kind: 'embedded', documents: broken, files: new EmbeddedFileStore(`export-files-${run}`) });
    // The message blames reading and not saving, and the store's own words, 'disk full', must not
    // reach the owner.
    expect(await exportNow()).toHaveTextContent(/^The export failed: the catalogue could not be read\.$/);
    expect(saved).toHaveLength(0);
  });

  it('gives no empty file when neither the server nor the device has the catalogue, and says so', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await shop('no device copy');
    expect(await exportNow()).toHaveTextContent(
      /^Could not read the catalogue from the server, and this device holds no copy of it\. Nothing was exported; try again when the connection works\.$/,
    );
    expect(saved).toHaveLength(0);
  });
});
