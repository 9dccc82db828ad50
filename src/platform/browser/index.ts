import type { BrowserTabEvents, InAppWebViewEvents, OpenOptions } from './definitions';
import { browserFacility } from './facility';

export type {
  BrowserFacility,
  BrowserTabEvents,
  InAppWebViewEvents,
  OpenOptions,
} from './definitions';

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
      await browserFacility.open(url, options, this.events, this.fallback.events);
    } catch (error) {
      this.state = 'closed';
      throw error;
    }
  }

  onOpened(): void {}

  onLoaded(): void {}

  onClosed(): void {}
}
