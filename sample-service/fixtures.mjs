// Fixed items with exact ids for tests: each one answers a particular fault or thread shape.
import { jsonAnswer, rawAnswer, statusAnswer } from './answers.mjs';
import { createRandom, seedOf } from './prng.mjs';
import { commentHtml, userName } from './text.mjs';

import { FAILING_REPLY, FIXTURES, LATIN1_TITLE, MARKUP_TEXT } from './fixture_ids.mjs';

export { FAILING_REPLY, FIXTURES, LATIN1_TITLE, MARKUP_TEXT };

/**
 * Reverse lookup from id to name, used for titles such as "Fixture: noUrl".
 */
const NAME_OF = new Map(Object.entries(FIXTURES).map(([name, id]) => [id, name]));

/** Keys in the service's order (alphabetical), whatever order the item was built in. */
const inServiceOrder = (item) =>
  Object.fromEntries(Object.entries(item).sort(([a], [b]) => (a < b ? -1 : 1)));

/**
 * The large thread's ids run on from here in order of creation. With at most 1,313 comments the
 * last is 9011313, still inside the range that data.test.mjs leaves out.
 */
const LARGE_THREAD_FIRST_ID = 9010001;
const LARGE_THREAD_TOP_LEVEL = 30;
const BUSHY_DESCENDANTS = 1000;
const CHAIN_DEPTH = 200;

/** Builds every fixed item; times are a little before `nowSeconds`. */
export function createFixtures({ nowSeconds }) {
  const answers = new Map();
  // One generator with a fixed seed serves all comments and the large thread, so the order of the
  // calls below matters: a comment added in the middle can change the names, texts and reply
  // counts made after it.
  const random = createRandom(seedOf('fixtures'));
  const ago = (minutes) => nowSeconds - minutes * 60;

  // The given fields are spread last and replace the defaults. A story with replies must pass its
  // own descendants, since the default is 0.
  const story = (id, fields = {}) => ({
    by: 'fixture_author',
    descendants: 0,
    id,
    score: 42,
    time: ago(90),
    title: `Fixture: ${NAME_OF.get(id)}`,
    type: 'story',
    url: `https://fixtures.example.com/story/${id}`,
    ...fields,
  });
  const comment = (id, parent, kids = []) => ({
    by: userName(random),
    id,
    ...(kids.length > 0 ? { kids } : {}),
    parent,
    text: commentHtml(random),
    time: ago(30),
    type: 'comment',
  });
  const without = (item, ...keys) =>
    Object.fromEntries(Object.entries(item).filter(([key]) => !keys.includes(key)));
  const put = (item) => answers.set(item.id, jsonAnswer(inServiceOrder(item)));

  answers.set(FIXTURES.nullItem, jsonAnswer(null));
  answers.set(FIXTURES.serverError, statusAnswer(500));
  answers.set(FIXTURES.notJson, rawAnswer('{not json'));
  put(story(FIXTURES.wrongType, { score: 'high' }));
  put(without(story(FIXTURES.noUrl), 'url'));
  put(story(FIXTURES.emptyUrl, { url: '' }));
  put(without(story(FIXTURES.noTitle), 'title'));
  put(without(story(FIXTURES.noAuthor), 'by'));
  put(without(story(FIXTURES.noScore), 'score'));
  put(story(FIXTURES.javascriptUrl, { url: 'javascript:alert(1)' }));
  // Serves no descendants at all, where other stories without replies say 0.
  put(without(story(FIXTURES.noKids), 'kids', 'descendants'));

  const latin1 = story(FIXTURES.latin1, { title: LATIN1_TITLE });
  // Built by hand because the bytes must match the declared charset: "é" is one byte in Latin-1,
  // and a client that reads the body as UTF-8 gets a wrong title.
  answers.set(FIXTURES.latin1, {
    status: 200,
    contentType: 'application/json; charset=ISO-8859-1',
    body: Buffer.from(JSON.stringify(inServiceOrder(latin1)), 'latin1'),
  });

  // a, b with reply c.
  put(story(FIXTURES.abcTree, { descendants: 3, kids: [9000101, 9000102] }));
  put(comment(9000101, FIXTURES.abcTree));
  put(comment(9000102, FIXTURES.abcTree, [9000103]));
  put(comment(9000103, 9000102));

  // The failing item sits two levels below the story's direct replies.
  put(story(FIXTURES.deepFailure, { descendants: 3, kids: [9000111] }));
  put(comment(9000111, FIXTURES.deepFailure, [9000112]));
  // The last reply is the shared serverError item, which answers 500. It still counts towards the
  // story's 3 descendants.
  put(comment(9000112, 9000111, [FIXTURES.serverError]));

  // The 6 descendants are the three direct replies, the failing one included, plus 9000124,
  // 9000125 and 9000126.
  put(story(FIXTURES.threeComments, { descendants: 6, kids: [9000121, FAILING_REPLY, 9000123] }));
  put(comment(9000121, FIXTURES.threeComments));
  answers.set(FAILING_REPLY, statusAnswer(500));
  put(comment(9000123, FIXTURES.threeComments, [9000124, 9000125]));
  put(comment(9000124, 9000123));
  put(comment(9000125, 9000123, [9000126]));
  put(comment(9000126, 9000125));

  put(story(FIXTURES.markupComment, { descendants: 1, kids: [9000131] }));
  put({ ...comment(9000131, FIXTURES.markupComment), text: MARKUP_TEXT });

  put(story(FIXTURES.deletedComment, { descendants: 3, kids: [9000141, 9000142, 9000143] }));
  put(comment(9000141, FIXTURES.deletedComment));
  // A deleted comment has neither author nor text but keeps its place in kids and in the count of
  // 3.
  put({
    deleted: true,
    id: 9000142,
    parent: FIXTURES.deletedComment,
    time: ago(20),
    type: 'comment',
  });
  put(comment(9000143, FIXTURES.deletedComment));

  for (const item of largeThread(FIXTURES.largeThread)) put(item);

  return {
    /** The fixed answer for `id`, or undefined when `id` is not a fixed item. */
    answer: (id) => answers.get(id),
  };

  function largeThread(storyId) {
    const nodes = [];
    const add = (parent) => {
      // The node keeps its parent as an object but lists its kids by id. The root is not in nodes,
      // so the first reply gets LARGE_THREAD_FIRST_ID itself.
      const node = { id: LARGE_THREAD_FIRST_ID + nodes.length, parent, kids: [] };
      nodes.push(node);
      parent.kids.push(node.id);
      return node;
    };
    const root = { id: storyId, kids: [] };
    const topLevel = Array.from({ length: LARGE_THREAD_TOP_LEVEL }, () => add(root));
    // First reply: a bushy tree, breadth first, ten replies per comment.
    const queue = [topLevel[0]];
    // The inner loop advances made. The first reply gets 10 replies, those get 100, and 89 of
    // these get 10 each: 10 + 100 + 890 = 1000.
    for (let made = 0; made < BUSHY_DESCENDANTS;) {
      const parent = queue.shift();
      for (let i = 0; i < 10 && made < BUSHY_DESCENDANTS; i++, made++) queue.push(add(parent));
    }
    // Second reply: one chain, the reply itself being level 1.
    let link = topLevel[1];
    // Starts at 2 because the reply itself is level 1, so 199 comments are added.
    for (let level = 2; level <= CHAIN_DEPTH; level++) link = add(link);
    // The rest: small ordinary threads.
    for (const reply of topLevel.slice(2)) {
      // The random count, 0 to 3, is drawn once per reply, in the loop's initializer.
      for (let i = random.int(0, 3); i > 0; i--) add(reply);
    }
    // Items are made after the whole tree is linked, when the kids lists are complete. The root is
    // not among nodes, so their number is the story's descendants.
    return [
      story(storyId, {
        descendants: nodes.length,
        kids: root.kids,
      }),
      ...nodes.map((node) => comment(node.id, node.parent.id, node.kids)),
    ];
  }
}
