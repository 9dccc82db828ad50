import { settings } from '../../settings';

// With no story arriving (no connection, the service down), what waits for one goes ahead this
// long after the page's load.
const WITHOUT_STORY_MS = 10_000;

/**
 * Resolves once, after the page has the first answer of an item of the news service (the first
 * story card shows from it) and that frame has been drawn; or, when none comes, a while after the
 * page has loaded. Downloads that would share a slow network with the first screen wait for it.
 */
export function afterFirstStory(): Promise<void> {
  firstStory ??= new Promise<void>((resolve) => {
    const items = `${settings.serviceBaseUrl}item/`;
    const done = () => {
      observer.disconnect();
      resolve();
    };
    const arrived = () => requestAnimationFrame(() => window.setTimeout(done, 0));
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.name.startsWith(items))) arrived();
    });
    observer.observe({ type: 'resource', buffered: true });
    answeredElsewhere.then(arrived, () => undefined);
    const late = () => window.setTimeout(done, WITHOUT_STORY_MS);
    if (document.readyState === 'complete') late();
    else window.addEventListener('load', late, { once: true });
  });
  return firstStory;
}

let firstStory: Promise<void> | undefined;

let noteAnswer: () => void = () => undefined;
const answeredElsewhere = new Promise<void>((resolve) => {
  noteAnswer = resolve;
});

/**
 * Tells that the page has an item's answer that came by another way than a request of its own (a
 * worker's), which the page's resource timing does not list.
 */
export function itemAnswered(): void {
  noteAnswer();
}
