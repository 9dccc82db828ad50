export interface WebKitPaths {
  driver: string;
  browser: string;
  xvfb: string;
}
export function findWebKit(): Partial<WebKitPaths>;
export const WEBKIT_INSTALL_HINT: string;
export function requireWebKit(): WebKitPaths;
