// `node scripts/splash_icons.mjs`: writes the app icon at the sizes the splash draws it (250 px,
// at 1x, 2x and 3x) and as the page's 48 px favicon, beside asset/icon/appIcon.png, which stays
// the splash's image and the fallback of its srcset. Run it again when appIcon.png changes (a
// test says when).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

export const ICON_DIR = fileURLToPath(new URL('../public/asset/icon/', import.meta.url));
export const SOURCE = 'appIcon.png';
export const SIZES = [48, 250, 500, 750];
const sizedName = (size) => `appIcon-${size}.png`;

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Channels per colour type: grey, RGB, grey with alpha, RGBA.
const CHANNELS = { 0: 1, 2: 3, 4: 2, 6: 4 };

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Row filter `type` applied (`sign` 1) or undone (`sign` -1) given the previous row. */
function predictor(type, row, prior, i, bpp) {
  const left = i >= bpp ? row[i - bpp] : 0;
  const up = prior[i];
  const upLeft = i >= bpp ? prior[i - bpp] : 0;
  switch (type) {
    case 0:
      return 0;
    case 1:
      return left;
    case 2:
      return up;
    case 3:
      return (left + up) >> 1;
    case 4:
      return paeth(left, up, upLeft);
    default:
      throw new Error(`unknown PNG row filter ${type}`);
  }
}

/** An 8-bit, non-interlaced PNG's pixels: `{ width, height, channels, pixels }`. */
export function decodePng(file) {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let header;
  const data = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      header = {
        width: body.readUInt32BE(0),
        height: body.readUInt32BE(4),
        depth: body[8],
        colorType: body[9],
        interlace: body[12],
      };
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  const channels = CHANNELS[header?.colorType];
  if (!header || header.depth !== 8 || header.interlace !== 0 || channels === undefined) {
    throw new Error('only 8-bit, non-interlaced grey, RGB and RGBA PNGs are read');
  }
  const { width, height } = header;
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  let prior = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const filtered = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      row[i] = (filtered[i] + predictor(type, row, prior, i, channels)) & 0xff;
    }
    prior = row;
  }
  return { width, height, channels, pixels };
}

function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** A PNG of `image`, each row with the filter that leaves the smallest sum (the usual choice). */
export function encodePng({ width, height, channels, pixels }) {
  const colorType = Number(Object.keys(CHANNELS).find((type) => CHANNELS[type] === channels));
  const stride = width * channels;
  const raw = Buffer.alloc((stride + 1) * height);
  let prior = new Uint8Array(stride);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    let best;
    let bestScore = Infinity;
    for (let type = 0; type <= 4; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        candidate[i] = (row[i] - predictor(type, row, prior, i, channels)) & 0xff;
        score += candidate[i] < 128 ? candidate[i] : 256 - candidate[i];
      }
      if (score < bestScore) {
        bestScore = score;
        best = type;
        raw[y * (stride + 1)] = type;
        raw.set(candidate, y * (stride + 1) + 1);
      }
    }
    if (best === undefined) throw new Error('no row filter');
    prior = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = colorType;
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** `image` scaled down to `size` x `size`, each pixel the area-weighted mean of its source box. */
export function downscale({ width, height, channels, pixels }, size) {
  const out = new Uint8Array(size * size * channels);
  const sx = width / size;
  const sy = height / size;
  const sums = new Float64Array(channels);
  for (let y = 0; y < size; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < size; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      sums.fill(0);
      let area = 0;
      for (let v = Math.floor(y0); v < Math.ceil(y1); v++) {
        const wy = Math.min(v + 1, y1) - Math.max(v, y0);
        for (let u = Math.floor(x0); u < Math.ceil(x1); u++) {
          const w = wy * (Math.min(u + 1, x1) - Math.max(u, x0));
          const at = (v * width + u) * channels;
          for (let c = 0; c < channels; c++) sums[c] += w * pixels[at + c];
          area += w;
        }
      }
      const at = (y * size + x) * channels;
      for (let c = 0; c < channels; c++) out[at + c] = Math.round(sums[c] / area);
    }
  }
  return { width: size, height: size, channels, pixels: out };
}

/** Each sized icon's file name and bytes, made from the icon file's bytes. */
export function sizedIcons(source) {
  const image = decodePng(source);
  return SIZES.map((size) => ({ name: sizedName(size), png: encodePng(downscale(image, size)) }));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const { name, png } of sizedIcons(readFileSync(join(ICON_DIR, SOURCE)))) {
    writeFileSync(join(ICON_DIR, name), png);
    console.log(`${name}: ${png.length} bytes`);
  }
}
