// Component tests talk to a real sample service over HTTP, on the port the test build was given.
import { startSampleService } from '../sample-service/server.mjs';

export default async function setup(): Promise<() => Promise<void>> {
  const service = await startSampleService({ port: Number(process.env.LPD_TEST_SERVICE_PORT) });
  return () => service.close();
}
