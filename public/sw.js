// Keeps the app's own files so an installed app starts offline. The news service is never
// answered from here: its requests are routed past this worker, or passed on untouched.

importScripts('precache_manifest.js');

const { version, urls, immutable } = self.LPD_PRECACHE;
const CACHE_PREFIX = 'lpd-shell-';
const CACHE = `${CACHE_PREFIX}${version}`;
const PRECACHED = new Set(urls.map((path) => new URL(path, self.location.href).href));
const SHELL = new URL('index.html', self.registration.scope).href;
// Files named after their content: whatever copy the HTTP cache holds is the right one.
const IMMUTABLE = new Set(immutable.map((path) => new URL(path, self.location.href).href));

// The news service's requests go straight to the network, without waiting for this worker to
// pass them on: a large thread makes a thousand of them. Where the browser cannot route them
// (no static routing), the fetch handler below passes them on as before.
function routeServiceToNetwork(event) {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  // Any origin: the service may live on another host than the app.
  const anywhere = { protocol: '*', username: '*', password: '*', hostname: '*', port: '*' };
  const service = new URLPattern({ ...anywhere, pathname: '*/v0/*', search: '*', hash: '*' });
  try {
    event.addRoutes({ condition: { urlPattern: service }, source: 'network' }).catch(() => {});
  } catch {
    // An older form of the interface: the fetch handler passes the requests on.
  }
}

self.addEventListener('install', (event) => {
  routeServiceToNetwork(event);
  // The page has just downloaded most of these: the hashed ones are taken from the HTTP cache
  // as they are, the others checked with the server first, so a new list never stores an older
  // file.
  const requests = [...PRECACHED].map(
    (url) => new Request(url, { cache: IMMUTABLE.has(url) ? 'default' : 'no-cache' }),
  );
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)));
});

self.addEventListener('activate', (event) => {
  const stale = (key) => key.startsWith(CACHE_PREFIX) && key !== CACHE;
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter(stale).map((key) => caches.delete(key)))),
  );
});

/** The cached copy that answers a request, or undefined to leave it to the network. */
function cachedUrlFor(request) {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/v0/')) return undefined;
  if (request.mode === 'navigate') return SHELL;
  url.search = '';
  url.hash = '';
  return PRECACHED.has(url.href) ? url.href : undefined;
}

self.addEventListener('fetch', (event) => {
  const cachedUrl = cachedUrlFor(event.request);
  if (cachedUrl === undefined) return;
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(cachedUrl))
      .then((response) => response ?? fetch(event.request)),
  );
});
