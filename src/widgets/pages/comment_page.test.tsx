/*
 * Checks the comments page as a browser lays it out, mounted in a tab stack and answered by a
 * sample service. A test loads a prepared fixture through the repository or writes its own
 * comments with the put helpers, and hands the story to showPage, whose accessors query the DOM
 * afresh on each call. Position 0 of the list is the story's header, so a kid at index n is looked
 * up as entry n + 1. Ids come from one counter that only goes up, so no test's own comment
 * overwrites another's. Where requests matter, the service's log is cleared first and then
 * counted.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fromJson, type Item } from '../../models/item';
import { LanternPostRepository } from '../../repositories/lantern_post_repository';
import { act, cleanup, render, waitFor } from '../../test_support/render';
import { control, itemPath } from '../../test_support/sample_service';
import type { TabNavigation } from '../navigation/tab_navigation';
import { TabStack } from '../navigation/tab_stack';
import { CommentPage } from './comment_page';
import { FIXTURES } from '../../../sample-service/fixture_ids.mjs';

/**
 * Expected texts are read through this instead of being written out in the tests, so they follow
 * the fixtures.
 */
const repository = LanternPostRepository.instance();
const NOW = Math.floor(Date.now() / 1000);
/**
 * Long enough to wrap over several lines on a narrow page, which makes the filler comments tall
 * enough to push an entry out of the rendered range.
 */
const LOREM =
  'The scheduler wakes every worker in turn and the queue drains before the next tick, ' +
  'which is why the numbers in the second table look so flat compared with the first run. ';

// Ids of the tests' own items, on the file's own service.
let nextId = 9500000;

/**
 * Resolves once the service holds the item, so the returned id can be named in a parent's kids
 * straight away. Without kids the body has no such key at all.
 */
async function putComment(fields: { text: string; kids?: number[] }) {
  const id = nextId++;
  const body = { id, type: 'comment', by: 'tester', time: NOW - 600, ...fields };
  await control.setItem(id, { status: 200, body });
  return id;
}

/** A chain of replies `depth` levels deep; resolves with its ids, the top comment's first. */
async function putChain(depth: number, label: string): Promise<number[]> {
  const ids: number[] = [];
  // Built from the deepest reply up, because a comment's body must name its reply's id. For depth
  // 3, level 3 gets no kids, level 2 names level 3 and level 1 names level 2; unshift leaves the
  // ids ordered level 1, 2, 3.
  for (let level = depth; level >= 1; level--) {
    ids.unshift(await putComment({ text: `${label} level ${level}`, kids: ids.slice(0, 1) }));
  }
  return ids;
}

/**
 * Not stored on the service: the page takes the story as a prop and asks only for its kids.
 */
function story(kids: number[]): Item {
  return fromJson({ id: nextId++, title: 'A story', by: 'author', time: NOW - 3600, kids });
}

/**
 * Item requests the service answers from now on, whichever thread of the page sent them (the
 * page's resource timing sees none of a worker's).
 */
async function watchItemRequests() {
  await control.clearRequests();
  // A request whose end is still null has not been answered and is left out, so this can lag
  // behind what the page has sent.
  const answered = async () =>
    (await control.requests())
      .filter((request) => request.end !== null && request.path.includes('/item/'))
      .map((request) => request.path);
  return {
    count: async (id: number) => (await answered()).filter((path) => path === itemPath(id)).length,
    /** How many of `ids` have been answered at least once. */
    answered: async (ids: readonly number[]) => {
      // As a set, an id asked for twice counts once, so the result never exceeds the number of
      // distinct ids passed in.
      const paths = new Set(await answered());
      return ids.filter((id) => paths.has(itemPath(id))).length;
    },
    all: answered,
  };
}

async function showPage(item: Item) {
  const { container } = await render(<TabStack root={<CommentPage item={item} />} />);
  // Throws while there is no list, so a waitFor around it tries again instead of scrolling
  // nothing.
  const scroller = () => {
    const element = container.querySelector<HTMLElement>('.ion-content-scroll-host');
    if (!element) throw new Error('no list scroller');
    return element;
  };
  // Null also when the position exists but lies outside the range the virtual list has built.
  const entry = (index: number) => container.querySelector<HTMLElement>(`[data-index="${index}"]`);
  // Sorted as numbers, since data-index is a string and "10" would come before "9".
  const entries = () =>
    [...container.querySelectorAll<HTMLElement>('[data-index]')].sort(
      (a, b) => Number(a.dataset.index) - Number(b.dataset.index),
    );
  return { container, scroller, entry, entries };
}

/**
 * False for a missing element too, so a false result alone does not show that the entry has
 * loaded.
 */
const hasSpinner = (element: Element | null) => element?.querySelector('ion-spinner') != null;
/**
 * A missing element gives an empty list, which makes a waiting expectation fail and retry rather
 * than throw a type error. The texts come in document order, a parent before its replies.
 */
const texts = (element: Element | null) =>
  [...(element?.querySelectorAll('.lpd-comment-text') ?? [])].map((text) => text.textContent);
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

describe('CommentPage', () => {
  afterEach(cleanup);

  // Loaded once and only read by the tests: its first kid has 1,000 replies below it, its second
  // is a chain of 200 levels.
  let largeThread: Item;
  beforeAll(async () => {
    largeThread = await repository.getItem(FIXTURES.largeThread);
  });

  it('shows the header and one entry per kid in order, a failing one as its error text', async () => {
    const item = await repository.getItem(FIXTURES.threeComments);
    // The middle kid is not fetched here, as it is the one that fails.
    const [first, third] = await Promise.all(
      [item.kids[0], item.kids[2]].map((id) => repository.getItem(id)),
    );
    const { container, entries } = await showPage(item);

    await waitFor(() => {
      // The header and three kids. Text is compared only after the last spinner has gone, as the
      // entries finish independently.
      expect(entries()).toHaveLength(4);
      expect(entries().some(hasSpinner)).toBe(false);
    });
    const [header, one, two, three] = entries();
    // The title counts the story's descendants, replies included, so it says 6 although there are
    // three kids.
    expect(container.querySelector('ion-title')?.textContent).toBe('COMMENTS (6)');
    expect(header.querySelector('.lpd-story-header')?.textContent).toContain(item.title);
    expect(texts(one)[0]).toBe(first.text);
    expect(two.textContent).toBe('Error Loading Item');
    expect(texts(three)[0]).toBe(third.text);
  });

  it('keeps the order of kids when a later entry finishes first', async () => {
    const leaf = await putComment({ text: 'quick one' });
    // A chain loads level by level, since each comment names the next id, so this entry is bound
    // to finish after the single comment behind it.
    const chain = largeThread.kids[1];
    const { entry, entries } = await showPage(story([chain, leaf]));

    await waitFor(() => expect(texts(entry(2))).toEqual(['quick one']));
    expect(hasSpinner(entry(1))).toBe(true);
    await waitFor(() => expect(texts(entry(1))).toHaveLength(200));
    // Below 200 rows, entry 2 may already have left the list's rendered range, once the list has
    // measured entry 1; what is rendered stays in the kids' order either way.
    const shown = entries().map((e) => Number(e.dataset.index));
    expect(shown.slice(0, 2)).toEqual([0, 1]);
    // Sorts a copy: sort works in place, and sorting the array itself would compare it with
    // itself.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    if (shown.includes(2)) expect(texts(entry(2))).toEqual(['quick one']);
  });

  it('nests replies 16 further in per level', async () => {
    const item = await repository.getItem(FIXTURES.threeComments);
    const top = await repository.getItem(item.kids[2]);
    const [a, b] = await Promise.all(top.kids.map((id) => repository.getItem(id)));
    const c = await repository.getItem(b.kids[0]);
    const { entry } = await showPage(item);
    await waitFor(() => expect(texts(entry(3))).toHaveLength(4));

    const thread = entry(3) as HTMLElement;
    expect(texts(thread)).toEqual([top.text, a.text, b.text, c.text]);
    const lefts = [...thread.querySelectorAll('.lpd-comment-text')].map(
      (text) => text.getBoundingClientRect().left,
    );
    // Measured from the top comment's text: its replies a and b are one level in, at 16, and c,
    // below b, is two levels in, at 32.
    expect(lefts.map((left) => Math.round(left - lefts[0]))).toEqual([0, 16, 16, 32]);
  });

  it('shows a reply that fails as its error text at its own depth, the rest of the tree as usual', async () => {
    const second = await putComment({ text: 'second reply' });
    // One failure sits below this reply and the other beside it, so an error drawn at the wrong
    // depth shows up in the offsets.
    const nested = await putComment({ text: 'nested reply', kids: [FIXTURES.nullItem] });
    const top = await putComment({
      text: 'top comment',
      kids: [nested, FIXTURES.serverError, second],
    });
    const { entry } = await showPage(story([top]));
    await waitFor(() => expect(texts(entry(1))).toHaveLength(3));

    const thread = entry(1) as HTMLElement;
    expect(texts(thread)).toEqual(['top comment', 'nested reply', 'second reply']);
    // One query for both classes returns texts and errors interleaved in document order, which two
    // separate queries would lose.
    const rows = [...thread.querySelectorAll('.lpd-comment-text, .lpd-comment-error')];
    // A text lies 16 inside its row, an error's block at the row's start.
    const lefts = rows.map(
      (row) => row.getBoundingClientRect().left - (row.matches('.lpd-comment-text') ? 16 : 0),
    );
    expect(rows.map((row) => row.textContent?.startsWith('Error') ?? false)).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
    // top, nested, its failed reply one further in, the failed sibling beside nested, then second.
    expect(lefts.map((left) => Math.round(left - lefts[0]))).toEqual([0, 16, 32, 16, 16]);
    expect(rows[2].textContent).toBe('Error Loading Item');
  });

  it('asks again, once back online, for an entry that failed and for a reply missing from a tree', async () => {
    const failing = nextId++;
    const missing = nextId++;
    await control.setItem(failing, { status: 500 });
    await control.setItem(missing, { status: 500 });
    const top = await putComment({ text: 'whole but for one', kids: [missing] });
    const { entry } = await showPage(story([failing, top]));
    await waitFor(() => {
      expect(entry(1)?.textContent).toBe('Error Loading Item');
      expect(texts(entry(2))).toEqual(['whole but for one']);
    });
    expect(entry(2)?.querySelector('.lpd-comment-error')?.textContent).toBe('Error Loading Item');

    await control.setItem(failing, {
      status: 200,
      body: { id: failing, type: 'comment', by: 'tester', text: 'back again' },
    });
    await control.setItem(missing, {
      status: 200,
      body: { id: missing, type: 'comment', by: 'tester', text: 'found at last' },
    });
    // The answers are changed before this event, because the page asks again as soon as it hears
    // it.
    await act(() => window.dispatchEvent(new Event('online')));
    // The failed entry goes back to its spinner first, while the incomplete tree stays on screen
    // until a whole one replaces it.
    await waitFor(() => {
      expect(texts(entry(1))).toEqual(['back again']);
      expect(texts(entry(2))).toEqual(['whole but for one', 'found at last']);
    });
    expect(entry(2)?.querySelector('.lpd-comment-error')).toBeNull();
  });

  it('shows the header and the empty message for a story without kids, and loads nothing', async () => {
    const item = await repository.getItem(FIXTURES.noKids);
    // Started after the story itself was fetched, so that request is not held against the page.
    const requests = await watchItemRequests();
    const { container } = await showPage(item);

    const content = await waitFor(() => {
      const element = container.querySelector('ion-content');
      expect(element?.textContent).toContain('THERE ARE NO COMMENTS AVAILABLE');
      return element as HTMLElement;
    });
    expect(container.querySelector('ion-title')?.textContent).toBe('COMMENTS (0)');
    // By each child's role class, the first of its classes.
    expect([...content.children].map((child) => child.classList[0])).toEqual([
      'lpd-story-header',
      'lpd-comment-message',
    ]);
    // Gives a request sent by mistake time to be answered and logged before the log is expected to
    // be empty.
    for (let i = 0; i < 10; i++) await nextFrame();
    expect(await requests.all()).toEqual([]);
  });

  it('shows a loaded entry at once when scrolled back, even after it loaded off screen', async () => {
    const chainIds = await putChain(100, 'deep');
    const chain = chainIds[0];
    const fillers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => putComment({ text: `filler ${i}. ${LOREM}` })),
    );
    const requests = await watchItemRequests();
    const { entry, scroller } = await showPage(story([chain, ...fillers]));

    // Leave while its hundred levels are still loading.
    await waitFor(() => expect(hasSpinner(entry(1))).toBe(true));
    // The scroll is repeated on every try because the list's height changes as entries are
    // measured, so one jump to the end can stop short.
    await waitFor(() => {
      scroller().scrollTop = scroller().scrollHeight;
      expect(entry(1)).toBeNull();
    });
    // Proves the entry left the screen in the middle of its load; otherwise the rest would only
    // test a tree that had finished in view.
    expect(await requests.answered(chainIds)).toBeLessThan(100);
    // The load goes on without its entry because its signal ends with the page, not with the
    // entry.
    await waitFor(async () => expect(await requests.answered(chainIds)).toBe(100));
    // The service's log can run ahead of the page, which still has to put the finished tree in its
    // cache.
    await nextFrame();

    // A new load of the entry fails, but the cached copy stays on screen.
    await control.setItem(chain, { status: 500 });
    await waitFor(() => {
      scroller().scrollTop = 0;
      expect(entry(1)).not.toBeNull();
    });
    // Checked without waiting: the cached tree has to be there in the entry's first render.
    expect(hasSpinner(entry(1))).toBe(false);
    expect(texts(entry(1))).toHaveLength(100);
    // One request from the first build and one from the rebuild. The frames after it let the
    // failure reach the page before the tree is counted again.
    await waitFor(async () => expect(await requests.count(chain)).toBe(2));
    for (let i = 0; i < 5; i++) await nextFrame();
    expect(texts(entry(1))).toHaveLength(100);
  });

  it('renders a 200-level chain indented while readable, then lined up, never wider than the page', async () => {
    const { entry } = await showPage(story([largeThread.kids[1]]));
    await waitFor(() => expect(texts(entry(1))).toHaveLength(200));

    const thread = entry(1)?.querySelector('.lpd-comment-entry') as HTMLElement;
    // Each text lies 16 inside its row on either side.
    const rows = [...thread.querySelectorAll('.lpd-comment-text')].map((text) =>
      text.getBoundingClientRect(),
    );
    // Row 9 is the tenth level, so it lies 9 steps of 16, or 144, further in than the top comment.
    expect(rows[9].left - rows[0].left).toBe(9 * 16);
    expect(rows[0].width + 32).toBe(thread.clientWidth);
    // Past the tenth level the indent stops growing, so the eleventh and the last row share its
    // left edge and width.
    for (const row of [rows[10], rows[199]]) {
      expect(row.left).toBe(rows[9].left);
      expect(row.width).toBe(rows[9].width);
    }
    expect(rows[199].width + 32).toBeGreaterThanOrEqual(240);
    expect(thread.scrollWidth).toBe(thread.clientWidth);
  });

  it('renders a top-level comment with 1,000 replies below it', async () => {
    const { entry } = await showPage(story([largeThread.kids[0]]));
    // The comment itself and its 1,000 replies.
    await waitFor(() => expect(texts(entry(1))).toHaveLength(1001));
  });

  it('shows markup in a comment as harmless text', async () => {
    const item = await repository.getItem(FIXTURES.markupComment);
    const comment = await repository.getItem(item.kids[0]);
    const { container, entry } = await showPage(item);
    await waitFor(() => expect(texts(entry(1))).toEqual([comment.text]));

    // Makes sure there is real text to compare, so two empty strings cannot pass for a match.
    expect(comment.text).toContain('Hello');
    expect(container.querySelector('img, script')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });

  it('goes back with the Back control, by pointer and by keyboard', async () => {
    let navigation: TabNavigation | null = null;
    const { container } = await render(
      <TabStack
        ref={(value) => {
          navigation = value;
        }}
        root={<div>root page</div>}
      />,
    );
    const pushed = () => container.querySelector('.lpd-pushed');
    const open = async () => {
      // A story without kids makes the page load nothing, so only the navigation is at work.
      await act(async () => navigation?.push(<CommentPage item={story([])} />));
      await waitFor(() => expect(pushed()).not.toBeNull());
    };

    await open();
    await page.getByRole('button', { name: 'Back' }).click();
    await waitFor(() => expect(pushed()).toBeNull());

    await open();
    // Ionic draws the focusable button inside the shadow root of ion-button, so focus has to go to
    // that inner element.
    const back = pushed()?.querySelector('ion-button')?.shadowRoot?.querySelector('button');
    back?.focus();
    // Without focus on the button, Enter would go elsewhere and the failure below would say
    // nothing about the control.
    expect(back?.matches(':focus')).toBe(true);
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(pushed()).toBeNull());
  });
});
