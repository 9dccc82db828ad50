/*
 * Compares htmlToText with the browser's own parser on generated markup, and checks that reading
 * hostile markup runs and fetches nothing. One generator joins hostile pieces, the other joins
 * pieces close to what the plain scan accepts, near misses included. Traps in the hostile pieces
 * write to an array on window that is set up before that test's run and deleted after each test.
 * Fixed inputs at the end cover the scan alone and texts past the parser's length limit.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { htmlToText, scannedText } from './html_text';
import { afterLiveEvents } from '../test_support/live_events';

declare global {
  interface Window {
    htmlFuzzRan?: string[];
  }
}

/** Script that records that it ran; `who` tells which trap fired. */
const trap = (who: string) => `window.htmlFuzzRan.push('${who}')`;

/**
 * Mixes tags the scan takes, such as p and pre, with ones it refuses. Among the refused, table
 * makes the parser move stray text, and template keeps its content out of textContent.
 */
const TAGS = ['p', 'i', 'a', 'code', 'pre', 'div', 'table', 'td', 'svg', 'math', 'template', 'b'];
const EVENTS = ['onerror', 'onload', 'onclick', 'onfocus', 'onbegin', 'onanimationstart'];

/** Markup pieces an item text could hold, hostile ones included. */
const piece: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 8 }),
  fc.constantFrom('&amp;', '&lt;', '&gt;', '&#x27;', '&#0;', '&#xD800;', '&bogus;', '&', '<', '>'),
  fc.constantFrom(...TAGS).map((tag) => `<${tag}>`),
  fc.constantFrom(...TAGS).map((tag) => `</${tag}>`),
  fc.constantFrom('<!--', '-->', '<![CDATA[', ']]>', '<!DOCTYPE html>', '</html>', '<body>'),
  fc.constant(`<script>${trap('script')}</script>`),
  fc.constant(`<script src="/never-fetched.js"></script>`),
  fc
    .tuple(
      fc.constantFrom('img', 'svg', 'iframe', 'video', 'body', 'input', 'details'),
      fc.constantFrom(...EVENTS),
    )
    .map(
      ([tag, event]) =>
        `<${tag} src="/never-fetched.png" ${event}="${trap(event)}" autofocus open>`,
    ),
  fc.constant(`<iframe srcdoc="<script>parent.${trap('srcdoc')}</script>"></iframe>`),
  fc.constant(`<a href="javascript:${trap('href')}">link</a>`),
  fc.constant(`<meta http-equiv="refresh" content="0;url=/never-fetched.html">`),
  fc.constant(`<link rel="stylesheet" href="/never-fetched.css">`),
  fc.constant(`<style>@import url(/never-fetched.css);</style>`),
  fc.constant(`<object data="/never-fetched.swf"></object>`),
);

/**
 * Pieces join without a separator, so neighbours can form new markup: '<' before a string starting
 * with 'p' may open a tag.
 */
const markup = fc.array(piece, { maxLength: 25 }).map((pieces) => pieces.join(''));

/** What the browser's HTML5 parser makes of a whole document: the text to match. */
const parsed = (html: string) =>
  new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';

/** Markup in the service's own style, with the near misses a plain scan must not take. */
const servicePiece: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.constantFrom(' ', '\n', '\t', '\r\n', '\r', '\f', '\u00a0', '\ufeff', 'é', '🙂'),
  fc.constantFrom(
    ...['p', 'i', 'b', 'em', 'strong', 'code', 'pre', 'a'].flatMap((tag) => [
      `<${tag}>`,
      `</${tag}>`,
    ]),
    '<pre>\n',
    '<pre>&#10;',
    '<pre><code>',
    '</code></pre>',
    '<a href="https:&#x2F;&#x2F;a.example&#x2F;x?y=1&amp;z=2" rel="nofollow">',
    '<a href="x>y">',
    '<a\nhref="q" >',
    '<p >',
    '<P>',
    '<br>',
    '</x>',
    '<a href=x>',
    '<!-- c -->',
  ),
  fc.constantFrom(
    ...['&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&#x27;', '&#39;', '&#X2F;', '&#8212;'],
    ...['&#0;', '&#128;', '&#x9F;', '&#xD800;', '&#x110000;', '&#13;', '&#1;', '&#10;', '&#9;'],
    ...['&#65279;', '&#x1F600;', '&#0039;', '&#39', '&amp', '&nbsp;', '&AMP;', '&', '& ', '&&'],
    ...['<', '< ', '<3', '<=', '>', '<?x>', '</ p>'],
  ),
);

describe('htmlToText on generated markup', () => {
  afterEach(() => {
    delete window.htmlFuzzRan;
  });

  it('always gives text, runs nothing and fetches nothing', async () => {
    window.htmlFuzzRan = [];
    const before = performance.getEntriesByType('resource').length;
    fc.assert(
      fc.property(markup, (html) => {
        expect(typeof htmlToText(html)).toBe('string');
      }),
      { numRuns: 800 },
    );
    // One wait serves all 800 runs, since every trap writes to the same array and every fetch
    // would carry the same name part.
    await afterLiveEvents();
    expect(window.htmlFuzzRan).toEqual([]);
    const fetched = performance
      .getEntriesByType('resource')
      .slice(before)
      .filter((entry) => entry.name.includes('never-fetched'));
    expect(fetched).toEqual([]);
  });

  it('gives what the parser gives, read by a scan or by the parser', () => {
    // At most 30 short pieces stay far below the 8,192 characters the parser is allowed, so the
    // linear reader for longer texts is not reached here.
    const serviceMarkup = fc.array(servicePiece, { maxLength: 30 }).map((list) => list.join(''));
    for (const texts of [serviceMarkup, markup]) {
      fc.assert(
        fc.property(texts, (html) => {
          // Where the scan gives up, both sides come from the parser and agree trivially. The
          // comparison has force where the scan answered itself.
          expect(htmlToText(html)).toBe(parsed(html));
        }),
        { numRuns: 3000 },
      );
    }
  });

  it('reads the service’s usual comments without building a document', () => {
    const comment =
      'I&#x27;d say <i>no</i>.<p>See <a href="https:&#x2F;&#x2F;a.example&#x2F;" rel="nofollow">' +
      'https:&#x2F;&#x2F;a.example&#x2F;</a> &amp; &quot;that&quot;.<p><pre><code>  x &lt; 2\n' +
      '</code></pre>';
    // A scan that gave up would return undefined, so equality with the parser's string also proves
    // that the scan read the whole comment.
    expect(scannedText(comment)).toBe(parsed(comment));
    expect(scannedText(comment)).toContain('I\'d say no.See https://a.example/ & "that".');
  });

  it('passes text without markup through unchanged, less its leading blanks', () => {
    // The parser turns CR and CR LF into LF and drops NUL, so those stay out; blanks before the
    // first character are dropped before the body starts, as the HTML5 parser does.
    const plain = fc
      .string({ unit: 'grapheme', maxLength: 200 })
      .filter((text) => !/[<&\r\0]/.test(text));
    fc.assert(
      fc.property(plain, (text) => {
        // Only tab, line feed, form feed and space are stripped, so a leading no-break space
        // stays. A text of blanks alone becomes empty.
        expect(htmlToText(text)).toBe(text.replace(/^[\t\n\f ]+/, ''));
      }),
      { numRuns: 500 },
    );
  });

  it('copes with a very large and a very deeply nested text', () => {
    // Div is outside the scan's list and the text is 55,004 characters long, so it takes the
    // linear reader rather than the parser.
    const deep = '<div>'.repeat(5_000) + 'core' + '</div>'.repeat(5_000);
    expect(htmlToText(deep)).toBe('core');
    // This one is 1.6 million characters, yet it holds only p tags and &amp;, so the scan answers
    // before the length limit is looked at.
    const large = '<p>a &amp; b</p>'.repeat(100_000);
    expect(htmlToText(large)).toBe('a & b'.repeat(100_000));
  });
});
