/*
 * Checks, in a real browser page, what surrounds the app's own features: preloads, manifest,
 * content policy, framing and the service worker's life. Each test loads the app itself, and
 * whatever observes a load (console and request listeners, init scripts, a protocol session) is
 * attached before that load, since it would miss earlier events. Requests to the news service are
 * told from the app's own by "/v0/" in their path. Tests that need a controlled page wait for the
 * worker to be ready and then reload, because the first load began without it.
 */
import type { Page } from '@playwright/test';
import { expect, service, serviceOrigin, test } from './support';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * The fetched JSON is only cast to this shape, so nothing checks it at run time; the assertions in
 * the manifest test do that.
 */
interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

const NOT_CONNECTED = 'YOU ARE NOT CONNECTED';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  // The first byte of a PNG is not text; the letters follow it in bytes 1 to 3.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The 8-byte signature is followed by the first chunk's length and type, 4 bytes each, so the
  // width is at 16 and the height at 20, both big-endian. The result has the form of a manifest's
  // sizes, such as "192x192".
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Every CSP violation the page sees, as event reports and as console lines. */
async function collectViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) consoleLines.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during start-up are caught
  // too. It runs anew on each navigation, so the list in the window starts empty again while the
  // console lines carry on.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI}`);
    });
  });
  // Answers a function rather than a list, so the caller reads the violations after its steps are
  // done. One violation may show up both ways, which does no harm where the expected list is
  // empty.
  return async () => [
    ...consoleLines,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

/**
 * Splits a policy into directive names and their sources: "object-src 'none'; base-uri 'self'"
 * gives object-src with ['none'] and base-uri with ['self'], the quotes kept as part of each
 * source. The empty part after a trailing semicolon is dropped.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0] !== '')
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

test('each preload is used by the request it announces: every file is fetched once', async ({
  page,
}) => {
  const warnings: string[] = [];
  page.on('console', (message) => {
    // Any console warning counts, whatever it is about; a line of another type counts only if it
    // mentions preloading.
    if (message.type() === 'warning' || /preload/i.test(message.text())) {
      warnings.push(message.text());
    }
  });
  await page.goto('/');
  await expect(page.locator('#lpd-tab-0 article').first()).toBeVisible();
  // The href property is the absolute address, as is the name of a resource entry, so the two can
  // be compared as plain strings below.
  const preloaded = await page.evaluate(() =>
    [
      ...document.querySelectorAll<HTMLLinkElement>(
        'link[rel="preload"], link[rel="modulepreload"]',
      ),
    ].map((link) => link.href),
  );
  // Without at least this one preload, the checks below would pass over an empty list.
  expect(preloaded.some((href) => href.endsWith('.css'))).toBe(true);
  const resources = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name));
  // A preload added on demand may still be in flight; its entry lands when it completes.
  await expect
    .poll(async () => {
      const names = await resources();
      return preloaded.filter((href) => !names.includes(href));
    })
    .toEqual([]);
  const fetched = await resources();
  for (const href of preloaded) {
    // Two entries for one address would mean the real request did not match its preload and went
    // out again. The address is passed as the message, so a failure names the file.
    expect(
      fetched.filter((name) => name === href),
      href,
    ).toHaveLength(1);
  }
  expect(warnings).toEqual([]);
});

test('the linked manifest names the app, uses the brand colour and its icons load', async ({
  page,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).not.toBeNull();
  // The manifest's address is resolved against the page and each icon's against the manifest, as a
  // browser does it.
  const manifestUrl = new URL(href ?? '', page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Manifest;

  expect(manifest).toMatchObject({
    name: 'LPD',
    short_name: 'LPD',
    start_url: '.',
    display: 'standalone',
    theme_color: '#0045AD',
    background_color: '#0045AD',
  });
  const icons = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
  // An icon without a purpose counts as "any", the standard's default. The order of the icons is
  // part of the check.
  expect(icons).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(image.ok(), icon.src).toBe(true);
    expect(image.headers()['content-type']).toBe(icon.type);
    // The size is read from the image itself, so a file that does not match its declared size
    // fails.
    expect(pngSize(await image.body())).toBe(icon.sizes);
  }
});

test('the policy allows only the app and its news service, and nothing is blocked', async ({
  page,
}) => {
  // Has to come before the page is opened, or the init script would not be there for this load.
  const violations = await collectViolations(page);
  const serviceOrigins = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/v0/')) serviceOrigins.add(url.origin);
  });

  await page.goto('/');
  const policy = directives(
    (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
      '',
  );
  expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(policy.get('object-src')).toEqual(["'none'"]);
  expect(policy.get('base-uri')).toEqual(["'self'"]);

  // Start-up opens the SQLite wasm; the feed loads from the service; a save writes the store.
  const trending = page.getByRole('tabpanel', { name: 'TRENDING' });
  const firstStory = trending.locator('article.lpd-item-row').first();
  await expect(firstStory).toBeVisible({ timeout: 15_000 });
  await firstStory.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  // The service's origin is taken from the requests seen, not written down here. Exactly one is
  // required first, so that the connect-src check compares against a single known origin.
  expect(serviceOrigins.size).toBe(1);
  expect(policy.get('connect-src')).toEqual(["'self'", ...serviceOrigins]);
  expect(await violations()).toEqual([]);
});

test('once installed, the app starts offline and reports the missing connection', async ({
  page,
  context,
}) => {
  // Gathers paths over all loads of this test, so the last check covers the online reload as well
  // as the offline one.
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  await page.goto('/');
  // Ready resolves once a worker is active, so its install is over before the page is loaded
  // again.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page the worker controls loads the feed once, so a worker that kept answers would have one.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const trending = page.getByRole('tabpanel', { name: 'TRENDING' });
  await expect(trending.locator('article.lpd-item-row').first()).toBeVisible({ timeout: 15_000 });

  await context.setOffline(true);
  await page.reload();

  // The shell comes from the worker's cache; the news service is left to the (absent) network.
  await expect(page.getByRole('tab', { name: 'TRENDING' })).toBeVisible();
  await expect(trending.getByText(NOT_CONNECTED)).toBeVisible({ timeout: 15_000 });
  expect(fromWorker).toContain('/');
  expect(fromWorker.filter((path) => path.includes('/v0/'))).toEqual([]);
});

test('on a page the worker controls, the news service is reached without it', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The browser's own account of each answer: whether a route of the worker sent it to the network.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const routes: unknown[] = [];
  // An answer without router information is pushed as undefined and fails the match below, so it
  // cannot pass unnoticed.
  cdp.on('Network.responseReceived', ({ response }) => {
    if (new URL(response.url).pathname.includes('/v0/'))
      routes.push(response.serviceWorkerRouterInfo);
  });
  // A story's replies come through the comment page's worker, which the service worker does not
  // control: its own session tells whether an answer came from the service worker.
  const fromWorkers: boolean[] = [];
  // Without flattened sessions, a command for an attached worker travels as a JSON string inside
  // another command, and its events come back wrapped the same way. The reply to this command has
  // an id but no method, so the handler below passes over it.
  cdp.on('Target.attachedToTarget', ({ sessionId }) => {
    const message = JSON.stringify({ id: 1, method: 'Network.enable' });
    void cdp.send('Target.sendMessageToTarget', { sessionId, message });
  });
  cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
    const { method, params } = JSON.parse(message) as {
      method?: string;
      params?: { response: { url: string; fromServiceWorker: boolean } };
    };
    if (method === 'Network.responseReceived' && params?.response.url.includes('/v0/item/'))
      fromWorkers.push(params.response.fromServiceWorker);
  });
  // Sent after both handlers are in place, because workers that already exist are announced at
  // once. Workers are not paused at their start, so nothing has to resume them.
  await cdp.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: false,
    flatten: false,
  });
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const trending = page.getByRole('tabpanel', { name: 'TRENDING' });
  await expect(trending.locator('article.lpd-item-row').first()).toBeVisible({ timeout: 15_000 });

  // The feed's stories come through workers this session does not attach to.
  await trending.getByRole('button', { name: 'COMMENTS', exact: true }).first().click();
  // Both lists count together: at least two answers must have been seen before the checks below
  // mean anything.
  await expect
    .poll(() => routes.length + fromWorkers.length, { timeout: 10_000 })
    .toBeGreaterThan(1);
  for (const route of routes) expect(route).toMatchObject({ matchedSourceType: 'network' });
  expect(fromWorkers).not.toContain(true);
});

test('a portal answering the worker’s install leaves nothing of it kept; the next install works', async ({
  page,
  appUnderTest,
}) => {
  // Every state the app's worker goes through, from its registration on.
  await page.addInitScript(() => {
    const states: string[] = [];
    (window as unknown as { workerStates: string[] }).workerStates = states;
    const container = navigator.serviceWorker;
    // Bound to its container, because the native method fails when called without it. The
    // replacement must be in place before the app registers, hence the init script.
    const register = container.register.bind(container);
    container.register = async (...args) => {
      const registration = await register(...args);
      const worker = registration.installing;
      worker?.addEventListener('statechange', () => states.push(worker.state));
      return registration;
    };
  });
  const states = () =>
    page.evaluate(() => (window as unknown as { workerStates: string[] }).workerStates);
  // Reads the text of each stored index.html across all caches of the origin, whatever their
  // names, so a shell left under any cache name is found.
  const kept = () =>
    page.evaluate(async () => {
      const texts: string[] = [];
      for (const key of await caches.keys()) {
        const cache = await caches.open(key);
        for (const request of await cache.keys()) {
          const response = await cache.match(request);
          if (request.url.endsWith('/index.html')) texts.push(await (response?.text() ?? ''));
        }
      }
      return texts;
    });

  appUnderTest.portalForServiceWorker(true);
  try {
    await page.goto('/');
    await expect(page.locator('article.lpd-item-row').first()).toBeVisible({ timeout: 15_000 });
    // Redundant is where a worker ends when its install fails; one that had got through would have
    // passed "installed" first.
    await expect.poll(states).toContain('redundant');
    expect(await states()).not.toContain('installed');
    expect(await kept()).toEqual([]);
  } finally {
    // In a finally, so a failed check does not leave the portal switched on.
    appUnderTest.portalForServiceWorker(false);
  }

  // Once the network is itself again, the next start installs the build's own files.
  await page.reload();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const shells = await kept();
  expect(shells).toHaveLength(1);
  expect(shells[0]).toContain('<div id="root">');
});

test('the service worker registers only once the first story has arrived', async ({ page }) => {
  // The slowed service leaves a gap between the visible tabs and the first story, in which the
  // missing registration can be seen.
  await service.setLatency(2000);
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'TRENDING' })).toBeVisible({ timeout: 5000 });
  // Loaded, splash gone, the feed still on its way: its downloads would share the network.
  const registered = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
  expect(await registered()).toBe(false);
  const trending = page.getByRole('tabpanel', { name: 'TRENDING' });
  await expect(trending.locator('article.lpd-item-row').first()).toBeVisible({ timeout: 15_000 });
  await expect.poll(registered, { timeout: 5000 }).toBe(true);
});

test('only a page of its own origin can frame the app', async ({ page, baseURL }) => {
  // Opens a page of the given origin, puts the app in an iframe there and answers that frame. The
  // load listener is attached before the frame gets its address, so the event cannot be missed.
  const framed = async (origin: string) => {
    await page.goto(`${origin}/`);
    await page.evaluate(async (app) => {
      const frame = document.createElement('iframe');
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve));
      frame.src = app;
      document.body.append(frame);
      await loaded;
    }, baseURL ?? '');
    return page.frames().find((frame) => frame !== page.mainFrame());
  };
  const own = await framed(new URL(baseURL ?? '').origin);
  await expect(own?.locator('#root') ?? page.locator('#no-frame')).toBeAttached();
  // Another origin's frame is refused before anything of the app loads in it.
  const other = await framed(serviceOrigin());
  expect(other?.url()).not.toBe(baseURL);
  await expect(other?.locator('#root') ?? page.locator('#no-frame')).toHaveCount(0);
});

test('the service worker downloads its copies of the build two at a time', async ({
  page,
  context,
}) => {
  let inFlight = 0;
  let most = 0;
  const downloads: string[] = [];
  // Serves finished and failed requests alike; a failed download would otherwise count as in
  // flight for good.
  const ended = (request: { serviceWorker(): unknown }) => {
    if (request.serviceWorker()) inFlight -= 1;
  };
  context.on('request', (request) => {
    // Requests of the page itself have no service worker here and are left out of the count. The
    // worker's own are reported on the context, not on the page.
    if (!request.serviceWorker()) return;
    downloads.push(request.url());
    inFlight += 1;
    most = Math.max(most, inFlight);
  });
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  await page.goto('/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Its own scripts, then the build's files: more than two of those.
  expect(downloads.length).toBeGreaterThan(4);
  // Checks both sides: one at a time would give 1, a third at once 3. If a and b start, a ends and
  // c starts, the count goes 1, 2, 1, 2 and the peak stays 2.
  expect(most).toBe(2);
});
