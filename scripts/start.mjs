// Development: the sample service in a process of its own and the Vite dev server here. Stopping
// stops both; when one of them ends, the other stops too and says which ended and why.
import { spawn } from 'node:child_process';
import { createServer } from 'vite';

const servicePort = process.env.SAMPLE_SERVICE_PORT ?? '8787';
const serviceUrl = `http://127.0.0.1:${servicePort}/v0/`;
// The app talks to the service it was started beside.
process.env.VITE_SERVICE_BASE_URL ??= serviceUrl;

let stopping = false;
let vite;

function stop(code, message) {
  if (stopping) return;
  stopping = true;
  if (message) console.error(`\n${message}`);
  service.kill('SIGTERM');
  const closed = vite ? vite.close() : Promise.resolve();
  closed.finally(() => process.exit(code));
}

/** Resolves once the service prints its address; the app has nothing to read before that. */
function startService() {
  const child = spawn(process.execPath, ['sample-service/server.mjs', '--port', servicePort], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve) => {
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('Sample service at')) resolve();
    });
  });
  child.on('exit', (code, signal) => {
    const why = signal ? `was stopped by ${signal}` : `ended with exit code ${code}`;
    stop(
      1,
      `The sample news service ${why} (its message is above), so the app's dev server stops too.`,
    );
  });
  return [child, ready];
}

const [service, serviceReady] = startService();
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

try {
  await serviceReady;
  vite = await createServer({
    server: { host: '127.0.0.1', port: Number(process.env.LPD_DEV_PORT ?? 5173) },
  });
  vite.httpServer?.on('close', () =>
    stop(1, "The app's dev server closed, so the sample news service stops too."),
  );
  await vite.listen();
  const appUrl = vite.resolvedUrls?.local[0] ?? '';
  console.log(
    [
      '',
      `  Open the app:  ${appUrl}`,
      `  The sample news service it reads answers at ${serviceUrl} (an API, not the app).`,
      '  Press Ctrl+C to stop both.',
      '',
    ].join('\n'),
  );
} catch (error) {
  const why = error instanceof Error ? error.message : String(error);
  stop(1, `The app's dev server could not start (${why}), so the sample news service stops too.`);
}
