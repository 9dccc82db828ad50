import type { Plugin } from 'vite';
import { themeCss } from '../src/constants/theme_sheet.ts';

const ID = 'virtual:lpd-theme.css';
// Ends in .css so the bundler treats it as a style sheet.
const RESOLVED = `\0${ID}`;

/**
 * Serves `virtual:lpd-theme.css`: the theme's colours and text style classes, written from
 * theme.ts, where their values are defined. A change to theme.ts restarts the dev server,
 * which reads it again.
 */
export function themeCssModule(): Plugin {
  return {
    name: 'lpd-theme-css',
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? themeCss() : undefined),
  };
}
