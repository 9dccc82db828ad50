// Read by the build too (build/), whose config loader wants the file extensions.

/** A camel-case property or style name as CSS writes it: `fontSize` → `font-size`. */
export const kebabCase = (name: string) =>
  name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

// Numbers React writes without a unit.
const UNITLESS = new Set(['fontWeight', 'opacity', 'zIndex', 'lineHeight']);

/** A style object as CSS declarations, numbers written as React writes them. */
export function cssDeclarations(style: Readonly<Record<string, string | number | undefined>>) {
  return Object.entries(style)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([name, value]) => {
      const written = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : value;
      return `${kebabCase(name)}: ${written}`;
    })
    .join('; ');
}
