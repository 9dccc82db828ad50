/*
 * Checks how a file is split into pages, compared page by page and put together again, with pages
 * of eight bytes so that each case can be counted by hand. The comparison cases alter a 24-byte
 * file and expect the indexes of the pages that differ. The assembly cases split a 20-byte file,
 * damage the list of pages and expect it to be refused.
 */
import { describe, expect, it } from 'vitest';
import { assemble, changedPages, pageOf } from './file_pages';

const PAGE = 8;
const file = (...bytes: number[]) => Uint8Array.from(bytes);
const pages = (f: Uint8Array) =>
  Array.from({ length: Math.ceil(f.length / PAGE) }, (_, i) => [i, pageOf(f, i, PAGE)] as const);

describe('changedPages', () => {
  const before = file(...Array.from({ length: 24 }, (_, i) => i));
  const changedAt = (...at: number[]) => {
    const after = before.slice();
    // Flipping all eight bits changes the byte whatever it held: byte 12 goes from 12 to 243, and
    // 12 / 8 puts it in page 1.
    for (const i of at) after[i] ^= 0xff;
    return after;
  };
  it.each<[string, Uint8Array | undefined, Uint8Array, number[]]>([
    ['no earlier file: every page', undefined, before, [0, 1, 2]],
    ['nothing changed', before, before.slice(), []],
    ['one byte of the middle page', before, changedAt(12), [1]],
    ['the first and the last byte', before, changedAt(0, 23), [0, 2]],
    ['grown by a short page', before, file(...before, 1, 2), [3]],
    ['shrunk: only what is left is compared', before, before.slice(0, 16), []],
    ['a page cut short', before, before.slice(0, 20), [2]],
  ])('%s', (_, previous, next, changed) => {
    expect(changedPages(previous, next, PAGE)).toEqual(changed);
  });

  it('compares unaligned views byte by byte', () => {
    const shifted = new Uint8Array(before.length + 1);
    // Makes the view start at byte offset 1, where a Uint32Array cannot be laid over it, so the
    // comparison has to take its bytewise path.
    shifted.set(before, 1);
    const view = shifted.subarray(1);
    expect(changedPages(before, view, PAGE)).toEqual([]);
    view[9] = 0;
    expect(changedPages(before, view, PAGE)).toEqual([1]);
  });
});

describe('assemble', () => {
  // Splits into pages of 8, 8 and 4 bytes.
  const whole = file(...Array.from({ length: 20 }, (_, i) => i + 1));
  it('puts the pages back together, the last one short', () => {
    expect(assemble(whole.length, pages(whole), PAGE)).toEqual(whole);
    expect(assemble(0, [], PAGE)).toEqual(new Uint8Array(0));
  });

  it.each<[string, (list: (readonly [number, unknown])[]) => (readonly [number, unknown])[]]>([
    ['a page missing', (list) => list.slice(0, 2)],
    ['a page too many', (list) => [...list, [3, file(1)]]],
    ['a page out of place', (list) => [list[0], [2, list[1][1]], list[2]]],
    ['a short page in the middle', (list) => [list[0], [1, file(1, 2)], list[2]]],
    ['a page that is no bytes', (list) => [list[0], [1, 'text'], list[2]]],
  ])('answers nothing for %s', (_, damage) => {
    expect(assemble(whole.length, damage(pages(whole)), PAGE)).toBeUndefined();
  });
});
