// WebKitGTK's WebDriver on a virtual display of its own, for the lanes that drive WebKit.
import { spawn, type ChildProcess } from 'node:child_process';
import { freePort } from '../../scripts/free_port.mjs';
import { requireWebKit } from '../../scripts/webkit.mjs';

/**
 * Starts Xvfb on a free display; answers the display name once the server takes clients. Each
 * session's browser is the display's only client, and a server that resets as it leaves refuses
 * the next one that connects meanwhile, so it never resets.
 */
function startXvfb(path: string): Promise<[ChildProcess, string]> {
  const xvfb = spawn(
    path,
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with code ${code}`)));
    xvfb.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (out.includes('\n')) resolve([xvfb, `:${out.trim()}`]);
    });
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (driver.exitCode !== null)
      throw new Error(`WebKitWebDriver ended with code ${driver.exitCode}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start within 15 s');
}

// A web process that outlives its session's inspector server says so as it goes: the window
// closed first, which is what the journeys that close tabs do.
const PARTING_NOISE = /RemoteInspector failed to connect to inspector server/;

/** Passes on what the driver and its browsers print, but the noise of a session's end. */
function passOnStderr(driver: ChildProcess): void {
  let pending = '';
  driver.stderr?.on('data', (chunk: Buffer) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.trim() !== '' && !PARTING_NOISE.test(line)) process.stderr.write(`${line}\n`);
    }
  });
  driver.stderr?.on('end', () => {
    if (pending.trim() !== '' && !PARTING_NOISE.test(pending)) process.stderr.write(pending);
  });
}

export interface WebKitDriver {
  driverPort: number;
  /** The browser each session starts. */
  browser: string;
  close(): Promise<void>;
}

export async function startWebKitDriver(): Promise<WebKitDriver> {
  const paths = requireWebKit();
  const [xvfb, display] = await startXvfb(paths.xvfb);
  const driverPort = await freePort();
  const driver = spawn(paths.driver, [`--port=${driverPort}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  passOnStderr(driver);
  await waitForDriver(driverPort, driver);
  return {
    driverPort,
    browser: paths.browser,
    close: () => {
      driver.kill();
      xvfb.kill();
      return Promise.resolve();
    },
  };
}
