// Browser journeys: `npm run test:e2e`. Builds the web export, starts the reference service on a
// free loopback port with a fresh database, drives headless Chromium at phone size, and stops the
// service at the end whatever happens.
import { writeFileSync } from 'node:fs';
import { after } from 'node:test';

import { artifactPath, startSystem } from './harness.mjs';
import { system } from './system.mjs';

// Set up before any journey is registered, so a journey's time is its own; a failure here ends the
// run with the reason (startSystem cleans up after itself).
Object.assign(system, await startSystem({ log: (line) => console.log(`e2e: ${line}`) }));

after(async () => {
  if (system.serviceLog) writeFileSync(artifactPath('service.log'), system.serviceLog());
  await system.stop?.();
});

const only = process.argv.slice(2);
const JOURNEYS = [
  'booking',
  'repeat-booking',
  'booking-total',
  'catalogue',
  'favourites',
  'session',
  'registration',
  'orders',
  'chat',
  'profile',
  'notifications',
  'links',
  'contrast',
  'desktop',
  'assistive',
  'first-paint',
];
for (const name of JOURNEYS) {
  if (only.length === 0 || only.includes(name)) await import(`./journeys/${name}.mjs`);
}
