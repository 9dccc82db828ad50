import { Preferences } from '@capacitor/preferences';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preferences, type PreferencesStore } from './platform/preferences';
import { homeScreenCode, splashTimeLeft } from './splash_screen';
import { cleanup, waitFor } from './test_support/render';
import { showSplash } from './test_support/splash';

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
