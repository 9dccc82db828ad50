// The platform's browser tab cannot be driven from a test. A test file installs this module in
// its place, before anything imports it:
//   vi.mock(import('…/platform/browser/facility'), () => import('…/test_support/recording_browser'));
import { afterEach, beforeEach, vi } from 'vitest';
import type {
  BrowserFacility,
  BrowserTabEvents,
  InAppWebViewEvents,
  OpenOptions,
} from '../platform/browser';
import { cleanup } from './render';

/** One recorded call to `open`, with the event sinks of that opening. */
export interface RecordedOpening {
  url: string;
  options: OpenOptions;
  tab: BrowserTabEvents;
  fallback: InAppWebViewEvents;
}

/** Records every opening and lets the test fire its events. */
export class RecordingBrowser implements BrowserFacility {
  readonly openings: RecordedOpening[] = [];
  /** When set, the next `open` fails with it. */
  failNext: Error | undefined;

  async open(
    url: string,
    options: OpenOptions,
    tab: BrowserTabEvents,
    fallback: InAppWebViewEvents,
  ): Promise<void> {
    const failure = this.failNext;
    this.failNext = undefined;
    if (failure !== undefined) throw failure;
    this.openings.push({ url, options, tab, fallback });
    tab.opened();
  }
}

let current = new RecordingBrowser();

/** In place of the platform's browser: hands each opening to the running test's recorder. */
export const browserFacility: BrowserFacility = {
  open: (...opening) => current.open(...opening),
};

/**
 * Gives each test of the calling suite a fresh recorder, and unmounts what it rendered
 * afterwards. Read the current recorder through `current`.
 */
export function recordingBrowserPerTest(): { readonly current: RecordingBrowser } {
  beforeEach(() => {
    current = new RecordingBrowser();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await cleanup();
  });
  return {
    get current() {
      return current;
    },
  };
}
