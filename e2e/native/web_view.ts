// The engines of the two platforms' web views, driven alike: Chromium (Android's WebView) through
// Playwright and WebKitGTK (iOS's WKWebView) through its WebDriver, at a phone's size.
import { chromium, type Browser, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../../scripts/chromium.mjs';
import { openWebKit, type WebKit } from '../webkit/webkit';
import { startWebKitDriver } from '../webkit/driver';
import { BLANK } from './native_app';
import type { NativeSide } from './native_side';
import type { Platform } from './plugin_headers';

export interface WebView {
  /** Loads `url` as the app's first page, with storage of its own. */
  load(url: string): Promise<void>;
  /** Reloads the page, as the system does when it restarts the web view. */
  reload(): Promise<void>;
  /** Runs `script` (a function's source, called with `args`) in the page; answers its result. */
  evaluate<T>(script: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>>;
  /** Taps the `nth` (from 0) visible element that matches `selector` and whose whole text is `text`. */
  tap(selector: string, text?: string, nth?: number): Promise<void>;
  close(): Promise<void>;
}

/**
 * `script` called with `args`, as source the driver runs: it is not the page's own code, so the
 * page's policy against evaluating text does not apply to it.
 */
const call = (script: (...args: never[]) => unknown, args: unknown[]) =>
  `(${script.toString()})(...${JSON.stringify(args)})`;

const wholeText = (text: string) =>
  new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

class ChromiumWebView implements WebView {
  private page: Page | undefined;

  constructor(
    private readonly browser: Browser,
    private readonly side: NativeSide,
  ) {}

  private current(): Page {
    if (this.page === undefined) throw new Error('no page loaded');
    return this.page;
  }

  async load(url: string): Promise<void> {
    await this.page?.context().close();
    const context = await this.browser.newContext({ viewport: { width: 390, height: 844 } });
    this.page = await context.newPage();
    // Android's WebView writes the page's console to the system log, where the harness reads it.
    this.page.on('console', (message) => this.side.console.push(message.text()));
    this.page.on('pageerror', (error) => this.side.console.push(`Uncaught ${error.message}`));
    await this.page.goto(url);
  }

  async reload(): Promise<void> {
    await this.current().reload();
  }

  evaluate<T>(script: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>> {
    return this.current().evaluate(call(script, args)) as Promise<Awaited<T>>;
  }

  async tap(selector: string, text?: string, nth = 0): Promise<void> {
    const found = this.current().locator(selector).locator('visible=true');
    const wanted = text === undefined ? found : found.filter({ hasText: wholeText(text) });
    await wanted.nth(nth).click();
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

class WebKitWebView implements WebView {
  constructor(
    private readonly session: WebKit,
    private readonly stop: () => Promise<void>,
  ) {}

  async load(url: string): Promise<void> {
    // One session serves every journey: the origin's storage is cleared before the app loads.
    await this.session.url(new URL(BLANK, url).href);
    await this.session.execute(() => {
      localStorage.clear();
      sessionStorage.clear();
    });
    await this.session.url(url);
  }

  async reload(): Promise<void> {
    await this.session.refresh();
  }

  evaluate<T>(script: (...args: never[]) => T, ...args: unknown[]): Promise<Awaited<T>> {
    const done = 'arguments[arguments.length - 1]';
    return this.session.executeAsync(
      `Promise.resolve(${call(script, args)}).then(${done}, (error) => ${done}({ failed: String(error) }));`,
    ) as Promise<Awaited<T>>;
  }

  async tap(selector: string, text?: string, nth = 0): Promise<void> {
    const index = await this.session.execute(
      (css: string, wanted: string | null, skip: number) => {
        const all = [...document.querySelectorAll<HTMLElement>(css)];
        const matching = all.filter(
          (element) =>
            element.getClientRects().length > 0 &&
            (wanted === null || (element.textContent ?? '').trim() === wanted),
        );
        const chosen = matching[skip];
        return chosen === undefined ? -1 : all.indexOf(chosen);
      },
      selector,
      text ?? null,
      nth,
    );
    if (index < 0) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`);
    const elements = await this.session.$$(selector);
    await elements[index].click();
  }

  async close(): Promise<void> {
    await this.session.deleteSession();
    await this.stop();
  }
}

/** The web view of `platform`'s engine. */
export async function openWebView(platform: Platform, side: NativeSide): Promise<WebView> {
  if (platform === 'android') {
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
    });
    return new ChromiumWebView(browser, side);
  }
  const driver = await startWebKitDriver();
  const session = await openWebKit({ driver });
  return new WebKitWebView(session, driver.close);
}
