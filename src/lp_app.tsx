import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { applyBrightness, type Brightness } from './constants/theme';
import {
  createAnalytics,
  createRouteObserver,
  type Analytics,
  type RouteObserver,
} from './platform/analytics';
import { log } from './platform/log';
import { getMessaging, textForm, type Messaging, type PushCallbacks } from './platform/messaging';
import { SplashScreen } from './splash_screen';

const APP_TITLE = 'LPD';
const INITIAL_ROUTE = '/';

/** The root's process-wide services, created on first use and never released. */
let analyticsClient: Analytics | undefined;
let routeObserver: RouteObserver | undefined;

const LPAppState = {
  get analytics(): Analytics {
    analyticsClient ??= createAnalytics();
    return analyticsClient;
  },
  /** The first read creates `analytics` (if needed), then the observer bound to it. */
  get observer(): RouteObserver {
    routeObserver ??= createRouteObserver(LPAppState.analytics);
    return routeObserver;
  },
};

const pushCallbacks: PushCallbacks = {
  onMessage: async (message) => log.developer(`on message ${textForm(message)}`),
  onLaunch: async (message) => log.developer(`on launch ${textForm(message)}`),
  onResume: async () => log.developer('onresume'),
};

/** Asks for notification permission and installs the three logging callbacks; nothing waits. */
function registerPush(client: Messaging): void {
  client
    .requestNotificationPermissions({ sound: true, alert: true, badge: true })
    .catch((error: unknown) => console.error('Uncaught (in promise)', error));
  client.configure(pushCallbacks);
}

/** Start-up up to the first build: push client, permission, push configuration, analytics, observer. */
export function startServices(): { analytics: Analytics; observer: RouteObserver } {
  registerPush(getMessaging());
  const observer = LPAppState.observer;
  return { analytics: LPAppState.analytics, observer };
}

function applyAppFrame(): void {
  document.title = APP_TITLE;
  document.documentElement.lang = 'en-US';
}

/** The root: owns the brightness and shows the first screen, then whatever replaced it. */
export function LPApp({ analytics, observer }: { analytics: Analytics; observer: RouteObserver }) {
  const [brightness, setBrightnessState] = useState<Brightness>('light');
  const [replacement, setReplacement] = useState<ReactElement | null>(null);

  const setBrightness = useCallback((value: Brightness) => setBrightnessState(value), []);

  useEffect(() => {
    applyAppFrame();
    observer.didShowRoute(INITIAL_ROUTE);
  }, [observer]);

  useEffect(() => applyBrightness(brightness), [brightness]);

  return (
    replacement ?? (
      <SplashScreen setBrightness={setBrightness} analytics={analytics} replace={setReplacement} />
    )
  );
}
