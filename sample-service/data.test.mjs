/*
 * Checks the generated data set for repeatability, true reply counts, a wide spread of scores and
 * ages, and null for unknown ids. One data set is built at a fixed clock when the module loads,
 * its feeds are flattened into a list of distinct stories, and the tests read that shared data
 * without changing it. The size test hands stories to a recursive walk that checks parent links,
 * times and ids on its way down.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createDataSet, FEED_NAMES } from './data.mjs';

const NOW = 1_800_000_000;
const data = createDataSet({ nowSeconds: NOW });
/**
 * Leaves out 9,000,000 to 9,100,000, the range in which the ids of fixture_ids.mjs lie.
 */
const storyIds = [...new Set(FEED_NAMES.flatMap((name) => data.feed(name)))].filter(
  (id) => id < 9_000_000 || id > 9_100_000,
);
const stories = storyIds.map((id) => data.item(id));

/** Walks a comment tree, checking each link, and returns the number of comments in it. */
function countTree(parent, depth, limits) {
  let count = 0;
  for (const id of parent.kids ?? []) {
    const comment = data.item(id);
    assert.ok(comment, `comment ${id} of ${parent.id} exists`);
    assert.equal(comment.parent, parent.id);
    assert.equal(comment.type, 'comment');
    assert.ok(comment.time >= parent.time && comment.time <= NOW, `time of ${id}`);
    assert.ok(comment.id < 9_000_000 || comment.id > 9_100_000);
    limits.depth = Math.max(limits.depth, depth);
    count += 1 + countTree(comment, depth + 1, limits);
  }
  return count;
}

describe('generated data set', () => {
  it('is the same for the same start time', () => {
    const again = createDataSet({ nowSeconds: NOW });
    for (const name of FEED_NAMES) assert.deepEqual(again.feed(name), data.feed(name));
    // More than two replies, so that kids[2] exists below.
    const withThread = stories.find((story) => story.kids?.length > 2);
    assert.deepEqual(again.item(withThread.id), withThread);
    assert.deepEqual(again.item(withThread.kids[2]), data.item(withThread.kids[2]));
  });

  it('gives every story the true size of its comment tree, within the depth and width bounds', () => {
    const limits = { depth: 0 };
    for (const story of stories) {
      assert.ok(story.time <= NOW);
      if (story.type === 'job') {
        assert.equal(story.kids, undefined);
        continue;
      }
      assert.ok((story.kids ?? []).length <= 12);
      assert.equal(story.descendants, countTree(story, 1, limits), `descendants of ${story.id}`);
    }
    // The walks of all stories share one limits object, so this asks that the deepest thread reach
    // level 6 exactly, with direct replies as level 1.
    assert.equal(limits.depth, 6);
  });

  it('spreads scores over every band and ages from seconds to years', () => {
    const bands = new Set(
      data
        .feed('topstories')
        .map((id) => data.item(id).score)
        .map((score) => (score < 100 ? 0 : score < 200 ? 1 : score < 300 ? 2 : 3)),
    );
    assert.deepEqual([...bands].sort(), [0, 1, 2, 3]);
    const ages = stories.map((story) => NOW - story.time);
    assert.ok(Math.min(...ages) < 45);
    assert.ok(Math.max(...ages) > 2 * 365 * 86_400);
  });

  it('answers null for ids it does not hold', () => {
    for (const id of [0, 1, 29_999_999, 38_000_001, 37_999_999, 50_000_000, 99_999_999]) {
      assert.equal(data.item(id), null, `item ${id}`);
    }
  });
});
