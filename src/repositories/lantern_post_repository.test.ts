/*
 * Runs the repository over real HTTP against a sample service, whose feeds, items, delays and
 * request log are steered through `control`. Most checks compare two things: what a call returns,
 * with reply trees flattened by `shape`, and which requests the service logged for it. Tests
 * therefore clear the log right before the call they measure. The service is reset before each
 * test because its state lives outside the test, while the repository is shared. Only the test of
 * arrival order builds its own repository, around `InOrderHttp`.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FIXTURES, LATIN1_TITLE } from '../../sample-service/fixture_ids.mjs';
import { isItemId, Item, ItemDecodeError } from '../models/item';
import { resourceName, Stories } from '../models/stories';
import { http, HttpStatusError, JsonBodyError, type JsonHttp } from '../platform/http';
import { settings } from '../settings';
import { control, controlAside, itemPath, requestsFor } from '../test_support/sample_service';
import { FeedDecodeError, LanternPostRepository } from './lantern_post_repository';
import { afterLiveEvents } from '../test_support/live_events';

/**
 * The full address, as the repository passes it to its client; the request log is compared by
 * `itemPath` instead.
 */
const itemUrl = (id: number) => `${settings.serviceBaseUrl}item/${id}.json`;

/** An item with the given replies, as the comment page would hold it. */
const parentOf = (kids: number[]) => new Item({ descendants: 0, kids, text: '' });

/**
 * Real HTTP, but the answers for `order` are handed to the caller one after the other in that
 * order, whatever order they arrive in. Every hand-over is noted in `events`.
 */
class InOrderHttp implements JsonHttp {
  readonly events: string[] = [];
  /**
   * For each ordered address, the promise its answer waits for and the call that lets the next one
   * go.
   */
  private readonly turns = new Map<string, { previous: Promise<void>; done: () => void }>();

  /**
   * Chains the addresses: for [c, b, a], c waits on a promise already resolved, b on c's `done`
   * and a on b's. An address listed but never asked for would hold back those after it.
   */
  constructor(order: readonly string[]) {
    let previous = Promise.resolve();
    for (const url of order) {
      let done = () => {};
      // A promise runs its executor at once, so `done` is already the real resolver when the next
      // line stores it.
      const finished = new Promise<void>((resolve) => (done = resolve));
      this.turns.set(url, { previous, done });
      previous = finished;
    }
  }

  /**
   * Sends the request straight away and holds back only its answer. An address outside the order
   * is handed over as soon as it arrives.
   */
  async getJson(url: string): Promise<unknown> {
    // A failure becomes a value here so that it keeps its turn: thrown at the await below, it
    // would skip `done` and leave the later addresses waiting forever.
    const answer = http.getJson(url).then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
    const turn = this.turns.get(url);
    const settled = await answer;
    if (turn !== undefined) {
      await turn.previous;
      // The next hand-over waits a task, so this answer's handlers all run first.
      setTimeout(turn.done, 0);
    }
    // Noted once the turn has come, so `events` shows the order of hand-over, failures included.
    this.events.push(url);
    if (!settled.ok) throw settled.error;
    return settled.value;
  }
}

/** The ids of a loaded tree, depth first, each as [id, ids of its comments]. */
function shape(items: readonly Item[]): [number | undefined, number[]][] {
  // Each item comes right before its own replies: b holding c gives [b, [c]], [c, []]. The pair
  // sits inside an outer array because `flatMap` removes one level; -1 marks a reply without an
  // id.
  return items.flatMap((item) => [
    [item.id, item.comments.map((reply) => reply.id ?? -1)] as [number | undefined, number[]],
    ...shape(item.comments),
  ]);
}

describe('LanternPostRepository', () => {
  // Nothing in these tests asks ahead or loads through the tree worker, so each call sends its own
  // requests from this thread.
  const repository = LanternPostRepository.instance();

  beforeEach(async () => {
    await control.reset();
  });

  it('is one process-wide instance', () => {
    expect(LanternPostRepository.instance()).toBe(repository);
  });

  describe('getFeed', () => {
    it('yields the 500 ids of the top feed in the service order', async () => {
      // Fetched around the repository, as the raw list to compare with.
      const sent: unknown = await (await fetch(`${settings.serviceBaseUrl}topstories.json`)).json();
      const ids = await repository.getFeed(Stories.top);
      expect(ids).toHaveLength(500);
      expect(ids).toEqual(sent);
    });

    it.each(Object.values(Stories))('asks the %s feed at its own address', async (kind) => {
      await control.setFeed(resourceName(kind), [kind.length, 1]);
      await expect(repository.getFeed(kind)).resolves.toEqual([kind.length, 1]);
    });

    it('keeps the list unchanged: neither sorted, deduplicated nor cut', async () => {
      // 2004 entries, with 5 twice and 3 out of order, so sorting, removing repeats or cutting to
      // 500 would each show.
      const ids = [5, 3, 5, 1, ...Array.from({ length: 2000 }, (_, i) => 9_000_000 - i)];
      await control.setFeed('askstories', ids);
      await expect(repository.getFeed(Stories.asks)).resolves.toEqual(ids);
    });

    it('yields null for a JSON null feed', async () => {
      await control.setFeed('askstories', null);
      await expect(repository.getFeed(Stories.asks)).resolves.toBeNull();
    });

    // The text is the hard case: it looks like a list, but parsed JSON gives a string, which
    // `Array.isArray` refuses.
    it.each([
      ['an object', { ids: [1] }],
      ['a number', 7],
      ['a text', '[1, 2]'],
    ])('fails for %s', async (_, value) => {
      await control.setFeed('askstories', value);
      await expect(repository.getFeed(Stories.asks)).rejects.toThrow(FeedDecodeError);
    });

    it('keeps a list whose entries are not all ids, each entry as sent', async () => {
      // Only 1 and -5 pass `isItemId`, so the sign does not matter. 2 ** 53 is whole, yet one past
      // the largest safe integer. The feed still resolves, since entries are judged one by one.
      const sent = [1, '2', 2.5, null, 2 ** 53, { id: 3 }, [4], true, -5];
      await control.setFeed('askstories', sent);
      const entries = await repository.getFeed(Stories.asks);
      expect(entries).toEqual(sent);
      expect(entries?.map(isItemId)).toEqual([
        true,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        true,
      ]);
    });
  });

  describe('getItem', () => {
    it('decodes the item at base + "item/" + id + ".json"', async () => {
      const item = await repository.getItem(FIXTURES.noUrl);
      expect(item).toBeInstanceOf(Item);
      expect(item).toMatchObject({ id: FIXTURES.noUrl, by: 'fixture_author', score: 42 });
      expect(item.url).toBeUndefined();
      expect(await requestsFor([itemPath(FIXTURES.noUrl)])).toHaveLength(1);
    });

    it('decodes a Latin-1 answer by its named charset', async () => {
      await expect(repository.getItem(FIXTURES.latin1)).resolves.toMatchObject({
        title: LATIN1_TITLE,
      });
    });

    // The first two fail while decoding an answer that arrived, the last two in the HTTP client;
    // `getItem` passes both sorts on as they are.
    it.each([
      ['JSON null', FIXTURES.nullItem, ItemDecodeError],
      ['a field of the wrong type', FIXTURES.wrongType, ItemDecodeError],
      ['HTTP 500', FIXTURES.serverError, HttpStatusError],
      ['a body that is not JSON', FIXTURES.notJson, JsonBodyError],
    ])('fails for %s', async (_, id, errorType) => {
      await expect(repository.getItem(id)).rejects.toThrow(errorType);
    });

    it('fails with the status for HTTP 500', async () => {
      await expect(repository.getItem(FIXTURES.serverError)).rejects.toMatchObject({
        status: 500,
      });
    });
  });

  describe('getComments', () => {
    it('sends nothing for an item without kids', async () => {
      const item = await repository.getItem(FIXTURES.noKids);
      // Forgets the request for the item itself, so that the log must stay empty.
      await control.clearRequests();
      await expect(repository.getComments(item)).resolves.toEqual([]);
      expect(await control.requests()).toEqual([]);
    });

    it('asks a level together and the next level only once the whole level has arrived', async () => {
      const story = await repository.getItem(FIXTURES.abcTree);
      const [a, b, c] = [9000101, 9000102, 9000103];
      // The delay makes overlap visible in the log: asked one after the other, b would start only
      // after a's end.
      await control.setLatency(150);
      await control.clearRequests();

      const comments = await repository.getComments(story);

      expect(shape(comments)).toEqual([
        [a, []],
        [b, [c]],
        [c, []],
      ]);
      const log = await requestsFor([itemPath(a), itemPath(b), itemPath(c)]);
      // One request each: nothing asked twice.
      expect(log.map((request) => request.path).sort()).toEqual([a, b, c].map(itemPath));
      const [atA, atB, atC] = [a, b, c].map((id) => log.filter((r) => r.path === itemPath(id))[0]);
      // A request still open (no end) fails both checks.
      const [endA, endB] = [atA.end ?? NaN, atB.end ?? NaN];
      // a and b were in flight together ...
      expect(Math.max(atA.start, atB.start)).toBeLessThan(Math.min(endA, endB));
      // ... and c was asked only after both had been answered.
      expect(atC.start).toBeGreaterThanOrEqual(Math.max(endA, endB));
    });

    it('leaves the given item unchanged', async () => {
      const story = await repository.getItem(FIXTURES.abcTree);
      const before = story.comments;
      const comments = await repository.getComments(story);
      expect(comments).toHaveLength(2);
      // Identity shows the array was not replaced; the next check shows nothing was pushed into
      // it.
      expect(story.comments).toBe(before);
      expect(story.comments).toEqual([]);
    });

    it('loads a large thread whole, every reply in the order of its kids', async () => {
      const story = await repository.getItem(FIXTURES.largeThread);
      const comments = await repository.getComments(story);
      const tree = shape(comments);
      // `descendants` counts the replies at all depths, so the flattened tree must have as many
      // entries.
      expect(tree).toHaveLength(story.descendants);
      const kidsOf = new Map<number | undefined, readonly number[]>();
      const walk = (items: readonly Item[]): void =>
        items.forEach((item) => {
          kidsOf.set(item.id, item.kids);
          walk(item.comments);
        });
      walk(comments);
      // Full equality holds only while this thread repeats no id: a repeated one is left out of
      // `comments` but stays in `kids`.
      for (const [id, replies] of tree) expect(replies).toEqual(kidsOf.get(id));
      expect(comments.map((reply) => reply.id)).toEqual(story.kids);
    });

    it('loads a chain of 200 levels without running out of stack', async () => {
      const first = 9_800_000;
      const depth = 200;
      // Each item lists the next id: 9800000 lists 9800001, and so on to 9800199, which lists
      // none.
      await Promise.all(
        Array.from({ length: depth }, (_, level) =>
          control.setItem(first + level, {
            status: 200,
            body: { id: first + level, kids: level + 1 < depth ? [first + level + 1] : [] },
          }),
        ),
      );
      let level = 0;
      let replies = await repository.getComments(parentOf([first]));
      // Walks down in a loop, without recursion in the test itself. It stops at the first level
      // without exactly one reply, so a chain cut short or branching leaves `level` below 200.
      while (replies.length === 1) {
        expect(replies[0].id).toBe(first + level);
        replies = replies[0].comments;
        level += 1;
      }
      expect(level).toBe(depth);
    });

    it('follows no reply cycle: every id of a tree is asked once, a repeat is left out', async () => {
      const [top, a, b, c] = [9_830_001, 9_830_002, 9_830_003, 9_830_004];
      const put = (id: number, kids: number[]) =>
        control.setItem(id, { status: 200, body: { id, type: 'comment', kids } });
      // a lists itself and the top; b its parent, its sibling, itself; c is listed twice.
      await put(top, [a, b, a]);
      await put(a, [a, top, c]);
      await put(b, [top, a, b, c, c]);
      await put(c, [b]);
      await control.clearRequests();

      const item = await repository.getItem(top);
      // Level by level: [a, b, a] leaves a and b; a's [a, top, c] leaves c; b's list then holds
      // nothing new, and neither does c's [b].
      const comments = await repository.getComments(item);

      // c's first appearance is under a: b's list is asked only once a's level has arrived.
      expect(shape(comments)).toEqual([
        [a, [c]],
        [c, []],
        [b, []],
      ]);
      const log = await requestsFor([top, a, b, c].map(itemPath));
      // Sorting as text matches the order of the ids because all have seven digits.
      expect(log.map((request) => request.path).sort()).toEqual([top, a, b, c].map(itemPath));
    });

    it('ends a self-listing reply, and a chain closed into a loop, after one request per id', async () => {
      const first = 9_830_101;
      // A closed chain of one item is a reply that lists itself; the next one runs over 50 ids and
      // returns to its start.
      await control.setChain(first, 1, true);
      await control.setChain(first + 1, 50, true);
      await control.clearRequests();
      // The same id is also listed twice by the parent, and still gives one reply and one request.
      expect(await repository.getComments(parentOf([first, first]))).toMatchObject([
        { id: first, comments: [] },
      ]);
      const chain = await repository.getComments(parentOf([first + 1]));
      expect(shape(chain)).toHaveLength(50);
      const paths = (await control.requests()).map((request) => request.path);
      // One request for the self-listing reply and 50 for the loop. The two calls share no ids, so
      // the second repeats none of the first's.
      expect(paths).toHaveLength(51);
      expect(new Set(paths).size).toBe(51);
    });

    it('on abort ends its requests, in flight and queued, and gives up their places', async () => {
      // More hanging replies than requests may be in flight: the rest wait in line.
      const hanging = Array.from({ length: 300 }, (_, n) => 9_832_001 + n);
      await control.setHanging(hanging);
      await control.clearRequests();
      const page = new AbortController();
      // Not awaited yet: these replies never answer, so the call can end only through the abort
      // below.
      const loading = repository.getComments(parentOf(hanging), page.signal);
      // The hanging requests hold every connection to the service's origin, so the control API is
      // asked under another one: once the browser's six have all been taken.
      const hangingPaths = hanging.map(itemPath);
      await expect
        .poll(async () =>
          (await controlAside.requests()).filter((r) => hangingPaths.includes(r.path)),
        )
        .toHaveLength(6);
      page.abort();
      await expect(loading).rejects.toMatchObject({ name: 'AbortError' });

      // A request made now is not stuck behind the abandoned ones.
      await expect(repository.getItem(FIXTURES.noKids)).resolves.toMatchObject({
        id: FIXTURES.noKids,
      });
      // The usual control address works again because the aborted requests gave up their
      // connections. Replies still queued at the abort never reached the service, so fewer than
      // 300 are logged.
      const asked = (await control.requests()).filter((r) => r.path !== itemPath(FIXTURES.noKids));
      expect(asked.length).toBeLessThan(hanging.length);
      // Polled, since the service notices a closed connection only some time after the page has
      // dropped it.
      await expect
        .poll(async () => (await requestsFor(asked.map((r) => r.path))).every((r) => r.abandoned))
        .toBe(true);
    });

    it('keeps the order of kids, not the order the answers arrive in', async () => {
      const [a, b, c] = [9000121, 9000123, 9000101];
      // The exact reverse of `kids`, so a list filled in order of arrival would come out as c, b,
      // a.
      const ordered = new InOrderHttp([itemUrl(c), itemUrl(b), itemUrl(a)]);
      const comments = await new LanternPostRepository(
        ordered,
        settings.serviceBaseUrl,
      ).getComments(parentOf([a, b, c]));
      // Only the first level has turns; b's replies are asked for afterwards and follow in
      // `events`.
      expect(ordered.events.slice(0, 3)).toEqual([itemUrl(c), itemUrl(b), itemUrl(a)]);
      expect(comments.map((reply) => reply.id)).toEqual([a, b, c]);
      expect(comments[1].comments.map((reply) => reply.id)).toEqual([9000124, 9000125]);
    });

    it('turns reply markup into plain text without running any of it', async () => {
      const story = await repository.getItem(FIXTURES.markupComment);
      const [reply] = await repository.getComments(story);
      // The parser keeps a script's text as text; it never runs it.
      expect(reply.text).toBe('Hello window.__pwned=1world');
      // Waits before looking, since a handler in the markup could fire later than the decoding.
      await afterLiveEvents();
      expect('__pwned' in window).toBe(false);
    });

    it('keeps a failing reply in its place, at its depth, and loads the rest of the tree', async () => {
      // deepFailure: its reply, that reply's reply, then the HTTP 500 item two levels down.
      const deep = await repository.getComments(await repository.getItem(FIXTURES.deepFailure));
      expect(shape(deep)).toEqual([
        [9000111, [9000112]],
        [9000112, [FIXTURES.serverError]],
        [FIXTURES.serverError, []],
      ]);
      expect(deep[0].comments[0].comments[0]).toMatchObject({ loadFailed: true, kids: [] });

      // threeComments: the middle reply fails, its siblings keep their whole trees.
      const story = await repository.getItem(FIXTURES.threeComments);
      const level = await repository.getComments(story);
      expect(level.map((reply) => [reply.id, reply.loadFailed])).toEqual([
        [9000121, undefined],
        [9000122, true],
        [9000123, undefined],
      ]);
      expect(shape(level[2].comments)).toEqual([
        [9000124, []],
        [9000125, [9000126]],
        [9000126, []],
      ]);
      expect(story.comments).toEqual([]);
    });

    it.each([
      ['answers HTTP 500', FIXTURES.serverError],
      ['answers JSON null', FIXTURES.nullItem],
      ['answers a body that is not JSON', FIXTURES.notJson],
      ['has a field of the wrong type', FIXTURES.wrongType],
    ])('stands in for a reply that %s, each sibling loaded', async (_, failing) => {
      // The failing reply sits between two that load, so dropping or moving it would shift a
      // sibling.
      const kids = [FIXTURES.noKids, failing, FIXTURES.noAuthor];
      const replies = await repository.getComments(parentOf(kids));
      expect(replies.map((reply) => [reply.id, reply.loadFailed === true])).toEqual([
        [FIXTURES.noKids, false],
        [failing, true],
        [FIXTURES.noAuthor, false],
      ]);
    });
  });
});
