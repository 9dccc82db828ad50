import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, type PreferencesStore } from './platform/preferences';
import { LanternPostRepository } from './repositories/lantern_post_repository';
import { homeScreenCode, splashTimeLeft } from './splash_screen';
import { cleanup, waitFor } from './test_support/render';
import { control, requestsFor, SERVICE_PATH } from './test_support/sample_service';
import { showSplash } from './test_support/splash';

const TOP_PATH = `${SERVICE_PATH}topstories.json`;

describe('SplashScreen', () => {
  beforeEach(async () => {
    await Preferences.clear();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await cleanup();
  });

  it.each([
    { stored: 'true', brightness: 'dark', flag: true },
    { stored: 'false', brightness: 'light', flag: false },
    { stored: undefined, brightness: 'light', flag: false },
  ])('applies stored darkMode $stored and hands $flag to the home screen', async (c) => {
    if (c.stored !== undefined) await Preferences.set({ key: 'darkMode', value: c.stored });
    const { setBrightness, replace, homeProps } = await showSplash();
    await waitFor(() => expect(setBrightness).toHaveBeenCalledWith(c.brightness));
    expect(replace).not.toHaveBeenCalled();
    const props = await waitFor(homeProps);
    expect(props.isDarkModeEnabled).toBe(c.flag);
    expect(replace).toHaveBeenCalledTimes(1);
  });

  it('hands over once in StrictMode, which starts it twice, the first feed asked once', async () => {
    // What the splashes before asked ahead, never taken, would spare this one its request.
    LanternPostRepository.instance().dropAhead();
    await control.clearRequests();
    const { setBrightness, replace, homeProps } = await showSplash(true);
    await waitFor(homeProps);
    await waitFor(async () => expect(await requestsFor([TOP_PATH])).toHaveLength(1));
    expect(replace).toHaveBeenCalledTimes(1);
    expect(setBrightness.mock.calls).toEqual([['light']]);
  });

  it('stays light and still moves on when the stored value is not a boolean', async () => {
    await Preferences.set({ key: 'darkMode', value: '"yes"' });
    const reported = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { setBrightness, homeProps } = await showSplash();
    const props = await waitFor(homeProps);
    expect(props.isDarkModeEnabled).toBeUndefined();
    expect(setBrightness).not.toHaveBeenCalled();
    expect(reported).toHaveBeenCalled();
  });

  it('hands over no flag when the read is slower than a second, then still applies it', async () => {
    await Preferences.set({ key: 'darkMode', value: 'true' });
    const real = await preferences.obtain();
    let release: (store: PreferencesStore) => void = () => undefined;
    vi.spyOn(preferences, 'obtain').mockReturnValue(new Promise((resolve) => (release = resolve)));
    const { setBrightness, homeProps } = await showSplash();
    const props = await waitFor(homeProps);
    expect(props.isDarkModeEnabled).toBeUndefined();
    release(real);
    await waitFor(() => expect(setBrightness).toHaveBeenCalledWith('dark'));
  });

  it('stays up while the home screen code cannot load, and moves on once it can', async () => {
    const load = vi.spyOn(homeScreenCode, 'load').mockRejectedValue(new Error('unreachable'));
    const { replace, homeProps } = await showSplash();
    // Failed, tried again and failed again, and the splash is still up.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(replace).not.toHaveBeenCalled();
    load.mockRestore();
    await waitFor(homeProps);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

describe('splashTimeLeft', () => {
  it.each([
    { shownAt: undefined, now: 5000, left: 1000 },
    { shownAt: 120, now: 620, left: 500 },
    { shownAt: 120, now: 1120, left: 0 },
    { shownAt: 120, now: 4000, left: 0 },
  ])('shown at $shownAt, at $now: $left ms left', ({ shownAt, now, left }) => {
    expect(splashTimeLeft(shownAt, now)).toBe(left);
  });
});
