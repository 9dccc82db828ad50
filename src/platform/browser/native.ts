import { Browser } from '@capacitor/browser';
import { onNextAppAction } from './back_in_app';
import type {
  BrowserFacility,
  BrowserTabEvents,
  InAppWebViewEvents,
  OpenOptions,
} from './definitions';

interface Opening {
  tab: BrowserTabEvents;
  fallback: InAppWebViewEvents;
  /** Stops waiting for the user's next action on the app, which also ends the opening. */
  stopWaiting: () => void;
}

/**
 * Android and iOS: the platform's browser tab. The plugin reports events for the one tab on
 * screen, so they go to the latest opening.
 */
export class NativeBrowserFacility implements BrowserFacility {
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
    const opening: Opening = { tab, fallback, stopWaiting: () => undefined };
    this.current = opening;
    try {
      await Browser.open({ ...options, url });
    } catch (error) {
      this.current = previous;
      throw error;
    }
    // The new tab replaced whatever was shown before; that opening is over.
    if (previous !== undefined) this.end(previous);
    tab.opened();
    // A tab covers the app; a touch on the app shows it gone even when the platform never says
    // so (Android's plain-browser fallback reports no closing).
    opening.stopWaiting = onNextAppAction(() => {
      if (this.current === opening) this.current = undefined;
      this.end(opening);
    });
  }

  private end(opening: Opening): void {
    opening.stopWaiting();
    opening.tab.closed();
  }

  private listen(): Promise<unknown> {
    this.listening ??= Promise.all([
      Browser.addListener('browserPageLoaded', () => this.current?.tab.loaded()),
      Browser.addListener('browserFinished', () => {
        const finished = this.current;
        this.current = undefined;
        if (finished !== undefined) this.end(finished);
      }),
      // The platform never shows the in-app web view, so nothing reports to `fallback`: without
      // a browser that supports Custom Tabs, Android shows the address in a plain browser, and
      // iOS always has its Safari view.
    ]);
    return this.listening;
  }
}
