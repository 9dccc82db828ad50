import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { appPage } from './app_page.ts';
import { themeColoursCss } from '../src/constants/theme_sheet.ts';
import { THEME_COLOURS } from '../src/constants/theme.ts';
import { documentSplashHtml } from './document_splash_html.ts';

// Where index.html has the document's splash drawn.
const SPLASH_MARKER = '<!-- document splash -->';
const STYLE_MARKER = '<!-- document splash style -->';
// The splash's own style sheets, which the app loads as well.
const SPLASH_CSS = ['../src/widgets/splash_spinner.css', '../src/splash_screen.css'];

/** The style the document's splash needs before any style sheet has loaded. */
function documentSplashCss(): string {
  const sheets = SPLASH_CSS.map((file) => readFileSync(new URL(file, import.meta.url), 'utf8'));
  return [themeColoursCss(), ...sheets].join('\n');
}

function replaceOnce(html: string, marker: string, content: string): string {
  if (!html.includes(marker)) throw new Error(`index.html lacks ${marker}`);
  return html.replace(marker, () => content);
}

/**
 * Writes the splash screen into index.html, with its style and the theme's colours, so the
 * document draws it with its first paint and the app's first render takes its place unchanged.
 */
export function documentSplash(): Plugin {
  const page = appPage();
  return {
    name: 'lpd-document-splash',
    configResolved: page.configResolved,
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        // Only the app's page: the test runner serves pages of its own.
        if (!page.is(filename)) return html;
        const styled = replaceOnce(html, STYLE_MARKER, `<style>\n${documentSplashCss()}</style>`);
        return {
          html: replaceOnce(styled, SPLASH_MARKER, documentSplashHtml()),
          tags: [
            {
              tag: 'meta',
              attrs: { name: 'theme-color', content: THEME_COLOURS['--lpd-brand'].light },
              injectTo: 'head',
            },
          ],
        };
      },
    },
  };
}
