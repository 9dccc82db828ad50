import { Browser } from '@capacitor/browser';
import type {
  BrowserFacility,
  BrowserTabEvents,
  InAppWebViewEvents,
  OpenOptions,
} from './definitions';

interface Opening {
  tab: BrowserTabEvents;
  fallback: InAppWebViewEvents;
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
