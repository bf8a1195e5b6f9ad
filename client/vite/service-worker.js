/* The product's service worker, written out by the build with its file list and version filled in. */

const VERSION = '__VERSION__';
/** Every file of this release the shell and its screens need: kept together, so no visit mixes two releases. */
const SHELL = JSON.parse('__SHELL__');
const PREFIX = 'quorvel-shell-';
const CURRENT = PREFIX + VERSION;
/** Other files of the product (media lists, pictures) as last fetched. */
const LATER = 'quorvel-files';

/** Addresses that are the service's, never the client's files: answered only by the network. */
const SERVICE_PATHS = [/^\/services\//, /^\/events\//, /^\/b\//, /^\/unlock-account/, /^\/test-clock/];

self.addEventListener('install', (event) => {
  // The new release waits until the page asks it to take over at the start of a visit.
  event.waitUntil(caches.open(CURRENT).then((cache) => cache.addAll(SHELL.map((file) => new URL(file, self.registration.scope)))));
});

self.addEventListener('message', (event) => {
  if (event.data === 'take-over') self.skipWaiting();
});

// Pages open before it are left alone (no claim): a page keeps to the files it was loaded with.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      // The release before stays one round, for a tab of it still open elsewhere that loads a screen late.
      const names = (await caches.keys()).filter((name) => name.startsWith(PREFIX) && name !== CURRENT);
      const keep = new Set([CURRENT, names[names.length - 1]]);
      await Promise.all(names.filter((name) => !keep.has(name)).map((name) => caches.delete(name)));
    })(),
  );
});

function scopePath(url) {
  const scope = new URL(self.registration.scope);
  return url.origin === scope.origin && url.pathname.startsWith(scope.pathname) ? '/' + url.pathname.slice(scope.pathname.length) : null;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  const path = scopePath(url);
  if (path === null) return;

  if (request.mode === 'navigate') {
    const shared = /^\/b\/([^/]+)/.exec(path);
    if (shared) {
      // A shared link's page comes from the service; offline it leads to the bracket's read view here.
      event.respondWith(fetch(request).catch(() => Response.redirect(new URL(`./?dl=${shared[1]}#/build?state=read&id=${shared[1]}`, self.registration.scope).href, 303)));
      return;
    }
    if (SERVICE_PATHS.some((pattern) => pattern.test(path))) return;
    // Every screen is the one page of this release.
    event.respondWith(
      caches
        .open(CURRENT)
        .then((cache) => cache.match(new URL('./index.html', self.registration.scope)))
        .then((page) => page || fetch(request)),
    );
    return;
  }
  if (SERVICE_PATHS.some((pattern) => pattern.test(path))) return;
  if (request.headers.has('range') || request.destination === 'video') return;

  event.respondWith(
    (async () => {
      // A file of a release is looked for in every release kept, so a page of the one before still finds its own.
      for (const name of await caches.keys()) {
        if (!name.startsWith(PREFIX)) continue;
        const kept = await (await caches.open(name)).match(request);
        if (kept) return kept;
      }
      try {
        const response = await fetch(request);
        if (response.ok && response.type === 'basic') {
          const copy = response.clone();
          event.waitUntil(caches.open(LATER).then((cache) => cache.put(request, copy)));
        }
        return response;
      } catch (error) {
        const later = await (await caches.open(LATER)).match(request);
        if (later) return later;
        throw error;
      }
    })(),
  );
});
