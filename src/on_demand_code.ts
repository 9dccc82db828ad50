import { retryCodeLoad } from './code_retry';
import { reportUncaught } from './platform/log';
import { inStartIdle } from './platform/shared/start_idle';

/** Code the first screen does not need: fetched when first used, or ahead of that when idle. */
export interface OnDemandCode<M> {
  /** The module once it has loaded; from then on a use of it is immediate. */
  readonly loaded: M | undefined;
  /**
   * Runs `run` with the module: at once when it has loaded, else once it has, a failed fetch tried
   * again meanwhile. Of the uses that wait together only the last runs: one tap, one page.
   */
  use(run: (module: M) => void): void;
  /**
   * Fetches the module once the first screen is up and the page idle, in an idle period of its
   * own after the other prefetches: one chunk evaluated at a time.
   */
  prefetch(): void;
}

/** `what`'s code, fetched by `load` (a dynamic import). */
export function onDemandCode<M>(what: string, load: () => Promise<M>): OnDemandCode<M> {
  let loaded: M | undefined;
  let fetching: Promise<M> | undefined;
  let waiting: ((module: M) => void) | undefined;
  let prefetched = false;
  const fetch = () =>
    (fetching ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // Asked for again by the next attempt.
        fetching = undefined;
        throw error;
      },
    ));
  const attempt = () => {
    fetch()
      .then(
        (module) => {
          const run = waiting;
          waiting = undefined;
          run?.(module);
        },
        (error: unknown) => retryCodeLoad(what, error, attempt),
      )
      .catch(reportUncaught);
  };
  return {
    get loaded() {
      return loaded;
    },
    use(run) {
      if (loaded !== undefined) {
        run(loaded);
        return;
      }
      const started = waiting !== undefined;
      waiting = run;
      if (!started) attempt();
    },
    prefetch() {
      if (prefetched) return;
      prefetched = true;
      // A failure here is met again, and retried, by the first use.
      void inStartIdle(fetch);
    },
  };
}
