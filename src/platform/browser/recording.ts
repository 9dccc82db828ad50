import type {
  BrowserFacility,
  BrowserTabEvents,
  InAppWebViewEvents,
  OpenOptions,
} from './definitions';

/** One recorded call to `open`, with the event sinks of that opening. */
export interface RecordedOpening {
  url: string;
  options: OpenOptions;
  tab: BrowserTabEvents;
  fallback: InAppWebViewEvents;
}

/** Stand-in for tests: records every opening and lets the test fire its events. */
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
