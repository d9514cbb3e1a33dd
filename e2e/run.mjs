// The browser journeys, all or some: `node e2e/run.mjs [module …] [-- playwright test options]`,
// e.g. `node e2e/run.mjs orders session` runs e2e/journeys/orders.mjs and session.mjs. The same
// as `npm run test:e2e`, which is `playwright test` (playwright.config.mjs).
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const args = process.argv.slice(2);
const cut = args.indexOf('--');
const names = cut === -1 ? args : args.slice(0, cut);
const options = cut === -1 ? [] : args.slice(cut + 1);
const cli = createRequire(import.meta.url).resolve('@playwright/test/cli');

const { status, signal } = spawnSync(process.execPath, [cli, 'test', ...options], {
  stdio: 'inherit',
  env: { ...process.env, ...(names.length > 0 ? { E2E_JOURNEYS: names.join(',') } : {}) },
});
process.exit(signal ? 1 : (status ?? 1));
