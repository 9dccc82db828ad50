import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { documentSplash } from './build/document_splash.ts';
import { eagerCompile } from './build/eager_compile.ts';
import { ionicCssParts } from './build/ionic_css.ts';
import { preloadWithPage } from './build/preload_with_page.ts';
import { pureReactClasses } from './build/pure_react_classes.ts';
import { withoutSqlitePluginWeb } from './build/sqlite_plugin_web.ts';
import { textFaceFile } from './build/text_face.ts';
import { themeCssModule } from './build/theme_css.ts';
import { webApp } from './build/web_app.ts';
import { parseSettings } from './src/settings.ts';

const require = createRequire(import.meta.url);
const SQL_WASM_URL = '/assets/sql-wasm.wasm';
// The code that the main script loads, and the home screen's, which loads while the splash
// shows: all of it is fetched from the page's first bytes on and compiled as it streams in.
const FRAMEWORK_ENTRY = 'preact/compat/client.mjs';
const APP_ENTRY = '/src/app_start.tsx';
const HOME_SCREEN_ENTRY = '/src/home_screen.tsx';
const LOADED_AHEAD = [FRAMEWORK_ENTRY, APP_ENTRY, HOME_SCREEN_ENTRY];
// Fetched after the first story; compiled as it streams in, its cold start would be a long task.
const STORE_ENGINE_ENTRY = 'sql.js/dist/sql-wasm-browser.js';

/** Serves and emits the sql.js wasm that the web store loads, straight from node_modules. */
function sqlWasm(): Plugin {
  const wasmPath = require.resolve('sql.js/dist/sql-wasm.wasm');
  return {
    name: 'lpd-sql-wasm',
    configureServer(server) {
      server.middlewares.use(SQL_WASM_URL, (_req, res) => {
        res.setHeader('Content-Type', 'application/wasm');
        res.end(readFileSync(wasmPath));
      });
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SQL_WASM_URL.slice(1),
        source: readFileSync(wasmPath),
      });
    },
  };
}

// The app is written against React's API and runs on Preact's implementation of it, which is a
// sixteenth of React's size on the wire; libraries that import React get the same.
const REACT_ON_PREACT = [
  {
    find: /^react$/,
    replacement: fileURLToPath(new URL('build/react_on_preact.ts', import.meta.url)),
  },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
];

export default defineConfig(({ mode }) => {
  // Fails the build early, naming the variable, when the service address is unusable.
  parseSettings({ ...loadEnv(mode, process.cwd(), 'VITE_'), MODE: mode });
  return {
    plugins: [
      react(),
      sqlWasm(),
      themeCssModule(),
      ionicCssParts(),
      textFaceFile(),
      documentSplash(),
      // Before the precache list is made.
      eagerCompile(['/index.html', ...LOADED_AHEAD, STORE_ENGINE_ENTRY]),
      // Beside the main script, not once that has run.
      preloadWithPage(LOADED_AHEAD),
      webApp(),
      pureReactClasses(),
      withoutSqlitePluginWeb(),
    ],
    resolve: { alias: REACT_ON_PREACT },
    server: { port: 5173, strictPort: false },
    // Pre-bundled up front so a first test run never reloads the page mid-way.
    optimizeDeps: {
      include: [
        '@capacitor-community/sqlite',
        '@capacitor/core',
        '@capacitor/preferences',
        '@capacitor/share',
        '@capacitor/app',
        '@capacitor/network',
        '@capacitor/browser',
        '@capacitor/text-zoom',
        '@ionic/react',
        '@ionic/core/components',
        '@ionic/core/components/ion-alert.js',
        'ionicons/icons',
        'sql.js',
        'react-virtuoso',
        'preact',
        'preact/hooks',
        'preact/test-utils',
        'preact/compat',
        'preact/compat/client',
        'preact/compat/jsx-runtime',
        'preact/compat/jsx-dev-runtime',
      ],
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      rolldownOptions: {
        // What these drop is checked against a build without them (scripts/tree_shaking.test.mjs).
        treeshake: {
          // Ionic's component modules only define classes; without this every one of them ships.
          moduleSideEffects: [
            { test: /@ionic\/core\/components\/ion-[^/]+\.js$/, sideEffects: false },
            // Nor do its index and shared modules: so the overlays' code, which only the alert
            // uses, goes to the alert's chunk instead of the first screen.
            { test: /@ionic\/core\/components\/(index|p-[^/]+)\.js$/, sideEffects: false },
          ],
          // Ionic's React wrappers are made at module level without a pure mark, so the ones the
          // app never uses (router outlet, tab bar, nav...) shipped anyway.
          manualPureFunctions: ['createForwardRef', 'createReactComponent'],
        },
      },
    },
  };
});
