import { settings } from '../../settings';
import { log } from '../log';

let app: Promise<void> | undefined;

/** Initialises the Firebase web app once; the code is fetched only when a configuration is set. */
export function ensureFirebaseWebApp(config: Record<string, string>): Promise<void> {
  app ??= import('firebase/app').then(({ getApps, initializeApp }) => {
    if (getApps().length === 0) initializeApp(config);
  });
  return app;
}

const firebaseConfig = settings.firebaseConfig;

/**
 * The Firebase client of `facility` when a configuration is set; otherwise its stand-in, with a
 * line in the developer log that says why nothing reaches Firebase. Callers pass no `client` in
 * a build without a configuration, which leaves every Firebase module out of it.
 */
export function firebaseClient<T>(
  facility: string,
  client: ((config: Record<string, string>) => T) | undefined,
  standIn: () => T,
): T {
  if (firebaseConfig && client) return client(firebaseConfig);
  log.developer(`${facility}: no Firebase configuration, calls are only logged`);
  return standIn();
}
