import type { Plugin } from 'vite';

const PLUGIN_INDEX = /\/node_modules\/@capacitor-community\/sqlite\/dist\/esm\/index\.js$/;
const WEB_LOADER = /^\s*web: \(\) => import\('\.\/web'\)[^\n]*\n/m;

/**
 * Drops the SQLite plugin's own web implementation, which no build ever runs: the web app keeps
 * its store itself (platform/sqlite/web.ts) and the native apps reach the plugin over the bridge.
 * Fails the build when the plugin's code no longer has the shape this expects.
 */
export function withoutSqlitePluginWeb(): Plugin {
  return {
    name: 'lpd-without-sqlite-plugin-web',
    apply: 'build',
    transform(code, id) {
      if (!PLUGIN_INDEX.test(id)) return undefined;
      if (!WEB_LOADER.test(code)) this.error(`${id} no longer loads its web code as expected`);
      return { code: code.replace(WEB_LOADER, ''), map: null };
    },
  };
}
