import type { Plugin } from 'vite';

const IONIC_REACT = /\/node_modules\/@ionic\/react\/dist\/index\.js$/;
const READ_BASE = /\bextends React\.(Component|PureComponent)\b/g;
// Module-level components and contexts made by a call on React's default export, unmarked.
const UNMARKED_CALL = /^(const \w+ = )(React\.(?:memo|createContext)\()/gm;

/**
 * Ionic's React wrappers extend a property of React's default export, and the bundler keeps every
 * such class, since reading a property might run a getter. Extending the same classes imported by
 * name reads nothing, so the wrappers the app never uses (tab bar, back button...) can go.
 */
export function pureReactClasses(): Plugin {
  return {
    name: 'lpd-pure-react-classes',
    apply: 'build',
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return undefined;
      const named = code
        .replace(READ_BASE, (_, base: string) => `extends Lpd${base}`)
        // The tab bar's container kept the tab bar and its buttons, which the app never uses.
        .replace(UNMARKED_CALL, '$1/*@__PURE__*/ $2');
      // Last, so every original line keeps its number; imports are hoisted anyway.
      const imports = `\nimport { Component as LpdComponent, PureComponent as LpdPureComponent } from 'react';\n`;
      return { code: named + imports, map: null };
    },
  };
}
