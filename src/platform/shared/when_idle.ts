/**
 * Runs `run` once the page is idle, or after `timeoutMs` at the latest. WebKit has no idle
 * callbacks: there it runs a task later.
 */
export function whenIdle(run: () => void, timeoutMs: number): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}
