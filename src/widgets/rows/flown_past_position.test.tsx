import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '../../test_support/render';
import { FlownPastPosition } from './flown_past_position';
import { LOADING_POSITION_HEIGHT, LoadingPlaceholder } from './loading_placeholder';

const height = (element: Element | null) => element?.getBoundingClientRect().height;

describe('FlownPastPosition', () => {
  afterEach(cleanup);

  it('takes the height of the position it stands for, so nothing moves when that is built', async () => {
    const { container } = await render(
      <div className="lpd-feed-list" style={{ width: 390 }}>
        <div data-item-index="3" id="built">
          <LoadingPlaceholder />
        </div>
        <FlownPastPosition index={3} height={LOADING_POSITION_HEIGHT} />
        <FlownPastPosition index={4} height={140} />
        <FlownPastPosition index={7} height={LOADING_POSITION_HEIGHT} />
      </div>,
    );
    const [estimated, measured, blank] = container.querySelectorAll('.lpd-flown-past');
    // A position not yet built is estimated as its placeholder: the same height, the same look.
    expect(height(container.querySelector('#built'))).toBe(LOADING_POSITION_HEIGHT);
    expect(height(estimated)).toBe(LOADING_POSITION_HEIGHT);
    expect(estimated.querySelector('[role="progressbar"] .lpd-shimmer')).not.toBeNull();
    // One measured before keeps its measure; an empty position has no size and shows nothing.
    expect(height(measured)).toBe(140);
    expect(height(blank)).toBe(0);
    expect(blank.childElementCount).toBe(0);
  });
});
