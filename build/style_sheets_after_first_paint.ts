import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { LATE_STYLE_SHEET } from '../src/constants/late_style_sheet.ts';

/**
 * Turns the page's style sheet links into preloads that the main script applies as it starts
 * (`src/style_sheets.ts`).
 * A linked sheet holds back the first paint until it has crossed the network, and with it the
 * document's splash and the second it shows for; the splash is styled inline and needs none of
 * it, and the app's first render comes after the main script, which the sheet arrives before.
 */
export function styleSheetsAfterFirstPaint(): Plugin {
  let page = '';
  return {
    name: 'lpd-style-sheets-after-first-paint',
    apply: 'build',
    configResolved(config) {
      page = resolve(config.root, 'index.html');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        // Only the app's page applies them; the bench's part pages have no such script.
        if (resolve(filename) !== page) return html;
        return html.replace(/<link rel="stylesheet"([^>]*)>/g, (_, rest: string) => {
          return `<link rel="preload" as="style"${rest} ${LATE_STYLE_SHEET}>`;
        });
      },
    },
  };
}
