import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, find, render } from '../../test_support/render';
import { LoadingPlaceholder } from './loading_placeholder';

const box = (element: Element) => element.getBoundingClientRect();

/** The bars a tile shows: the boxes of its mask's layers, which are all it paints. */
function maskedBars(tile: Element) {
  const style = getComputedStyle(tile);
  const tileBox = box(tile);
  const px = (length: string, of: number) =>
    length.endsWith('%') ? (parseFloat(length) / 100) * of : parseFloat(length);
  const sizes = style.maskSize.split(',').map((size) => size.trim().split(/\s+/));
  const positions = style.maskPosition.split(',').map((at) => at.trim().split(/\s+/));
  return sizes.map(([width = '', height = ''], layer) => {
    const [left = '', top = ''] = positions[layer] ?? [];
    return {
      width: px(width, tileBox.width),
      height: px(height, tileBox.height),
      left: tileBox.left + px(left, tileBox.width),
      top: tileBox.top + px(top, tileBox.height),
    };
  });
}

describe('LoadingPlaceholder', () => {
  afterEach(cleanup);

  it('is a 100 high box 32 in from every side with two full bars and one of 40', async () => {
    const { container } = await render(
      <div style={{ width: 900 }}>
        <LoadingPlaceholder />
      </div>,
    );
    const placeholder = box(find(container, '.lpd-loading-placeholder'));
    expect(placeholder.height).toBe(100);
    expect(placeholder.width).toBe(900 - 2 * 32);
    const bars = maskedBars(find(container, '.lpd-shimmer'));
    expect(bars.map((bar) => [bar.width, bar.height])).toEqual([
      [836, 8],
      [836, 8],
      [40, 8],
    ]);
    expect(bars.map((bar) => bar.left - placeholder.left)).toEqual([0, 0, 0]);
    expect(bars.map((bar) => bar.top - placeholder.top)).toEqual([0, 12, 24]);
  });

  it('sweeps every placeholder on its own, endlessly, in one and a half seconds', async () => {
    const { container } = await render(
      <>
        <LoadingPlaceholder />
        <LoadingPlaceholder />
      </>,
    );
    const tiles = [...container.querySelectorAll('.lpd-shimmer')];
    const sweeps = document
      .getAnimations()
      .map((animation) => animation.effect)
      .filter((effect): effect is KeyframeEffect => effect instanceof KeyframeEffect)
      .filter((effect) => effect.target !== null && tiles.includes(effect.target));
    // One sweep per placeholder, its bars masked out of it: one layer, not one per bar.
    expect(sweeps.map((effect) => effect.target)).toEqual(tiles);
    for (const effect of sweeps) {
      expect(effect.getTiming()).toMatchObject({
        duration: 1500,
        iterations: Infinity,
        easing: 'linear',
      });
      // A moving layer, which the compositor draws without the page's thread.
      expect(effect.pseudoElement).toBe('::before');
      expect(effect.getKeyframes().map((frame) => Object.keys(frame))).toEqual([
        expect.arrayContaining(['transform']),
        expect.arrayContaining(['transform']),
      ]);
    }
    const style = getComputedStyle(find(container, '.lpd-shimmer'), '::before');
    expect(style.backgroundImage).toBe(
      'linear-gradient(to right, rgb(158, 158, 158) 0%, rgb(158, 158, 158) 35%, rgb(255, 255, 255) 50%, rgb(158, 158, 158) 65%, rgb(158, 158, 158) 100%)',
    );
  });
});
