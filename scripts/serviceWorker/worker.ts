// The web app's service worker, bundled by the web build (scripts/serviceWorker/build.mjs), which
// has Workbox write the build's own list of files into it. It keeps the page, its scripts and
// its icons (the precache) and answers every address of the app with the page from it, so that
// the app opens without a connection; it keeps the pictures the app has shown, a bounded number
// of them; catalogue calls always go to the network. A new version's worker waits, and takes
// over at the next load of the app, never under an open page: an open page keeps its own
// version's files until it goes.
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';

// The few parts of the service worker's scope used here (the project's type checks have no WebWorker library).
interface WaitingWorker {
  postMessage(message: unknown): void;
}
interface WorkerEvent {
  waitUntil(promise: Promise<unknown>): void;
}
interface NavigationEvent extends WorkerEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
  stopImmediatePropagation(): void;
}
interface Scope {
  registration: { waiting: WaitingWorker | null };
  clients: { matchAll(options: { type: 'window' }): Promise<readonly unknown[]> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'fetch', listener: (event: NavigationEvent) => void): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

const scope = self as unknown as Scope;

/** The message a waiting worker takes as its turn to take over. */
const TAKE_OVER = 'quillmart:take-over';
export const PAGE = '/index.html';
/** Addresses of the service, not of the app: the catalogue calls and the catalogue's pictures. */
export const NOT_APP_ADDRESSES = [/^\/quillmart(\/|\?|$)/, /^\/images\//, /^\/pictures\//, /^\/favicon\.ico$/];
export const PICTURES_CACHE = 'quillmart-pictures';
export const MAX_PICTURES = 200;
const PICTURE_DAYS = 30;

scope.addEventListener('message', (event) => {
  if (event.data === TAKE_OVER) void scope.skipWaiting();
});

/** How long the load that hands over waits for the network's page before it takes the new worker's. */
export const HAND_OVER_NETWORK_MS = 3000;

/** The page the network answers `request` with, within HAND_OVER_NETWORK_MS; null for anything else. */
async function networkPage(request: Request): Promise<Response | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), HAND_OVER_NETWORK_MS);
  try {
    const response = await fetch(request, { signal: abort.signal });
    return response.ok && (response.headers.get('Content-Type') ?? '').startsWith('text/html') ? response : null;
  } catch {
    return null;
  } finally {
    // Only the wait for its head: the page's body goes on arriving.
    clearTimeout(timer);
  }
}

// A load of the app while a new version's worker waits, from the only window the old one
// serves: the new worker takes over, and the load is the new version's page from the network
// (its scripts come from the network until the new worker is in place, then from it). Without
// the network, or when it is slow to answer, the load is answered with a reload, which the new
// worker serves from its own files. Windows that stay open keep the version they started with.
scope.addEventListener('fetch', (event) => {
  const waiting = scope.registration.waiting;
  if (event.request.mode !== 'navigate' || waiting === null) return;
  event.stopImmediatePropagation();
  event.respondWith(
    scope.clients.matchAll({ type: 'window' }).then(async (windows) => {
      if (windows.length > 1) return page({ request: event.request, event: event as never, url: new URL(event.request.url) });
      waiting.postMessage(TAKE_OVER);
      const fresh = await networkPage(event.request);
      if (fresh !== null) return fresh;
      return new Response('', { headers: { 'Content-Type': 'text/html; charset=utf-8', Refresh: '0' } });
    }),
  );
});

// Workbox writes the build's files in place of `self.__WB_MANIFEST`, which must stay as it is written.
precacheAndRoute((self as unknown as { __WB_MANIFEST: (string | PrecacheEntry)[] }).__WB_MANIFEST);
cleanupOutdatedCaches();
// Every address of the app is the page, from the precache (made after it: the page must be in it).
const page = createHandlerBoundToURL(PAGE);
registerRoute(new NavigationRoute(page, { denylist: NOT_APP_ADDRESSES }));
registerRoute(
  ({ request }) => request.destination === 'image',
  new StaleWhileRevalidate({
    cacheName: PICTURES_CACHE,
    plugins: [
      // Pictures of other hosts come opaque (status 0); those of the service with their status.
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: MAX_PICTURES, maxAgeSeconds: PICTURE_DAYS * 86_400, purgeOnQuotaError: true }),
    ],
  }),
);
