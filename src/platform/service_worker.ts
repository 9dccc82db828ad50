import { Capacitor } from '@capacitor/core';
import { afterStartIdle } from './shared/start_idle';
import { reportUncaught } from './log';

/**
 * Installs the web app's service worker, which keeps the app's own files for offline starts.
 * Only built web apps get one: the dev server and the tests serve files that change under them,
 * and the native apps load theirs from the device.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  // Its downloads (the whole build) would share a slow network with the first screen's: it
  // waits until the first screen is up and the page is idle.
  void afterStartIdle().then(() =>
    navigator.serviceWorker
      // Update checks skip the HTTP cache, for the worker and the precache list it imports.
      .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' })
      .catch(reportUncaught),
  );
}
