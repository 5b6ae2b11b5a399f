/// <reference lib="webworker" />
// The web build's service worker: the app's own files precached, so the app starts offline and no
// lazily loaded part is ever missing; stored pictures kept on the device as they are loaded.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  isPictureWorthKeeping,
  isSmallCopyRequest,
  ORIGINALS_MAX_BYTES,
  PICTURE_CACHE_MAX_AGE_SECONDS,
  PICTURE_CACHE_MAX_ENTRIES,
  SMALL_COPIES_MAX_BYTES,
} from './model/pictures/picture_cache_rule';
import { ByteBudget } from './platform/pictures/byte_budget';
import { isKeepRequest, type KeepAnswer } from './platform/pictures/small_copy_fill';

declare const self: ServiceWorkerGlobalScope;

const PICTURE_CACHE = 'pictures-v2';
// Small copies apart from the originals: a list draws them all, so they are kept by bytes and not by a count.
const SMALL_COPY_CACHE = 'small-pictures-v1';
// Earlier builds kept opaque responses here, which may be error pages.
const RETIRED_CACHES = ['pictures'];

// The first install takes over at once, so this very visit is ready to go offline. A later version
// waits until the app is closed: taking over a running app would drop the files of the version it
// runs (its lazily loaded parts) and a reload would lose what the owner is typing.
self.addEventListener('install', () => {
  if (!self.registration.active) void self.skipWaiting();
});
clientsClaim();
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

const keepOnlyPictures = {
  cacheWillUpdate: async ({ response }: { response: Response }) =>
    isPictureWorthKeeping({ status: response.status, type: response.type, contentType: response.headers.get('content-type') }) ? response : null,
};
const storedPicture = (request: Request, url: URL) => request.destination === 'image' && url.origin !== self.location.origin;

const smallBudget = new ByteBudget(SMALL_COPY_CACHE, SMALL_COPIES_MAX_BYTES);
const smallCopies = new CacheFirst({
  cacheName: SMALL_COPY_CACHE,
  // The bucket's answers vary by the asking request's headers, which the background fill's requests do not share
  // with a card's; the bytes are the same.
  matchOptions: { ignoreVary: true },
  plugins: [keepOnlyPictures, new ExpirationPlugin({ maxAgeSeconds: PICTURE_CACHE_MAX_AGE_SECONDS, purgeOnQuotaError: true }), smallBudget],
});
registerRoute(({ request, url }) => storedPicture(request, url) && isSmallCopyRequest(url.href), smallCopies);

registerRoute(
  ({ request, url }) => storedPicture(request, url),
  new CacheFirst({
    cacheName: PICTURE_CACHE,
    plugins: [
      keepOnlyPictures,
      new ExpirationPlugin({ maxEntries: PICTURE_CACHE_MAX_ENTRIES, maxAgeSeconds: PICTURE_CACHE_MAX_AGE_SECONDS, purgeOnQuotaError: true }),
      new ByteBudget(PICTURE_CACHE, ORIGINALS_MAX_BYTES),
    ],
  }),
);

// The page asks for the small copies of its whole catalogue, one at a time, so lists draw offline what was never
// on the screen. Kept through the same strategy as a drawn one, so the byte bound holds for both.
self.addEventListener('message', (event) => {
  const data: unknown = event.data;
  const port = event.ports[0];
  if (!isKeepRequest(data) || !port) return;
  event.waitUntil(keepSmallCopy(data.url, event).then((answer) => port.postMessage(answer)));
});

async function keepSmallCopy(url: string, event: ExtendableEvent): Promise<KeepAnswer> {
  if (!isSmallCopyRequest(url)) return { outcome: 'failed', bytes: 0 };
  try {
    const had = await (await caches.open(SMALL_COPY_CACHE)).match(url, { ignoreVary: true });
    if (had) return { outcome: 'had', bytes: (await smallBudget.bytesOf(url)) ?? (await had.blob()).size };
    // Behind whatever the screen asks for itself.
    const request = new Request(url, { mode: 'cors', credentials: 'same-origin', priority: 'low' });
    const [answer, done] = smallCopies.handleAll({ request, event });
    const response = await answer;
    await done;
    if (response.status === 404) return { outcome: 'missing', bytes: 0 };
    const worth = isPictureWorthKeeping({ status: response.status, type: response.type, contentType: response.headers.get('content-type') });
    return worth ? { outcome: 'kept', bytes: (await response.blob()).size } : { outcome: 'failed', bytes: 0 };
  } catch {
    return { outcome: 'failed', bytes: 0 };
  }
}

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(RETIRED_CACHES.map((name) => caches.delete(name))));
});
