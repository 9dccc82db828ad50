// One sample service per test file, started on a free port when the file's set-up asks for it,
// so files run in parallel without seeing each other's overrides or request logs.
import type { BrowserCommand } from 'vitest/node';
import { startSampleService } from '../sample-service/server.mjs';

type Service = Awaited<ReturnType<typeof startSampleService>>;

// The config and the global set-up are loaded as separate module instances; both reach this one.
const REGISTRY = Symbol.for('lpd.test.sampleServices');
const registry = ((globalThis as { [REGISTRY]?: Map<string, Service> })[REGISTRY] ??= new Map());

/** Starts a fresh service for the calling test file and answers its base URL. */
export const startFileService: BrowserCommand<[]> = async ({ sessionId }) => {
  // A session runs its files one after another: the previous file's service is done.
  await registry.get(sessionId)?.close();
  const service = await startSampleService({ port: 0 });
  registry.set(sessionId, service);
  return service.url;
};

export async function closeFileServices(): Promise<void> {
  const services = [...registry.values()];
  registry.clear();
  await Promise.all(services.map((service) => service.close()));
}
