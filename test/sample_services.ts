// One sample service per test file, started on a free port when the file's set-up asks for it,
// so files run in parallel without seeing each other's overrides or request logs. Each runs in a
// process of its own: in Vitest's, its answers would wait whenever the test server is busy.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BrowserCommand } from 'vitest/node';

interface Service {
  url: string;
  close(): Promise<void>;
}

const SERVER = fileURLToPath(new URL('../sample-service/server.mjs', import.meta.url));

function startService(): Promise<Service> {
  const child = spawn(process.execPath, [SERVER, '--port', '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let printed = '';
    child.once('error', reject);
    void ended.then(() =>
      reject(new Error(`the sample service ended with code ${child.exitCode}`)),
    );
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const url = /Sample service at (\S+)/.exec(printed)?.[1];
      if (url === undefined) return;
      resolve({
        url,
        close: () => {
          child.kill('SIGTERM');
          return ended;
        },
      });
    });
  });
}

// The config and the global set-up are loaded as separate module instances; both reach this one.
const REGISTRY = Symbol.for('lpd.test.sampleServices');
const registry = ((globalThis as { [REGISTRY]?: Map<string, Service> })[REGISTRY] ??= new Map());

/** Starts a fresh service for the calling test file and answers its base URL. */
export const startFileService: BrowserCommand<[]> = async ({ sessionId }) => {
  // A session runs its files one after another: the previous file's service is done.
  await registry.get(sessionId)?.close();
  const service = await startService();
  registry.set(sessionId, service);
  return service.url;
};

export async function closeFileServices(): Promise<void> {
  const services = [...registry.values()];
  registry.clear();
  await Promise.all(services.map((service) => service.close()));
}
