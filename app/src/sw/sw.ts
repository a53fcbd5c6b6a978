/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { settings } from '../services/settings';
import { keptOffline, SAVED_AT_HEADER, savedReplyKey } from '../services/offlineReplies';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] };

const SAVED_REPLIES = 'orbisane-listes';
const PICTURES = 'orbisane-images';

// Every file of this build: the app shell, every page's code, the app's own pictures. A new
// build's worker fetches its own set while the running one keeps serving the old set whole;
// it takes over only once no page of the old version is open (the next start), never mixing
// files of two versions, and then drops the old set.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first worker a browser gets serves the page that installed it at once. A later one takes
// only the pages opened after it: a page of the old version never runs under it.
const first = !self.registration.active;
self.addEventListener('activate', (event) => {
  if (first) event.waitUntil(self.clients.claim());
});

// Any address of the app opens the app, with or without a network.
const backendPaths = [settings.backendBaseUrl, settings.gatewayBaseUrl, settings.termsUrl].map(
  (url) => new RegExp(`^${new URL(url, self.location.href).pathname}`),
);
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), { denylist: backendPaths }),
);

// The centres' and news pictures: kept once seen, so that the last lists seen show them offline.
registerRoute(
  ({ url, request }) => request.method === 'GET' && url.href.startsWith(settings.imageBaseUrl),
  new CacheFirst({
    cacheName: PICTURES,
    plugins: [new ExpirationPlugin({ maxEntries: 200, maxAgeSeconds: 30 * 24 * 3600 })],
  }),
);

/**
 * The network first; without one, the last reply received for the same list and form, marked
 * with the time it was received so that the page can say from when it is.
 */
async function networkThenSaved(request: Request): Promise<Response> {
  const body = await request.clone().text();
  const key = savedReplyKey(request.url, body);
  const cache = await caches.open(SAVED_REPLIES);
  try {
    const response = await fetch(request);
    if (response.status === 200) {
      const headers = new Headers(response.headers);
      headers.set(SAVED_AT_HEADER, new Date().toISOString());
      const copy = new Response(await response.clone().arrayBuffer(), {
        status: 200,
        headers,
      });
      await cache.put(key, copy);
    }
    return response;
  } catch (offline) {
    const saved = await cache.match(key);
    if (saved) return saved;
    throw offline;
  }
}

registerRoute(
  ({ url, request }) => request.method === 'POST' && url.href.startsWith(settings.backendBaseUrl),
  async ({ request }) => {
    const body = await request.clone().text();
    if (!keptOffline(request.url, body, settings.backendBaseUrl)) return fetch(request);
    return networkThenSaved(request);
  },
  'POST',
);
