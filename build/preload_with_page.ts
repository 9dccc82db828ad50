import type { HtmlTagDescriptor, Plugin } from 'vite';
import { entryChunks } from './entry_chunks.ts';

/**
 * Has the page fetch the chunks whose entry module ends with one of `entries`, and the chunks
 * they import, from its first bytes on, beside the main script, rather than once the main
 * script has run and imports them. Meant for code that the first screen waits for.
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
        for (const chunk of entryChunks(bundle, entries)) {
          for (const file of [chunk.fileName, ...chunk.imports]) files.add(file);
        }
        // The page's own entry script loads anyway.
        const loaded = (file: string) => {
          const output = bundle[file];
          return output?.type === 'chunk' && output.isEntry;
        };
        return [...files]
          .filter((file) => !loaded(file))
          .map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          }));
      },
    },
  };
}
