import { log } from './platform/log';

// How long a failed load of the app's code waits before it is tried again.
const RETRY_MS = 1000;

/**
 * After a failed load of `what`'s code, unreachable for a moment (an update on the server, a lost
 * connection): logs it and calls `again` a second later. What the screen shows stays up meanwhile.
 */
export function retryCodeLoad(what: string, error: unknown, again: () => void): void {
  log.developer(`${what} code failed to load: ${String(error)}`);
  window.setTimeout(again, RETRY_MS);
}
