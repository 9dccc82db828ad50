import type { HtmlTagDescriptor, Plugin } from 'vite';
import { entryChunks } from './entry_chunks.ts';

/**
 * Has the page fetch the chunks whose entry module ends with one of `entries`, the chunks they
 * import and their style sheets, from its first bytes on, beside the main script, rather than
 * once the main script has run and imports them. Meant for code that the first screen waits for.
 */
export function preloadWithPage(entries: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'lpd-preload-with-page',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = new Set<string>();
        const styleSheets = new Set<string>();
        for (const chunk of entryChunks(bundle, entries)) {
          for (const file of [chunk.fileName, ...chunk.imports]) files.add(file);
          // Fetched only as the chunk is imported otherwise, and the import waits for them.
          for (const file of chunk.viteMetadata?.importedCss ?? []) styleSheets.add(file);
        }
        // The page's own entry script loads anyway.
        const loaded = (file: string) => {
          const output = bundle[file];
          return output?.type === 'chunk' && output.isEntry;
        };
        const link = (attrs: HtmlTagDescriptor['attrs']): HtmlTagDescriptor => ({
          tag: 'link',
          attrs,
          injectTo: 'head',
        });
        return [
          ...[...files]
            .filter((file) => !loaded(file))
            .map((file) =>
              link({ rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }),
            ),
          // Preloaded only: the import applies them, with a CORS request (Vite's loader sets
          // crossorigin on its stylesheet links); a preload of another credentials mode goes
          // unused, and the sheet is fetched twice.
          ...[...styleSheets].map((file) =>
            link({ rel: 'preload', as: 'style', crossorigin: true, href: `${base}${file}` }),
          ),
        ];
      },
    },
  };
}
