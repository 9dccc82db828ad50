/*
 * Loads the same comment trees from the sample service three ways, through the worker, with no
 * worker and with one that throws as it starts, and holds each result to the tree a plain
 * repository loads on this thread. Aborts are judged by the service's own request log, so its
 * state is reset after each test. A second group needs no service: it flattens a very deep tree
 * and builds it again in parts, as worker and page do between them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FIXTURES } from '../../sample-service/fixture_ids.mjs';
import { Item } from '../models/item';
import { http } from '../platform/http';
import { settings } from '../settings';
import { control, itemPath, requestsFor } from '../test_support/sample_service';
import { buildFlatTree, flatTree } from './comment_tree';
import { PART_ITEMS } from './comment_tree_requests';
import { LanternPostRepository } from './lantern_post_repository';

const base = settings.serviceBaseUrl;
/** A real worker whose script fails as it starts. */
const dyingWorker = () =>
  new Worker(
    URL.createObjectURL(new Blob(['throw new Error("gone")'], { type: 'text/javascript' })),
  );
const onThisThread = new LanternPostRepository(http, base);

/**
 * The item comes first because its replies are asked for by it; the two calls together give the
 * tree to compare with.
 */
async function loadedHere(id: number): Promise<Item> {
  const item = await onThisThread.getItem(id);
  item.comments = await onThisThread.getComments(item);
  return item;
}

/**
 * Counted up across all three runs and never reset: the first abort test takes 9870000 to 9870004,
 * the next starts at 9870005, so no run meets another's items.
 */
let nextId = 9_870_000;

describe.each<[string, () => LanternPostRepository]>([
  ['through its worker', () => LanternPostRepository.instance()],
  ['when no worker starts', () => new LanternPostRepository(http, base, () => undefined)],
  ['once its worker has died', () => new LanternPostRepository(http, base, dyingWorker)],
])('a comment with its reply tree, loaded %s', (_, repository) => {
  afterEach(() => control.reset());

  it.each([
    ['failed replies in their places', FIXTURES.deepFailure],
    ['a failed reply among siblings', FIXTURES.threeComments],
    ['reply markup made plain text', FIXTURES.markupComment],
    ['a reply listed twice, left out where it comes again', FIXTURES.abcTree],
  ])('is the tree the page’s thread loads: %s', async (_, id) => {
    const tree = await repository().getItemWithComments(id);
    // Strict equality compares classes too, so a tree rebuilt from the worker's plain parts must
    // be made of real `Item` objects again.
    expect(tree).toStrictEqual(await loadedHere(id));
  });

  it('fails when the comment itself fails', async () => {
    await expect(repository().getItemWithComments(FIXTURES.serverError)).rejects.toThrow();
  });

  it('on abort ends its requests, and sends none when aborted before', async () => {
    const hanging = [nextId++, nextId++, nextId++];
    const top = nextId++;
    await control.setItem(top, { status: 200, body: { id: top, type: 'comment', kids: hanging } });
    await control.setHanging(hanging);
    await control.clearRequests();
    const page = new AbortController();
    const loading = repository().getItemWithComments(top, page.signal);
    const paths = hanging.map(itemPath);
    // All three replies must be in the log before the abort: `every` below is also true of an
    // empty list and would then prove nothing.
    await expect.poll(async () => (await requestsFor(paths)).length).toBe(3);
    page.abort();
    await expect(loading).rejects.toMatchObject({ name: 'AbortError' });
    // Polled, since the load rejects without waiting for the service to notice that its requests
    // were dropped.
    await expect
      .poll(async () => (await requestsFor(paths)).every((request) => request.abandoned))
      .toBe(true);

    const never = nextId++;
    await expect(
      repository().getItemWithComments(never, AbortSignal.abort()),
    ).rejects.toMatchObject({ name: 'AbortError' });
    expect(await requestsFor([itemPath(never)])).toEqual([]);
  });
});

describe('a flat tree', () => {
  it('builds again, in parts, the tree it was made from, however deep', () => {
    // The default text is markup, so the upper-casing callback leaves a visible trace in each
    // rebuilt text.
    const item = (id: number, text = `<i>${id}</i>`) =>
      new Item({ id, descendants: 0, kids: [], text });
    const root = item(1);
    // Deeper than a recursive copy could go, then a wide level below.
    let at = root;
    for (let id = 2; id <= 50_000; id++) {
      const next = item(id);
      at.comments.push(next);
      at = next;
    }
    // With 505 siblings and parts of 500, they cannot all arrive in one part.
    at.comments.push(...Array.from({ length: PART_ITEMS + 5 }, (_, n) => item(100_000 + n)));
    // Its id repeats that of a reply in the chain, so the rebuilding cannot tell items apart by
    // id.
    root.comments.push(new Item({ id: 3, descendants: 0, kids: [], text: '', loadFailed: true }));

    const flat = flatTree(root);
    // One array is shared by all calls, because the chain runs across parts and a reply's parent
    // may have come in an earlier one.
    const built: Item[] = [];
    for (let from = 0; from < flat.length; from += PART_ITEMS) {
      buildFlatTree(flat.slice(from, from + PART_ITEMS), built, (html) => html.toUpperCase());
    }
    const [rebuilt] = built;
    // The chain's 50,000, the 505 siblings and the failed reply make 50,506 items, handed over in
    // 102 parts, the last holding 6.
    expect(built).toHaveLength(50_000 + PART_ITEMS + 6);
    expect(rebuilt.comments.map((reply) => [reply.id, reply.loadFailed])).toEqual([
      [2, undefined],
      [3, true],
    ]);
    let deepest = rebuilt.comments[0];
    // Walks down while there is exactly one reply, so it stops at 50,000, which has 505.
    while (deepest.comments.length === 1) deepest = deepest.comments[0];
    expect(deepest.id).toBe(50_000);
    expect(deepest.text).toBe('<I>50000</I>');
    expect(deepest.comments.map((reply) => reply.id)).toEqual(
      Array.from({ length: PART_ITEMS + 5 }, (_, n) => 100_000 + n),
    );
  });
});
