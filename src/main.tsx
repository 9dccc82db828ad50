// The app's start-up, in order:
// 1. This script, the page's first: the first feed's worker starts and is sent the first tab's
//    feed to ask for (its first five stories the moment it answers), and what would share the
//    network with the first screen is told to wait for its first story.
// 2. The framework, then the app's code, each in a task of its own, and a task later the app's
//    start (app_start.tsx): the text size, push, analytics, and the root, which shows the splash
//    screen.
// 3. While the splash shows (splash_screen.tsx): the stored brightness, the text face, and the
//    home screen's code, which starts the store's code loading.
// 4. At the hand-over: the home screen is built in tasks of their own (its frame and tab bar, its
//    page, the page's list), and its feed's first getFeed and getItem calls take the answers
//    asked for in 1 instead of asking again.
// 5. Once the feed shows its first story, or has none to show: the store's wasm; then, one idle
//    turn each, the on-demand pages' and the alert's code, and last, once the page has been quiet
//    a while, the service worker's registration.
import { retryCodeLoad } from './code_retry';
import { framedByAnotherOrigin } from './frame_guard';
import { expectFirstStory } from './platform/shared/first_story';
import { FIRST_TAB_FEED, prepareFirstFeed } from './repositories/first_feed';
import { LanternPostRepository } from './repositories/lantern_post_repository';

/** Resolves in a task of its own, after whatever the browser has waiting. */
const nextTask = () => new Promise<void>((resolve) => window.setTimeout(resolve));

/**
 * The document draws the splash; this small script only starts the first feed's worker, then
 * loads the framework and the app each in a task of its own. On a slow phone one task for both,
 * from one chunk, measured later first cards and longer tasks before them.
 */
function startUp(): void {
  nextTask()
    .then(() => import('react-dom/client'))
    .then(nextTask)
    .then(() => import('./app_start'))
    .then(
      // Evaluated in one task, started in the next: its stylesheet's parse and its code's
      // evaluation in the same task as the root's first build made one long task.
      ({ startApp }) => nextTask().then(startApp),
      // The document's splash stays up.
      (error: unknown) => retryCodeLoad('app', error, startUp),
    );
}

if (framedByAnotherOrigin(window)) {
  // Nothing of the app to dress up or click through: not even its splash.
  document.body.replaceChildren();
} else {
  expectFirstStory();
  prepareFirstFeed();
  // On a slow link the feed and its stories are the first screen's longest wait: asked for at
  // the splash's end, they came a round trip or three after the home screen's code.
  LanternPostRepository.instance().askAhead(FIRST_TAB_FEED);
  startUp();
}
