// Every journey module in e2e/journeys/ becomes Playwright tests: one per journey it registers with
// `test(name, options, fn)` (see ./journey-test.mjs), each named step a `test.step`. E2E_JOURNEYS
// (file names, comma-separated) keeps only those modules.
import { readdirSync } from 'node:fs';
import { register } from 'node:module';

import { test } from '@playwright/test';

import { systemAt } from './harness.mjs';
import { registered } from './journey-test.mjs';
import { system } from './system.mjs';

register('./node-test-hook.mjs', import.meta.url);

const only = (process.env.E2E_JOURNEYS ?? '').split(',').filter(Boolean);
const modules = readdirSync(new URL('./journeys/', import.meta.url))
  .filter((file) => file.endsWith('.mjs'))
  .map((file) => file.slice(0, -'.mjs'.length))
  .filter((name) => only.length === 0 || only.includes(name))
  .sort();
const unknown = only.filter((name) => !modules.includes(name));
if (unknown.length > 0) throw new Error(`no journey module named ${unknown.join(', ')}`);

/** The running system as the global setup left it, with what this test may do to it. */
function systemFor(browser, alone) {
  const where = JSON.parse(process.env.E2E_SYSTEM ?? 'null');
  if (!where) throw new Error('the system is not running: run the journeys with playwright test');
  return systemAt(where, {
    browser,
    step: (title, fn) => test.step(title, fn),
    async restartService(env) {
      if (!alone) {
        throw new Error(
          'restartService pulls the service from under the other journeys: give this journey ' +
            '{ alone: true }, and it runs by itself once they are done',
        );
      }
      const reply = await fetch(`${where.control}/restart`, {
        method: 'POST',
        body: JSON.stringify(env),
      });
      if (!reply.ok) throw new Error(`restarting the service failed: ${await reply.text()}`);
    },
  });
}

for (const name of modules) {
  const first = registered.length;
  await import(`./journeys/${name}.mjs`);
  test.describe(name, () => {
    for (const journey of registered.slice(first)) {
      const { timeout = 90_000, alone = false, skip = false } = journey.options;
      test(journey.name, { tag: alone ? '@alone' : [] }, async ({ browser }) => {
        test.skip(Boolean(skip), typeof skip === 'string' ? skip : undefined);
        test.setTimeout(timeout);
        for (const key of Object.keys(system)) delete system[key];
        Object.assign(system, systemFor(browser, alone));
        await journey.fn({ name: journey.name });
      });
    }
  });
}
