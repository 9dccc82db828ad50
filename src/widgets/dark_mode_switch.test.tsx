/*
 * Checks the switch in a real browser as a controlled component: it reports the wanted value and
 * changes its look only when its flag changes. Clicks, keys and the measured knob position stand
 * for what a user does and sees.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, find, render } from '../test_support/render';
import { DarkModeSwitch } from './dark_mode_switch';

describe('DarkModeSwitch', () => {
  afterEach(cleanup);

  it('reports a flip but keeps showing the flag it was given until handed a new one', async () => {
    const onChange = vi.fn();
    const { rerender } = await render(
      <DarkModeSwitch isDarkModeEnabled={false} onChange={onChange} />,
    );
    const toggle = page.getByRole('switch', { name: 'Dark mode' });
    await userEvent.click(toggle);
    expect(onChange.mock.calls).toEqual([[true]]);
    // The spy passes no new flag back, so the switch must still show false although it has just
    // reported true.
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');

    await rerender(<DarkModeSwitch isDarkModeEnabled={true} onChange={onChange} />);
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
  });

  it.each([' ', '{Enter}'])('flips from the keyboard with %j', async (key) => {
    const onChange = vi.fn();
    await render(<DarkModeSwitch isDarkModeEnabled={true} onChange={onChange} />);
    // The switch is the only control rendered, so one Tab reaches it.
    await userEvent.tab();
    await userEvent.keyboard(key);
    // Comparing the whole call list also catches a key that flips twice.
    expect(onChange.mock.calls).toEqual([[false]]);
  });

  it('shows its state by the knob, on the on side when checked', async () => {
    const { container, rerender } = await render(
      <DarkModeSwitch isDarkModeEnabled={false} onChange={() => {}} />,
    );
    const knob = find(container, '.lpd-dark-mode-knob');
    const offLeft = knob.getBoundingClientRect().left;
    await rerender(<DarkModeSwitch isDarkModeEnabled={true} onChange={() => {}} />);
    // Only the distance from the off position counts, wherever the switch sits on the page.
    // Polling leaves the knob time to arrive.
    await expect.poll(() => knob.getBoundingClientRect().left - offLeft).toBe(20);
  });
});
