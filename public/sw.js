// Keeps the app's own files so an installed app starts offline. The news service is never
// answered from here: its requests are routed past this worker, or passed on untouched.

importScripts('precache_manifest.js');

const { version, urls, immutable, files, serviceOrigin } = self.LPD_PRECACHE;
const CACHE_PREFIX = 'lpd-shell-';
const CACHE = `${CACHE_PREFIX}${version}`;
const PRECACHED = new Set(urls.map((path) => new URL(path, self.location.href).href));
const SHELL = new URL('index.html', self.registration.scope).href;
// Files named after their content: whatever copy the HTTP cache holds is the right one.
const IMMUTABLE = new Set(immutable.map((path) => new URL(path, self.location.href).href));
// What each file must be: its media type and the hash of its bytes, as the build wrote them.
const EXPECTED = new Map(
  Object.entries(files).map(([path, file]) => [new URL(path, self.location.href).href, file]),
);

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

const base64 = (buffer) => btoa(String.fromCharCode(...new Uint8Array(buffer)));

/**
 * Downloads `url` and answers the request and the response to keep, once they are the build's
 * very file; fails otherwise. A 200 is not enough: a captive portal, or a host's fallback page
 * during a deployment, answers every address with one.
 */
async function downloaded(url) {
  // The page has just downloaded most of these: the hashed ones are taken from the HTTP cache
  // as they are, the others checked with the server first, so a new list never stores an older
  // file.
  const request = new Request(url, { cache: IMMUTABLE.has(url) ? 'default' : 'no-cache' });
  const response = await fetch(request);
  const expected = EXPECTED.get(url);
  const contentType = response.headers.get('Content-Type') ?? '';
  const type = contentType.split(';')[0].trim().toLowerCase();
  if (response.status !== 200 || response.redirected || expected?.type !== type) {
    throw new Error(
      `${url} is not the build's file: HTTP ${response.status}, ${type || 'no type'}`,
    );
  }
  const bytes = await response.arrayBuffer();
  // A text file's hash leaves out the service's origin, which a host may write in place of the
  // build's.
  const hashed = expected.text
    ? new TextEncoder().encode(new TextDecoder().decode(bytes).replaceAll(serviceOrigin, ''))
    : bytes;
  if (base64(await crypto.subtle.digest('SHA-256', hashed)) !== expected.sha256) {
    throw new Error(`${url} is not the build's file: its content differs`);
  }
  return [request, new Response(bytes, { headers: { 'Content-Type': contentType } })];
}

// A few downloads at a time: the page's own requests (the feed's next stories) share the network
// with these, and each waits behind the ones in flight.
const DOWNLOADS_AT_ONCE = 2;

/** `downloaded` for each of `urls`, a few at a time; fails at the first that fails. */
async function downloadedAll(urls) {
  const checked = [];
  let next = 0;
  let failed = false;
  const downloader = async () => {
    while (!failed && next < urls.length) {
      const index = next++;
      try {
        checked[index] = await downloaded(urls[index]);
      } catch (error) {
        failed = true;
        throw error;
      }
    }
  };
  const downloaders = Math.min(DOWNLOADS_AT_ONCE, urls.length);
  await Promise.all(Array.from({ length: downloaders }, downloader));
  return checked;
}

self.addEventListener('install', (event) => {
  routeServiceToNetwork(event);
  // All or nothing: a file that fails its check fails the install, and the worker before this
  // one goes on answering with its own cache.
  const install = async () => {
    // The same list as the worker before (only this script changed) shares its cache.
    const shared = await caches.has(CACHE);
    try {
      const checked = await downloadedAll([...PRECACHED]);
      const cache = await caches.open(CACHE);
      await Promise.all(checked.map(([request, response]) => cache.put(request, response)));
    } catch (error) {
      if (!shared) await caches.delete(CACHE);
      throw error;
    }
  };
  event.waitUntil(install());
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
