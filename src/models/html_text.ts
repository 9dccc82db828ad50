/**
 * Plain text of an HTML text: parsed as a whole document by the browser's HTML5 parser, then the
 * root element's text content. Tags vanish without a trace and character references decode.
 */
export function htmlToText(html: string): string {
  // DOMParser documents are inert: scripts do not run and nothing is fetched.
  const document = new DOMParser().parseFromString(html, 'text/html');
  return document.documentElement.textContent ?? '';
}
