// Component tests talk to a real sample service over HTTP, on the port the test build was given.
import { startSampleService } from '../sample-service/server.mjs';

let started: Promise<{ close(): Promise<void> }> | undefined;

export default async function setup(): Promise<() => Promise<void>> {
  // Vitest may run the global setup once per project; one service serves them all.
  if (started) return () => Promise.resolve();
  started = startSampleService({ port: Number(process.env.LPD_TEST_SERVICE_PORT) });
  const service = await started;
  return () => service.close();
}
