import { afterFirstStory } from './first_story';
import { whenIdle } from './when_idle';

// The longest an idle moment is waited for: a page that is never idle still gets there.
const IDLE_WAIT_MS = 10_000;

const loaded = () =>
  new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });

const idle = () => new Promise<void>((resolve) => whenIdle(resolve, IDLE_WAIT_MS));

/**
 * Resolves once the first story has shown, the page's own files have loaded and the page is
 * idle: downloads that no one waits for (the service worker's copies of the build, the alert's
 * code) then take a slow network only when the first screen has done with it.
 */
export function afterStartIdle(): Promise<void> {
  return afterFirstStory().then(loaded).then(idle);
}
