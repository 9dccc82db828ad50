import { afterEach, describe, expect, it } from 'vitest';
import {
  articleByTextStyle,
  articleSubtitlesTextStyle,
  type TextStyle,
} from '../../constants/theme';
import { fromJson, type Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import { cleanup, render } from '../../test_support/render';
import { CommentItem, CommentRow } from './comment_row';

const NOW = Math.floor(Date.now() / 1000);

function comment(json: Record<string, unknown>, replies: Item[] = []): Item {
  const item = fromJson({ type: 'comment', ...json });
  item.comments = replies;
  return item;
}

function byText(container: HTMLElement, text: string): HTMLElement {
  const found = [...container.querySelectorAll<HTMLElement>('.lpd-comment-text')].find(
    (element) => element.textContent === text,
  );
  if (!found) throw new Error(`no comment text "${text}"`);
  return found;
}

const box = (element: Element) => element.getBoundingClientRect();

describe('CommentItem', () => {
  afterEach(cleanup);

  it.each([
    {
      name: 'with author and time',
      json: { id: 1, by: 'ada', time: NOW - 30 * 60, text: 'hello' },
      parts: ['by', 'ada', timeAgo(NOW - 30 * 60)],
      text: 'hello',
    },
    {
      name: 'without author and with empty text',
      json: { id: 2, time: NOW - 30 * 60, text: '' },
      parts: ['unknown', timeAgo(NOW - 30 * 60)],
      text: '(Not available)',
    },
    {
      name: 'without time',
      json: { id: 3, by: 'bob', text: 'x' },
      parts: ['by', 'bob'],
      text: 'x',
    },
  ])('shows its byline $name on one row', async ({ json, parts, text }) => {
    const { container } = await render(<CommentItem comment={comment(json)} />);
    const byline = [...container.querySelectorAll('.lpd-comment-byline > *')];
    expect(byline.map((part) => part.textContent)).toEqual(parts);
    // Aligned at their tops, left to right.
    for (const [left, right] of byline.slice(1).map((part, i) => [byline[i], part])) {
      expect(box(right).top).toBeCloseTo(box(left).top, 0);
      expect(box(right).left).toBeGreaterThanOrEqual(box(left).right);
    }
    const author = container.querySelector('.lpd-comment-author');
    expect(author && getComputedStyle(author).backgroundColor).toBe('rgb(0, 69, 173)');
    expect(container.querySelector('.lpd-comment-text')?.textContent).toBe(text);
  });

  it("draws each part in the theme's text style", async () => {
    const { container } = await render(
      <>
        <CommentItem comment={comment({ id: 6, by: 'ada', time: NOW - 60, text: 'hi' })} />
        <span data-style="subtitles" style={articleSubtitlesTextStyle} />
        <span data-style="by" style={articleByTextStyle} />
      </>,
    );
    const look = (selector: string) => {
      const style = getComputedStyle(container.querySelector(selector) as Element);
      return [style.color, style.fontSize, style.fontWeight, style.fontFamily];
    };
    const styled: [string, TextStyle][] = [
      ['.lpd-comment-by-label', articleSubtitlesTextStyle],
      ['.lpd-comment-author', articleByTextStyle],
      ['.lpd-comment-age', articleSubtitlesTextStyle],
      ['.lpd-comment-text', articleSubtitlesTextStyle],
    ];
    for (const [selector, textStyle] of styled) {
      const reference = textStyle === articleByTextStyle ? 'by' : 'subtitles';
      expect(look(selector), selector).toEqual(look(`[data-style="${reference}"]`));
    }
  });

  it('shows markup in the text as plain characters and keeps its line breaks', async () => {
    const item = comment({
      id: 4,
      text: 'a &lt;img src=x onerror="window.__rowPwned=1"&gt; <b>b</b>\nsecond line',
    });
    const { container } = await render(<CommentItem comment={item} />);
    const text = container.querySelector<HTMLElement>('.lpd-comment-text');
    expect(text?.textContent).toBe('a <img src=x onerror="window.__rowPwned=1"> b\nsecond line');
    expect(container.querySelector('img, b')).toBeNull();
    expect((window as { __rowPwned?: number }).__rowPwned).toBeUndefined();
    const oneLine = await render(<CommentItem comment={comment({ id: 5, text: 'a' })} />);
    const single = oneLine.container.querySelector('.lpd-comment-text');
    expect(text && single && box(text).height).toBeGreaterThan(
      single ? box(single).height * 1.5 : 0,
    );
  });
});

describe('CommentRow', () => {
  afterEach(cleanup);

  it('nests two replies, the second with its own reply, 16 further in per level behind a bar', async () => {
    const tree = comment({ id: 10, by: 'top', text: 'top' }, [
      comment({ id: 11, by: 'first', text: 'first' }),
      comment({ id: 12, by: 'second', text: 'second' }, [
        comment({ id: 13, by: 'third', text: 'third' }),
      ]),
    ]);
    const { container } = await render(<CommentRow comment={tree} />);
    const left = (text: string) => box(byText(container, text)).left;
    expect(left('first') - left('top')).toBeCloseTo(16, 1);
    expect(left('second') - left('top')).toBeCloseTo(16, 1);
    expect(left('third') - left('second')).toBeCloseTo(16, 1);

    const bars = [...container.querySelectorAll('.lpd-comment-bar')];
    expect(bars).toHaveLength(2);
    const rowOf = (text: string) => byText(container, text).closest('article') as Element;
    for (const [bar, parent] of [
      [bars[0], rowOf('top')],
      [bars[1], rowOf('second')],
    ]) {
      const replies = bar.parentElement as Element;
      expect(box(bar).width).toBeCloseTo(15, 1);
      expect(box(bar).left - box(parent).left).toBeCloseTo(1, 1);
      expect(box(bar).height).toBeCloseTo(box(replies).height, 1);
      expect(getComputedStyle(bar).backgroundColor).toBe('rgb(0, 69, 173)');
    }
    // The outer bar runs along both replies, the inner one along the third only.
    expect(box(bars[0]).top).toBeCloseTo(box(rowOf('first')).top, 1);
    expect(box(bars[0]).bottom).toBeCloseTo(box(rowOf('second')).bottom, 1);
    expect(box(bars[1]).height).toBeCloseTo(box(rowOf('third')).height, 1);
    // Leaves carry no replies block.
    expect(rowOf('first').querySelector('.lpd-comment-replies')).toBeNull();
    expect(rowOf('third').querySelector('.lpd-comment-replies')).toBeNull();
    // A screen reader hears whose each row is and how deep it sits.
    expect(['top', 'first', 'second', 'third'].map((text) => rowOf(text).ariaLabel)).toEqual([
      'Comment by top, level 1',
      'Comment by first, level 2',
      'Comment by second, level 2',
      'Comment by third, level 3',
    ]);
  });
});
