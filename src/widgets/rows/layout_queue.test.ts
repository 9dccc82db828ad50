import { afterEach, describe, expect, it } from 'vitest';
import { waitFor } from '../../test_support/render';
import { holdLayoutSteps, requestLayoutStep } from './layout_queue';

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/** A scroller much taller inside than out, on the page. */
function scroller(): HTMLElement {
  const outer = document.createElement('div');
  outer.style.cssText = 'height: 200px; overflow-y: auto';
  const inner = document.createElement('div');
  inner.style.height = '100000px';
  outer.append(inner);
  document.body.append(outer);
  return outer;
}

describe('layout steps', () => {
  afterEach(() => document.body.replaceChildren());

  it('wait while the page scrolls, then run in the order asked', async () => {
    const list = scroller();
    const granted: string[] = [];
    requestLayoutStep(() => granted.push('first'));
    requestLayoutStep(() => granted.push('second'));
    // Longer than a step ever waits for an idle moment: scrolling holds it all the same.
    for (let frame = 0; frame < 90; frame++) {
      list.scrollTop += 50;
      await nextFrame();
      expect(granted).toEqual([]);
    }
    await waitFor(() => expect(granted).toEqual(['first', 'second']));
  });

  it('wait while a tree adds its rows, and a cancelled one never runs', async () => {
    const granted: string[] = [];
    const release = holdLayoutSteps();
    const cancel = requestLayoutStep(() => granted.push('cancelled'));
    requestLayoutStep(() => granted.push('kept'));
    cancel();
    for (let frame = 0; frame < 10; frame++) await nextFrame();
    expect(granted).toEqual([]);
    release();
    await waitFor(() => expect(granted).toEqual(['kept']));
  });
});
