import { IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { Brightness } from './constants/theme';
import { Home } from './home';
import type { Analytics } from './platform/analytics';
import { reportUncaught } from './platform/log';
import { preferences, type PreferencesStore } from './platform/preferences';

export const SPLASH_MS = 1000;
export const DARK_MODE_KEY = 'darkMode';

export interface SplashScreenProps {
  setBrightness: (brightness: Brightness) => void;
  analytics: Analytics;
  /** Replaces the splash screen's entry in the root stack. */
  replace: (screen: ReactElement) => void;
}

/** Reads the stored brightness while it shows, then hands over to the home screen. */
export function SplashScreen({ setBrightness, analytics, replace }: SplashScreenProps) {
  const [isDarkModeEnabled, setIsDarkModeEnabled] = useState<boolean | undefined>(undefined);
  const [, setStore] = useState<PreferencesStore | undefined>(undefined);
  // The timer reads the flag as known when it fires, not as it was when it was started.
  const flag = useRef<boolean | undefined>(undefined);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const getAppBrightnessMode = async () => {
      const store = await preferences.obtain();
      setStore(store);
      const dark = (await store.getBool(DARK_MODE_KEY)) === true;
      flag.current = dark;
      setIsDarkModeEnabled(dark);
      setBrightness(dark ? 'dark' : 'light');
    };
    // A failed read leaves the app light and the flag unknown.
    getAppBrightnessMode().catch(reportUncaught);
    window.setTimeout(() => {
      replace(
        <Home
          setBrightness={setBrightness}
          isDarkModeEnabled={flag.current}
          analytics={analytics}
        />,
      );
    }, SPLASH_MS);
  }, [analytics, replace, setBrightness]);

  return (
    <div className="lpd-splash" data-dark-mode={isDarkModeEnabled ?? 'unknown'}>
      <img className="lpd-splash-icon" src="asset/icon/appIcon.png" alt="" />
      <div className="lpd-splash-upper">
        <div style={{ height: 10 }} />
      </div>
      <div className="lpd-splash-lower">
        <IonSpinner className="lpd-splash-spinner" aria-label="Loading" />
        <div style={{ height: 20 }} />
      </div>
    </div>
  );
}
