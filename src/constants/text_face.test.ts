import installedFile from '@fontsource/ubuntu-condensed/files/ubuntu-condensed-latin-400-normal.woff2?url';
import shippedFile from '@lpd-text-face/ubuntu-condensed-latin-400-normal.woff2?url';
import { beforeAll, expect, it } from 'vitest';

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

// Every character of the installed file's range that a title or a fixed text is likely to hold.
const CHARACTERS = [
  ...range(0x20, 0x7e),
  ...range(0xa0, 0xff),
  ...'\u0152\u0153\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u20ac\u2122\u2212',
];
// Pairs the face kerns, and texts the app shows.
const TEXTS = [
  'AV To Ty LT Wa Yo P. F, r.',
  'YOU ARE NOT CONNECTED',
  'TRENDING NEWEST JOBS SHOWS FAVOURITES',
  'Refreshing… “Quoted” — naïve café, 1,234 points',
];

let context: CanvasRenderingContext2D;

beforeAll(async () => {
  for (const [family, url] of [
    ['Installed', installedFile],
    ['Shipped', shippedFile],
  ]) {
    const face = new FontFace(family, `url(${url})`);
    document.fonts.add(await face.load());
  }
  const canvas = document.createElement('canvas');
  const found = canvas.getContext('2d');
  if (!found) throw new Error('no 2d context');
  context = found;
});

const width = (family: string, text: string) => {
  context.font = `40px "${family}", monospace`;
  return context.measureText(text).width;
};

it('draws every character and text as wide as the installed face does', () => {
  for (const text of [...CHARACTERS, ...TEXTS]) {
    expect({ text, width: width('Shipped', text) }).toEqual({
      text,
      width: width('Installed', text),
    });
  }
  // Drawn by the face itself, not by the fallback.
  expect(width('Shipped', TEXTS[2])).not.toBeCloseTo(width('monospace', TEXTS[2]));
});
