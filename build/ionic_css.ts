import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { splitIonicCss } from '../scripts/ionic_css_split.mjs';

const require = createRequire(import.meta.url);
// Ionic's global sheets whose rules are mostly for its own components.
const SHEETS = ['@ionic/react/css/core.css', '@ionic/react/css/palettes/dark.class.css'];
// End in .css so the bundler treats them as style sheets.
const PARTS = {
  'virtual:lpd-ionic-first.css': 'first',
  'virtual:lpd-ionic-later.css': 'later',
} as const;
type PartId = keyof typeof PARTS;
const isPart = (id: string): id is PartId => Object.hasOwn(PARTS, id);

/**
 * Serves Ionic's core sheet and dark palette in two parts: `virtual:lpd-ionic-first.css`, the
 * rules that can match the first screen's plain elements, and `virtual:lpd-ionic-later.css`,
 * those only Ionic's components match, which load with their code. Rules of the mode the app
 * never uses are in neither.
 */
export function ionicCssParts(): Plugin {
  let split: { first: string; later: string } | undefined;
  const parts = () =>
    (split ??= splitIonicCss(
      SHEETS.map((sheet) => readFileSync(require.resolve(sheet), 'utf8')).join('\n'),
    ));
  return {
    name: 'lpd-ionic-css',
    resolveId: (id) => (isPart(id) ? `\0${id}` : undefined),
    load(id) {
      const part = id.startsWith('\0') ? id.slice(1) : undefined;
      return part !== undefined && isPart(part) ? parts()[PARTS[part]] : undefined;
    },
  };
}
