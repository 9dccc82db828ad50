// `npm run build:native`: the release build as the native apps carry it, for the native lane.
// Its service address is a loopback placeholder that the lane's server swaps for its own sample
// service's; its Firebase configuration is a dummy, so that the app takes the plugins' paths.
import { build } from 'vite';

export const NATIVE_BUILD = {
  outDir: 'dist-native',
  serviceBaseUrl: 'http://127.0.0.1:8791/v0/',
  firebaseConfig: {
    apiKey: 'native-lane-api-key',
    appId: '1:000000000000:web:0000000000000000',
    projectId: 'lpd-native-lane',
    messagingSenderId: '000000000000',
  },
};

if (import.meta.url === `file://${process.argv[1]}`) {
  process.env.VITE_SERVICE_BASE_URL = NATIVE_BUILD.serviceBaseUrl;
  process.env.VITE_FIREBASE_CONFIG = JSON.stringify(NATIVE_BUILD.firebaseConfig);
  await build({ mode: 'production', logLevel: 'warn', build: { outDir: NATIVE_BUILD.outDir } });
}
