/*
 * Checks that the app starts without a network once its service worker is installed, and that the
 * worker's precache matches the build. The first test serves pictures from a second origin, shows
 * both lists online so that the pictures are requested, then stops that server and reloads
 * offline. The order matters: a picture not shown online could not have been kept, and a server
 * still running could hide a missing copy. The second test compares the files in the build folder
 * with the addresses in the cache.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { cardPicture, keptPictures, openList, openWithServiceWorker, reloadOffline } from './support/offline_kit';
import { seedDocuments, uploadPictures } from './support/test_window';

// These tests are about the service worker, which the other browser tests keep out.
test.use({ serviceWorkers: 'allow' });

const fixture = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url));

/**
 * Pictures from another origin, as a file store would serve them: with CORS headers, without them
 * (a bucket never given a CORS setting), or failing. Stopped before the device goes offline, so a
 * picture that shows afterwards can only have come from the device.
 */
async function startPictureServer(): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = request.url ?? '';
    if (path.startsWith('/cors/')) {
      response.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' });
      response.end(fixture('green_yellow.png'));
    } else if (path.startsWith('/plain/')) {
      // Without the CORS header an image still displays, but its response is opaque: the worker
      // can see neither its status nor its bytes.
      response.writeHead(200, { 'content-type': 'image/png' });
      response.end(fixture('green_yellow.png'));
    } else {
      // The failure does carry the CORS header, so its status is readable and this case differs
      // from the opaque one.
      response.writeHead(500, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
      response.end('<p>failure</p>');
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listening has
  // begun. A different port also makes this a different origin from the app's.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function seedWithPictures(page: Page, remote: string) {
  // The category picture goes into the app's own file store, while the items point at the outside
  // server, so one offline start covers both sources.
  const { 'category/picked/teal.png': embedded } = await uploadPictures(page, { 'category/picked/teal.png': fixture('teal_square.png').toString('base64') });
  await seedDocuments(page, {
    category: { tea: { id: 'tea', name: 'Tea', image: embedded! } },
    items: {
      kept: { id: 'kept', name: 'Readable picture', image: [`${remote}/cors/a.png`], categoryId: 'tea' },
      opaque: { id: 'opaque', name: 'Unreadable picture', image: [`${remote}/plain/b.png`], categoryId: 'tea' },
      failed: { id: 'failed', name: 'Failed picture', image: [`${remote}/broken/c.png`], categoryId: 'tea' },
    },
  });
}

test('with the service worker installed the app starts offline and shows the lists and the pictures it kept', async ({ page }) => {
  const { origin, server } = await startPictureServer();
  try {
    await openWithServiceWorker(page);
    await seedWithPictures(page, origin);
    await openList(page, 'Categories');
    await expect.poll(() => cardPicture(page, 'Tea')).toEqual({ state: 'loaded', width: 16 });
    await page.getByRole('button', { name: 'Back' }).click();
    await openList(page, 'Items');
    // Both must show while online, the opaque one included; otherwise its placeholder offline
    // would prove nothing about what was kept.
    for (const name of ['Readable picture', 'Unreadable picture']) await expect.poll(() => cardPicture(page, name)).toMatchObject({ state: 'loaded' });
    expect(await cardPicture(page, 'Failed picture')).toMatchObject({ state: 'placeholder' });
  } finally {
    // The browser keeps its connections open; close them, or close() waits for them.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }

  await reloadOffline(page);
  await openList(page, 'Categories');
  await expect(page.getByRole('article', { name: 'Tea' })).toBeVisible();
  await expect.poll(() => cardPicture(page, 'Tea')).toEqual({ state: 'loaded', width: 16 });
  await page.getByRole('button', { name: 'Back' }).click();
  await openList(page, 'Items');
  // All three documents are listed offline, whether or not their picture was kept.
  await expect(page.getByRole('article')).toHaveCount(3);
  await expect.poll(() => cardPicture(page, 'Readable picture')).toEqual({ state: 'loaded', width: 32 });
  // Neither an opaque response nor a failure was kept, so these have nothing to show offline.
  for (const name of ['Unreadable picture', 'Failed picture']) await expect.poll(() => cardPicture(page, name)).toEqual({ state: 'placeholder', width: 0 });

  // The category picture showed offline too but is not among the kept ones; only the readable
  // outside picture is.
  expect(await keptPictures(page)).toEqual(['/cors/a.png']);
});

test('every file of the build is precached, each once, lazily loaded chunks and the busy animation included', async ({ page }) => {
  const dist = fileURLToPath(new URL('../dist-e2e/', import.meta.url));
  // The worker's own script is left out, as it is not part of its precache. Paths are taken
  // relative to the build folder, to compare with the cached addresses.
  const files = readdirSync(dist, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|css|html|png|json|woff2|webmanifest)$/.test(entry.name) && entry.name !== 'service_worker.js')
    .map((entry) => relative(dist, join(entry.parentPath, entry.name)));
  // These two checks keep the comparison below from passing on a build that lacks the animation or
  // is not split into chunks.
  expect(files).toContain('assets/animations/loader.json');
  expect(files.filter((f) => /^assets\/.*\.js$/.test(f)).length).toBeGreaterThan(3);

  await openWithServiceWorker(page);
  const precached = await page.evaluate(async () => {
    // If no such cache exists, the empty list fails the comparison.
    const name = (await caches.keys()).find((n) => n.includes('precache'));
    if (!name) return [];
    // Dropping the leading slash turns "/assets/a.js" into "assets/a.js", the form the file list
    // has; pathname also leaves out any query.
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname.slice(1));
  });
  // Sorted arrays are compared, not sets, so a file cached twice under different queries makes the
  // lists differ.
  expect([...precached].sort()).toEqual([...files].sort());
});
