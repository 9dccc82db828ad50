// The sample service in a process of its own, so that its work never shares the bench's event
// loop (the bench drives the browser and the slow link). Run by `startServiceProcess`.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { startSampleService } from '../sample-service/server.mjs';

const SELF = fileURLToPath(import.meta.url);

/** Forks this module; answers the service's `{ url, port, cert }` and `close()`. */
export function startServiceProcess({ port, latencyMs }) {
  const child = fork(SELF, [], {
    env: { ...process.env, BENCH_SERVICE_CHILD: JSON.stringify({ port, latencyMs }) },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const failed = (code) => reject(new Error(`the sample service exited with ${code}`));
    child.once('exit', failed);
    child.once('error', reject);
    child.once('message', (service) => {
      child.off('exit', failed);
      resolve({
        ...service,
        pid: child.pid,
        close: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.send('close');
          }),
      });
    });
  });
}

if (process.env.BENCH_SERVICE_CHILD && process.send) {
  const { port, latencyMs } = JSON.parse(process.env.BENCH_SERVICE_CHILD);
  // HTTP/2, as a real news service speaks it: the browser multiplexes requests on one connection
  // instead of queueing them on six.
  const service = await startSampleService({ port, latencyMs, http2: true });
  process.on('message', async () => {
    await service.close();
    process.disconnect();
  });
  process.send({ url: service.url, port: service.port, cert: service.cert });
}
