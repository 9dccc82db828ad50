/*
 * Checks icons as the browser draws them, through computed styles and measured boxes, so the
 * stylesheet is tested along with the markup. The last case calls the markup helper directly for
 * its input rule.
 */
import { checkmark, heart } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, find, render } from '../test_support/render';
import { Glyph, iconMarkup } from './glyph';

describe('Glyph', () => {
  afterEach(cleanup);

  it('draws the icon in the text’s colour at the font’s size, hidden from screen readers', async () => {
    const { container } = await render(
      <span style={{ color: 'rgb(1, 2, 3)', fontSize: 23 }}>
        <Glyph icon={heart} />
      </span>,
    );
    const glyph = find(container, '.lpd-glyph');
    expect(glyph.getAttribute('aria-hidden')).toBe('true');
    const box = find(glyph, 'svg').getBoundingClientRect();
    // The 23 pixel font size set on the parent must come back as the icon's width and height.
    expect([box.width, box.height]).toEqual([23, 23]);
    expect(getComputedStyle(find(glyph, 'path')).fill).toBe('rgb(1, 2, 3)');
  });

  it('strokes an outline icon instead of filling it', async () => {
    const { container } = await render(<Glyph icon={checkmark} />);
    const path = getComputedStyle(find(container, '.lpd-glyph path'));
    // A filled outline icon would show as a solid shape, so the fill must be none and the line
    // must come from the stroke.
    expect([path.fill, path.strokeWidth]).toEqual(['none', '32px']);
  });

  it('is an image with a name when labelled', async () => {
    await render(<Glyph icon={heart} label="score" />);
    await expect.element(page.getByRole('img', { name: 'score' })).toBeVisible();
  });

  it('takes only the icon package’s inline SVG icons', () => {
    expect(iconMarkup(heart)).toMatch(/^<svg /);
    // Wrapped in a function because the helper throws during the call, before expect could receive
    // a value.
    expect(() => iconMarkup('https://example.com/icon.svg')).toThrow(RangeError);
  });
});
