import type { Plugin } from 'vite';
import { appPage } from './app_page.ts';
import { LATE_STYLE_SHEET } from '../src/constants/late_style_sheet.ts';

/**
 * Turns the page's style sheet links into preloads that the main script applies as it starts
 * (`src/style_sheets.ts`).
 * A linked sheet holds back the first paint until it has crossed the network, and with it the
 * document's splash and the second it shows for; the splash is styled inline and needs none of
 * it, and the app's first render comes after the main script, which the sheet arrives before.
 */
export function styleSheetsAfterFirstPaint(): Plugin {
  const page = appPage();
  return {
    name: 'lpd-style-sheets-after-first-paint',
    apply: 'build',
    configResolved: page.configResolved,
    transformIndexHtml: {
      order: 'post',
      handler(html, { filename }) {
        // Only the app's page applies them; the bench's part pages have no such script.
        if (!page.is(filename)) return html;
        return html.replace(/<link rel="stylesheet"([^>]*)>/g, (_, rest: string) => {
          return `<link rel="preload" as="style"${rest} ${LATE_STYLE_SHEET}>`;
        });
      },
    },
  };
}
