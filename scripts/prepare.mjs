// First step of `npm start` and `npm test` (`--chromium`): installs the dependencies when
// node_modules is missing or stale, and finds or installs the browser the journeys drive.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureChromium } from './chromium.mjs';
import { prepareDependencies } from './dependencies.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const say = (line) => console.log(line);

try {
  // The browser first: a machine that cannot run the journeys is told so before a long install.
  if (process.argv.includes('--chromium')) ensureChromium({ say });
  prepareDependencies({ root, say });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
