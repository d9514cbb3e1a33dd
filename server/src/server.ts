/*
 * Starts the service: settings are read, the database is opened and seeded, and only then is the
 * app built around it and set to listen. No request can therefore meet a catalogue that is half
 * made. The same database handle serves the seed and the app until a signal closes both.
 */
import { buildApp } from './app.ts';
import {
  DEFAULT_DEMO_PASSWORD,
  DEMO_USERNAME,
  builtApiOrigin,
  hostInUrl,
  readSettings,
} from './config.ts';
import { openDb } from './db.ts';
import { seed } from './seed.ts';
import { paymentSecret } from './deals/secret.ts';

const settings = readSettings();
const db = openDb(settings.dbPath);
await seed(db, settings.demoPassword);

const app = buildApp({
  db,
  webDir: settings.webDir,
  paintHome: settings.paintHome,
  publicUrl: settings.publicUrl,
  apiOrigin: builtApiOrigin(settings.webDir) ?? settings.publicUrl,
  limits: settings.limits,
  maxConnections: settings.maxConnections,
  maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
  minBodyRate: settings.minBodyRate,
  minReplyRate: settings.minReplyRate,
  paymentSecret: paymentSecret(settings.dbPath),
});

await app.listen({ port: settings.port, host: settings.host });

const address = `http://${hostInUrl(settings.host)}:${settings.port}`;
console.log(`MEROVA: ${address}/ (API ${address}/api/v1; адреса в ответах: ${settings.publicUrl})`);
// A password of one's own stays out of the terminal and its logs.
console.log(
  settings.demoPassword === DEFAULT_DEMO_PASSWORD
    ? `Демо-вход: логин "${DEMO_USERNAME}", пароль "${settings.demoPassword}" (MEROVA_DEMO_PASSWORD)`
    : `Демо-вход: логин "${DEMO_USERNAME}", пароль из MEROVA_DEMO_PASSWORD`,
);

/**
 * The app closes first, so requests still being answered keep their database; the other way round,
 * their queries would fail.
 */
const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
