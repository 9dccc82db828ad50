// One WebKitGTK window per journey, at a phone's size, on the lane's WebDriver.
import { inject } from 'vitest';
import { remote } from 'webdriverio';

export type WebKit = WebdriverIO.Browser;

declare global {
  // WebdriverIO's capability types are extended only through its global namespace.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace WebdriverIO {
    interface Capabilities {
      /** WebKitGTK's driver: the browser to start and its arguments. */
      'webkitgtk:browserOptions'?: { binary: string; args: string[] };
    }
  }
}

/**
 * A new session: a new MiniBrowser with storage of its own. Its window cannot be made narrower
 * than 447 CSS px, the nearest to a phone's 390 that it allows.
 */
export async function openWebKit(): Promise<WebKit> {
  const { driverPort, browser } = inject('webkit');
  const session = await remote({
    hostname: '127.0.0.1',
    port: driverPort,
    logLevel: 'error',
    connectionRetryCount: 0,
    capabilities: {
      // WebKitGTK's driver speaks classic WebDriver only; asking for BiDi matches no browser.
      'wdio:enforceWebDriverClassic': true,
      'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
    },
  });
  await session.setWindowSize(390, 844);
  return session;
}

/** Opens the app and waits for the splash screen to hand over to the tabs. */
export async function openApp(webkit: WebKit): Promise<void> {
  await webkit.url(inject('webkit').appUrl);
  await waitForApp(webkit);
}

export async function waitForApp(webkit: WebKit): Promise<void> {
  await webkit.$('[role="tab"]').waitForExist({ timeout: 10_000 });
  await webkit.$('.lpd-splash').waitForExist({ reverse: true, timeout: 10_000 });
}

/** The text of the first element that matches, or '' while there is none. */
export function textOf(webkit: WebKit, selector: string): Promise<string> {
  return webkit.execute((css: string) => document.querySelector(css)?.textContent ?? '', selector);
}

/** Waits until the element's text contains `text`. */
export async function waitForText(webkit: WebKit, selector: string, text: string): Promise<void> {
  await webkit.waitUntil(async () => (await textOf(webkit, selector)).includes(text), {
    timeout: 10_000,
    timeoutMsg: `"${text}" did not show in ${selector}`,
  });
}

export function count(webkit: WebKit, selector: string): Promise<number> {
  return webkit.execute((css: string) => document.querySelectorAll(css).length, selector);
}
