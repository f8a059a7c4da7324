/// <reference lib="webworker" />
// The service worker: the app shell and its artwork, fonts and icons precached so the app opens
// without a network; avatars and any artwork the precache lacks cached as they are met; a new
// release waits until the player asks for it; pushes shown as notifications.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { decodePushMessage, notificationFor, type ShownNotification } from '../models/push_message';
import { AVATAR_CACHE, CARD_ART_CACHE } from './cache_names';
import { alreadyInView, windowShowing } from './window_choice';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | PrecacheEntry)[];
};

const DAY_SECONDS = 86_400;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install serves the open page at once; a later release first waits (below).
clientsClaim();

// Every page path is the one app; its router decides what to show, offline too. Paths with a
// file extension are files, and a miss there stays a miss; /__/ belongs to the hosting.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('/index.html'), {
    denylist: [/\/[^/?]+\.[^/?]+$/, /^\/__\//],
  }),
);

registerRoute(
  ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/cards/'),
  new CacheFirst({
    cacheName: CARD_ART_CACHE,
    plugins: [new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 30 * DAY_SECONDS })],
  }),
);

// Avatars come from the object store, usually without CORS (opaque answers, status 0). The
// network first, so a changed picture shows at once; the cached one when there is no network.
registerRoute(
  ({ request, url }) =>
    request.destination === 'image' && url.pathname.includes('/o/profile_images'),
  new NetworkFirst({
    cacheName: AVATAR_CACHE,
    networkTimeoutSeconds: 4,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({
        maxEntries: 80,
        maxAgeSeconds: 14 * DAY_SECONDS,
        purgeOnQuotaError: true,
      }),
    ],
  }),
);

// A waiting release takes over only when the page asks (its "Reload" button).
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

const FALLBACK: ShownNotification = {
  title: 'Zarnel',
  body: 'Something happened in your games.',
  tag: 'zarnel',
  url: '/home',
};

async function windows(): Promise<readonly WindowClient[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

async function showPush(text: string | null): Promise<void> {
  const message = text === null ? null : decodePushMessage(text);
  // A message of a newer server still gets a notification: the browser insists on one.
  const shown = message === null ? FALLBACK : notificationFor(message);
  if (message !== null && alreadyInView(shown.url, await windows())) return;
  await self.registration.showNotification(shown.title, {
    body: shown.body,
    tag: shown.tag,
    icon: '/icons/icon-192.png',
    badge: '/icons/icon-192.png',
    data: { url: shown.url },
  });
}

self.addEventListener('push', (event) => {
  event.waitUntil(showPush(event.data?.text() ?? null));
});

/** Only pages of this app: a payload never sends a tap elsewhere. */
function ownPath(url: unknown): string {
  return typeof url === 'string' && url.startsWith('/') && !url.startsWith('//') ? url : '/home';
}

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const path = ownPath((event.notification.data as { url?: unknown } | null)?.url);
  event.waitUntil(
    (async () => {
      const target = windowShowing(path, await windows());
      if (target) await target.focus();
      else await self.clients.openWindow(path);
    })(),
  );
});
