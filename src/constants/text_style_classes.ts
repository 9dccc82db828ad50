import type { TextStyle } from './theme';

/** A text style as CSS declarations; a number of pixels is written as React writes it. */
function textStyleDeclarations(style: TextStyle): string {
  const pixels = (value: string | number) => (typeof value === 'number' ? `${value}px` : value);
  const declarations: string[] = [];
  if (style.color !== undefined) declarations.push(`color: ${style.color}`);
  if (style.fontSize !== undefined) declarations.push(`font-size: ${pixels(style.fontSize)}`);
  if (style.fontWeight !== undefined) declarations.push(`font-weight: ${style.fontWeight}`);
  if (style.fontFamily !== undefined) declarations.push(`font-family: ${style.fontFamily}`);
  return declarations.join('; ');
}

/**
 * Defines a class for each text style, in a style sheet of its own (`id` names it, so defining
 * the same sheet again replaces it). For elements that exist by the thousand: an inline style
 * gives each one declarations of its own, which the browser cannot share between them when it
 * computes their styles.
 */
export function defineTextStyleClasses(id: string, classes: Readonly<Record<string, TextStyle>>) {
  let sheet = document.head.querySelector<HTMLStyleElement>(`style[data-lpd-text-styles="${id}"]`);
  if (!sheet) {
    sheet = document.createElement('style');
    sheet.setAttribute('data-lpd-text-styles', id);
    document.head.appendChild(sheet);
  }
  sheet.textContent = Object.entries(classes)
    .map(([name, style]) => `.${name} { ${textStyleDeclarations(style)}; }`)
    .join('\n');
}
