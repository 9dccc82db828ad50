import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { themeColoursCss } from '../src/constants/theme_sheet.ts';
import { THEME_COLOURS } from '../src/constants/theme.ts';
import { SPLASH_ICON } from '../src/splash_icon.ts';
import { SPINNER_SPOKES, SPOKE_LINE } from '../src/widgets/spinner_spokes.ts';

/** Where index.html has the document's splash drawn. */
export const SPLASH_MARKER = '<!-- document splash -->';
const STYLE_MARKER = '<!-- document splash style -->';
// The splash's own style sheets, which the app loads as well.
const SPLASH_CSS = ['../src/widgets/splash_spinner.css', '../src/splash_screen.css'];

function attribute(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attributes(values: Readonly<Record<string, string | number>>): string {
  return Object.entries(values)
    .map(([name, value]) => ` ${name}="${attribute(value)}"`)
    .join('');
}

function inlineStyle(style: Readonly<Record<string, string>>): string {
  return Object.entries(style)
    .map(([name, value]) => `${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}: ${value}`)
    .join('; ');
}

/** The splash screen's markup as the app's first render draws it, marked as the document's. */
export function documentSplashHtml(): string {
  const { srcSet, ...icon } = SPLASH_ICON;
  const spokes = SPINNER_SPOKES.map(
    (spoke) =>
      `<svg viewBox="0 0 64 64" aria-hidden="true" style="${attribute(inlineStyle({ ...spoke }))}">` +
      `<line${attributes(SPOKE_LINE)} /></svg>`,
  ).join('');
  return (
    '<div class="lpd-splash" data-document-splash>' +
    `<img class="lpd-splash-icon"${attributes({ src: icon.src, srcset: srcSet, sizes: icon.sizes })} alt="" />` +
    '<div class="lpd-splash-upper"><div class="lpd-splash-upper-gap"></div></div>' +
    '<div class="lpd-splash-lower">' +
    `<span class="lpd-spinner lpd-splash-spinner" role="progressbar" aria-label="Loading">${spokes}</span>` +
    '<div class="lpd-splash-lower-gap"></div>' +
    '</div></div>'
  );
}

/** The style the document's splash needs before any style sheet has loaded. */
export function documentSplashCss(): string {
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
  return {
    name: 'lpd-document-splash',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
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
