import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, find, render, waitFor } from '../test_support/render';
import { DarkModeSwitch } from './dark_mode_switch';

describe('DarkModeSwitch', () => {
  afterEach(cleanup);

  it('reports a flip but keeps showing the flag it was given until handed a new one', async () => {
    const onChange = vi.fn();
    const { container, rerender } = await render(
      <DarkModeSwitch isDarkModeEnabled={false} onChange={onChange} />,
    );
    const toggle = find<HTMLIonToggleElement>(container, 'ion-toggle');
    await userEvent.click(page.getByRole('switch', { name: 'Dark mode' }));
    expect(onChange.mock.calls).toEqual([[true]]);
    await waitFor(() => expect(toggle.checked).toBe(false));

    await rerender(<DarkModeSwitch isDarkModeEnabled={true} onChange={onChange} />);
    expect(toggle.checked).toBe(true);
  });

  it('flips from the keyboard', async () => {
    const onChange = vi.fn();
    await render(<DarkModeSwitch isDarkModeEnabled={true} onChange={onChange} />);
    await userEvent.tab();
    await userEvent.keyboard(' ');
    expect(onChange.mock.calls).toEqual([[false]]);
  });
});
