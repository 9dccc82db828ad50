import { Capacitor } from '@capacitor/core';
import { inStartIdle, quietFor } from './shared/start_idle';
import { reportUncaught } from './log';

// How long the page is left quiet before the worker's downloads start.
const QUIET_BEFORE_MS = 1000;

/**
 * Installs the web app's service worker, which keeps the app's own files for offline starts.
 * Only built web apps get one: the dev server and the tests serve files that change under them,
 * and the native apps load theirs from the device.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  // Its downloads (the whole build) would share a slow network with the first screen's, and with
  // the on-demand code fetched when idle: it queues again at its first turn, which comes after
  // the first screen has asked for that code, so its turn comes after those, and then waits for
  // the page to have been quiet a while.
  const register = () =>
    quietFor(QUIET_BEFORE_MS).then(() =>
      navigator.serviceWorker
        // Update checks skip the HTTP cache, for the worker and the precache list it imports.
        .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' })
        .catch(reportUncaught),
    );
  // Not waited for by the first turn, which would then wait for itself.
  void inStartIdle(() => void inStartIdle(register));
}
