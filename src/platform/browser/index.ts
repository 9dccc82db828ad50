import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

/** What one opening of the system browser tab reports back. */
export interface BrowserTabEvents {
  /** The tab is shown. */
  opened(): void;
  /** The address handed to `open` finished loading. */
  loaded(): void;
  /** The user closed the tab and is back in the app. */
  closed(): void;
}

/** What the in-app web view reports while the platform shows it instead of the tab. */
export interface InAppWebViewEvents {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(url: string, code: number, message: string): void;
  /** The web view was closed. */
  exit(): void;
}

/** Options of an opening; the app always opens with the default, empty set. */
export type OpenOptions = Readonly<Record<string, never>>;

/** The system browser's in-app tab, with an in-app web view as its fallback. */
export interface BrowserFacility {
  /**
   * Shows `url` in the system browser tab and resolves once it is shown, after `tab.opened()`.
   * Rejects when the platform cannot show it. Events of this opening go to `tab`, and to
   * `fallback` when the platform shows the in-app web view instead.
   */
  open(
    url: string,
    options: OpenOptions,
    tab: BrowserTabEvents,
    fallback: InAppWebViewEvents,
  ): Promise<void>;
}

interface Opening {
  tab: BrowserTabEvents;
  fallback: InAppWebViewEvents;
}

/**
 * Android and iOS: the platform's browser tab. The plugin reports events for the one tab on
 * screen, so they go to the latest opening.
 */
class NativeBrowserFacility implements BrowserFacility {
  private current: Opening | undefined;
  private listening: Promise<unknown> | undefined;

  async open(
    url: string,
    options: OpenOptions,
    tab: BrowserTabEvents,
    fallback: InAppWebViewEvents,
  ): Promise<void> {
    await this.listen();
    const previous = this.current;
    this.current = { tab, fallback };
    try {
      await Browser.open({ ...options, url });
    } catch (error) {
      this.current = previous;
      throw error;
    }
    // The new tab replaced whatever was shown before; that opening is over.
    if (previous !== undefined) previous.tab.closed();
    tab.opened();
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      Browser.addListener('browserPageLoaded', () => this.current?.tab.loaded()),
      Browser.addListener('browserFinished', () => {
        const finished = this.current;
        this.current = undefined;
        finished?.tab.closed();
      }),
      // The platform never shows the in-app web view, so nothing reports to `fallback`: without
      // a browser that supports Custom Tabs, Android shows the address in a plain browser, and
      // iOS always has its Safari view.
    ]);
    return this.listening;
  }
}

/**
 * The web: a new browser tab that gets no handle on the app. Another tab's loading is not
 * observable, so `loaded` never fires; its closing is not either, so the opening counts as
 * closed when the user comes back to the app's page.
 */
class WebBrowserFacility implements BrowserFacility {
  async open(url: string, _options: OpenOptions, tab: BrowserTabEvents): Promise<void> {
    // With noopener the call answers null whatever happened, so a blocked pop-up looks the same.
    window.open(url, '_blank', 'noopener');
    tab.opened();
    let away = false;
    const leave = () => {
      away = true;
    };
    const back = () => {
      if (!away || document.visibilityState !== 'visible') return;
      window.removeEventListener('blur', leave);
      window.removeEventListener('focus', back);
      document.removeEventListener('visibilitychange', visibility);
      tab.closed();
    };
    const visibility = () => (document.visibilityState === 'hidden' ? leave() : back());
    window.addEventListener('blur', leave);
    window.addEventListener('focus', back);
    document.addEventListener('visibilitychange', visibility);
  }
}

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

let facility: BrowserFacility = Capacitor.isNativePlatform()
  ? new NativeBrowserFacility()
  : new WebBrowserFacility();

/** Puts `replacement` in place of the platform's browser; returns the undo. For tests. */
export function installBrowserFacility(replacement: BrowserFacility): () => void {
  const before = facility;
  facility = replacement;
  return () => {
    facility = before;
  };
}

export class BrowserAlreadyOpenError extends Error {
  override name = 'BrowserAlreadyOpenError';
  constructor() {
    super('this browser is already open');
  }
}

/**
 * The platform's in-app web browser. The app never opens one itself: it is the fallback of a
 * `ChromeSafariBrowser`. Subclasses override the event operations.
 */
export class InAppBrowser {
  /** Where the platform delivers this browser's events. */
  readonly events: InAppWebViewEvents = {
    loadStart: (url) => this.onLoadStart(url),
    loadStop: (url) => this.onLoadStop(url),
    loadError: (url, code, message) => this.onLoadError(url, code, message),
    exit: () => this.onExit(),
  };

  onLoadStart(url: string): void {
    void url;
  }

  onLoadStop(url: string): void {
    void url;
  }

  onLoadError(url: string, code: number, message: string): void {
    void [url, code, message];
  }

  onExit(): void {}
}

/**
 * The platform's system browser tab object: closed when created, open from the completion of
 * `open` until the platform reports it closed. Subclasses override the event operations.
 */
export class ChromeSafariBrowser {
  private state: 'closed' | 'opening' | 'open' = 'closed';
  private readonly events: BrowserTabEvents = {
    opened: () => {
      this.state = 'open';
      this.onOpened();
    },
    loaded: () => this.onLoaded(),
    closed: () => {
      this.state = 'closed';
      this.onClosed();
    },
  };

  constructor(readonly fallback: InAppBrowser) {}

  isOpened(): boolean {
    return this.state === 'open';
  }

  /** Opens `url`; fails when the platform cannot, or when this object is open or opening. */
  async open(url: string, options: OpenOptions = {}): Promise<void> {
    if (this.state !== 'closed') throw new BrowserAlreadyOpenError();
    this.state = 'opening';
    try {
      await facility.open(url, options, this.events, this.fallback.events);
    } catch (error) {
      this.state = 'closed';
      throw error;
    }
  }

  onOpened(): void {}

  onLoaded(): void {}

  onClosed(): void {}
}
