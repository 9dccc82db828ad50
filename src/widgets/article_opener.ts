/*
 * Opens an article in the system browser tab, with an in-app web view as the fallback, and logs
 * the events of both. An address is checked and normalised before the platform sees it. Callers
 * learn of a refused address through the returned promise.
 */
import { ChromeSafariBrowser, InAppBrowser, type OpenOptions } from '../platform/browser';
import { log } from '../platform/log';
import { openableUrl } from './openable_url';

class UnopenableUrlError extends Error {
  override name = 'UnopenableUrlError';
  constructor(url: string) {
    super(`not a web address: ${url}`);
  }
}

/** The in-app web view the platform falls back to; it logs its events. */
export class MyInAppBrowser extends InAppBrowser {
  override onLoadStart(url: string): void {
    log.console(`\n\nStarted ${url}\n\n`);
  }

  override onLoadStop(url: string): void {
    log.console(`\n\nStopped ${url}\n\n`);
  }

  override onLoadError(url: string, code: number, message: string): void {
    // The code is part of the inherited signature but not of the log line; this marks it as
    // deliberately unused.
    void code;
    log.console(`\n\nCan't load ${url}.. Error: ${message}\n\n`);
  }

  override onExit(): void {
    log.console('\n\nBrowser closed!\n\n');
  }
}

/** The article opener: the system browser tab, which logs its events. */
export class MyChromeSafariBrowser extends ChromeSafariBrowser {
  override open(url: string, options: OpenOptions = {}): Promise<void> {
    const parsed = openableUrl(url);
    // Rejects instead of throwing, so a caller that only chains a catch still gets the error.
    if (parsed === undefined) return Promise.reject(new UnopenableUrlError(url));
    // Passes on the parsed form, not the caller's text, so what was checked is what opens.
    return super.open(parsed, options);
  }

  override onOpened(): void {
    log.console('ChromeSafari browser opened');
  }

  override onLoaded(): void {
    log.console('ChromeSafari browser loaded');
  }

  override onClosed(): void {
    log.console('ChromeSafari browser closed');
  }
}
