import { Capacitor } from '@capacitor/core';
import { settings } from '../settings';
import { reportUncaught } from './log';

// With no story arriving (no connection, the service down), the worker still installs, this
// long after the page's load.
const WITHOUT_STORY_MS = 10_000;

/**
 * Calls `then` once, after the page has the first answer of an item of the news service (the
 * first story card shows from it) and that frame has been drawn.
 */
function afterFirstStory(then: () => void): () => void {
  const items = `${settings.serviceBaseUrl}item/`;
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => entry.name.startsWith(items))) return;
    observer.disconnect();
    requestAnimationFrame(() => window.setTimeout(then, 0));
  });
  observer.observe({ type: 'resource', buffered: true });
  return () => observer.disconnect();
}

/**
 * Installs the web app's service worker, which keeps the app's own files for offline starts.
 * Only built web apps get one: the dev server and the tests serve files that change under them,
 * and the native apps load theirs from the device.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    stopWatching();
    navigator.serviceWorker
      // Update checks skip the HTTP cache, for the worker and the precache list it imports.
      .register(`${import.meta.env.BASE_URL}sw.js`, { updateViaCache: 'none' })
      .catch(reportUncaught);
  };
  // Its downloads would share a slow network with the first screen's: it waits for the first
  // card.
  const stopWatching = afterFirstStory(register);
  const late = () => window.setTimeout(register, WITHOUT_STORY_MS);
  if (document.readyState === 'complete') late();
  else window.addEventListener('load', late, { once: true });
}
