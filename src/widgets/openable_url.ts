/**
 * The parsed, normalised form of a web address, the one form every URL parser reads alike; none
 * for anything else: `javascript:`, `data:`, `file:` and the like never reach a browser.
 */
export function openableUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
}

/** Whether `url` is a web address that may reach a browser. */
export function isOpenableUrl(url: string): boolean {
  return openableUrl(url) !== undefined;
}
