import { buildApp } from './app.ts';
import { DEMO_USERNAME, readSettings } from './config.ts';
import { openDb } from './db.ts';
import { seed } from './seed.ts';

const settings = readSettings();
const db = openDb(settings.dbPath);
await seed(db, settings.demoPassword);

const app = buildApp({
  db,
  webDir: settings.webDir,
  fallbackHost: `${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`,
});

await app.listen({ port: settings.port, host: settings.host });

const address = `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${settings.port}`;
console.log(`MEROVA: ${address}/ (API ${address}/api/v1)`);
console.log(
  `Демо-вход: логин "${DEMO_USERNAME}", пароль "${settings.demoPassword}" (MEROVA_DEMO_PASSWORD)`,
);

const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
