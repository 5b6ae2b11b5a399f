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

registerRoute(
  ({ request, url }) => storedPicture(request, url) && isSmallCopyRequest(url.href),
  new CacheFirst({
    cacheName: SMALL_COPY_CACHE,
    plugins: [
      keepOnlyPictures,
      new ExpirationPlugin({ maxAgeSeconds: PICTURE_CACHE_MAX_AGE_SECONDS, purgeOnQuotaError: true }),
      new ByteBudget(SMALL_COPY_CACHE, SMALL_COPIES_MAX_BYTES),
    ],
  }),
);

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

self.addEventListener('activate', (event) => {
  event.waitUntil(Promise.all(RETIRED_CACHES.map((name) => caches.delete(name))));
});
