import { settings } from '../../settings';

let app: Promise<void> | undefined;

/** Initialises the Firebase web app once; the code is fetched only when a configuration is set. */
export function ensureFirebaseWebApp(config: Record<string, string>): Promise<void> {
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    if (getApps().length === 0) initializeApp(config);
  });
  return app;
}

export const firebaseConfig = settings.firebaseConfig;
