import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  webDir: string;
  demoPassword: string;
}

export const DEMO_USERNAME = 'demo';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

function readPort(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8787;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, got "${raw}"`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbPath = env.MEROVA_DB || path.join(REPO_ROOT, '.data', 'merova.db');
  return {
    port: readPort(env.PORT),
    host: env.HOST || '127.0.0.1',
    // Relative paths count from the repository, whichever folder npm runs the service in.
    dbPath: dbPath === ':memory:' ? dbPath : path.resolve(REPO_ROOT, dbPath),
    webDir: path.resolve(REPO_ROOT, env.MEROVA_WEB_DIR || 'dist'),
    demoPassword: env.MEROVA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
