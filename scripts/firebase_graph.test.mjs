// Push and analytics reach Firebase only in a build with a Firebase configuration: without one,
// no Firebase module may be in the bundle at all, for it would be shipped and precached though
// nothing ever loads it.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { NATIVE_BUILD } from './build_native.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const FIREBASE = /\/node_modules\/(@firebase|firebase|@capacitor-firebase)\//;

/** The Firebase packages among the modules of a production build with `firebaseConfig`. */
async function firebasePackages(firebaseConfig) {
  const saved = process.env.VITE_FIREBASE_CONFIG;
  if (firebaseConfig === undefined) delete process.env.VITE_FIREBASE_CONFIG;
  else process.env.VITE_FIREBASE_CONFIG = JSON.stringify(firebaseConfig);
  const ids = new Set();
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
  return [...ids].sort();
}

describe('the Firebase code', () => {
  it('is left out of a build without a configuration', async () => {
    assert.deepEqual(await firebasePackages(undefined), []);
  });

  it('is in a build with one, plugins and web app alike', async () => {
    assert.deepEqual(await firebasePackages(NATIVE_BUILD.firebaseConfig), [
      '@capacitor-firebase',
      '@firebase',
      'firebase',
    ]);
  });
});
