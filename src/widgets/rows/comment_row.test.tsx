/*
 * Draws comment blocks and whole reply trees with real layout, then checks what they show, where
 * they sit and in what order they arrive. Items built by `comment` go through CommentItem or
 * CommentRow and are read back as text, computed styles, bounding boxes and article labels, with
 * expectations worked out for a page 390 wide. The helpers flattenTree, indentedLevels and
 * rowHeightGuess are both tested themselves and used to derive expected values. Each describe
 * block cleans up after its tests, which matters because one test counts rows across the whole
 * document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  articleByTextStyle,
  articleSubtitlesTextStyle,
  type TextStyle,
} from '../../constants/theme';
import { fromJson, type Item } from '../../models/item';
import { timeAgo } from '../../models/posting_time';
import { cleanup, render, waitFor } from '../../test_support/render';
import { flattenTree, indentedLevels, LEVEL_STEP, rowHeightGuess } from './comment_depth';
import { CommentItem, CommentRow } from './comment_row';

/**
 * Unix seconds, not milliseconds, taken once as the module loads, so a case's `time` and the value
 * given to timeAgo for its expected text are the same number.
 */
const NOW = Math.floor(Date.now() / 1000);

/**
 * Runs the JSON through the model's own fromJson, so tests see text as the model converts it.
 * Replies are attached afterwards and replace whatever fromJson left in `comments`.
 */
function comment(json: Record<string, unknown>, replies: Item[] = []): Item {
  const item = fromJson({ type: 'comment', ...json });
  item.comments = replies;
  return item;
}

/**
 * Compares the whole text, so "level 1" does not find "level 10", and looks at text blocks alone,
 * since an author's name may equal the text. Throwing names the missing row instead of failing
 * later on undefined.
 */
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
      // Zero digits of precision allows a difference below half a pixel, enough for fractional
      // layout positions.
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
    // Reads resolved values, so a style set by class and one set inline on a reference span
    // compare in the same form.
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
      // The reference is picked by object identity: articleByTextStyle maps to the "by" span, the
      // other style to "subtitles".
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
    // The escaped img ends up as visible characters while the real b tags vanish around their
    // letter, so decoded entities must not be taken for tags again.
    expect(text?.textContent).toBe('a <img src=x onerror="window.__rowPwned=1"> b\nsecond line');
    expect(container.querySelector('img, b')).toBeNull();
    // The onerror handler would set this flag if the img had ever become an element, even one
    // removed before the query above.
    expect((window as { __rowPwned?: number }).__rowPwned).toBeUndefined();
    const oneLine = await render(<CommentItem comment={comment({ id: 5, text: 'a' })} />);
    const single = oneLine.container.querySelector('.lpd-comment-text');
    // Two lines are about twice as tall as one, so a factor of 1.5 tells a kept line break from
    // one collapsed into a space.
    expect(text && single && box(text).height).toBeGreaterThan(
      single ? box(single).height * 1.5 : 0,
    );
  });
});

describe('CommentRow', () => {
  afterEach(cleanup);

  it('guesses a row about as tall as it is drawn, at any length, depth and text size', async () => {
    const words = 'the scheduler wakes every worker in turn and the queue drains ';
    for (const em of [16, 32]) {
      // Set before rendering, because the same size is handed to rowHeightGuess as `em` and the
      // drawn row has to match it.
      document.documentElement.style.fontSize = `${em}px`;
      try {
        for (const [length, depth] of [
          [5, 0],
          [300, 1],
          [900, 0],
          [900, 9],
        ]) {
          // The phrase has 62 characters, so 20 copies give 1,240, enough for the longest slice of
          // 900.
          const text = words.repeat(20).slice(0, length);
          const { container } = await render(
            <CommentItem
              comment={comment({ id: 7, by: 'ada', time: NOW - 60, text })}
              label="row"
              indent={depth * LEVEL_STEP}
            />,
          );
          const drawn = box(container.querySelector('article') as Element).height;
          const guess = rowHeightGuess(length, depth * LEVEL_STEP, 390, em);
          // The error is relative to the drawn height: a row drawn 90 tall passes with a guess
          // between 60 and 120.
          expect(Math.abs(guess - drawn) / drawn, `${length} at ${depth}, ${em}px`).toBeLessThan(
            1 / 3,
          );
          // The afterEach hook runs once per test, not per pass of this loop, so each row is
          // removed here before the next is measured.
          cleanup();
        }
      } finally {
        // In a finally block, so a failed expectation does not leave the enlarged text size to the
        // tests that follow.
        document.documentElement.style.fontSize = '';
      }
    }
  });

  it('nests two replies, the second with its own reply, 16 further in per level', async () => {
    const tree = comment({ id: 10, by: 'top', text: 'top' }, [
      comment({ id: 11, by: 'first', text: 'first' }),
      comment({ id: 12, by: 'second', text: 'second' }, [
        comment({ id: 13, by: 'third', text: 'third' }),
      ]),
    ]);
    const { container } = await render(<CommentRow comment={tree} />);
    // Measures the text rather than its article, because rows are siblings and the indentation
    // shows in where their content starts.
    const left = (text: string) => box(byText(container, text)).left;
    expect(left('first') - left('top')).toBeCloseTo(16, 1);
    expect(left('second') - left('top')).toBeCloseTo(16, 1);
    expect(left('third') - left('second')).toBeCloseTo(16, 1);

    const rowOf = (text: string) => byText(container, text).closest('article') as Element;
    // A screen reader hears whose each row is and how deep it sits.
    expect(['top', 'first', 'second', 'third'].map((text) => rowOf(text).ariaLabel)).toEqual([
      'Comment by top, level 1',
      'Comment by first, level 2',
      'Comment by second, level 2',
      'Comment by third, level 3',
    ]);
  });
});

describe('CommentRow of a very deep tree', () => {
  afterEach(cleanup);

  /** A reply chain `depth` levels below its top comment, built bottom up. */
  function chain(depth: number): Item {
    // A loop wraps each level around the one below, so chains of 20,000 levels need no call stack.
    // chain(1) makes level 1 without replies, then level 0 holding it.
    let below: Item[] = [];
    for (let level = depth; level >= 0; level--) {
      below = [comment({ id: 100_000 + level, by: `u${level}`, text: `level ${level}` }, below)];
    }
    return below[0];
  }

  it('indents while 390 wide leaves the text readable, then lines replies up with their depth', async () => {
    const levels = indentedLevels(390);
    expect(levels).toBe(9);
    // Without `fresh`, the 5,001 rows start with a slice of 2,000 and grow to 4,000 and then past
    // the end, which is why the count is waited for.
    const { container } = await render(<CommentRow comment={chain(5000)} />);
    // Added a slice at a time, without any scrolling.
    await waitFor(() => expect(container.querySelectorAll('.lpd-comment-item')).toHaveLength(5001));

    const texts = (level: number) => byText(container, `level ${level}`);
    const left = (level: number) => box(texts(level)).left;
    for (let level = 1; level <= levels; level++) {
      expect(left(level) - left(level - 1)).toBeCloseTo(LEVEL_STEP, 1);
    }
    // Level 10 is the first past the indentation; the others show that the alignment holds however
    // deep the chain goes.
    for (const level of [levels + 1, 100, 5000]) {
      expect(left(level)).toBeCloseTo(left(levels), 1);
      const marker = texts(level).parentElement?.querySelector('.lpd-comment-depth');
      // Levels here count from 0 and markers from 1, so level 10 reads ↳11.
      expect(marker?.textContent).toBe(`↳${level + 1}`);
      // Announced with the level it shows.
      expect(texts(level).closest('article')?.ariaLabel).toBe(
        `Comment by u${level}, level ${level + 1}`,
      );
      // Nothing clipped or squeezed: the text has the width a reply at the last level has.
      expect(box(texts(level)).width).toBeCloseTo(box(texts(levels)).width, 1);
      expect(box(texts(level)).right).toBeLessThanOrEqual(390);
    }
    // The marker starts one level deeper: a reply at the last indented level still shows its depth
    // by position.
    expect(texts(levels).parentElement?.querySelector('.lpd-comment-depth')).toBeNull();
  });

  // With 60 replies the tree has 1 + 3 × 61 = 184 rows, below the 2,000 of one slice, and comes
  // whole. With 700 it has 2,104, so 50 come first, then 2,050, then the rest.
  it.each([
    { replies: 60, firstBuild: 184 },
    { replies: 700, firstBuild: 50 },
  ])(
    'builds a fresh tree of 1 + 3 × (1 + $replies) rows in reading order, $firstBuild rows first',
    async ({ replies, firstBuild }) => {
      // Reply ids start at 2000, 3000 and 4000, so they stay distinct as long as a branch has at
      // most 1,000 replies.
      const tree = comment({ id: 1, text: 'r1' }, [
        ...[2, 3, 4].map((id) =>
          comment(
            { id, text: `r${id}` },
            Array.from({ length: replies }, (_, i) =>
              comment({ id: id * 1000 + i, text: `r${id * 1000 + i}` }),
            ),
          ),
        ),
      ]);
      const order = flattenTree(tree, 0).map((row) => `r${row.comment.id}`);
      const builds: string[][] = [];
      const seen = () =>
        [...document.querySelectorAll('.lpd-comment-text')].map((text) => text.textContent ?? '');
      // Called after each commit's changes to the page, before anything else runs.
      const observer = new MutationObserver(() => {
        const rows = seen();
        // Records a snapshot when the row count has changed, so other changes to the page add no
        // duplicate builds.
        if (rows.length > 0 && rows.length !== builds.at(-1)?.length) builds.push(rows);
      });
      // Observing starts before the render; otherwise the first build would be missed.
      observer.observe(document.body, { childList: true, subtree: true });
      try {
        await render(<CommentRow comment={tree} fresh />);
        await waitFor(() => expect(seen()).toHaveLength(order.length));
      } finally {
        observer.disconnect();
      }
      expect(builds[0]).toHaveLength(firstBuild);
      // Each snapshot must be a prefix of the reading order: rows are appended at the end, never
      // inserted or shuffled.
      for (const rows of builds) expect(rows).toEqual(order.slice(0, rows.length));
    },
  );

  it('reads a tree in order, each comment before its replies, whatever its depth', () => {
    const tree = comment({ id: 1 }, [comment({ id: 2 }, [comment({ id: 3 })]), comment({ id: 4 })]);
    // Depths count from the starting value passed in, here 7 for the top comment.
    expect(flattenTree(tree, 7).map((row) => [row.comment.id, row.depth])).toEqual([
      [1, 7],
      [2, 8],
      [3, 9],
      [4, 8],
    ]);
    // Deep enough that a walk calling itself once per level would risk overflowing the stack.
    expect(flattenTree(chain(20_000), 0)).toHaveLength(20_001);
  });

  it.each([
    [320, 5],
    [390, 9],
    [430, 11],
    [200, 0],
  ])('indents %i px wide %i levels', (width, levels) => {
    // From 390 to 430 there are 40 more pixels, room for two further steps of 16. A width too
    // small for any step gives 0, not a negative count.
    expect(indentedLevels(width)).toBe(levels);
  });
});
