import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

/** The key-value store of the app's preferences. */
export interface PreferencesStore {
  /** The boolean under `key`; undefined when none was written. Fails when the stored value is not a boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  /** Stores `value` under `key` so that the next start reads it. */
  setBool(key: string, value: boolean): Promise<void>;
}

export interface PreferencesFacility {
  /** Obtains the store. */
  obtain(): Promise<PreferencesStore>;
}

class PreferenceTypeError extends Error {
  override name = 'PreferenceTypeError';
}

/** Decodes a stored text into a boolean, failing for anything else. */
function decodeBool(key: string, stored: string | null): boolean | undefined {
  if (stored === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    throw new PreferenceTypeError(`preference ${key} is not a boolean`);
  }
  if (typeof value !== 'boolean')
    throw new PreferenceTypeError(`preference ${key} is not a boolean`);
  return value;
}

class CapacitorPreferencesStore implements PreferencesStore {
  async getBool(key: string): Promise<boolean | undefined> {
    const { value } = await CapacitorPreferences.get({ key });
    return decodeBool(key, value);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    await CapacitorPreferences.set({ key, value: JSON.stringify(value) });
  }
}

const store = new CapacitorPreferencesStore();

export const preferences: PreferencesFacility = {
  obtain: () => Promise.resolve(store),
};
