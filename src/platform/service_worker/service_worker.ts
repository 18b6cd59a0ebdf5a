/// <reference lib="webworker" />
// The app's service worker: it keeps every file the app needs to start and work without a
// connection (its page, scripts and styles, the database engine, the map's worker, glyphs,
// images and the alarm sound) and answers them from its cache, and it shows the app's local
// notifications. The build writes the list of files into it, so a new build is a new worker.
//
// A new build's worker fills a cache of its own while the running app goes on with the old
// one; it takes over once no page of the app is open, or when a starting page asks it to and
// is the only one, and it then removes the older builds' caches. The database archive and the
// tile file are not kept here: the app installs them into its own storage at its first start.
import { sha256Hex } from '../../foundation/sha256_hex.ts';
import { answerFor, cacheNameOf, staleCaches, type PrecacheManifest } from './precache.ts';
import {
  CLOSE_NOTIFICATIONS,
  TAKE_OVER,
  type CloseNotificationsRequest,
  type TakeOverAnswer,
  type TakeOverRequest,
} from './messages.ts';

declare const __PRECACHE_MANIFEST__: PrecacheManifest;

const sw = self as unknown as ServiceWorkerGlobalScope;
const manifest = __PRECACHE_MANIFEST__;
const cacheName = cacheNameOf(manifest.version);
const addressOf = (url: string) => new URL(url, sw.registration.scope).href;
const kept = new Set(manifest.files.map((f) => addressOf(f.url)));

/** Files fetched at once while the cache is filled. */
const PARALLEL = 6;

/**
 * Fetches every file of the build into its cache, checking each against the build's list: a file
 * the server now gives with other bytes (a newer build went out meanwhile) fails the install, so
 * a cache never mixes two builds. Files kept by an interrupted earlier try are not fetched again.
 */
async function fillCache(): Promise<void> {
  const cache = await caches.open(cacheName);
  const queue = [...manifest.files];
  const fetchOne = async (): Promise<void> => {
    for (let file = queue.shift(); file; file = queue.shift()) {
      const url = addressOf(file.url);
      if (await cache.match(url, { ignoreVary: true })) continue;
      const res = await fetch(url, { cache: 'no-cache', credentials: 'same-origin' });
      if (!res.ok) throw new Error(`${file.url}: ${res.status}`);
      if ((await sha256Hex(await res.clone().arrayBuffer())) !== file.revision) {
        throw new Error(`${file.url} is not the file of this build`);
      }
      await cache.put(url, res);
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, fetchOne));
}

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      await fillCache();
      // With no earlier build's cache no open page can be running on one: take over at once.
      if (staleCaches(await caches.keys(), manifest.version).length === 0) await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const old of staleCaches(await caches.keys(), manifest.version)) await caches.delete(old);
      await sw.clients.claim();
    })(),
  );
});

// A page that goes hands over the closing of its notifications: the page itself may be gone
// before a call of its own would have found them.
sw.addEventListener('message', (event) => {
  const request = event.data as Partial<CloseNotificationsRequest> | null;
  if (request?.type !== CLOSE_NOTIFICATIONS || !Array.isArray(request.tags)) return;
  const tags = request.tags.filter((t): t is string => typeof t === 'string');
  event.waitUntil(
    Promise.all(
      tags.map(async (tag) => {
        for (const shown of await sw.registration.getNotifications({ tag })) shown.close();
      }),
    ),
  );
});

sw.addEventListener('message', (event) => {
  const request = event.data as Partial<TakeOverRequest> | null;
  if (request?.type !== TAKE_OVER) return;
  const port = event.ports[0];
  event.waitUntil(
    (async () => {
      // Only when the page asking is the app's only one: another open page still runs on the old
      // build's files.
      const pages = (await sw.clients.matchAll({ type: 'window', includeUncontrolled: true })).filter((c) =>
        c.url.startsWith(sw.registration.scope),
      );
      // A page that has stopped waiting is starting on the old build already: taking over under it
      // would delete the files it is loading.
      const inTime = typeof request.until !== 'number' || Date.now() <= request.until;
      const takeOver = inTime && pages.length <= 1;
      if (takeOver) await sw.skipWaiting();
      port?.postMessage({ takeOver } satisfies TakeOverAnswer);
    })(),
  );
});

async function fromCache(url: string, request: Request): Promise<Response> {
  const cached = await caches.match(url, { cacheName, ignoreVary: true });
  return cached ?? fetch(request);
}

sw.addEventListener('fetch', (event) => {
  const answer = answerFor(event.request, sw.registration.scope, kept);
  if (answer.from === 'cache') event.respondWith(fromCache(answer.url, event.request));
});

// A tap on a notification closes it and brings the app forward (or opens it).
sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      for (const client of list) if ('focus' in client) return client.focus();
      return sw.clients.openWindow(sw.registration.scope);
    }),
  );
});
