import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

// The package exports no path to its unicode.json, so its files are read from its folder.
const PACKAGE_DIR = path.dirname(
  createRequire(import.meta.url).resolve('@fontsource/ubuntu-condensed/LICENSE'),
);
const FILE_NAME = 'ubuntu-condensed-latin-400-normal.woff2';
/** What the style sheet names the face's file by: `url('@lpd-text-face/<file name>')`. */
const ALIAS = '@lpd-text-face';
const LICENCE_FILE = 'assets/ubuntu-font-licence.txt';
const OUT_DIR = path.resolve('node_modules/.cache/lpd-text-face');
// The licence asks a modified copy to keep the original's name with this appended.
const DERIVATIVE = ' derivative LPD';
const NAME_IDS = { family: 1, fullName: 4, uniqueId: 3, postScript: 6, typographicFamily: 16 };

/** The code points a fontsource unicode-range names ("U+0000-00FF,U+0131,..."). */
function codePoints(range: string): string {
  let text = '';
  for (const part of range.split(',')) {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    for (let code = parseInt(from, 16); code <= parseInt(to, 16); code += 1) {
      text += String.fromCodePoint(code);
    }
  }
  return text;
}

interface Table {
  tag: string;
  data: Buffer;
}

function readTables(font: Buffer): { version: number; tables: Table[] } {
  const count = font.readUInt16BE(4);
  const tables: Table[] = [];
  for (let i = 0; i < count; i += 1) {
    const at = 12 + 16 * i;
    const offset = font.readUInt32BE(at + 8);
    tables.push({
      tag: font.toString('latin1', at, at + 4),
      data: font.subarray(offset, offset + font.readUInt32BE(at + 12)),
    });
  }
  return { version: font.readUInt32BE(0), tables };
}

function checksum(data: Buffer): number {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

function writeTables(version: number, tables: readonly Table[]): Buffer {
  const sorted = [...tables].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const power = 2 ** Math.floor(Math.log2(sorted.length));
  const header = Buffer.alloc(12 + 16 * sorted.length);
  header.writeUInt32BE(version, 0);
  header.writeUInt16BE(sorted.length, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(sorted.length * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = header.length;
  sorted.forEach((table, i) => {
    // The whole-font checksum is recomputed below, over a zero adjustment.
    const data = table.tag === 'head' ? Buffer.from(table.data) : table.data;
    if (table.tag === 'head') data.writeUInt32BE(0, 8);
    const at = 12 + 16 * i;
    header.write(table.tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const font = Buffer.concat([header, ...bodies]);
  const head = sorted.findIndex((table) => table.tag === 'head');
  if (head >= 0) {
    const headAt = header.readUInt32BE(12 + 16 * head + 8);
    font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, headAt + 8);
  }
  return font;
}

interface NameRecord {
  platform: number;
  encoding: number;
  language: number;
  id: number;
  text: string;
}

// Windows and Unicode records are UTF-16 big-endian; the old Mac ones single bytes.
const decodeName = (platform: number, raw: Buffer) =>
  platform === 1 ? raw.toString('latin1') : Buffer.from(raw).swap16().toString('utf16le');
const encodeName = (platform: number, text: string) =>
  platform === 1 ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf16le').swap16();

function readNames(name: Buffer): NameRecord[] {
  const storage = name.readUInt16BE(4);
  return Array.from({ length: name.readUInt16BE(2) }, (_, i) => {
    const at = 6 + 12 * i;
    const platform = name.readUInt16BE(at);
    const start = storage + name.readUInt16BE(at + 10);
    return {
      platform,
      encoding: name.readUInt16BE(at + 2),
      language: name.readUInt16BE(at + 4),
      id: name.readUInt16BE(at + 6),
      text: decodeName(platform, name.subarray(start, start + name.readUInt16BE(at + 8))),
    };
  });
}

function writeNames(records: readonly NameRecord[]): Buffer {
  const sorted = [...records].sort(
    (a, b) =>
      a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const header = Buffer.alloc(6 + 12 * sorted.length);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  const strings: Buffer[] = [];
  let length = 0;
  sorted.forEach((record, i) => {
    const bytes = encodeName(record.platform, record.text);
    const at = 6 + 12 * i;
    [record.platform, record.encoding, record.language, record.id, bytes.length, length].forEach(
      (value, field) => header.writeUInt16BE(value, at + 2 * field),
    );
    strings.push(bytes);
    length += bytes.length;
  });
  return Buffer.concat([header, ...strings]);
}

/** A record's text in the derived face: the names that identify the font carry the suffix. */
function derivedName(id: number, text: string): string {
  switch (id) {
    case NAME_IDS.family:
    case NAME_IDS.uniqueId:
    case NAME_IDS.fullName:
    case NAME_IDS.typographicFamily:
      return text + DERIVATIVE;
    case NAME_IDS.postScript:
      return text.replace('-', DERIVATIVE.replace(/ /g, '') + '-');
    default:
      return text;
  }
}

/**
 * The app's text face, made from the installed file: every character the file has, with the same
 * outlines, advances and kerning, and without the hinting instructions, which phones ignore and
 * which made up half its bytes. Renamed as a modified copy, as its licence asks.
 */
async function textFace(): Promise<Buffer> {
  const source = readFileSync(path.join(PACKAGE_DIR, 'files', FILE_NAME));
  const ranges = JSON.parse(readFileSync(path.join(PACKAGE_DIR, 'unicode.json'), 'utf8')) as {
    latin: string;
  };
  const subset = await subsetFont(source, codePoints(ranges.latin), {
    targetFormat: 'truetype',
    noHinting: true,
  });
  const { version, tables } = readTables(Buffer.from(subset));
  const withNames = tables.map((table) =>
    table.tag === 'name'
      ? {
          tag: 'name',
          data: writeNames(
            readNames(table.data).map((record) => ({
              ...record,
              text: derivedName(record.id, record.text),
            })),
          ),
        }
      : table,
  );
  return Buffer.from(await fontverter.convert(writeTables(version, withNames), 'woff2'));
}

const isTextFace = (name: string) => name.endsWith(`lpd-text-face/${FILE_NAME}`);

/**
 * Makes the text face as the build or dev server starts, and lets the style sheet name it as
 * `@lpd-text-face/<file name>`. The build ships the licence beside it, as the licence asks of
 * every copy (in a file of its own, which the page never fetches, rather than inside the face).
 */
export function textFaceFile(): Plugin {
  let base = '/';
  return {
    name: 'lpd-text-face',
    async config() {
      mkdirSync(OUT_DIR, { recursive: true });
      const file = path.join(OUT_DIR, FILE_NAME);
      // Builds run side by side: each writes a whole file of its own, then swaps it in.
      const part = `${file}.${process.pid}.part`;
      writeFileSync(part, await textFace());
      renameSync(part, file);
      return { resolve: { alias: [{ find: ALIAS, replacement: OUT_DIR }] } };
    },
    configResolved(config) {
      base = config.base;
    },
    // Fetched from the page's first bytes on, so that it is there when the first card is laid
    // out, rather than asked for by the splash once the framework has loaded.
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const face = Object.values(bundle ?? {}).find(
          (output) => output.type === 'asset' && output.originalFileNames.some(isTextFace),
        );
        if (!face) return [];
        return [
          {
            tag: 'link',
            attrs: {
              rel: 'preload',
              as: 'font',
              type: 'font/woff2',
              // Fonts are fetched with CORS; a preload of another mode goes unused.
              crossorigin: true,
              href: `${base}${face.fileName}`,
            },
            injectTo: 'head',
          },
        ];
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: LICENCE_FILE,
        source: readFileSync(path.join(PACKAGE_DIR, 'LICENSE')),
      });
    },
  };
}
