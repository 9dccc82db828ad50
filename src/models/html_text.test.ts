/*
 * Pins htmlToText on small fixed inputs and shows that hostile markup stays inert while it is
 * read. The trap test shares one array on window with the markup's handlers, sets it before the
 * call and reads it after a wait.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { htmlToText } from './html_text';
import { afterLiveEvents } from '../test_support/live_events';

declare global {
  interface Window {
    htmlTextRan?: string[];
  }
}

describe('htmlToText', () => {
  afterEach(() => {
    delete window.htmlTextRan;
  });

  it.each([
    ['plain text', 'just words', 'just words'],
    ['a paragraph boundary', 'a<p>b', 'ab'],
    ['a named reference', 'x &amp; y', 'x & y'],
    ['escaped markup', '&lt;b&gt;', '<b>'],
    ['numeric references', '&#x27;q&#39; &#8212;', "'q' \u2014"],
    ['a link', 'see <a href="https://example.com/">this</a>.', 'see this.'],
    ['nested inline markup', '<p><i>it</i> and <code>x &gt; 1</code></p>', 'it and x > 1'],
    ['an HTML comment', 'a<!-- hidden -->b', 'ab'],
    ['an unclosed tag', '<p>open <i>never closed', 'open never closed'],
    ['a stray less-than', 'a < b', 'a < b'],
    ['the empty text', '', ''],
  ])('turns %s into plain text', (_, html, text) => {
    expect(htmlToText(html)).toBe(text);
  });

  it('keeps whitespace and line breaks inside text nodes', () => {
    expect(htmlToText('x  two  spaces\n<p>line\n\tbreak </p>')).toBe(
      'x  two  spaces\nline\n\tbreak ',
    );
  });

  it('parses a whole document, so head content counts too', () => {
    // The title tag is outside the scan's list, so this text goes to the parser, whose root
    // element holds head and body alike.
    expect(htmlToText('<title>T</title><body>B</body>')).toBe('TB');
  });

  it('runs no script and fetches nothing', async () => {
    // The array must exist first: a trap pushing to an undefined value would throw instead of
    // leaving a record.
    window.htmlTextRan = [];
    const before = performance.getEntriesByType('resource').length;
    htmlToText(
      '<img src="/never-fetched.png" onerror="window.htmlTextRan.push(\'onerror\')">' +
        '<script>window.htmlTextRan.push("script")</script>' +
        '<iframe src="/never-fetched.html" onload="window.htmlTextRan.push(\'onload\')"></iframe>',
    );
    // Handlers and requests would come after the synchronous call, so checking at once could miss
    // them.
    await afterLiveEvents();
    expect(window.htmlTextRan).toEqual([]);
    const fetched = performance
      .getEntriesByType('resource')
      .slice(before)
      .filter((entry) => entry.name.includes('never-fetched'));
    expect(fetched).toEqual([]);
  });
});
