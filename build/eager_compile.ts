import type { Plugin } from 'vite';
import { entryChunks } from './entry_chunks.ts';

/**
 * V8's hint that every function in a script runs as it loads: they are compiled as the file
 * streams in, off the main thread, instead of one by one on their first call.
 */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the chunks whose entry module ends with one of `entries` for eager compiling. Meant for
 * code that is loaded ahead of its use: its compiling then happens before it is needed, not on
 * the way to the first screen.
 */
export function eagerCompile(entries: readonly string[]): Plugin {
  return {
    name: 'lpd-eager-compile',
    apply: 'build',
    generateBundle: {
      // Once the chunk's code is final; the hint must open the file.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of entryChunks(bundle, entries)) {
          chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}
