// The browser journeys (`npm run test:e2e`): e2e/journeys.test.mjs runs every module of
// e2e/journeys/ against one web export and one service (e2e/global-setup.mjs), in parallel
// workers of Debian's Chromium. Journeys marked `alone` run by themselves after the rest.
import { cpus } from 'node:os';

import { defineConfig } from '@playwright/test';

import { chromiumPath, FLAGS } from './scripts/chromium.mjs';

const workers = Number(process.env.E2E_WORKERS) || Math.min(4, Math.max(1, cpus().length >> 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: 'journeys.test.mjs',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/global-setup.mjs',
  fullyParallel: true,
  workers,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  // Each journey sets its own time limit.
  timeout: 90_000,
  reporter: [['list', { printSteps: Boolean(process.env.E2E_STEPS) }]],
  use: {
    browserName: 'chromium',
    headless: true,
    // Never a downloaded browser: the one the rest of the tools use.
    launchOptions: { executablePath: chromiumPath(), args: FLAGS },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'journeys', grepInvert: /@alone/ },
    { name: 'alone', grep: /@alone/, dependencies: ['journeys'], workers: 1 },
  ],
});
