// Splits Ionic's global style sheets into what a screen of plain elements needs and what only
// Ionic's components use, so the second part can load with their code.

/** The top-level rules (and at-rules with their blocks) of `css`, comments dropped. */
function topLevelRules(css) {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules = [];
  let depth = 0;
  let start = 0;
  for (let at = 0; at < text.length; at++) {
    if (text[at] === '{') depth++;
    else if (text[at] === '}' && --depth === 0) {
      const rule = text.slice(start, at + 1).trim();
      if (rule) rules.push(rule);
      start = at + 1;
    }
  }
  return rules;
}

// The app forces iOS mode everywhere: a rule of the other mode never matches.
const OTHER_MODE = /\.md\b/;
// An Ionic component's tag as a compound selector's subject or ancestor (the frame is drawn on
// the first screen), or the colour classes only its components take.
const COMPONENT_ONLY = /(?:^|[\s>~+])ion-(?!app\b)[a-z-]+|\.ion-color\b|\.ion-color-/;

/** Where one rule goes: 'first', 'later' or 'never'. */
function placeOf(selectors) {
  const parts = selectors.split(',').map((part) => part.trim());
  if (parts.every((part) => OTHER_MODE.test(part))) return 'never';
  if (parts.every((part) => OTHER_MODE.test(part) || COMPONENT_ONLY.test(part))) return 'later';
  return 'first';
}

/**
 * `{ first, later }`: the rules of `css` that can match plain elements, and those that only match
 * Ionic's components; rules of the other mode are dropped. An at-rule's block is split the same
 * way, the at-rule kept around each part that has rules.
 */
export function splitIonicCss(css) {
  const first = [];
  const later = [];
  for (const rule of topLevelRules(css)) {
    const open = rule.indexOf('{');
    const head = rule.slice(0, open).trim();
    // An at-rule of declarations (a font face, a page) stays whole.
    if (head.startsWith('@') && rule.indexOf('{', open + 1) >= 0) {
      const inner = splitIonicCss(rule.slice(open + 1, -1));
      if (inner.first) first.push(`${head}{${inner.first}}`);
      if (inner.later) later.push(`${head}{${inner.later}}`);
      continue;
    }
    const place = placeOf(head);
    if (place === 'first') first.push(rule);
    else if (place === 'later') later.push(rule);
  }
  return { first: first.join(''), later: later.join('') };
}
