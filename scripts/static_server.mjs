// A plain static server for the built app, sending files as a production host would: brotli or
// gzip where the browser accepts it, hashed build files cached for good, the rest revalidated;
// the page answers any route.
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

const brotli = promisify(brotliCompress);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

// Sent compressed; images and fonts are compressed already.
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.wasm',
  '.svg',
]);
// The build's file names carry a hash of their content: such a file never changes.
const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;

// No other origin may frame the app; the second header is for browsers that predate the first.
const FRAMING = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

// A page with no script and no policy, for measuring round trips from the browser.
const BLANK_PATH = '/__bench/blank.html';

/** How `urlPath` may be cached: for good when its name carries its hash, else revalidated. */
export function cacheControlFor(urlPath) {
  return HASHED.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * How to send a compressible file to a request that accepts `acceptEncoding`: 'br', 'gzip' or
 * undefined (as it is). The coding the request weighs most wins, brotli on a tie; `q=0` refuses
 * a coding, and `*` stands for any coding not named.
 */
export function contentEncodingFor(acceptEncoding = '') {
  const weights = new Map();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  const weight = (coding) => weights.get(coding) ?? weights.get('*') ?? 0;
  const best = weight('gzip') > weight('br') ? 'gzip' : 'br';
  return weight(best) > 0 ? best : undefined;
}

const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } };

/**
 * The file as sent: its bytes and ETag as they are and, when its type is compressible, gzip level
 * 9 and brotli quality 11 of them, each with an ETag of its own; kept after first use. `rewrite`
 * may change the text of compressible files first.
 */
function encoder(rewrite) {
  const cache = new Map();
  return async (path) => {
    let entry = cache.get(path);
    if (!entry) {
      const read = await readFile(path);
      const compressible = COMPRESSED.has(extname(path));
      const body =
        rewrite && compressible && extname(path) !== '.wasm'
          ? Buffer.from(rewrite(read.toString('utf8'), path))
          : read;
      const tag = createHash('sha256').update(body).digest('base64url').slice(0, 16);
      const gzip = compressible ? gzipSync(body, { level: 9 }) : undefined;
      // Brotli at its best takes a second or two over the largest files: made off the event
      // loop, once, when first asked for.
      let br;
      const brotliBytes = () => (br ??= brotli(body, BROTLI));
      entry = {
        identity: { bytes: async () => body, etag: `"${tag}"` },
        gzip: compressible ? { bytes: async () => gzip, etag: `"${tag}-gzip"` } : undefined,
        br: compressible ? { bytes: brotliBytes, etag: `"${tag}-br"` } : undefined,
      };
      cache.set(path, entry);
    }
    return entry;
  };
}

/** The file below `root` that `urlPath` names, or undefined when it would leave `root`. */
function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  const path = normalize(join(root, decoded));
  return path === root || path.startsWith(root.endsWith(sep) ? root : root + sep)
    ? path
    : undefined;
}

async function isFile(path) {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves `root` on loopback port `port` (a free one by default); `index` answers routes that name no file. `files` maps
 * further URL paths to files outside `root`; `rewrite(text, path)` changes what text files say.
 * `handle(req, res)` may answer a request first, answering true when it did.
 */
export async function startStaticServer(
  root,
  { index = 'index.html', files = {}, rewrite, handle, port: listenPort = 0 } = {},
) {
  const encoded = encoder(rewrite);
  // Gzip up front, so that no measured request waits for it.
  const everyFile = await readdir(root, { recursive: true, withFileTypes: true });
  const paths = [
    ...everyFile
      .filter((entry) => entry.isFile())
      .map((entry) => join(entry.parentPath, entry.name)),
    ...Object.values(files),
  ];
  const entries = [];
  for (const path of paths) entries.push(await encoded(path));
  // Brotli in the background, a file at a time, so that requests still find threads for their
  // file reads; a request for a file not reached yet starts its own.
  let closed = false;
  const brotliAhead = (async () => {
    for (const entry of entries) {
      if (closed) return;
      await entry.br?.bytes();
    }
  })();
  const server = createServer(async (req, res) => {
    const urlPath = (req.url ?? '/').split('?')[0];
    if (handle?.(req, res)) return;
    if (urlPath === BLANK_PATH) {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] });
      res.end('<!doctype html><title>blank</title>');
      return;
    }
    let path = Object.hasOwn(files, urlPath)
      ? files[urlPath]
      : fileFor(root, urlPath === '/' ? `/${index}` : urlPath);
    if (path === undefined) {
      res.writeHead(403).end();
      return;
    }
    if (!(await isFile(path))) {
      if (extname(urlPath) !== '') {
        res.writeHead(404).end();
        return;
      }
      path = join(root, index);
    }
    const file = await encoded(path);
    const accepted = contentEncodingFor(req.headers['accept-encoding']);
    const coding = accepted !== undefined && file[accepted] !== undefined ? accepted : undefined;
    const { bytes, etag } = coding ? file[coding] : file.identity;
    const headers = {
      ...FRAMING,
      'Content-Type': TYPES[extname(path)] ?? 'application/octet-stream',
      'Cache-Control': cacheControlFor(urlPath),
      ETag: etag,
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const sent = await bytes();
    res.writeHead(200, {
      ...headers,
      ...(coding ? { 'Content-Encoding': coding } : {}),
      'Content-Length': sent.length,
    });
    res.end(req.method === 'HEAD' ? undefined : sent);
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', resolve);
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    origin: `http://127.0.0.1:${port}`,
    blankUrl: `http://127.0.0.1:${port}${BLANK_PATH}`,
    close: async () => {
      closed = true;
      await new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
      await brotliAhead;
    },
  };
}
