/** Build settings, read and validated once. */
export interface Settings {
  /** The news service base URL; its path ends in "/v0/". */
  serviceBaseUrl: string;
  /** The app's store page, appended to share texts. */
  storeLink: string;
  /** Firebase web configuration, when one is set. */
  firebaseConfig: Record<string, string> | undefined;
}

export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>;

const DEFAULT_SERVICE_BASE_URL = 'http://127.0.0.1:8787/v0/';
export const DEFAULT_STORE_LINK = 'https://lanternpostdaily.app/store';

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

class SettingsError extends Error {
  override name = 'SettingsError';
}

function text(env: SettingsEnv, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

function isLoopback(host: string): boolean {
  return LOOPBACK_HOSTS.has(host) || /^127(\.\d{1,3}){3}$/.test(host);
}

function validateServiceBaseUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`VITE_SERVICE_BASE_URL is not a URL: ${value}`);
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname));
  if (!secure) {
    throw new SettingsError(
      `VITE_SERVICE_BASE_URL must use https (plain http only for loopback hosts): ${value}`,
    );
  }
  if (url.username !== '' || url.password !== '') {
    throw new SettingsError(`VITE_SERVICE_BASE_URL must not carry a user name or password`);
  }
  // The href keeps an empty "?" or "#" that `search` and `hash` report as nothing; every
  // request address is this one with a resource name appended.
  if (!url.pathname.endsWith('/v0/') || url.href !== `${url.origin}${url.pathname}`) {
    throw new SettingsError(
      `VITE_SERVICE_BASE_URL must end in "/v0/", with no query or fragment: ${value}`,
    );
  }
  return url.href;
}

function parseFirebaseConfig(value: string | undefined): Record<string, string> | undefined {
  if (value === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new SettingsError('VITE_FIREBASE_CONFIG is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SettingsError('VITE_FIREBASE_CONFIG must be a JSON object');
  }
  const config: Record<string, string> = {};
  for (const [key, entry] of Object.entries(parsed)) {
    if (typeof entry !== 'string') {
      throw new SettingsError(`VITE_FIREBASE_CONFIG.${key} must be text`);
    }
    config[key] = entry;
  }
  return config;
}

export function parseSettings(env: SettingsEnv): Settings {
  const release = env.MODE === 'production';
  const baseUrl = text(env, 'VITE_SERVICE_BASE_URL');
  if (baseUrl === undefined && release) {
    throw new SettingsError('VITE_SERVICE_BASE_URL must be set for a release build');
  }
  return {
    serviceBaseUrl: validateServiceBaseUrl(baseUrl ?? DEFAULT_SERVICE_BASE_URL),
    storeLink: text(env, 'VITE_STORE_LINK') ?? DEFAULT_STORE_LINK,
    firebaseConfig: parseFirebaseConfig(text(env, 'VITE_FIREBASE_CONFIG')),
  };
}

// Outside Vite (the build config itself) there is no import.meta.env. Read under that name, so that
// a test can set the service address before this module loads.
export const settings: Settings = parseSettings(import.meta.env ?? {});
