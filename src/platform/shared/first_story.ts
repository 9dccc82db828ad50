// On a slow network the first screen's requests come first: downloads that would share it (the
// web store's engine, the alert's code, the service worker) wait for its first story to show.
// The start-up says that one is coming; the feed says when it has shown, or that none will.

let firstStory: Promise<void> | undefined;
let shown: (() => void) | undefined;

/** The start-up: a first story is on its way, and what asks for it from now on waits for it. */
export function expectFirstStory(): void {
  if (shown !== undefined) return;
  firstStory = new Promise<void>((resolve) => {
    shown = () => {
      shown = undefined;
      // Once the frame that shows it has been drawn.
      requestAnimationFrame(() => window.setTimeout(resolve, 0));
    };
  });
}

/**
 * The feed: a story, or its error, is on screen, or the feed has none to show. The first time
 * after `expectFirstStory`, what waits goes ahead.
 */
export function storyShown(): void {
  shown?.();
}

/** Resolves once the first story has shown; at once when none was expected. */
export function afterFirstStory(): Promise<void> {
  return firstStory ?? Promise.resolve();
}
