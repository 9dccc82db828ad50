// The native side of each plugin the app calls, in its own words: the methods, options, result
// fields and rejections of its Java and Swift sources. A plugin is one entry of `NATIVE_PLUGINS`;
// one whose package is not installed is left out of the headers, as a native build leaves it out.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { PluginRejection, type Answerer, type NativeSide, type Options } from './native_side';
import { sqliteAnswerer } from './sqlite_answerer';

/** The device's own settings and answers, which a journey may change before the app starts. */
export interface DeviceSettings {
  /** The system's text size as a factor of the default (Android's font scale). */
  fontScale: number;
  /** What the share sheet ends with: the chosen app's package name, a cancel, or a failure. */
  shareChoice: { activityType: string } | 'cancel' | { failure: string };
  notificationPermission: 'granted' | 'denied' | 'prompt';
  network: { connected: boolean; connectionType: 'wifi' | 'cellular' | 'none' | 'unknown' };
}

const DEFAULT_DEVICE: DeviceSettings = {
  fontScale: 1,
  shareChoice: { activityType: 'com.example.messages' },
  notificationPermission: 'granted',
  network: { connected: true, connectionType: 'wifi' },
};

export function deviceSettings(side: NativeSide): DeviceSettings {
  let settings = side.device.get('settings') as DeviceSettings | undefined;
  if (settings === undefined) {
    settings = { ...DEFAULT_DEVICE };
    side.device.set('settings', settings);
  }
  return settings;
}

const stringOption = (options: Options, key: string) =>
  typeof options[key] === 'string' ? options[key] : undefined;

const byPlatform = (side: NativeSide, android: string, ios: string) =>
  side.platform === 'android' ? android : ios;

function preferenceStore(side: NativeSide): Map<string, string> {
  let store = side.device.get('Preferences') as Map<string, string> | undefined;
  if (store === undefined) {
    store = new Map();
    side.device.set('Preferences', store);
  }
  return store;
}

const app: Answerer = {
  methods: {
    exitApp(_options, side) {
      // iOS has no way for an app to leave itself.
      if (side.platform === 'ios') throw new PluginRejection('not implemented', 'UNIMPLEMENTED');
      side.exited = true;
    },
    getState: () => ({ isActive: true }),
  },
};

const browser: Answerer = {
  methods: {
    open(options, side) {
      const url = stringOption(options, 'url');
      if (side.platform === 'ios') {
        if (url === undefined || !URL.canParse(url)) {
          throw new PluginRejection('Must provide a valid URL to open');
        }
        return undefined;
      }
      if (url === undefined) throw new PluginRejection('Must provide a URL to open');
      if (url === '') throw new PluginRejection('URL must not be empty');
      return undefined;
    },
    close: () => undefined,
  },
};

const share: Answerer = {
  methods: {
    share(options, side) {
      const given = ['text', 'url', 'files'].some((key) => options[key] !== undefined);
      if (!given) {
        throw new PluginRejection(
          byPlatform(
            side,
            'Must provide a URL or Message or files',
            'Must provide at least url, text or files',
          ),
        );
      }
      const choice = deviceSettings(side).shareChoice;
      if (choice === 'cancel') throw new PluginRejection('Share canceled');
      if ('failure' in choice) throw new PluginRejection(choice.failure);
      return { activityType: choice.activityType };
    },
    canShare: () => ({ value: true }),
  },
};

const preferences: Answerer = {
  methods: {
    get(options, side) {
      const key = stringOption(options, 'key');
      if (key === undefined)
        throw new PluginRejection(byPlatform(side, 'Must provide key', 'Must provide a key'));
      return { value: preferenceStore(side).get(key) ?? null };
    },
    set(options, side) {
      const key = stringOption(options, 'key');
      if (key === undefined)
        throw new PluginRejection(byPlatform(side, 'Must provide key', 'Must provide a key'));
      preferenceStore(side).set(key, stringOption(options, 'value') ?? '');
    },
    remove(options, side) {
      const key = stringOption(options, 'key');
      if (key === undefined)
        throw new PluginRejection(byPlatform(side, 'Must provide key', 'Must provide a key'));
      preferenceStore(side).delete(key);
    },
  },
};

/** Android keeps the web view's zoom natively; iOS's `get` and `set` run in the page. */
const textZoom: Answerer = {
  methods: {
    getPreferred: (_options, side) => ({ value: deviceSettings(side).fontScale }),
    get: (_options, side) => ({ value: (side.device.get('zoom') as number | undefined) ?? 1 }),
    set(options, side) {
      if (typeof options.value !== 'number') throw new PluginRejection('Invalid integer value.');
      side.device.set('zoom', options.value);
    },
  },
};

const messaging: Answerer = {
  methods: {
    checkPermissions: (_options, side) => ({
      receive: deviceSettings(side).notificationPermission,
    }),
    requestPermissions(_options, side) {
      const settings = deviceSettings(side);
      if (settings.notificationPermission === 'prompt') settings.notificationPermission = 'granted';
      return { receive: settings.notificationPermission };
    },
    getToken: () => ({ token: 'harness-registration-token' }),
  },
};

const analytics: Answerer = {
  methods: {
    logEvent(options, side) {
      if (stringOption(options, 'name') === undefined) {
        throw new PluginRejection(
          byPlatform(side, 'name must be provided.', 'name must be provided.'),
        );
      }
    },
    setCurrentScreen: () => undefined,
  },
};

/** Its event: `side.emit('Network', 'networkStatusChange', { connected, connectionType })`. */
const network: Answerer = {
  methods: {
    getStatus: (_options, side) => ({ ...deviceSettings(side).network }),
  },
};

/** Every plugin the native builds carry, by package, with its native side. */
const NATIVE_PLUGINS: { package: string; answerer: Answerer }[] = [
  { package: '@capacitor/app', answerer: app },
  { package: '@capacitor/browser', answerer: browser },
  { package: '@capacitor/share', answerer: share },
  { package: '@capacitor/preferences', answerer: preferences },
  { package: '@capacitor/text-zoom', answerer: textZoom },
  { package: '@capacitor/network', answerer: network },
  { package: '@capacitor-firebase/messaging', answerer: messaging },
  { package: '@capacitor-firebase/analytics', answerer: analytics },
  { package: '@capacitor-community/sqlite', answerer: sqliteAnswerer },
];

/** The installed plugins' packages and their answerers, by the plugin name their headers give. */
export function installedPlugins(): { packages: string[]; answerers: Answerer[] } {
  const installed = NATIVE_PLUGINS.filter((entry) =>
    existsSync(resolve('node_modules', entry.package, 'package.json')),
  );
  return {
    packages: installed.map((entry) => entry.package),
    answerers: installed.map((entry) => entry.answerer),
  };
}
