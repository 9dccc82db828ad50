import { Capacitor } from '@capacitor/core';
import type { BrowserFacility } from './definitions';
import { NativeBrowserFacility } from './native';
import { WebBrowserFacility } from './web';

/** The browser of the platform the app runs on. */
export const browserFacility: BrowserFacility = Capacitor.isNativePlatform()
  ? new NativeBrowserFacility()
  : new WebBrowserFacility();
