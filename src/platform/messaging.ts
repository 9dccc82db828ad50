import { Capacitor } from '@capacitor/core';
import { ensureFirebaseWebApp, firebaseClient } from './shared/firebase_app';
import { log } from './log';

type PushMessage = Record<string, unknown>;

export interface PushCallbacks {
  /** A message arrived while the app is in the foreground. */
  onMessage(message: PushMessage): Promise<void>;
  /** The app was launched from a notification. */
  onLaunch(message: PushMessage): Promise<void>;
  /** The app was resumed from a notification. */
  onResume(message: PushMessage): Promise<void>;
}

export interface PermissionRequest {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push-messaging client: the calls the app makes, nothing more. */
export interface Messaging {
  requestNotificationPermissions(request: PermissionRequest): Promise<void>;
  configure(callbacks: PushCallbacks): void;
}

class FirebaseMessagingClient implements Messaging {
  constructor(private readonly config: Record<string, string>) {}

  // The module, not the plugin: a plugin object answers every property, `then` too, so a promise
  // resolved with it calls `then` on the platform and fails.
  private async plugin() {
    if (!Capacitor.isNativePlatform()) await ensureFirebaseWebApp(this.config);
    return import('@capacitor-firebase/messaging');
  }

  async requestNotificationPermissions(): Promise<void> {
    // The request reaches the system only on iOS; elsewhere it returns at once.
    if (Capacitor.getPlatform() !== 'ios') return;
    const { FirebaseMessaging } = await this.plugin();
    await FirebaseMessaging.requestPermissions();
  }

  configure(callbacks: PushCallbacks): void {
    let backgrounded = false;
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') backgrounded = true;
    });
    void this.plugin().then(async ({ FirebaseMessaging: plugin }) => {
      await plugin.addListener('notificationReceived', ({ notification }) => {
        void callbacks.onMessage({ ...notification });
      });
      await plugin.addListener('notificationActionPerformed', ({ notification }) => {
        const message = { ...notification };
        void (backgrounded ? callbacks.onResume(message) : callbacks.onLaunch(message));
      });
    });
  }
}

/** Stand-in used without a Firebase configuration; tests deliver messages through it. */
export class RecordingMessaging implements Messaging {
  callbacks: PushCallbacks | undefined;

  requestNotificationPermissions(request: PermissionRequest): Promise<void> {
    log.developer(`messaging requestNotificationPermissions ${JSON.stringify(request)}`);
    return Promise.resolve();
  }

  configure(callbacks: PushCallbacks): void {
    log.developer('messaging configure');
    this.callbacks = callbacks;
  }
}

let client: Messaging | undefined;

/** The process-wide push client, created at first use. */
export function getMessaging(): Messaging {
  client ??= firebaseClient<Messaging>(
    'messaging',
    // Read where it is used, so that the build drops the client when the variable is unset.
    import.meta.env.VITE_FIREBASE_CONFIG
      ? (config) => new FirebaseMessagingClient(config)
      : undefined,
    () => new RecordingMessaging(),
  );
  return client;
}

/** A map written as text the way the push log prints messages: {key: value, other: value}. */
export function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value).map(([key, entry]) => `${key}: ${textForm(entry)}`);
    return `{${entries.join(', ')}}`;
  }
  return String(value);
}
