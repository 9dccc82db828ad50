// The two bench builds: the production app in bench mode, and the pages that measure parts of it
// on their own (the bookmark store, one comment entry's rendering) apart from it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';

export const APP_OUT_DIR = 'dist-bench';
// Their own output roots: these never enter the app's bundle or its precache list.
export const PAGES_OUT_DIR = 'dist-bench/pages';
// The app again, talking to the service through the slow link's port.
export const SLOW_APP_OUT_DIR = 'dist-bench/slow';
export const STORE_PAGE = 'bench/store.html';
export const RENDER_PAGE = 'bench/render.html';

function run(command, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${args.join(' ')} exited with ${code}`)),
    );
  });
}

/**
 * `vite build --mode bench --outDir <outDir>`, with the manifest that maps chunks to sources,
 * talking to the service at `serviceBaseUrl` (the environment overrides `.env.bench`).
 */
export async function buildApp(root, { outDir, serviceBaseUrl }) {
  await run(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'bench', '--outDir', outDir, '--manifest'],
    root,
    { ...process.env, VITE_SERVICE_BASE_URL: serviceBaseUrl },
  );
  return JSON.parse(readFileSync(join(root, outDir, '.vite', 'manifest.json'), 'utf8'));
}

export async function buildPartPages(root) {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    mode: 'bench',
    logLevel: 'error',
    build: {
      outDir: join(root, PAGES_OUT_DIR),
      emptyOutDir: true,
      copyPublicDir: false,
      rolldownOptions: { input: [STORE_PAGE, RENDER_PAGE].map((page) => join(root, page)) },
    },
  });
}

const FIREBASE_SOURCE = /(^|\/)node_modules\/(@firebase|firebase|@capacitor-firebase)\//;

/**
 * Output files reached only through the dynamic imports of Firebase code: what a build without a
 * Firebase configuration must never load.
 */
export function firebaseOnlyFiles(manifest) {
  const reach = (starts, skip) => {
    const seen = new Set();
    const queue = [...starts];
    while (queue.length > 0) {
      const key = queue.pop();
      if (seen.has(key) || skip(key) || !(key in manifest)) continue;
      seen.add(key);
      const chunk = manifest[key];
      queue.push(...(chunk.imports ?? []), ...(chunk.dynamicImports ?? []));
    }
    return seen;
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key].isEntry);
  const firebaseEntries = Object.keys(manifest).filter((key) => FIREBASE_SOURCE.test(key));
  const withoutFirebase = reach(entries, (key) => FIREBASE_SOURCE.test(key));
  const files = new Set();
  for (const key of reach(firebaseEntries, () => false)) {
    if (withoutFirebase.has(key)) continue;
    const chunk = manifest[key];
    for (const file of [chunk.file, ...(chunk.css ?? [])]) files.add(`/${file}`);
  }
  return [...files].sort();
}
