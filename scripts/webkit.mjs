// Finds what the WebKit journeys drive: WebKitGTK's WebDriver, its MiniBrowser, and Xvfb.
import { accessSync, constants, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .map((dir) => join(dir, name))
    .find(executable);
}

/** Debian puts the browser under the multiarch library folder of WebKitGTK's API version. */
function miniBrowser() {
  const fromEnv = process.env.WEBKIT_MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  for (const lib of ['/usr/lib', '/usr/libexec']) {
    let entries;
    try {
      entries = readdirSync(lib);
    } catch {
      continue;
    }
    const folders = [lib, ...entries.map((entry) => join(lib, entry))];
    for (const folder of folders) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0', 'webkitgtk-6.0']) {
        const candidate = join(folder, api, 'MiniBrowser');
        if (executable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

export function findWebKit() {
  return {
    driver: process.env.WEBKIT_WEBDRIVER_PATH || onPath('WebKitWebDriver'),
    browser: miniBrowser(),
    xvfb: onPath('Xvfb'),
  };
}

export const WEBKIT_INSTALL_HINT =
  "The WebKit journeys need WebKitGTK's WebDriver, its MiniBrowser and Xvfb. Install them (Debian: `apt-get install -y webkit2gtk-driver xvfb`) or set WEBKIT_WEBDRIVER_PATH and WEBKIT_MINIBROWSER_PATH.";

/** The paths, or an error that says what is missing and how to install it. */
export function requireWebKit() {
  const found = findWebKit();
  const missing = Object.entries(found)
    .filter(([, path]) => !path)
    .map(([name]) => name);
  if (missing.length > 0) throw new Error(`${WEBKIT_INSTALL_HINT} Missing: ${missing.join(', ')}.`);
  return found;
}
