import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { it } from 'node:test';
import {
  decodePng,
  downscale,
  encodePng,
  ICON_DIR,
  SIZES,
  SOURCE,
  sizedIcons,
} from './splash_icons.mjs';

it('the committed splash icons are the current appIcon.png, scaled', () => {
  const icons = sizedIcons(readFileSync(join(ICON_DIR, SOURCE)));
  assert.deepEqual(
    icons.map(({ name }) => name),
    SIZES.map((size) => `appIcon-${size}.png`),
  );
  for (const { name, png } of icons) {
    const committed = decodePng(readFileSync(join(ICON_DIR, name)));
    assert.deepEqual(committed, decodePng(png), `${name}: run node scripts/splash_icons.mjs`);
  }
});

it('writes what it reads, and scales by the mean of each box', () => {
  // 4 x 4 RGBA: four 2 x 2 blocks, with a gradient that makes every row filter worth trying.
  const pixels = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i * 37) % 256;
  const image = { width: 4, height: 4, channels: 4, pixels };
  assert.deepEqual(decodePng(encodePng(image)), image);

  const small = downscale(image, 2);
  const at = (x, y, c) => pixels[(y * 4 + x) * 4 + c];
  const mean = (x, y, c) =>
    Math.round((at(x, y, c) + at(x + 1, y, c) + at(x, y + 1, c) + at(x + 1, y + 1, c)) / 4);
  assert.equal(small.pixels[(1 * 2 + 1) * 4 + 2], mean(2, 2, 2));
  assert.throws(() => decodePng(Buffer.from('not a png')), /not a PNG/);
});
