import { readText } from './markup_reader';

/**
 * Plain text of an HTML text: parsed as a whole document by the browser's HTML5 parser, then the
 * root element's text content. Tags vanish without a trace and character references decode.
 *
 * Text in the service's usual markup is read by a plain scan that gives the very same text; a
 * thread of a thousand comments would otherwise build a thousand documents. Other markup goes to
 * the parser only while it is short: its cost grows with the square of the nesting, so a longer
 * text is read in one linear pass instead.
 */
export function htmlToText(html: string): string {
  const scanned = scannedText(html);
  if (scanned !== undefined) return scanned;
  return html.length <= PARSED_LENGTH ? parsedText(html) : readText(html);
}

/** The longest text the parser reads: well under a frame's time however the markup nests. */
const PARSED_LENGTH = 8_192;

function parsedText(html: string): string {
  // DOMParser documents are inert: scripts do not run and nothing is fetched.
  const document = new DOMParser().parseFromString(html, 'text/html');
  return document.documentElement.textContent ?? '';
}

// Elements whose tags the parser drops without touching the text around them (`pre` aside, see
// below): it may regroup them, but never reorders or repeats a character.
const TAG_NAMES = 'p|i|b|em|strong|code|pre|a';
const START_TAG = new RegExp(`<(${TAG_NAMES})(?:\\s+[a-z][a-z-]*="[^"]*")*\\s*>`, 'y');
const END_TAG = new RegExp(`</(?:${TAG_NAMES})\\s*>`, 'y');
const REFERENCE = /&(?:(amp|lt|gt|quot|apos);|#([0-9]{1,7});|#[xX]([0-9a-fA-F]{1,6});)/y;
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};
const BLANK = /[\t\n\f ]/;
const MARKUP = /[<&]/g;

/** A numeric reference's character, when the parser keeps its code point exactly as written. */
function referencedCharacter(codePoint: number): string | undefined {
  const kept =
    codePoint === 0x09 ||
    codePoint === 0x0a ||
    (codePoint >= 0x20 && codePoint <= 0x7e) ||
    (codePoint >= 0xa0 && codePoint <= 0xd7ff) ||
    (codePoint >= 0xe000 && codePoint <= 0x10ffff);
  return kept ? String.fromCodePoint(codePoint) : undefined;
}

/**
 * The text the parser would give, for markup made only of the tags above, the commonest
 * character references, and plain characters; undefined for anything else (the parser's case).
 */
export function scannedText(source: string): string | undefined {
  if (source.includes('\0')) return undefined;
  // The parser's own first step.
  const html = source.replace(/\r\n?/g, '\n');
  let text = '';
  // Blanks before the body begins (its first character or tag) are dropped.
  let inBody = false;
  for (let at = 0; at < html.length;) {
    const char = html[at];
    if (char === '<') {
      const next = html[at + 1] ?? '';
      if (!/[A-Za-z!/?]/.test(next)) {
        text += char;
        inBody = true;
        at += 1;
        continue;
      }
      START_TAG.lastIndex = at;
      const start = START_TAG.exec(html);
      if (start) {
        inBody = true;
        at = START_TAG.lastIndex;
        // A line break right after <pre> is dropped; one written as a reference too.
        if (start[1] === 'pre') {
          if (html[at] === '&') return undefined;
          if (html[at] === '\n') at += 1;
        }
        continue;
      }
      END_TAG.lastIndex = at;
      // An end tag before the body would change which blanks are dropped.
      if (!inBody || !END_TAG.test(html)) return undefined;
      at = END_TAG.lastIndex;
      continue;
    }
    if (char === '&') {
      REFERENCE.lastIndex = at;
      const reference = REFERENCE.exec(html);
      if (reference) {
        const [, name, decimal, hex] = reference;
        const decoded =
          name !== undefined
            ? NAMED[name]
            : referencedCharacter(decimal !== undefined ? Number(decimal) : parseInt(hex, 16));
        // Whether the parser keeps a blank written as a reference before the body depends on
        // what follows it.
        if (decoded === undefined || (!inBody && BLANK.test(decoded))) return undefined;
        text += decoded;
        at = REFERENCE.lastIndex;
      } else {
        // Only an ampersand that cannot begin a reference stands for itself.
        if (/[A-Za-z0-9#]/.test(html[at + 1] ?? '')) return undefined;
        text += char;
        at += 1;
      }
      inBody = true;
      continue;
    }
    if (!inBody && BLANK.test(char)) {
      at += 1;
      continue;
    }
    // The run of plain characters up to the next tag or reference, as it stands.
    MARKUP.lastIndex = at;
    const end = MARKUP.exec(html)?.index ?? html.length;
    text += html.slice(at, end);
    inBody = true;
    at = end;
  }
  return text;
}
