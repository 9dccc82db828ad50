/*
 * Pins how fromJson turns a service record or a bookmark row into an Item: the values kept, the
 * defaults for missing or null keys, and the inputs it refuses. One complete valid record serves
 * as the base, and the refusal tests lay a single bad field over it, so that field alone can cause
 * the failure.
 */
import { describe, expect, it } from 'vitest';
import { fromJson, Item, ItemDecodeError } from './item';

/**
 * The keys stand in another order than Item's fields, so the field order test cannot pass by
 * copying the input's order.
 */
const story = {
  by: 'ada',
  descendants: 3,
  id: 42,
  kids: [43, 44],
  score: 120,
  text: '<p>Hello &amp; welcome</p>',
  time: 1_700_000_000,
  title: 'A story',
  type: 'story',
  url: 'https://example.com/a',
  deleted: false,
};

describe('fromJson', () => {
  it('decodes every field of a full record, in field order, with no comments yet', () => {
    const item = fromJson(story);
    expect(item).toBeInstanceOf(Item);
    // The exact list also shows that loadFailed is absent, not merely undefined: the class only
    // declares it, and the constructor sets it for failed replies alone.
    expect(Object.keys(item)).toEqual([
      'by',
      'descendants',
      'id',
      'title',
      'time',
      'type',
      'url',
      'text',
      'deleted',
      'score',
      'kids',
      'comments',
    ]);
    expect({ ...item }).toEqual({
      by: 'ada',
      descendants: 3,
      id: 42,
      title: 'A story',
      time: 1_700_000_000,
      type: 'story',
      url: 'https://example.com/a',
      text: 'Hello & welcome',
      deleted: false,
      score: 120,
      kids: [43, 44],
      comments: [],
    });
  });

  it('gives the defaults for an empty object', () => {
    // toEqual treats an undefined key like a missing one, so this pins values; the key list above
    // pins which keys exist.
    expect({ ...fromJson({}) }).toEqual({
      by: undefined,
      descendants: 0,
      id: undefined,
      title: undefined,
      time: undefined,
      type: undefined,
      url: undefined,
      text: '',
      deleted: undefined,
      score: undefined,
      kids: [],
      comments: [],
    });
  });

  it('treats null like a missing key (how a bookmark row hands NULL columns)', () => {
    const nulls = Object.fromEntries(Object.keys(story).map((key) => [key, null]));
    expect({ ...fromJson(nulls) }).toEqual({ ...fromJson({}) });
  });

  it('reads a bookmark row back, its plain text passing through the parser again', () => {
    // Null columns and absent ones, such as kids and score, take the same defaults. In the text,
    // '<' before a blank opens no tag, so a second reading leaves 'a < b' unchanged.
    const row = {
      id: 7,
      title: 'Saved',
      by: null,
      time: 1,
      type: 'story',
      url: null,
      text: 'a < b',
    };
    const item = fromJson(row);
    expect(item).toMatchObject({ id: 7, title: 'Saved', time: 1, text: 'a < b', kids: [] });
    expect(item.by).toBeUndefined();
    expect(item.url).toBeUndefined();
    expect(item.score).toBeUndefined();
  });

  it('keeps an empty url as an empty text, not as no value', () => {
    expect(fromJson({ url: '' }).url).toBe('');
  });

  it('keeps kids in the service order, duplicates included, in a list of its own', () => {
    const json = { kids: [5, 3, 5, 1] };
    const item = fromJson(json);
    expect(item.kids).toEqual([5, 3, 5, 1]);
    // Changing the input after decoding must not reach the item, which holds because the list is
    // copied once its entries are checked.
    json.kids.push(9);
    expect(item.kids).toEqual([5, 3, 5, 1]);
  });

  it('gives every decoded item a new comments list', () => {
    const a = fromJson(story);
    const b = fromJson(story);
    expect(a.comments).not.toBe(b.comments);
  });

  // Nothing is coerced: '42', 1 for a boolean and 'true' all fail. 2 ** 53 is the first integer
  // past the safe range, so it cannot name an item.
  it.each([
    ['a string id', { id: '42' }],
    ['a fractional id', { id: 4.2 }],
    ['an id beyond the safe integers', { id: 2 ** 53 }],
    ['a boolean time', { time: true }],
    ['a text score', { score: 'high' }],
    ['a fractional descendants', { descendants: 1.5 }],
    ['a numeric title', { title: 12 }],
    ['an object by', { by: { name: 'ada' } }],
    ['a list url', { url: ['x'] }],
    ['a numeric type', { type: 1 }],
    ['a numeric deleted', { deleted: 1 }],
    ['a text deleted', { deleted: 'true' }],
    ['an object kids', { kids: { 0: 1 } }],
    ['a kids list holding text', { kids: [1, '2'] }],
    ['a kids list holding a fraction', { kids: [1, 2.5] }],
    ['a kids list holding null', { kids: [1, null] }],
    ['a numeric text', { text: 5 }],
  ])('fails for %s', (_, json) => {
    expect(() => fromJson({ ...story, ...json })).toThrow(ItemDecodeError);
  });

  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an array', [story]],
    ['a number', 42],
    ['a text', '{"id":42}'],
    ['a boolean', true],
  ])('fails when given %s instead of an object', (_, json) => {
    expect(() => fromJson(json)).toThrow(ItemDecodeError);
  });

  // References are decoded once, after tags are recognised, so the '<b>' made from '&lt;b&gt;'
  // stays as text.
  it.each([
    ['missing', {}, ''],
    ['null', { text: null }, ''],
    ['empty', { text: '' }, ''],
    ['a decoded reference, not a tag', { text: '&lt;b&gt;' }, '<b>'],
    ['a tag dropped', { text: '<i>word</i>' }, 'word'],
    ['nothing inserted at element boundaries', { text: 'one<p>two' }, 'onetwo'],
  ])('makes plain text from text %s', (_, json, text) => {
    expect(fromJson(json).text).toBe(text);
  });
});
