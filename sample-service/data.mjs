// The generated data set: stories, jobs, Show and Ask posts with comment trees, built lazily
// from per-item seeds so start-up stays instant and every run serves the same items.
import { createRandom, seedOf } from './prng.mjs';
import {
  articleUrl,
  askTitle,
  commentHtml,
  jobTitle,
  postHtml,
  showTitle,
  storyTitle,
  userName,
} from './text.mjs';

export const FEED_NAMES = ['topstories', 'newstories', 'jobstories', 'showstories', 'askstories'];

const SEED = 'lantern-sample-1';
const POST_COUNT = 1600;
const KIND_COUNTS = { job: 70, show: 240, ask: 240 };
// Index 0 is the newest post and has the highest id, as on the real service.
const NEWEST_POST_ID = 38_000_000;
const POST_ID_STRIDE = 997;
// Each post owns a block of comment ids, so a comment id names the tree it lives in.
const COMMENT_ID_BASE = 50_000_000;
const COMMENT_BLOCK = 1000;
const MAX_COMMENTS = 400;
const MAX_DEPTH = 6;
const MAX_TOP_LEVEL = 12;
const YEAR = 365 * 86_400;

// Age by position in the post list, log-linear per segment: the newest feed spans seconds to
// days, the older posts reach back years, so every age text shows up somewhere.
const AGE_SEGMENTS = [
  { from: 0, to: 0.32, young: 3, old: 190_000 },
  { from: 0.32, to: 0.7, young: 190_000, old: YEAR },
  { from: 0.7, to: 1, young: YEAR, old: 6 * YEAR },
];

function ageOfPosition(fraction) {
  const segment = AGE_SEGMENTS.find((s) => fraction < s.to) ?? AGE_SEGMENTS.at(-1);
  const t = (fraction - segment.from) / (segment.to - segment.from);
  return Math.round(Math.exp(Math.log(segment.young) + t * Math.log(segment.old / segment.young)));
}

/** Scores fall in every band the feeds colour differently: below 100, 100s, 200s, 300 and up. */
function scoreOf(random) {
  const band = random.next();
  if (band < 0.4) return 1 + Math.floor(random.next() ** 2 * 99);
  if (band < 0.6) return random.int(100, 199);
  if (band < 0.75) return random.int(200, 299);
  return random.int(300, 900);
}

/** Efraimidis–Spirakis sampling: `count` of `indices`, recent ones favoured, in key order. */
function weightedSample(indices, count, name) {
  const random = createRandom(seedOf(SEED, 'feed', name));
  const recent = Math.round(count * 0.6);
  return indices
    .map((index, rank) => ({ index, key: random.next() ** (rank < recent ? 1 : 4) }))
    .sort((a, b) => b.key - a.key)
    .slice(0, count)
    .map((entry) => entry.index);
}

export function createDataSet({ nowSeconds }) {
  const kindRandom = createRandom(seedOf(SEED, 'kinds'));
  const kinds = kindRandom.shuffle([
    ...Array(KIND_COUNTS.job).fill('job'),
    ...Array(KIND_COUNTS.show).fill('show'),
    ...Array(KIND_COUNTS.ask).fill('ask'),
    ...Array(POST_COUNT - KIND_COUNTS.job - KIND_COUNTS.show - KIND_COUNTS.ask).fill('story'),
  ]);
  const offsets = kinds.map((_, index) =>
    ageOfPosition((index + createRandom(seedOf(SEED, 'age', index)).next()) / POST_COUNT),
  );
  const postId = (index) => NEWEST_POST_ID - index * POST_ID_STRIDE;
  const allIndices = kinds.map((_, index) => index);
  const indicesOf = (kind) => allIndices.filter((index) => kinds[index] === kind);
  const ids = (indices) => indices.map(postId);

  const feeds = {
    topstories: ids(weightedSample(allIndices, 500, 'top')),
    newstories: ids(allIndices.filter((index) => kinds[index] !== 'job').slice(0, 500)),
    jobstories: ids(indicesOf('job').slice(0, 60)),
    showstories: ids(weightedSample(indicesOf('show'), 200, 'show')),
    askstories: ids(weightedSample(indicesOf('ask'), 200, 'ask')),
  };

  const threads = new Map();
  const posts = new Map();

  function thread(index) {
    let found = threads.get(index);
    if (found) return found;
    const random = createRandom(seedOf(SEED, 'thread', index));
    const comments = new Map();
    let next = 1;
    const addComment = (parent, parentOffset, depth) => {
      const id = COMMENT_ID_BASE + index * COMMENT_BLOCK + next++;
      // Replies come after their parent, mostly within hours.
      const offset =
        parentOffset - Math.floor(random.next() ** 2 * Math.min(parentOffset, 2 * 86_400));
      const comment = { by: userName(random), id, kids: [], parent, text: commentHtml(random) };
      comment.time = nowSeconds - offset;
      comment.type = 'comment';
      comments.set(id, comment);
      if (depth < MAX_DEPTH && random.chance(0.62 - 0.09 * depth)) {
        const replies = 1 + Math.floor(random.next() ** 2 * 3);
        for (let i = 0; i < replies && next <= MAX_COMMENTS; i++) {
          comment.kids.push(addComment(id, offset, depth + 1));
        }
      }
      if (comment.kids.length === 0) delete comment.kids;
      return id;
    };
    const post = postHeader(index);
    const topLevel = random.int(0, Math.min(MAX_TOP_LEVEL, 1 + Math.round(post.score / 30)));
    const kids = [];
    for (let i = 0; i < topLevel && next <= MAX_COMMENTS; i++) {
      kids.push(addComment(postId(index), offsets[index], 1));
    }
    found = { kids, comments };
    threads.set(index, found);
    return found;
  }

  function postHeader(index) {
    const random = createRandom(seedOf(SEED, 'post', index));
    const kind = kinds[index];
    const by = userName(random);
    const score = kind === 'job' ? 1 : scoreOf(random);
    const title = { job: jobTitle, show: showTitle, ask: askTitle, story: storyTitle }[kind](
      random,
    );
    const year = 2026 - Math.floor(offsets[index] / YEAR);
    const hasUrl =
      kind === 'story' ||
      (kind === 'show' && random.chance(0.85)) ||
      (kind === 'job' && random.chance(0.7));
    const url = hasUrl ? articleUrl(random, title, year) : undefined;
    const hasText =
      kind === 'ask' || (kind === 'show' && random.chance(0.4)) || (kind === 'job' && !hasUrl);
    const text = hasText ? postHtml(random) : undefined;
    // Some job posts carry no author, as on the real service.
    const anonymous = kind === 'job' && random.chance(0.4);
    return { kind, by: anonymous ? undefined : by, score, title, url, text };
  }

  function post(index) {
    const cached = posts.get(index);
    if (cached) return cached;
    const header = postHeader(index);
    const result = {};
    if (header.by !== undefined) result.by = header.by;
    if (header.kind !== 'job') {
      const { kids, comments } = thread(index);
      result.descendants = comments.size;
      result.id = postId(index);
      if (kids.length > 0) result.kids = kids;
    } else {
      result.id = postId(index);
    }
    result.score = header.score;
    if (header.text !== undefined) result.text = header.text;
    result.time = nowSeconds - offsets[index];
    result.title = header.title;
    result.type = header.kind === 'job' ? 'job' : 'story';
    if (header.url !== undefined) result.url = header.url;
    posts.set(index, result);
    return result;
  }

  function postIndexOf(id) {
    const distance = NEWEST_POST_ID - id;
    if (distance < 0 || distance % POST_ID_STRIDE !== 0) return undefined;
    const index = distance / POST_ID_STRIDE;
    return index < POST_COUNT ? index : undefined;
  }

  return {
    /** The id list of a feed, or undefined for an unknown feed name. */
    feed: (name) => (Object.hasOwn(feeds, name) ? feeds[name] : undefined),
    /** The item object for `id`, or null when the data set has no such item. */
    item(id) {
      if (!Number.isSafeInteger(id)) return null;
      const index = postIndexOf(id);
      if (index !== undefined) return post(index);
      const block = Math.floor((id - COMMENT_ID_BASE) / COMMENT_BLOCK);
      if (block < 0 || block >= POST_COUNT || kinds[block] === 'job') return null;
      return thread(block).comments.get(id) ?? null;
    },
  };
}
