// Fails `npm test` at once, saying what to install, when a browser of the journeys is missing.
import { findChromium, INSTALL_HINT } from './chromium.mjs';
import { findWebKit, WEBKIT_INSTALL_HINT } from './webkit.mjs';

const problems = [];
if (!findChromium()) problems.push(INSTALL_HINT);
if (Object.values(findWebKit()).some((path) => !path)) problems.push(WEBKIT_INSTALL_HINT);
if (problems.length > 0) {
  for (const problem of problems) console.error(problem);
  process.exit(1);
}
