import assert from 'node:assert/strict';
import { test } from 'node:test';
import { splitIonicCss } from './ionic_css_split.mjs';

test('plain-element rules stay first, component-only ones go later, the other mode nowhere', () => {
  const cases = [
    [':root{--ion-color-primary:#0054e9}', 'first'],
    ['.ion-page{left:0}', 'first'],
    ['[ion-last-focus],header[tabindex="-1"]:focus{outline:none}', 'first'],
    ['html.plt-ios.plt-hybrid{--ion-statusbar-padding:20px}', 'first'],
    ['.ion-palette-dark.ios{--ion-background-color:#000}', 'first'],
    // One selector of the list can match a plain element: the whole rule stays.
    ['ion-modal,.ion-page{z-index:0}', 'first'],
    ['ion-app.force-statusbar-padding{--ion-safe-area-top:20px}', 'first'],
    ['.ion-color-primary{--ion-color-base:#0054e9}', 'later'],
    ['html.ios ion-modal ion-toolbar{padding:0}', 'later'],
    ['.ion-palette-dark.ios ion-modal{--ion-background-color:#121212}', 'later'],
    ['ion-card.ion-color .ion-inherit-color{color:inherit}', 'later'],
    ['@font-face{font-family:x;src:url(x.woff2)}', 'first'],
    ['html.md{--ion-default-font:Roboto}', 'never'],
    ['.ion-palette-dark.md{--ion-background-color:#121212}', 'never'],
  ];
  for (const [rule, place] of cases) {
    const { first, later } = splitIonicCss(rule);
    assert.deepEqual(
      { first, later },
      { first: place === 'first' ? rule : '', later: place === 'later' ? rule : '' },
      rule,
    );
  }
});

test('an at-rule is kept around each part of its block, comments dropped', () => {
  const css =
    '/* x */@supports (padding-top: env(safe-area-inset-top)){html{--a:1}ion-menu{--b:2}}' +
    '@media (min-width: 768px){html.ios ion-modal{--c:3}}';
  assert.deepEqual(splitIonicCss(css), {
    first: '@supports (padding-top: env(safe-area-inset-top)){html{--a:1}}',
    later:
      '@supports (padding-top: env(safe-area-inset-top)){ion-menu{--b:2}}' +
      '@media (min-width: 768px){html.ios ion-modal{--c:3}}',
  });
});
