/*
 * Feeds fromJson generated JSON answers and compares each outcome with an independent model of the
 * decoding rules. The generator writes objects with mostly real item keys and awkward values as
 * JSON text. Each run parses that text, asks the model for the expected fields or a refusal, then
 * requires either an equal Item or an ItemDecodeError. Fixed cases then cover values whose
 * conversion to text would itself fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { htmlToText } from './html_text';
import { fromJson, Item, ItemDecodeError, type ItemFields } from './item';

/**
 * These lists feed both the key generator and the model, so a field added here is generated and
 * checked, but the model's result object must gain it too.
 */
const TEXT_KEYS = ['by', 'title', 'type', 'url', 'text'] as const;
const INTEGER_KEYS = ['id', 'time', 'score', 'descendants'] as const;
const ITEM_KEYS = [...TEXT_KEYS, ...INTEGER_KEYS, 'deleted', 'kids'] as const;
// Keys that name Object.prototype members, and keys the service sends that the app ignores.
const AWKWARD_KEYS = ['toString', 'valueOf', '__proto__', 'constructor', 'hasOwnProperty'];
const OTHER_KEYS = ['parent', 'parts', 'poll', 'dead'];

/** Nested `depth` times, written as JSON text so no recursion is needed to build it. */
const deepArray = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
/**
 * The innermost value is 0, so depth 2 gives {"a":{"a":0}}.
 */
const deepObject = (depth: number) => '{"a":'.repeat(depth) + '0' + '}'.repeat(depth);

/**
 * Both huge texts are within the plain scan's reach, so their size never sends them to the parser.
 */
const HUGE_TEXT = 'x'.repeat(2_000_000);
const HUGE_MARKUP = '<p>a &amp; b</p>'.repeat(100_000);

/** One JSON value as text: every JSON type, plus the shapes that break naive code. */
const jsonText: fc.Arbitrary<string> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)) },
  {
    weight: 4,
    arbitrary: fc
      .oneof(
        fc.integer(),
        fc.maxSafeInteger(),
        fc.constantFrom(
          0,
          -0,
          1.5,
          1e21,
          -1e308,
          Number.MAX_SAFE_INTEGER,
          Number.MAX_SAFE_INTEGER + 1,
          Number.MIN_SAFE_INTEGER - 1,
        ),
      )
      .map((value) => JSON.stringify(value)),
  },
  { weight: 2, arbitrary: fc.constantFrom('null', 'true', 'false', '""', '[]', '{}') },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.oneof(fc.maxSafeInteger(), fc.double(), fc.string(), fc.constant(null)), {
        maxLength: 6,
      })
      .map((value) => JSON.stringify(value)),
  },
  { weight: 2, arbitrary: fc.integer({ min: 1, max: 20_000 }).map(deepArray) },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 20_000 }).map(deepObject) },
  {
    weight: 1,
    arbitrary: fc.constantFrom(...AWKWARD_KEYS).map((key) => JSON.stringify({ [key]: 1 })),
  },
  { weight: 1, arbitrary: fc.constantFrom(HUGE_TEXT, HUGE_MARKUP).map((s) => JSON.stringify(s)) },
);

/**
 * Eight keys in ten name a real field, because unknown keys are ignored and would leave most runs
 * decoding nothing but defaults.
 */
const key = fc.oneof(
  { weight: 8, arbitrary: fc.constantFrom(...ITEM_KEYS) },
  { weight: 1, arbitrary: fc.constantFrom(...AWKWARD_KEYS, ...OTHER_KEYS) },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

/**
 * A service answer as JSON text: mostly objects, sometimes anything. Kept as text so that a
 * counterexample nested thousands deep can still be printed.
 */
const answer: fc.Arbitrary<string> = fc.oneof(
  {
    weight: 9,
    arbitrary: fc
      .array(fc.tuple(key, jsonText), { maxLength: 14 })
      .map(
        (entries) =>
          `{${entries.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`,
      ),
  },
  { weight: 1, arbitrary: jsonText },
);

type Json = Record<string, unknown>;

/**
 * Restates the id rule instead of importing isItemId, so a mistake there would show up as a
 * disagreement.
 */
const isInteger = (value: unknown) => typeof value === 'number' && Number.isSafeInteger(value);
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** What a correct decoding gives, worked out key by key on its own; undefined: it must fail. */
function expectedFields(json: unknown): ItemFields | undefined {
  if (!isRecord(json)) return undefined;
  // Only null and undefined count as no value; 0, false and '' pass through and must be kept.
  const value = (name: string) =>
    Object.hasOwn(json, name) ? (json[name] ?? undefined) : undefined;
  const ok = (name: string, test: (present: unknown) => boolean) => {
    const present = value(name);
    return present === undefined || test(present);
  };
  // One bad field refuses the whole record, just as fromJson throws before it builds anything.
  const valid =
    TEXT_KEYS.every((name) => ok(name, (v) => typeof v === 'string')) &&
    INTEGER_KEYS.every((name) => ok(name, isInteger)) &&
    ok('deleted', (v) => typeof v === 'boolean') &&
    ok('kids', (v) => Array.isArray(v) && v.every(isInteger));
  if (!valid) return undefined;
  // The text goes through the real htmlToText, so this checks that fromJson applies it, not that
  // the conversion is right.
  return {
    by: value('by') as string | undefined,
    deleted: value('deleted') as boolean | undefined,
    descendants: (value('descendants') as number | undefined) ?? 0,
    id: value('id') as number | undefined,
    kids: (value('kids') as number[] | undefined) ?? [],
    score: value('score') as number | undefined,
    text: htmlToText((value('text') as string | undefined) ?? ''),
    time: value('time') as number | undefined,
    title: value('title') as string | undefined,
    type: value('type') as string | undefined,
    url: value('url') as string | undefined,
  };
}

describe('fromJson on generated answers', () => {
  it('builds the right Item or fails with ItemDecodeError, never anything else', () => {
    fc.assert(
      fc.property(answer, (text) => {
        // A key generated twice keeps its last value, and '__proto__' becomes an ordinary own key.
        // Model and decoder receive the same parsed object.
        const json = JSON.parse(text) as unknown;
        const expected = expectedFields(json);
        let decoded: Item | undefined;
        let failure: unknown;
        // Any error is held here and its class checked below, so a stack overflow or a TypeError
        // counts as a failure rather than as a refusal.
        try {
          decoded = fromJson(json);
        } catch (error) {
          failure = error;
        }
        if (expected === undefined) {
          expect(decoded).toBeUndefined();
          expect(failure).toBeInstanceOf(ItemDecodeError);
        } else {
          expect(failure).toBeUndefined();
          expect(decoded).toBeInstanceOf(Item);
          // The model's fields pass through the constructor as well, which adds the empty comments
          // list that the model leaves out.
          expect({ ...decoded }).toEqual({ ...new Item(expected) });
        }
      }),
      { numRuns: 1500 },
    );
  });

  // Turning these values into text would throw another error: joining a deeply nested array can
  // exhaust the stack, and an object whose toString is not callable gives a TypeError. The decoder
  // avoids this by naming only the value's type, such as 'an array', in its message.
  it.each([
    ['an array nested 20,000 deep', { id: JSON.parse(deepArray(20_000)) as unknown }],
    ['an object with its own toString', { score: { toString: 1 } }],
    ['an object with its own valueOf', { time: { valueOf: 'x', toString: [] } }],
    ['a kid nested deep', { kids: [1, JSON.parse(deepArray(20_000)) as unknown] }],
  ])('rejects %s in an integer field with its decoding error', (_, json) => {
    expect(() => fromJson(json)).toThrow(ItemDecodeError);
  });
});
