// Code that a build never runs must not be in its bundle, where it would be shipped and
// precached all the same: Firebase's without a Firebase configuration (push and analytics then use
// their stand-ins), and the SQLite plugin's web implementation in any build.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { NATIVE_BUILD } from './build_native.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIREBASE = /\/node_modules\/(@firebase|firebase|@capacitor-firebase)\//;
const SQLITE_PLUGIN_WEB = /\/node_modules\/@capacitor-community\/sqlite\/dist\/esm\/web\.js$/;

/**
 * The Firebase packages among the modules of a build with `firebaseConfig`, and whether the
 * SQLite plugin's web code is among them.
 */
async function bundled(firebaseConfig) {
  const saved = process.env.VITE_FIREBASE_CONFIG;
  if (firebaseConfig === undefined) delete process.env.VITE_FIREBASE_CONFIG;
  else process.env.VITE_FIREBASE_CONFIG = JSON.stringify(firebaseConfig);
  const ids = new Set();
  let sqlitePluginWeb = false;
  try {
    await build({
      root: ROOT,
      mode: 'e2e',
      logLevel: 'error',
      plugins: [
        {
          name: 'collect-firebase-modules',
          generateBundle(_options, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type !== 'chunk') continue;
              for (const id of Object.keys(chunk.modules)) {
                if (SQLITE_PLUGIN_WEB.test(id)) sqlitePluginWeb = true;
                const match = FIREBASE.exec(id);
                if (match) ids.add(match[1]);
              }
            }
          },
        },
      ],
      build: { write: false, minify: false },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_FIREBASE_CONFIG;
    else process.env.VITE_FIREBASE_CONFIG = saved;
  }
  return { firebase: [...ids].sort(), sqlitePluginWeb };
}

describe('the code a build never runs', () => {
  it('leaves out Firebase without a configuration, and the SQLite plugin’s web code', async () => {
    assert.deepEqual(await bundled(undefined), { firebase: [], sqlitePluginWeb: false });
  });

  it('keeps Firebase in a build with one, plugins and web app alike', async () => {
    assert.deepEqual(await bundled(NATIVE_BUILD.firebaseConfig), {
      firebase: ['@capacitor-firebase', '@firebase', 'firebase'],
      sqlitePluginWeb: false,
    });
  });
});
