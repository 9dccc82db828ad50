import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig, Rolldown } from 'vite';
import { parseSettings, type Settings } from '../src/settings.ts';

/** Written at build time beside `sw.js`, which imports it. */
const PRECACHE_SCRIPT = 'precache_manifest.js';
const SERVICE_WORKER = 'sw.js';
const MANIFEST = 'manifest.webmanifest';

// What the Firebase web SDK reaches: installations, remote config of analytics, messaging,
// and the tag loader with its collection endpoints.
const FIREBASE_CONNECT = [
  'https://firebaseinstallations.googleapis.com',
  'https://firebase.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://fcm.googleapis.com',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const FIREBASE_SCRIPT = ['https://*.googletagmanager.com'];
const FIREBASE_IMG = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

interface PolicyInputs {
  /** The news service base URL of the build. */
  serviceBaseUrl: string;
  /** Whether the build carries a Firebase web configuration. */
  firebase: boolean;
}

/** The page's Content-Security-Policy: the app's own files, the news service, Firebase if used. */
function contentSecurityPolicy({ serviceBaseUrl, firebase }: PolicyInputs): string {
  const withFirebase = (sources: string[]) => (firebase ? sources : []);
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    // SQLite runs as wasm in the browser.
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...withFirebase(FIREBASE_SCRIPT)]],
    // Ionic adds style elements at run time and React writes style attributes.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', ...withFirebase(FIREBASE_IMG)]],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", new URL(serviceBaseUrl).origin, ...withFirebase(FIREBASE_CONNECT)]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
  ];
  return directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** One file of the built app, by its path below the output directory. */
interface BuiltFile {
  fileName: string;
  content: string | Uint8Array;
}

interface Precache {
  /** Changes whenever any precached file changes, so the worker replaces its cache. */
  version: string;
  /** Absolute paths below `base`, sorted. */
  urls: string[];
  /** Those of `urls` whose names carry a hash of their content, so they never change. */
  immutable: string[];
  /**
   * What each of `urls` must be for the worker to keep it: its media type, and the SHA-256
   * (base64) of its bytes, in a text file (`text`) with every `serviceOrigin` taken out first.
   */
  files: Record<string, { type: string; text: boolean; sha256: string }>;
  /**
   * The news service's origin as the build names it. A host may write another in place of it, in
   * these files and in this one alike (as the journeys' server does); the hashes hold either way.
   */
  serviceOrigin: string;
}

// The media type each kind of file is served with, as the worker checks it (before any ";").
const MEDIA_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  js: 'text/javascript',
  mjs: 'text/javascript',
  css: 'text/css',
  json: 'application/json',
  webmanifest: 'application/manifest+json',
  wasm: 'application/wasm',
  png: 'image/png',
  svg: 'image/svg+xml',
  woff2: 'font/woff2',
  woff: 'font/woff',
  txt: 'text/plain',
};
const TEXT_TYPES = new Set([
  'text/plain',
  'text/html',
  'text/javascript',
  'text/css',
  'application/json',
  'application/manifest+json',
  'image/svg+xml',
]);

function mediaTypeOf(fileName: string): string {
  return MEDIA_TYPES[fileName.split('.').pop() ?? ''] ?? 'application/octet-stream';
}

/** The file's fingerprint as the worker computes it again from what it downloads. */
function fingerprint(file: BuiltFile, text: boolean, serviceOrigin: string): string {
  let bytes: string | Uint8Array = file.content;
  if (text) {
    const text = typeof bytes === 'string' ? bytes : new TextDecoder().decode(bytes);
    bytes = text.replaceAll(serviceOrigin, '');
  }
  return createHash('sha256').update(bytes).digest('base64');
}

// The bundler's names for its output: `assets/<name>-<8-character hash>.<ext>`.
const HASHED_NAME = /^assets\/.+-[\w-]{8}\.\w+$/;

/** What the service worker keeps for offline starts: every file of the build but itself. */
function precache(files: readonly BuiltFile[], base: string, serviceOrigin: string): Precache {
  const kept = new Map<string, BuiltFile>();
  for (const file of files) {
    const skipped =
      file.fileName === SERVICE_WORKER ||
      file.fileName === PRECACHE_SCRIPT ||
      file.fileName.startsWith('.');
    if (!skipped) kept.set(file.fileName, file);
  }
  const names = [...kept.keys()].sort();
  const hash = createHash('sha256');
  for (const name of names) {
    hash
      .update(name)
      .update('\0')
      .update(kept.get(name)?.content ?? '')
      .update('\0');
  }
  return {
    version: hash.digest('hex').slice(0, 16),
    urls: names.map((name) => `${base}${name}`),
    immutable: names.filter((name) => HASHED_NAME.test(name)).map((name) => `${base}${name}`),
    files: Object.fromEntries(
      names.map((name) => {
        const type = mediaTypeOf(name);
        const text = TEXT_TYPES.has(type);
        const file = kept.get(name) ?? { fileName: name, content: '' };
        const sha256 = fingerprint(file, text, serviceOrigin);
        return [`${base}${name}`, { type, text, sha256 }];
      }),
    ),
    serviceOrigin,
  };
}

/** The script the service worker imports; a new list makes the browser install a new worker. */
function precacheScript(list: Precache): string {
  return `self.LPD_PRECACHE = ${JSON.stringify(list)};\n`;
}

function publicFiles(directory: string): BuiltFile[] {
  if (directory === '' || !existsSync(directory)) return [];
  return readdirSync(directory, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => {
      const path = join(entry.parentPath, entry.name);
      return {
        fileName: relative(directory, path).split(sep).join('/'),
        content: readFileSync(path),
      };
    });
}

const FIREBASE_MODULE = /[\\/]node_modules[\\/](firebase|@firebase|@capacitor-firebase)[\\/]/;

/** A chunk made only of Firebase's own modules. */
function isFirebaseOnly(output: Rolldown.OutputAsset | Rolldown.OutputChunk): boolean {
  return (
    output.type === 'chunk' &&
    output.moduleIds.length > 0 &&
    output.moduleIds.every((id) => FIREBASE_MODULE.test(id))
  );
}

/**
 * The installable web app: links the manifest, sets the Content-Security-Policy of the built
 * page and writes the service worker's precache list from the finished bundle.
 */
export function webApp(): Plugin {
  let config: ResolvedConfig;
  let settings: Settings;
  return {
    name: 'lpd-web-app',
    configResolved(resolved) {
      config = resolved;
      settings = parseSettings({ ...resolved.env, MODE: resolved.mode });
    },
    transformIndexHtml() {
      const tags: HtmlTagDescriptor[] = [
        { tag: 'link', attrs: { rel: 'manifest', href: `${config.base}${MANIFEST}` } },
      ];
      // The dev server relies on inline scripts and its own socket; only built pages get a policy.
      if (config.command === 'build') {
        const policy = contentSecurityPolicy({
          serviceBaseUrl: settings.serviceBaseUrl,
          firebase: settings.firebaseConfig !== undefined,
        });
        tags.unshift({
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
          injectTo: 'head-prepend',
        });
      }
      return tags;
    },
    generateBundle: {
      // After every other plugin has added its files (the page, the SQLite wasm).
      order: 'post',
      handler(_options, bundle) {
        const firebase = settings.firebaseConfig;
        const built: BuiltFile[] = Object.values(bundle)
          // Without a Firebase configuration its code never runs: no reason to download it.
          .filter((output) => firebase !== undefined || !isFirebaseOnly(output))
          .map((output) => ({
            fileName: output.fileName,
            content: output.type === 'chunk' ? output.code : output.source,
          }));
        const publicDir = config.build.copyPublicDir ? config.publicDir : '';
        const list = precache(
          [...publicFiles(publicDir), ...built],
          config.base,
          new URL(settings.serviceBaseUrl).origin,
        );
        this.emitFile({ type: 'asset', fileName: PRECACHE_SCRIPT, source: precacheScript(list) });
      },
    },
  };
}
