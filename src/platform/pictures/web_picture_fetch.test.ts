// @vitest-environment node
// (node's own fetch against a real local server)
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { isPublicWebAddress } from './public_host';
import { fetchPictureFrom, fetchWebPicture, WebPictureError, type WebPictureFailure, type WebPictureOptions } from './web_picture_fetch';

/**
 * The eight signature bytes of a PNG and four more, 12 in all. The fetch does not look at them:
 * the blob's type comes from the header.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** What the server saw of each request: its path, and whether the client closed the connection before the end. */
const seen: { path: string; closedEarly: boolean }[] = [];
/**
 * Handlers by exact path. Several leave the answer unfinished on purpose, so those requests end
 * only when the client gives up.
 */
const routes: Record<string, (request: IncomingMessage, response: ServerResponse) => void> = {
  '/tote.png': (_, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.end(PNG);
  },
  '/gone.png': (_, response) => response.writeHead(410).end(),
  '/secret.png': (_, response) => response.writeHead(403).end(),
  '/broken.png': (_, response) => response.writeHead(500).end(),
  '/silent.png': () => {
    // Takes the request and never answers.
  },
  '/half.png': (_, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    response.write(PNG.subarray(0, 4));
  },
  '/slow.png': (_, response) => {
    // The whole answer takes longer than the stall bound, but no gap between its parts does.
    response.writeHead(200, { 'content-type': 'image/png' });
    let at = 0;
    // Six parts of 2 bytes, 150 ms apart, take about 900 ms: longer than the 600 ms bound the test
    // sets, while each gap stays well below it.
    const next = setInterval(() => {
      response.write(PNG.subarray(at, at + 2));
      at += 2;
      if (at >= PNG.length) {
        clearInterval(next);
        response.end();
      }
    }, 150);
  },
  '/endless.png': (request, response) => {
    response.writeHead(200, { 'content-type': 'image/png' });
    const chunk = Buffer.alloc(16 * 1024, 7);
    const pump = () => {
      // Writes until the socket's buffer is full, then goes on at 'drain'; without that pause the
      // loop would never give the server its turn back.
      while (!response.destroyed && response.write(chunk));
      if (!response.destroyed) response.once('drain', pump);
    };
    pump();
    // Ends the pump once the client has gone, as it runs only while the response is not destroyed.
    request.socket.on('close', () => response.destroy());
  },
  '/huge.png': (_, response) => {
    // Announces 1 GiB but sends 12 bytes, so only the header can lead to 'too-large'.
    response.writeHead(200, { 'content-type': 'image/png', 'content-length': String(1024 * 1024 * 1024) });
    response.write(PNG);
  },
  '/moved.png': (_, response) => response.writeHead(302, { location: `http://localhost:${port}/tote.png` }).end(),
};

/**
 * The request is recorded before its route runs, so even one that is never answered shows up in
 * `seen`. A path without a route, such as /missing.png, gets a 404.
 */
const server = createServer((request, response) => {
  const entry = { path: request.url!, closedEarly: false };
  seen.push(entry);
  // 'close' comes after a complete answer too; writableFinished tells that apart from a connection
  // dropped midway.
  response.on('close', () => (entry.closedEarly = !response.writableFinished));
  (routes[request.url!] ?? ((_, r: ServerResponse) => r.writeHead(404).end()))(request, response);
});
/**
 * Known only once the server listens, so addresses are built by calling `site` inside a test,
 * never while the tests are being declared.
 */
let port = 0;
// This server stands for a public site at 127.0.0.1; "localhost" stays what it is, a host of this machine.
const onlyOurSite = (address: string) => new URL(address).hostname === '127.0.0.1';
const site = (path: string) => `http://127.0.0.1:${port}${path}`;

beforeAll(async () => {
  // Port 0 lets the system choose a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});
afterAll(async () => {
  // The server's close waits for open connections to end, so these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function failure(url: string, options: Partial<WebPictureOptions> = {}, check = onlyOurSite): Promise<WebPictureFailure> {
  // A fetch that succeeds gives undefined here, which fails the instance check below instead of
  // passing unnoticed.
  const error = await fetchPictureFrom(url, { maxBytes: 64 * 1024, stallMs: 2000, ...options }, check).then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(error).toBeInstanceOf(WebPictureError);
  return (error as WebPictureError).reason;
}

const until = async (done: () => boolean) => {
  // Waits up to about two seconds, since the server learns of a closed connection a little after
  // the client's promise has rejected.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  return done();
};
/**
 * The latest entry, because more than one test asks for /silent.png.
 */
const lastSeen = (path: string) => seen.filter((entry) => entry.path === path).at(-1);

describe('fetching a web picture', () => {
  it('gives the body and its type', async () => {
    const blob = await fetchPictureFrom(site('/tote.png'), { maxBytes: 1024 }, onlyOurSite);
    expect(blob.type).toBe('image/png');
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PNG);
  });

  it('waits on a slow site as long as each part comes within the bound', async () => {
    const blob = await fetchPictureFrom(site('/slow.png'), { maxBytes: 1024, stallMs: 600 }, onlyOurSite);
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(PNG);
  });

  // The table holds paths, not addresses: it is evaluated before beforeAll has set the port. 404
  // and 410 mean the picture is gone; other failing statuses count as refused.
  it.each([
    ['/missing.png', 'not-found'],
    ['/gone.png', 'not-found'],
    ['/secret.png', 'refused'],
    ['/broken.png', 'refused'],
  ] as const)('%s fails as %s', async (path, reason) => {
    expect(await failure(site(path))).toBe(reason);
  });

  // The first stalls while waiting for headers and the second while reading the body; the same
  // timer, started anew before each read, covers both.
  it.each([
    ['a site that never answers', '/silent.png'],
    ['a body that stops halfway', '/half.png'],
  ])('gives up on %s after the stall bound', async (_, path) => {
    const started = Date.now();
    expect(await failure(site(path), { stallMs: 300 })).toBe('stalled');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(await until(() => lastSeen(path)?.closedEarly === true)).toBe(true);
  });

  it('stops reading an endless body at the bound and closes the connection', async () => {
    // No length is announced here, so the bytes are counted as they arrive and the first part that
    // takes the sum past 262,144 stops the reading.
    expect(await failure(site('/endless.png'), { maxBytes: 256 * 1024 })).toBe('too-large');
    expect(await until(() => lastSeen('/endless.png')?.closedEarly === true)).toBe(true);
  });

  it('refuses a body announced larger than the bound before reading it', async () => {
    expect(await failure(site('/huge.png'))).toBe('too-large');
    expect(await until(() => lastSeen('/huge.png')?.closedEarly === true)).toBe(true);
  });

  it('refuses a picture redirected to a host that is not public', async () => {
    // The first address passes the check; the refusal comes from the final one, whose host is
    // localhost.
    expect(await failure(site('/moved.png'))).toBe('not-public');
  });

  it('asks nothing of a host that is not public', async () => {
    const before = seen.length;
    expect(await failure(`http://localhost:${port}/tote.png`)).toBe('not-public');
    // The real check: this machine's own address is never fetched.
    expect(await failure(site('/tote.png'), {}, isPublicWebAddress)).toBe('not-public');
    await expect(fetchWebPicture(site('/tote.png'), { maxBytes: 1024 })).rejects.toMatchObject({ reason: 'not-public' });
    // An unchanged count shows that all three calls were turned down before a request went out.
    expect(seen.length).toBe(before);
  });

  it('stops at a cancel, before and while fetching', async () => {
    expect(await failure(site('/tote.png'), { signal: AbortSignal.abort() })).toBe('cancelled');
    const cancel = new AbortController();
    const before = seen.length;
    // The stall bound is far longer than the test needs, so the cancel is what ends the fetch.
    const pending = failure(site('/silent.png'), { signal: cancel.signal, stallMs: 10_000 });
    // Cancelling before the request has arrived would not show that a running fetch is stopped.
    await until(() => seen.length > before);
    cancel.abort();
    expect(await pending).toBe('cancelled');
    expect(await until(() => lastSeen('/silent.png')?.closedEarly === true)).toBe(true);
  });

  it('tells a refused connection from no connection at all', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    // Read while the server still listens, because address() gives null after closing. The port is
    // then one where nobody answers.
    const { port: closedPort } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    expect(await failure(`http://127.0.0.1:${closedPort}/a.png`)).toBe('refused');
    // The address used next works, so 'offline' can only come from the check made before fetching.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      expect(await failure(site('/tote.png'))).toBe('offline');
    } finally {
      // Undone even when the expectation throws, since the stub replaces a global.
      vi.unstubAllGlobals();
    }
  });
});
