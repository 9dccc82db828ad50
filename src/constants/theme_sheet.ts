// Read by the build too (build/), whose config loader wants the file extensions.
import { textStyleClassesCss } from './text_style_classes.ts';
import { DARK_CLASS, THEME_COLOURS, type ThemeColour } from './theme.ts';

function declarations(pick: (colour: ThemeColour) => string | undefined): string {
  return Object.entries(THEME_COLOURS)
    .flatMap(([name, colour]: [string, ThemeColour]) => {
      const value = pick(colour);
      return value === undefined ? [] : [`  ${name}: ${value};`];
    })
    .join('\n');
}

/**
 * The theme's colours as custom properties on the root, with their dark values, and the colour
 * scheme of the app's brightness, which the browser's own parts (canvas, scroll bars, controls)
 * follow instead of the phone's setting.
 */
export function themeColoursCss(): string {
  return [
    `:root {\n  color-scheme: light;\n${declarations((colour) => colour.light)}\n}`,
    `:root.${DARK_CLASS} {\n  color-scheme: dark;\n${declarations((colour) => colour.dark)}\n}`,
  ].join('\n');
}

/** The theme as one style sheet: its colours, then its text style classes. */
export function themeCss(): string {
  return `${themeColoursCss()}\n${textStyleClassesCss()}\n`;
}
