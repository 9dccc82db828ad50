// `npm test`: every check, in stages whose steps run side by side. A step's output is printed
// whole once it ends, so steps never interleave; a failed stage stops the run after it.
import { spawn } from 'node:child_process';
import { performance } from 'node:perf_hooks';
import process from 'node:process';

const STAGES = [
  ['check:browsers'],
  // The build is fast and the journeys need it; the component tests take longest.
  ['test:unit', 'check:cycles', 'lint', 'typecheck', 'test:service', 'build:e2e', 'build:native'],
  ['test:e2e', 'test:webkit', 'test:native'],
];

/** Runs `npm run <script>`; answers its exit code, output and time. */
function run(script) {
  const started = performance.now();
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? '0' },
    });
    const output = [];
    child.stdout.on('data', (chunk) => output.push(chunk));
    child.stderr.on('data', (chunk) => output.push(chunk));
    child.on('close', (code, signal) =>
      resolve({
        script,
        code: code ?? (signal ? 1 : 0),
        output: Buffer.concat(output).toString(),
        seconds: (performance.now() - started) / 1000,
      }),
    );
  });
}

const failed = [];
for (const stage of STAGES) {
  await Promise.all(
    stage.map(async (script) => {
      const result = await run(script);
      const mark = result.code === 0 ? 'ok' : `FAILED (exit code ${result.code})`;
      const text = result.output.trimEnd();
      process.stdout.write(`\n── ${script}: ${mark}, ${result.seconds.toFixed(1)} s\n`);
      if (text) process.stdout.write(`${text}\n`);
      if (result.code !== 0) failed.push(script);
    }),
  );
  if (failed.length > 0) break;
}
if (failed.length > 0) {
  console.error(`\nnpm test failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nnpm test: every step passed');
