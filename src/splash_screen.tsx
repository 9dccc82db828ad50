import { startTransition, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { DARK_MODE_KEY } from './constants/preference_keys';
import { FONT_FAMILY, type Brightness } from './constants/theme';
import type { Analytics } from './platform/analytics';
import { retryCodeLoad } from './code_retry';
import { reportUncaught } from './platform/log';
import { preferences, type PreferencesStore } from './platform/preferences';
import { FIRST_TAB_FEED } from './repositories/first_feed';
import { LanternPostRepository } from './repositories/lantern_post_repository';
import { SPLASH_ICON } from './splash_icon';
import { SplashSpinner } from './widgets/splash_spinner';
import './splash_screen.css';

const SPLASH_MS = 1000;

type HomeModule = typeof import('./home_screen');

/**
 * When the document's own splash (index.html) was first drawn: the splash screen exists from
 * then, so its second counts from there. Undefined when there was none. Read as this module
 * loads, before the app's first render takes the document's splash's place.
 */
function documentSplashShownAt(): number | undefined {
  if (typeof document === 'undefined' || !document.querySelector('[data-document-splash]')) {
    return undefined;
  }
  const painted = performance.getEntriesByName('first-paint')[0]?.startTime;
  // Without paint timing (WebKit): the document's arrival, drawn right after it.
  const arrived = performance.getEntriesByType('navigation')[0] as
    PerformanceNavigationTiming | undefined;
  return painted ?? arrived?.responseEnd ?? performance.now();
}
const documentSplashAt = documentSplashShownAt();

/** How long the splash stays up from now, shown at `shownAt` (now when undefined). */
export function splashTimeLeft(shownAt: number | undefined, now: number): number {
  return shownAt === undefined ? SPLASH_MS : Math.max(0, SPLASH_MS - (now - shownAt));
}

/**
 * The home screen's code. It is most of the app, so it loads and runs while the splash screen
 * shows rather than before the splash can appear. Each call after the first answers at once.
 */
export const homeScreenCode = {
  load: (): Promise<HomeModule> => import('./home_screen'),
};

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

  // Before the first paint: the second counts from the splash screen's creation (the document's
  // splash, when it drew one), not a frame later.
  useLayoutEffect(() => {
    // Once taken down, nothing more of this splash's is done: a new one starts afresh.
    let live = true;
    const getAppBrightnessMode = async () => {
      const store = await preferences.obtain();
      const dark = (await store.getBool(DARK_MODE_KEY)) === true;
      if (!live) return;
      setStore(store);
      flag.current = dark;
      setIsDarkModeEnabled(dark);
      setBrightness(dark ? 'dark' : 'light');
    };
    // A failed read leaves the app light and the flag unknown.
    getAppBrightnessMode().catch(reportUncaught);
    // The home screen's text face, fetched while the splash shows. Found missing only at the home
    // screen's first layout, it came after that layout on a slow link, and every text was laid
    // out again when it did.
    document.fonts.load(`1em "${FONT_FAMILY}"`).catch(() => undefined);
    homeScreenCode.load().then(
      ({ prepareHomeScreen }) => prepareHomeScreen(),
      () => undefined,
    );
    let firstAttempt = true;
    const showHome = () => {
      const repository = LanternPostRepository.instance();
      // A splash built again asks again: the repository sends what it holds no second time.
      if (firstAttempt) repository.askAhead(FIRST_TAB_FEED);
      homeScreenCode.load().then(
        // Rendered in slices, so the home screen's first build is no single long task.
        ({ HomeScreen }) => {
          if (!live) return;
          startTransition(() =>
            replace(
              <HomeScreen
                setBrightness={setBrightness}
                isDarkModeEnabled={flag.current}
                analytics={analytics}
              />,
            ),
          );
        },
        (error: unknown) => {
          if (!live) return;
          // The page asks again once it is built, on whatever connection there is by then.
          if (firstAttempt) repository.dropAhead();
          firstAttempt = false;
          // The splash stays up.
          retryCodeLoad('home screen', error, () => {
            if (live) showHome();
          });
        },
      );
    };
    // On a slow phone the splash's second may be over before this first build: the hand-over
    // is now, ahead of the home screen's code compiling, which would hold a timer back.
    const left = splashTimeLeft(documentSplashAt, performance.now());
    let handOver: number | undefined;
    if (left === 0) showHome();
    else handOver = window.setTimeout(showHome, left);
    return () => {
      live = false;
      window.clearTimeout(handOver);
    };
  }, [analytics, replace, setBrightness]);

  return (
    <div className="lpd-splash" data-dark-mode={isDarkModeEnabled ?? 'unknown'}>
      <img className="lpd-splash-icon" {...SPLASH_ICON} alt="" />
      <div className="lpd-splash-upper">
        <div className="lpd-splash-upper-gap" />
      </div>
      <div className="lpd-splash-lower">
        <SplashSpinner className="lpd-splash-spinner" />
        <div className="lpd-splash-lower-gap" />
      </div>
    </div>
  );
}
