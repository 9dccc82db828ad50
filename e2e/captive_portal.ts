// A captive portal for the service worker's downloads, played by the journeys' static server.
import type { IncomingMessage, ServerResponse } from 'node:http';

// What a captive portal answers to every address: a page of its own, with a 200.
const PORTAL_PAGE = '<!doctype html><title>Sign in</title><p>Sign in to use this network.';

// The worker's own scripts come through, or it would never start installing.
const WORKER_SCRIPTS = new Set(['/sw.js', '/precache_manifest.js']);

/** Whether the service worker downloads the app's files: it names its script as their referrer. */
const fromServiceWorker = (req: IncomingMessage) =>
  /\/sw\.js$/.test(req.headers.referer ?? '') &&
  !WORKER_SCRIPTS.has((req.url ?? '/').split('?')[0]);

/** A static server's request hook that, while on, answers the worker's downloads as a portal. */
export function captivePortal() {
  let on = false;
  return {
    set: (value: boolean) => {
      on = value;
    },
    handle: (req: IncomingMessage, res: ServerResponse): boolean => {
      if (!on || !fromServiceWorker(req)) return false;
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      res.end(PORTAL_PAGE);
      return true;
    },
  };
}
