import { useLayoutEffect } from 'react';

/** How long an announcement stays in the region: long enough to be read, then gone from it. */
const SHOWN_MS = 5000;

let region: HTMLElement | undefined;
let clearTimer: number | undefined;

/** The one polite live region of the app, outside every page so that no `inert` silences it. */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'lpd-visually-hidden lpd-announcer';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  document.body.append(region);
  return region;
}

/**
 * Says `text` to screen readers once, politely. The same text again while it is still in the
 * region is not repeated, so many entries failing together are announced once.
 */
export function announce(text: string): void {
  const live = liveRegion();
  if (live.textContent === text) return;
  live.textContent = text;
  window.clearTimeout(clearTimer);
  // Emptied afterwards, so browsing the page later does not meet an old message.
  clearTimer = window.setTimeout(() => (live.textContent = ''), SHOWN_MS);
}

/**
 * Announces `text` as a component comes to show it, and again each time it changes. Said as the
 * change is committed, so that announcements keep the order of the changes that made them: a
 * passive effect may wait for a paint while a later change of another component runs its own.
 */
export function useAnnouncement(text: string | undefined): void {
  useLayoutEffect(() => {
    if (text !== undefined) announce(text);
  }, [text]);
}
