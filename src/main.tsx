import { retryCodeLoad } from './code_retry';
import { prepareFirstFeed } from './repositories/first_feed';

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
      ({ startApp }) => startApp(),
      // The document's splash stays up.
      (error: unknown) => retryCodeLoad('app', error, startUp),
    );
}

prepareFirstFeed();
startUp();
