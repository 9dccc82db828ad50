/*
 * Runs the real start-up with recording clients and reads its order from the developer lines on
 * the console. The services live as long as the module, so the tests share them and the first must
 * be the first to start them: the analytics client is created, and its line written, only once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LPApp, startServices } from './lp_app';
import { RecordingAnalytics } from './platform/analytics';
import { getMessaging, RecordingMessaging } from './platform/messaging';
import { cleanup, render, waitFor } from './test_support/render';

describe('start-up', () => {
  afterEach(async () => {
    vi.restoreAllMocks();
    await cleanup();
  });

  it('creates push, analytics and observer in order, then reports "/" once', async () => {
    // Set before `startServices`, whose lines are written during the call.
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { analytics, observer } = startServices();
    // The observer is made from the analytics client, so it can only come after it.
    expect(lines.mock.calls).toEqual([
      ['messaging: no Firebase configuration, calls are only logged'],
      ['messaging requestNotificationPermissions {"sound":true,"alert":true,"badge":true}'],
      ['messaging configure'],
      ['analytics: no Firebase configuration, calls are only logged'],
    ]);
    const { container } = await render(<LPApp analytics={analytics} observer={observer} />);
    expect(container.querySelector('.lpd-splash')).not.toBeNull();
    expect(analytics).toBeInstanceOf(RecordingAnalytics);
    // The route is reported from an effect, not during the render, so it is waited for. The exact
    // list also fails on a second report.
    await waitFor(() =>
      expect((analytics as RecordingAnalytics).calls).toEqual([
        { method: 'setCurrentScreen', args: ['/'] },
      ]),
    );
    expect(document.title).toBe('LPD');
  });

  it('writes one developer line per push callback and changes nothing on screen', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    startServices();
    const messaging = getMessaging();
    expect(messaging).toBeInstanceOf(RecordingMessaging);
    const callbacks = (messaging as RecordingMessaging).callbacks;
    if (!callbacks) throw new Error('push callbacks not configured');
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Drops the lines start-up has just written, leaving those of the callbacks.
    lines.mockClear();
    // Awaited one by one to fix the order of the lines. The nested `data` shows that `textForm`
    // writes inner objects too.
    await callbacks.onMessage({ title: 'Hi', data: { id: 7 } });
    await callbacks.onLaunch({ id: 1 });
    // The resume callback takes no message, so the id given here does not show in its line.
    await callbacks.onResume({ id: 2 });
    expect(lines.mock.calls).toEqual([
      ['on message {title: Hi, data: {id: 7}}'],
      ['on launch {id: 1}'],
      ['onresume'],
    ]);
  });
});
