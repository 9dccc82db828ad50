// Free of Node's modules: the app's tests compare it with the splash screen's own render.
import { cssDeclarations } from '../src/constants/css_declarations.ts';
import { SPLASH_ICON } from '../src/splash_icon.ts';
import { SPINNER_SPOKES, SPOKE_LINE } from '../src/widgets/spinner_spokes.ts';

function attribute(value: string | number): string {
  return String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

function attributes(values: Readonly<Record<string, string | number>>): string {
  return Object.entries(values)
    .map(([name, value]) => ` ${name}="${attribute(value)}"`)
    .join('');
}

/** The splash screen's markup as the app's first render draws it, marked as the document's. */
export function documentSplashHtml(): string {
  const { src, srcSet: srcset, sizes } = SPLASH_ICON;
  const spokes = SPINNER_SPOKES.map(
    (spoke) =>
      `<svg viewBox="0 0 64 64" aria-hidden="true" style="${attribute(cssDeclarations({ ...spoke }))}">` +
      `<line${attributes(SPOKE_LINE)} /></svg>`,
  ).join('');
  return (
    '<div class="lpd-splash" data-document-splash>' +
    `<img class="lpd-splash-icon"${attributes({ src, srcset, sizes })} alt="" />` +
    '<div class="lpd-splash-upper"><div class="lpd-splash-upper-gap"></div></div>' +
    '<div class="lpd-splash-lower">' +
    `<span class="lpd-spinner lpd-splash-spinner" role="progressbar" aria-label="Loading">${spokes}</span>` +
    '<div class="lpd-splash-lower-gap"></div>' +
    '</div></div>'
  );
}
