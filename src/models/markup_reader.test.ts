import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { htmlToText } from './html_text';
import { readText } from './markup_reader';

const parsed = (html: string) =>
  new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';

/** Markup of every kind the reader follows: all of it but tables and framesets. */
const piece: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 10 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.constantFrom(' ', '\n', '\t', '\r\n', '\r', '\f', '\0'),
  fc
    .constantFrom(
      ...['p', 'div', 'span', 'b', 'i', 'pre', 'code', 'a', 'head', 'body', 'html', 'br'],
      ...['title', 'textarea', 'style', 'script', 'xmp', 'template', 'svg', 'math', 'desc'],
      ...['meta', 'noscript', 'font color=red', 'mi', 'g', 'listing', 'Title', 'SVG'],
    )
    .chain((tag) => fc.constantFrom(`<${tag}>`, `</${tag.split(' ')[0]}>`, `<${tag}/>`)),
  fc.constantFrom(
    ...['&amp;', '&amp', '&copy', '&notit;', '&nbsp;', '&AMP;', '&#0;', '&#x80;', '&#xD800;'],
    ...['&#x110000;', '&#39', '&#x', '&#', '&', '&;', '&CounterClockwiseContourIntegral;'],
    ...['&#xFFFF;', '&NewLine;', '&bogus;', '&lt;b&gt;'],
  ),
  fc.constantFrom(
    ...['<!--', '-->', '--!>', '<!-->', '<!--->', '<![CDATA[', ']]>', '<!DOCTYPE html>', '<?x>'],
    ...['</>', '</ p>', '<', '< ', '<3', '>', '"', "'", '=', '<a href="x>y">', "<i title='>'>"],
    ...['<b a=x/>', '<p\nclass=q >', '<div', '</div x="<">', '</title', '</script ', '</style>'],
  ),
);
const markup = fc.array(piece, { maxLength: 30 }).map((pieces) => pieces.join(''));

describe('readText', () => {
  it('gives what the parser gives for markup without tables', () => {
    fc.assert(
      fc.property(markup, (html) => {
        // Where the reader does not follow the tree builder, by design: blanks written as
        // references before the body, and script text escaped by a comment; nor the parser's
        // whim of reading "&#x;" as U+FFFD in some places and not in others.
        fc.pre(!/&#x;/i.test(html));
        fc.pre(!/<script[^>]*>[^]*<!--/i.test(html));
        fc.pre(
          !/&(?:NewLine|Tab|#x0*(?:9|a|c|d|20)(?![\da-f])|#0*(?:9|10|12|13|32)(?!\d))/i.test(html),
        );
        expect(readText(html)).toBe(parsed(html));
      }),
      { numRuns: 4000 },
    );
  });

  it.each([
    ['nested tags', '<div><span><b>x</b></span></div> y', 'x y'],
    ['blanks before the body', ' \n<p> a', ' a'],
    ['blanks in the head', '<meta> <title> t </title> x', '  t  x'],
    ['a template', 'a<template>b<p>c</template>d', 'ad'],
    ['raw text', '<style>a<b>&amp;</style><textarea>\n&lt;</textarea>', 'a<b>&amp;<'],
    ['CDATA in SVG only', '<svg><![CDATA[<x>]]></svg><![CDATA[y]]>', '<x>'],
    [
      'NUL in a title, SVG then MathML, and in CDATA',
      '<svg><title>a\0b<![CDATA[\0]]></svg><math><title>c\0d',
      'ab\ufffd' + 'c\ufffdd',
    ],
    ['a tag cut off', 'a<b title="x', 'a'],
    ['a quoted value left open after "="', "a</p b='<!--->!", 'a'],
    ['an HTML end tag closing MathML around it', '<i><math></i>\0x', 'x'],
    ['a body end tag, which closes nothing', '<body><svg></body>\0', '\ufffd'],
    ['blanks after the head, then a template', '</head> <template>x', ' '],
    ['references', '&notit; &copy &#x80; &#0;', '¬it; © \u20ac \ufffd'],
  ])('reads %s', (_, html, text) => {
    expect(readText(html)).toBe(text);
    expect(parsed(html)).toBe(text);
  });

  it('keeps text out of a table in the order written', () => {
    expect(readText('<table>a<tr><td>b</td></tr>c</table>')).toBe('abc');
  });
});

describe('htmlToText on long markup', () => {
  it('reads nesting beyond the parser’s length as the parser would', () => {
    const nested = '<div><span><b>word &amp; more</b></span></div>'.repeat(2_000);
    const deep = '<div><span><b>'.repeat(3_000) + 'core &copy;' + '</b></span></div>'.repeat(3_000);
    for (const html of [nested, deep]) {
      expect(html.length).toBeGreaterThan(8_192);
      expect(htmlToText(html)).toBe(parsed(html));
    }
  });
});
