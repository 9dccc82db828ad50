import { Capacitor } from '@capacitor/core';
import type { SystemFacility } from './definitions';
import { NativeSystem } from './native';
import { WebSystem } from './web';

export type { SystemFacility } from './definitions';

export const system: SystemFacility = Capacitor.isNativePlatform()
  ? new NativeSystem()
  : new WebSystem();
