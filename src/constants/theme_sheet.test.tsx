/*
 * Checks the theme's style sheet through computed styles, so the sheet has to be loaded in the
 * test document. Text classes are compared with the same style set inline, and each colour is read
 * from the root before and after the switch to dark. The cases share the document's root, where
 * the brightness class sits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, find, render } from '../test_support/render';
import { TEXT_STYLES, textClass, type TextStyleName } from './text_style_classes';
import { applyBrightness, THEME_COLOURS, type ThemeColourName } from './theme';

// Every colour case expects the light value first, so a dark class left on the root would fail the
// next one.
afterEach(async () => {
  applyBrightness('light');
  await cleanup();
});

describe("the theme's sheet", () => {
  it.each(Object.keys(TEXT_STYLES) as TextStyleName[])(
    'draws the %s class as its text style would draw inline',
    async (name) => {
      const { container } = await render(
        <>
          <span data-by="class" className={textClass[name]} />
          <span data-by="inline" style={TEXT_STYLES[name]} />
        </>,
      );
      const look = (by: string) => {
        const style = getComputedStyle(find(container, `[data-by="${by}"]`));
        return [style.color, style.fontSize, style.fontWeight, style.fontFamily];
      };
      expect(look('class')).toEqual(look('inline'));
    },
  );

  it.each(Object.entries(THEME_COLOURS) as [ThemeColourName, { light: string; dark?: string }][])(
    'defines %s, with its dark value in dark mode',
    (name, { light, dark }) => {
      const value = () => getComputedStyle(document.documentElement).getPropertyValue(name).trim();
      expect(value()).toBe(light);
      applyBrightness('dark');
      // A colour without a dark value is left out of the dark rule and keeps its light one:
      // `--lpd-brand` stays `rgb(0, 69, 173)`, while `--lpd-system-blue` goes from `#007aff` to
      // `#0a84ff`.
      expect(value()).toBe(dark ?? light);
    },
  );

  it("declares the colour scheme of the app's brightness, not the system's", () => {
    // The root's scheme comes from the sheet, the meta's content from `applyBrightness`, which
    // needs a meta to write to.
    const meta = document.head.appendChild(document.createElement('meta'));
    meta.name = 'color-scheme';
    const declared = () => [getComputedStyle(document.documentElement).colorScheme, meta.content];
    applyBrightness('dark');
    expect(declared()).toEqual(['dark', 'dark']);
    applyBrightness('light');
    expect(declared()).toEqual(['light', 'light']);
    meta.remove();
  });
});
