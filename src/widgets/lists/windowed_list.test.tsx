/*
 * Mounts a windowed list of 200 positions in a 400 px scroller and checks which are built, and
 * where they stand, after scrolls, height changes, a fling and focus moves. `shown` renders
 * `Harness`, whose effect hands its state setter out through `controls`; `built` and `topOf` read
 * the result back from the document. The expectations need real layout, and many wait, since sizes
 * arrive through a ResizeObserver and the range follows in an animation frame.
 */
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, waitFor } from '../../test_support/render';
import type { PassWatch } from './list_window';
import { WindowedList } from './windowed_list';

/**
 * At 60 px each the list is 12000 px high, so the farthest scroll below, to 9000, is not clamped.
 */
const COUNT = 200;
// Estimated as they measure, so that every offset is a multiple of 60.
const ESTIMATE = 60;
const estimate = () => ESTIMATE;
const itemKey = (index: number) => String(index);
/**
 * Carries no `data-index`, so `built` does not count placeholders.
 */
const passed = (index: number, height: number) => (
  <div key={index} className="passed" role="listitem" style={{ height }} />
);
const never: PassWatch = { enter: () => false, exit: () => true };

/** Gives position `index` another height, once the harness is shown. */
const controls = { grow: (index: number, height: number): void => void [index, height] };

/** Positions 60 px high until `grow` gives one another height. */
function Harness({ pass = never }: { pass?: PassWatch }) {
  const [tall, setTall] = useState(new Map<number, number>());
  useEffect(() => {
    controls.grow = (index, height) => setTall((now) => new Map(now).set(index, height));
  }, []);
  // `renderItem` is a new function on each render, which gets a changed height past the memoised
  // slots; a stable one would leave them as they were.
  return (
    <div style={{ height: 400 }}>
      <WindowedList
        className="list"
        count={COUNT}
        itemKey={itemKey}
        renderItem={(index) => (
          <div className="item" style={{ height: tall.get(index) ?? 60 }}>
            <button type="button">{index}</button>
          </div>
        )}
        renderPassed={passed}
        estimate={estimate}
        initialCount={3}
        overscan={{ top: 100, bottom: 100 }}
        pass={pass}
      />
    </div>
  );
}

function list(container: HTMLElement): HTMLElement {
  const scroller = container.querySelector<HTMLElement>('.list');
  if (scroller === null) throw new Error('no list');
  return scroller;
}
/** Where position `index` stands in the viewport. */
function topOf(container: HTMLElement, index: number): number {
  const position = container.querySelector(`[data-index="${index}"]`);
  if (position === null) throw new Error(`position ${index} is not built`);
  return position.getBoundingClientRect().top - list(container).getBoundingClientRect().top;
}
/** Renders the harness with its scroller 400 px high. */
async function shown(pass?: PassWatch) {
  const rendered = await render(<Harness pass={pass} />);
  list(rendered.container).style.cssText = 'height: 400px; overflow-y: auto';
  return rendered.container;
}
const built = (container: HTMLElement) =>
  [...container.querySelectorAll<HTMLElement>('[data-index]')].map((el) =>
    Number(el.dataset.index),
  );
describe('WindowedList', () => {
  afterEach(cleanup);

  it('builds the viewport and its margins, and follows a scroll to any position', async () => {
    const container = await shown();
    // 60 px positions: the viewport and 100 px below it, once measured.
    await waitFor(() => expect(built(container)).toEqual([...Array(9).keys()]));
    expect(container.querySelector('[role="list"] > [role="listitem"]')).not.toBeNull();
    list(container).scrollTop = 100 * 60;
    // The band runs from 5900 to 6500: 5900 / 60 falls in position 98 and 6500 / 60 in 108, eleven
    // positions in all.
    await waitFor(() => expect(built(container)[0]).toBe(98));
    expect(built(container)).toEqual([...Array(11).keys()].map((n) => n + 98));
    expect(topOf(container, 100)).toBe(0);
  });

  it('keeps what is on screen in place when a position above it changes height', async () => {
    const container = await shown();
    list(container).scrollTop = 20 * 60;
    await waitFor(() => expect(topOf(container, 20)).toBe(0));
    const scrolled = list(container).scrollTop;
    // Position 19 spans 1140 to 1200, so it ends exactly at the viewport's top and counts as above
    // it: its 140 px of growth are added to the scroll position.
    await act(() => controls.grow(19, 200));
    await waitFor(() => expect(list(container).scrollTop).toBe(scrolled + 140));
    expect(topOf(container, 20)).toBe(0);
    // One on screen grows in place: what is above it stays.
    await act(() => controls.grow(21, 120));
    // Position 20 takes 60 px and 21 now 120, so 22 starts at 180.
    await waitFor(() => expect(topOf(container, 22)).toBe(180));
    expect(list(container).scrollTop).toBe(scrolled + 140);
  });

  it('stands placeholders of the measured heights in for positions passed in a fling', async () => {
    let flung = false;
    // Both read `flung` when called, so changing it takes effect at the list's next report.
    const pass: PassWatch = { enter: () => flung, exit: () => !flung };
    const container = await shown(pass);
    await waitFor(() => expect(built(container)).toHaveLength(9));
    flung = true;
    const scroller = list(container);
    const placeholders = () => [...container.querySelectorAll<HTMLElement>('.passed')];
    // Reports come at most every 100 ms of scrolling, the first one 100 ms after it begins.
    await waitFor(() => {
      // Each try scrolls again to keep events coming: 150 ms without one would count as standing
      // still and start the 100 ms over.
      scroller.scrollTop += 1;
      expect(placeholders().length).toBeGreaterThan(0);
    });
    expect(built(container)).toEqual([]);
    expect(placeholders()[0].style.height).toBe('60px');
    flung = false;
    // At rest the list reports 0 and builds again.
    await waitFor(() => expect(built(container).length).toBeGreaterThan(0));
    expect(placeholders()).toEqual([]);
  });

  it('builds the positions after the one keyboard focus moves to before the next key', async () => {
    const container = await shown();
    await waitFor(() => expect(built(container)).toHaveLength(9));
    const button = (index: number) =>
      container.querySelector<HTMLButtonElement>(`[data-index="${index}"] button`);
    // Position 8 starts at 480, below the 400 px viewport; without `preventScroll` the browser
    // could scroll to it, and that alone could build 9 and 10.
    button(8)?.focus({ preventScroll: true });
    // One microtask only: `waitFor` would also accept a render that came too late for the next
    // key.
    await Promise.resolve();
    expect(built(container).slice(-2)).toEqual([9, 10]);
    // Focus that the list leaves far behind is not held.
    list(container).scrollTop = 150 * 60;
    // Focus on position 8 is far more than 12 positions before 148, so it no longer widens the
    // range.
    await waitFor(() => expect(built(container)[0]).toBe(148));
  });
});
