// The app as the journeys meet it: the e2e build from dist-e2e, served with a sample service of
// its own. The build names one service address (.env.e2e); the server swaps in its own service's,
// so that workers in parallel never share overrides, request logs or a down switch.
import { resolve } from 'node:path';
import { loadEnv } from 'vite';
import { startSampleService } from '../sample-service/server.mjs';
import { startStaticServer } from '../scripts/static_server.mjs';
import { captivePortal } from './captive_portal';

export interface AppUnderTest {
  /** The sample service's origin, for its control API. */
  serviceOrigin: string;
  /** The app's first page. */
  appUrl: string;
  /** The service's certificate (PEM) when it speaks HTTP/2 over TLS. */
  serviceCert?: string;
  /** While on, the app's host answers the service worker's downloads as a captive portal. */
  portalForServiceWorker(on: boolean): void;
  close(): Promise<void>;
}

const builtServiceOrigin = (): string => {
  const url = loadEnv('e2e', process.cwd(), 'VITE_').VITE_SERVICE_BASE_URL;
  if (url === undefined) throw new Error('.env.e2e sets no VITE_SERVICE_BASE_URL');
  return new URL(url).origin;
};

/** `http2`: the service speaks HTTP/2 over TLS, under a certificate of its own. */
export async function startAppUnderTest({ http2 = false } = {}): Promise<AppUnderTest> {
  const service = await startSampleService({ port: 0, http2 });
  const serviceOrigin = new URL(service.url).origin;
  const built = builtServiceOrigin();
  const portal = captivePortal();
  const app = await startStaticServer(resolve('dist-e2e'), {
    rewrite: (text) => text.replaceAll(built, serviceOrigin),
    handle: portal.handle,
  });
  return {
    serviceOrigin,
    appUrl: `${app.origin}/`,
    serviceCert: service.cert,
    portalForServiceWorker: portal.set,
    close: async () => {
      await app.close();
      await service.close();
    },
  };
}
