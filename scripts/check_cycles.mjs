// Fails on any import cycle among the project's own modules. Imports madge cannot follow (a Vite
// virtual module, packages known only by their export maps) lead out of the project anyway.
import madge from 'madge';

const ROOTS = ['src', 'e2e', 'bench', 'sample-service', 'scripts', 'test'];

const result = await madge(ROOTS, {
  fileExtensions: ['ts', 'tsx', 'mjs'],
  tsConfig: 'tsconfig.json',
});
const cycles = result.circular();
if (cycles.length > 0) {
  for (const cycle of cycles) console.error(`import cycle: ${cycle.join(' -> ')}`);
  process.exit(1);
}
console.log(`no import cycle among ${Object.keys(result.obj()).length} modules`);
