import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { defineCustomElements } from 'jeep-sqlite/loader';

let webStore: Promise<void> | undefined;

/**
 * The element's own code, which its loader would fetch on first use: about 300 KB of script
 * that takes a while to run, so it can be loaded while nothing else is going on.
 */
export function loadWebStoreCode(): void {
  import('jeep-sqlite/dist/esm/jeep-sqlite.entry.js').catch(() => undefined);
}

/**
 * Readies the browser side of the SQLite plugin once per page: SQLite compiled to wasm runs
 * inside a `<jeep-sqlite>` element, which must be defined, in the document and loaded before
 * the plugin's web store opens. The element loads the wasm from its default `/assets` path.
 */
export function prepareWebStore(plugin: SQLiteConnection): Promise<void> {
  webStore ??= bootWebStore(plugin).catch((error: unknown) => {
    // A later open may try again (the wasm may have been unreachable for a moment).
    webStore = undefined;
    throw error;
  });
  return webStore;
}

async function bootWebStore(plugin: SQLiteConnection): Promise<void> {
  // Typed void, but the loader returns a promise at run time; its failure must not be lost.
  await defineCustomElements(window);
  // The plugin talks to the first such element in the document.
  const element =
    document.querySelector('jeep-sqlite') ??
    document.body.appendChild(document.createElement('jeep-sqlite'));
  await customElements.whenDefined('jeep-sqlite');
  await element.componentOnReady();
  await plugin.initWebStore();
}
