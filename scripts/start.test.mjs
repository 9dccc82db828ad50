import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { describe, it } from 'node:test';
import { freePort } from './free_port.mjs';

/** Starts `npm start`'s script on free ports; collects what it prints. */
async function start(servicePort) {
  const devPort = await freePort();
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    env: {
      ...process.env,
      SAMPLE_SERVICE_PORT: String(servicePort),
      LPD_DEV_PORT: String(devPort),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = { out: '', err: '' };
  child.stdout.on('data', (chunk) => (output.out += chunk));
  child.stderr.on('data', (chunk) => (output.err += chunk));
  return { child, output, devPort };
}

async function until(check) {
  const deadline = Date.now() + 20_000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('npm start', () => {
  it('prints the app’s address, which serves the app, and Ctrl+C stops both servers', async () => {
    const servicePort = await freePort();
    const { child, output, devPort } = await start(servicePort);
    await until(() => output.out.includes('Open the app:'));
    assert.match(output.out, new RegExp(`Open the app: +http://127\\.0\\.0\\.1:${devPort}/`));
    const page = await (await fetch(`http://127.0.0.1:${devPort}/`)).text();
    assert.match(page, /<title>LPD<\/title>/);
    const root = await fetch(`http://127.0.0.1:${servicePort}/`);
    assert.equal(root.status, 200);
    assert.match(await root.text(), /not the app/);

    child.kill('SIGINT');
    const [code] = await once(child, 'exit');
    assert.equal(code, 0);
    await assert.rejects(fetch(`http://127.0.0.1:${servicePort}/`));
    await assert.rejects(fetch(`http://127.0.0.1:${devPort}/`));
  });

  it('stops with a message that names the service when the service cannot run', async () => {
    const taken = createServer();
    await new Promise((resolve) => taken.listen(0, '127.0.0.1', resolve));
    try {
      const { child, output } = await start(taken.address().port);
      const [code] = await once(child, 'exit');
      assert.equal(code, 1);
      assert.match(output.err, /The sample news service ended with exit code 1/);
      assert.doesNotMatch(output.out, /Open the app/);
    } finally {
      taken.close();
    }
  });
});
