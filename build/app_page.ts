import { resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';

/**
 * Tells the app's own page (the root's index.html) from the other pages a build or server
 * transforms: the bench's part pages, the test runner's.
 */
export function appPage(): {
  configResolved(config: ResolvedConfig): void;
  is(filename: string): boolean;
} {
  let page = '';
  return {
    configResolved(config) {
      page = resolve(config.root, 'index.html');
    },
    is: (filename) => resolve(filename) === page,
  };
}
