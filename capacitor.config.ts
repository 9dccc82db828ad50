/// <reference types="@capacitor-firebase/messaging" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.lanternpostdaily.lpd',
  appName: 'LPD',
  webDir: 'dist',
  plugins: {
    // A message in the foreground is only logged by the app; iOS shows no banner for it either.
    FirebaseMessaging: { presentationOptions: [] },
  },
  experimental: {
    ios: {
      spm: {
        // The Firebase plugins' package names collide in SwiftPM unless they are linked in by name.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/messaging': { symlink: true },
        },
      },
    },
  },
};

export default config;
