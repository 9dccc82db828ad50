// The WebKit lane's machinery: the e2e build with a sample service of its own, a
// virtual display and WebKitGTK's WebDriver on it. Sessions are opened by the journeys.
import type { TestProject } from 'vitest/node';
import { startAppUnderTest } from '../app_under_test';
import { startWebKitDriver } from './driver';

declare module 'vitest' {
  export interface ProvidedContext {
    webkit: { driverPort: number; browser: string; appUrl: string; serviceOrigin: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const app = await startAppUnderTest();
  const driver = await startWebKitDriver();
  project.provide('webkit', {
    driverPort: driver.driverPort,
    browser: driver.browser,
    appUrl: app.appUrl,
    serviceOrigin: app.serviceOrigin,
  });
  return async () => {
    await driver.close();
    await app.close();
  };
}
