// @vitest-environment node
// (node's fetch against real local picture sites; the stores run on fake-indexeddb)
import { strToU8, zipSync } from 'fflate';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { EmbeddedDocumentStore } from '../../platform/documents/embedded_document_store';
import { EmbeddedFileStore } from '../../platform/files/embedded_file_store';
import { fetchPictureFrom } from '../../platform/pictures/web_picture_fetch';
import { wrapStore } from '../../test/wrap_store';
import { autoMap } from './column_mapping';
import { mapSheet } from './mapped_sheet';
import { readTable } from './sheet_table';
import { entryIndex, matchEntry, planImport, type PictureInfo } from './spreadsheet_import';
import { inspectPictures, openSheet, runImport, type ImportPorts } from './spreadsheet_import_run';
import { importDoneText, pictureFailuresText, problemText, NO_PICTURE_FAILURES } from './spreadsheet_import_texts';
import { pngWith } from '../../test/picture_bytes';

const png = (text: string) => Buffer.from(pngWith(text));

/** A picture site on a loopback address of its own; counts the requests it holds at once. */
interface Site {
  readonly origin: string;
  /**
   * Request paths in order of arrival, query string included, so a test can count requests and see
   * which came first.
   */
  readonly paths: string[];
  /**
   * The highest number of requests open at one moment, not the number open now.
   */
  maxActive: number;
  /** Requests whose connection the client closed before the answer ended. */
  closedEarly: number;
  close(): Promise<void>;
}

const sites: Site[] = [];
afterEach(async () => {
  // Emptying the list with splice keeps the next test from closing these sites a second time.
  await Promise.all(sites.splice(0).map((site) => site.close()));
});

/**
 * The host is a parameter so that one test can run two sites on different loopback hosts, because
 * failures in a row are counted per host. The handler uses the site object declared further down,
 * which works because no request can come before the caller knows the port.
 */
async function startSite(host: string, answer: (request: IncomingMessage, response: ServerResponse, site: Site) => void): Promise<Site> {
  let active = 0;
  const server: Server = createServer((request, response) => {
    site.paths.push(request.url!);
    site.maxActive = Math.max(site.maxActive, ++active);
    // Fires after a complete answer as well as after a broken connection, so the active count goes
    // down either way. Only writableFinished tells the two apart.
    response.on('close', () => {
      active--;
      if (!response.writableFinished) site.closedEarly++;
    });
    // Called after the request is counted. The handler may keep the response and answer later, or
    // never, which is how the tests hold fetches open.
    answer(request, response, site);
  });
  // Port 0 lets the system pick a free port, and the port can be read only once the server
  // listens, so the origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const site: Site = {
    origin: `http://${host}:${(server.address() as AddressInfo).port}`,
    paths: [],
    maxActive: 0,
    closedEarly: 0,
    close: () =>
      new Promise((resolve) => {
        // Must come before close, which waits for open connections to end; a request a test left
        // unanswered would otherwise hold up the clean-up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  sites.push(site);
  return site;
}

/**
 * Builds the picture from the request path, query included, and needs nothing else of the request.
 * That is why a test may pass an object holding only a url.
 */
const servePng = (request: IncomingMessage, response: ServerResponse) => {
  response.writeHead(200, { 'content-type': 'image/png' });
  response.end(png(request.url!));
};

let stores = 0;
/**
 * Gives each call a pair of databases with new names, so no test sees another's data. The counter
 * is raised in the first name and reused in the second, so the pair shares a number.
 */
function freshStores() {
  return { documents: new EmbeddedDocumentStore(`import-pictures-docs-${++stores}`), files: new EmbeddedFileStore(`import-pictures-files-${stores}`) };
}

/**
 * The plan of a sheet whose rows each name one web picture. The test sites stand for public hosts on this machine's
 * loopback addresses, so the pictures are known as the preview knows a public address.
 */
function planOf(urls: readonly string[], files: EmbeddedFileStore) {
  // The picture at index i is named by "Item i" on sheet row i + 2, because the header is row 1.
  // The expected row numbers in the tests below rest on this.
  const lines = ['name,category,price,description,pictures', ...urls.map((url, i) => `Item ${i},Bags,1,cotton,${url}`)];
  const table = readTable(lines.join('\n'));
  const sheet = mapSheet(table, autoMap(table.headers).mapping);
  const picture = (ref: string): PictureInfo => ({ kind: 'upload', key: `items/web-${ref.replace(/[^a-z0-9]+/gi, '-')}`, source: { url: ref } });
  // With no categories known, "Bags" is new in every plan made here and costs one write besides
  // the items.
  return planImport({ sheet, categories: [], items: [], showPrice: true, picture, objectNameOf: (address) => files.objectNameOf(address) });
}

/**
 * Builds the ports of a run around real stores. The extra ports are spread last, so a test can
 * replace any default, the document store included.
 */
function portsOf(stores: ReturnType<typeof freshStores>, more: Partial<ImportPorts> = {}): ImportPorts {
  return {
    ...stores,
    // Passes the picture on unchanged, so no image decoder is needed and the stored bytes are the
    // ones the site sent.
    prepare: async (file) => ({ kind: 'ready', file }),
    // The real fetcher; only its host check is told that the loopback test sites stand for public hosts.
    fetchPicture: (url, options) => fetchPictureFrom(url, options, () => true),
    ...more,
  };
}

describe('fetching the web pictures of an import', () => {
  it('decodes nothing whose header declares no size or more than 100 megapixels, and says so by row', async () => {
    // The first body declares 16,000 × 16,000, or 256 megapixels, in a tiny file. The second has
    // the eight signature bytes of a PNG followed by HTML, so it looks like a picture at its start
    // but declares no size. The third declares 12 megapixels and is within the limit.
    const bodies: Record<string, Uint8Array> = {
      '/huge.png': pngWith('31 KB of nothing', 16000, 16000),
      '/page.png': new Uint8Array([...pngWith('').subarray(0, 8), ...strToU8('<!doctype html><script>alert(1)</script>')]),
      '/fine.png': pngWith('fine', 4000, 3000),
    };
    const site = await startSite('127.0.0.1', (request, response) => {
      // The same content type goes out for all three, so only the bytes can tell them apart.
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(bodies[request.url!]);
    });
    // Collects the size of each file that reaches the prepare step, which is where a picture would
    // be decoded.
    const decoded: number[] = [];
    const stores = freshStores();
    const urls = Object.keys(bodies).map((path) => `${site.origin}${path}`);
    const result = await runImport(planOf(urls, stores.files), portsOf(stores, { prepare: async (file) => (decoded.push(file.size), { kind: 'ready', file }) }));
    expect(result.problems.map(problemText)).toEqual([
      `row 2: picture '${site.origin}/huge.png' is 16,000 × 16,000 pixels, more than this app can read (at most 100 megapixels)`,
      `row 3: '${site.origin}/page.png' is not a picture this app can read`,
    ]);
    // Only the third body got as far as prepare; the other two were refused from their headers.
    expect(decoded).toEqual([bodies['/fine.png']!.length]);
    expect(result.added).toBe(1);
  });

  it('fetches five at a time, in the order of the rows', async () => {
    // Holds each request until five wait, so a pool of fewer would only get through on the fallback.
    const held: ServerResponse[] = [];
    const site = await startSite('127.0.0.1', (request, response) => {
      // The path is kept on the response because the request is out of reach when a later request
      // releases this one.
      held.push(Object.assign(response, { path: request.url }));
      // Taking all waiting responses out of the list means a timer that fires later finds it empty
      // and answers none of them twice.
      const release = () => held.splice(0).forEach((waiting) => servePng({ url: (waiting as ServerResponse & { path: string }).path } as IncomingMessage, waiting));
      if (held.length >= 5) release();
      else setTimeout(release, 1500);
    });
    const urls = Array.from({ length: 20 }, (_, i) => `${site.origin}/p${i}.png`);
    const stores = freshStores();
    const progress: number[] = [];
    // Keeps only the steps of the picture phase; the steps for writing items would otherwise mix
    // into the counts.
    const result = await runImport(planOf(urls, stores.files), portsOf(stores, { onProgress: (step) => step.phase === 'pictures' && progress.push(step.done) }));
    expect(result).toMatchObject({ outcome: 'confirmed', cancelled: false, added: 20, problems: [], pictureFailures: NO_PICTURE_FAILURES });
    // Exactly five: a larger pool would exceed it, and a smaller one would never reach it.
    expect(site.maxActive).toBe(5);
    // Sorted because five requests sent together can arrive in any order. What matters is that
    // they are the pictures of the first five rows.
    expect(site.paths.slice(0, 5).sort()).toEqual(['/p0.png', '/p1.png', '/p2.png', '/p3.png', '/p4.png']);
    // Twenty-one steps, 0 to 20: one before any picture is done, then one as each finishes.
    expect(progress).toEqual(Array.from({ length: 21 }, (_, i) => i));
    expect(await stores.files.list('items/')).toHaveLength(20);
  });

  it('asks a site nothing more after 20 failures in a row, and says why for each row', async () => {
    // The two sites differ in host and not only in port, since the run of failures is kept by host
    // name.
    const dead = await startSite('127.0.0.1', (_, response) => response.writeHead(404).end());
    const good = await startSite('127.0.0.2', servePng);
    // 40 pictures of the dead site, one of the good site after every fourth.
    const urls = Array.from({ length: 40 }, (_, i) => `${dead.origin}/d${i}.png`).flatMap((url, i) => (i % 4 === 3 ? [url, `${good.origin}/g${i}.png`] : [url]));
    const stores = freshStores();
    const result = await runImport(planOf(urls, stores.files), portsOf(stores));
    // The pictures already asked for when the twentieth failure came back are answered too.
    expect(dead.paths.length).toBeGreaterThanOrEqual(20);
    // Five fetches run at once, so when the twentieth failure arrives at most four more are under
    // way: 20 + 4 = 24.
    expect(dead.paths.length).toBeLessThanOrEqual(24);
    // Successes on the good site do not break the other site's run of failures, and giving up on
    // one site does not stop fetches from the other.
    expect(good.paths).toHaveLength(10);
    // How many fetches were under way at the cut-off varies, so the split is worked out from the
    // requests the site saw. Not found and skipped together make 40.
    expect(result.pictureFailures).toEqual({ ...NO_PICTURE_FAILURES, notFound: dead.paths.length, skipped: 40 - dead.paths.length });
    expect(result.added).toBe(10);
    const reasons = result.problems.map(problemText);
    // The skipped pictures fail their rows too, so all 40 rows are reported.
    expect(reasons).toHaveLength(40);
    expect(reasons[0]).toBe(`row 2: picture '${dead.origin}/d0.png' was not found on its site`);
    // The last dead address has 39 dead and 9 good ones before it, which puts it at index 48, on
    // row 50.
    expect(reasons.at(-1)).toBe(`row 50: picture '${dead.origin}/d39.png' was not fetched: 20 pictures in a row from 127.0.0.1 could not be fetched`);
    expect(pictureFailuresText(result.pictureFailures)).toBe(
      `40 pictures could not be fetched: ${dead.paths.length} not found, ${40 - dead.paths.length} not tried after too many failures in a row from their site.`,
    );
  });

  it('on cancel while fetching stops the running fetches and writes nothing; the pictures already stored are named for the clean-up', async () => {
    const cancel = new AbortController();
    // The first six come at once; the rest never answer, and the owner cancels once all five fetches wait on them.
    let waiting = 0;
    const site = await startSite('127.0.0.1', (request, response) => {
      // The request URL is only a path, so the first number in it is the picture's index and not
      // part of the host.
      if (Number(/\d+/.exec(request.url!)![0]) < 6) return servePng(request, response);
      // Cancels only when five requests hang, so every fetch slot is known to be in use at that
      // moment.
      if (++waiting === 5) cancel.abort();
    });
    const urls = Array.from({ length: 30 }, (_, i) => `${site.origin}/p${i}.png`);
    const stores = freshStores();
    const result = await runImport(planOf(urls, stores.files), portsOf(stores, { signal: cancel.signal }));
    // Fetches broken off by the cancel count neither as row problems nor as picture failures,
    // though they ended without a picture.
    expect(result).toMatchObject({ cancelled: true, added: 0, updated: 0, newCategories: 0, problems: [], pictureFailures: NO_PICTURE_FAILURES });
    expect(site.paths.length).toBeLessThan(30);
    // The server may notice a closed connection a little after the run returns, so this checks
    // every 10 ms for up to about a second before the count is compared.
    for (let i = 0; i < 100 && site.closedEarly < waiting; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(site.closedEarly).toBe(waiting);
    expect(await stores.documents.getAll(stores.documents.collection('items'))).toEqual([]);
    const stored = await stores.files.list('items/');
    expect(stored).toHaveLength(6);
    // Addresses are turned into object names so that they can be compared with the store's own
    // list. Both sides are sorted because uploads may finish in any order.
    expect(result.unusedUploads.map((address) => stores.files.objectNameOf(address)).sort()).toEqual(stored.map((object) => object.name).sort());
    expect(importDoneText({ ...result, failed: 0 })).toBe('The import was cancelled before anything was written.');
  });

  it("when the store's connection goes, the pictures left fail their rows and the rest is still written", async () => {
    const lost = new AbortController();
    let waiting = 0;
    const site = await startSite('127.0.0.1', (request, response) => {
      // Pictures 0 to 2 are answered, and 3 to 7 then fill the five slots. Pictures 8 and 9 are
      // never asked for.
      if (Number(/\d+/.exec(request.url!)![0]) < 3) return servePng(request, response);
      // The others wait; the connection goes once all five fetches do.
      if (++waiting === 5) lost.abort();
    });
    const urls = Array.from({ length: 10 }, (_, i) => `${site.origin}/p${i}.png`);
    const stores = freshStores();
    // A separate signal from the cancel: it ends the picture work, but the run goes on to write
    // the rows whose pictures are already stored.
    const result = await runImport(planOf(urls, stores.files), portsOf(stores, { connectionLost: lost.signal }));
    expect(result).toMatchObject({ cancelled: false, added: 3, outcome: 'confirmed' });
    // The reason depends on how far a picture got. Those being fetched, rows 5 to 9, report no
    // connection; those not yet begun, rows 10 and 11, report that they could not be uploaded.
    expect(result.problems.map(problemText)).toEqual([
      ...urls.slice(3, 8).map((url, i) => `row ${i + 5}: picture '${url}' could not be fetched: no connection`),
      ...urls.slice(8).map((url, i) => `row ${i + 10}: picture '${url}' could not be uploaded`),
    ]);
    // Only the five broken fetches count here. The two pictures never tried appear in the row
    // problems alone.
    expect(result.pictureFailures).toEqual({ ...NO_PICTURE_FAILURES, offline: 5 });
    expect((await stores.documents.getAll(stores.documents.collection('items'))).map((item) => item.data.name).sort()).toEqual(['Item 0', 'Item 1', 'Item 2']);
  });

  it('on cancel while writing keeps the batches written and sends no more', async () => {
    const site = await startSite('127.0.0.1', servePng);
    // The 700 rows share just two addresses, row=0 and row=1, so there is little to fetch while
    // the items and the new category still make 701 writes, more than one batch holds.
    const urls = Array.from({ length: 700 }, (_, i) => `${site.origin}/same.png?row=${i % 2}`);
    const stores = freshStores();
    const cancel = new AbortController();
    let batches = 0;
    const documents = wrapStore(stores.documents, {
      writeMany: async (writes) => {
        batches++;
        // The batch is written before the cancel is given, so the signal arrives between two
        // batches and the first has landed whole.
        const outcome = await stores.documents.writeMany(writes);
        cancel.abort();
        return outcome;
      },
    });
    // The wrapped store replaces the plain one for this run; the checks below read the plain store
    // directly.
    const result = await runImport(planOf(urls, stores.files), portsOf(stores, { documents, signal: cancel.signal }));
    expect(batches).toBe(1);
    // One category and 499 items made the first batch of 500 writes.
    expect(result).toMatchObject({ cancelled: true, added: 499, newCategories: 1, unusedUploads: [] });
    expect(await stores.documents.getAll(stores.documents.collection('items'))).toHaveLength(499);
    expect(importDoneText({ ...result, failed: 0 })).toBe('The import was cancelled. Written before that: 499 items added, 0 items updated, 1 new category.');
  });
});

describe('pictures a zip holds under the file names of web addresses', () => {
  it('takes the one file of the same name instead of fetching, and refuses addresses of this network', async () => {
    const text = [
      'name,category,price,description,pictures',
      'Tote,Bags,1,cotton,https://cdn.example.com/files/Tote%20Bag.PNG?v=3',
      'Hat,Bags,1,felt,https://cdn.example.com/hat.png',
      'Cap,Bags,1,felt,https://cdn.example.com/a/red.png',
      'Box,Bags,1,card,http://192.168.1.10/box.png',
      'Bin,Bags,1,card,http://router.local/photos/bin.png',
    ].join('\n');
    // Matching ignores case and the query and decodes %20, so "Tote%20Bag.PNG?v=3" finds "tote
    // bag.png". Two entries are called red.png to make that name ambiguous, and there is no
    // hat.png or box.png.
    const zip = new Blob([zipSync({ 'items.csv': strToU8(text), 'photos/tote bag.png': png('tote'), 'red.png': png('red'), 'b/red.png': png('red2'), 'photos/bin.png': png('bin') })]);
    const { files } = freshStores();
    const opened = await openSheet(zip);
    // Cell 4 is the pictures column, the fifth in the header.
    const refs = opened.table.records.map((record) => record.cells[4]!);
    const known = await inspectPictures(refs, opened, (address) => files.objectNameOf(address));
    // Reduces each result to what tells the cases apart: the source of an upload, the reason of a
    // problem, or just the kind.
    const summary = [...known].map(([ref, info]) => [ref, info.kind === 'upload' ? info.source : info.kind === 'problem' ? info.reason : info.kind]);
    // Compared as objects, so the order of the references does not matter. The router.local
    // address passes because its picture comes from the zip and nothing is fetched; the 192.168
    // address has no such file and is refused.
    expect(Object.fromEntries(summary)).toEqual(Object.fromEntries([
      ['https://cdn.example.com/files/Tote%20Bag.PNG?v=3', { entry: 'photos/tote bag.png' }],
      ['https://cdn.example.com/hat.png', { url: 'https://cdn.example.com/hat.png' }],
      // Two files of that name: the address is fetched rather than either guessed.
      ['https://cdn.example.com/a/red.png', { url: 'https://cdn.example.com/a/red.png' }],
      ['http://192.168.1.10/box.png', "picture 'http://192.168.1.10/box.png' is on a private or local network address and was not fetched"],
      ['http://router.local/photos/bin.png', { entry: 'photos/bin.png' }],
    ]));
  });

  it('matches 20,000 pictures among 20,000 zip entries in linear time', () => {
    const entries = Array.from({ length: 20_000 }, (_, i) => `shop/photos/Item${i}.JPG`);
    const started = performance.now();
    // Built once and inside the timed part, so the cost of the index counts towards the limit as
    // well.
    const index = entryIndex(entries);
    // Odd rows name the folder and file but leave out "shop", which is passed as the base folder;
    // even rows give the bare file name in lower case. Both forms must lead to the same entry.
    const matched = entries.map((_, i) => matchEntry(i % 2 ? `photos/Item${i}.JPG` : `item${i}.jpg`, index, 'shop'));
    const ms = performance.now() - started;
    // Checks each match against its own entry, so a fast lookup that confused Item1 with Item10
    // would fail.
    expect(matched.every((match, i) => 'entry' in match && match.entry === entries[i])).toBe(true);
    // Matching each against every entry took seconds.
    expect(ms).toBeLessThan(1000);
  });
});

describe("the import's report", () => {
  const none = { added: 0, updated: 0, newCategories: 0 };
  // When nothing was written, the text leaves out the counts and says the same whether the outcome
  // was confirmed or kept. A cancel takes precedence over a confirmed outcome, and failed rows are
  // added as a sentence of their own.
  it.each([
    ['done', { added: 2, updated: 1, newCategories: 1, failed: 1, outcome: 'confirmed' }, 'Import done: 2 items added, 1 item updated, 1 new category. 1 row could not be imported.'],
    ['nothing written, rows failed', { ...none, failed: 18, outcome: 'confirmed' }, 'Nothing was imported: 18 rows could not be imported.'],
    ['nothing written, kept offline', { ...none, failed: 3, outcome: 'kept' }, 'Nothing was imported: 3 rows could not be imported.'],
    ['kept on the device', { ...none, added: 1, failed: 0, outcome: 'kept' }, 'Import kept on this device: 1 item added, 0 items updated, 0 new categories. It is sent when the connection is back.'],
    ['cancelled at once', { ...none, failed: 2, outcome: 'confirmed', cancelled: true }, 'The import was cancelled before anything was written. 2 rows could not be imported.'],
    ['refused', { ...none, added: 3, failed: 0, outcome: 'refused' }, 'The import stopped: the store refused a write. Written before that: 3 items added, 0 items updated, 0 new categories.'],
  ] as const)('%s', (_, summary, text) => {
    expect(importDoneText(summary)).toBe(text);
  });

  // With no failures there is no text at all, not a sentence about zero pictures. Reasons with a
  // count of zero are left out, and the number at the front is the sum of the rest.
  it.each([
    [NO_PICTURE_FAILURES, undefined],
    [{ ...NO_PICTURE_FAILURES, notFound: 2, offline: 1 }, '3 pictures could not be fetched: 2 not found, 1 no connection.'],
    [
      { notFound: 1, refused: 1, offline: 1, tooLarge: 1, stalled: 1, notPublic: 1, skipped: 1, other: 1 },
      '8 pictures could not be fetched: 1 not found, 1 not allowed by their site, 1 no connection, 1 too large, 1 stopped arriving, 1 on a private or local network, 1 not tried after too many failures in a row from their site, 1 other errors.',
    ],
    [{ ...NO_PICTURE_FAILURES, stalled: 1 }, '1 picture could not be fetched: 1 stopped arriving.'],
  ])('%o', (failures, text) => {
    expect(pictureFailuresText(failures)).toBe(text);
  });
});
