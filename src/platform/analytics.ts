import { Capacitor } from '@capacitor/core';
import { ensureFirebaseWebApp, firebaseClient } from './shared/firebase_app';
import { log } from './log';

/** The analytics calls the app makes, nothing more. */
export interface Analytics {
  /** Logs one event with text parameters. */
  logEvent(name: string, params: Record<string, string>): Promise<void>;
  /** Sets the current screen name. */
  setCurrentScreen(name: string): Promise<void>;
}

/** Reports screen views for named routes. */
export interface RouteObserver {
  /** A page became the current page; only named routes are reported. */
  didShowRoute(name: string | undefined): void;
}

class FirebaseAnalyticsClient implements Analytics {
  constructor(private readonly config: Record<string, string>) {}

  // The module, not the plugin: a plugin object answers every property, `then` too, so a promise
  // resolved with it calls `then` on the platform and fails.
  private async plugin() {
    if (!Capacitor.isNativePlatform()) await ensureFirebaseWebApp(this.config);
    return import('@capacitor-firebase/analytics');
  }

  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    const { FirebaseAnalytics } = await this.plugin();
    await FirebaseAnalytics.logEvent({ name, params });
  }

  async setCurrentScreen(name: string): Promise<void> {
    const { FirebaseAnalytics } = await this.plugin();
    await FirebaseAnalytics.setCurrentScreen({ screenName: name });
  }
}

export interface RecordedCall {
  method: 'logEvent' | 'setCurrentScreen';
  args: unknown[];
}

/** Stand-in used without a Firebase configuration: records and logs every call. */
export class RecordingAnalytics implements Analytics {
  readonly calls: RecordedCall[] = [];

  private record(method: RecordedCall['method'], args: unknown[]): Promise<void> {
    this.calls.push({ method, args });
    log.developer(`analytics ${method} ${JSON.stringify(args)}`);
    return Promise.resolve();
  }

  logEvent(name: string, params: Record<string, string>): Promise<void> {
    return this.record('logEvent', [name, params]);
  }

  setCurrentScreen(name: string): Promise<void> {
    return this.record('setCurrentScreen', [name]);
  }
}

export function createAnalytics(): Analytics {
  return firebaseClient<Analytics>(
    'analytics',
    // Read where it is used, so that the build drops the client when the variable is unset.
    import.meta.env.VITE_FIREBASE_CONFIG
      ? (config) => new FirebaseAnalyticsClient(config)
      : undefined,
    () => new RecordingAnalytics(),
  );
}

export function createRouteObserver(analytics: Analytics): RouteObserver {
  return {
    didShowRoute(name) {
      if (name === undefined) return;
      // Navigation never waits for analytics; a failed report is only logged.
      analytics.setCurrentScreen(name).catch((error: unknown) => log.developer(String(error)));
    },
  };
}
