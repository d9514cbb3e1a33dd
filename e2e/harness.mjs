// The whole system for the browser journeys: a web export built for a free loopback port, the
// reference service on that port with a throw-away database, and headless Chromium at phone size.
import { execFile, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import Database from 'better-sqlite3';

import { chromiumPath, launchChromium } from '../scripts/chromium.mjs';
import { freePort } from '../scripts/free-port.mjs';
import { finishWebExport } from '../scripts/web-export.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER_DIR = join(ROOT, 'server');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
export const PHONE = { width: 390, height: 844 };
export const DEMO = { username: 'demo', password: process.env.MEROVA_DEMO_PASSWORD || 'demo1234' };

const run = promisify(execFile);

function tail(text, lines = 40) {
  return text.split('\n').slice(-lines).join('\n');
}

// A private TMPDIR gives the bundler its own cache: an address inlined by an earlier build (or by a
// teammate's build) can never leak into this one, and nobody else's cache is touched.
async function buildWebExport(apiUrl, outDir, cacheDir) {
  mkdirSync(cacheDir, { recursive: true });
  const env = {
    ...process.env,
    EXPO_PUBLIC_API_URL: apiUrl,
    // The profile's site pages are the service's own.
    EXPO_PUBLIC_WEB_BASE_URL: apiUrl.replace(/\/api\/v1$/, '/'),
    TMPDIR: cacheDir,
    CI: '1',
  };
  try {
    await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: ROOT,
      env,
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (error) {
    throw new Error(`web export failed:\n${tail(`${error.stdout ?? ''}\n${error.stderr ?? ''}`)}`);
  }
  // As `npm start` serves it.
  await finishWebExport(outDir, env);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  if (!bundles.some((f) => readFileSync(join(jsDir, f), 'utf8').includes(apiUrl))) {
    throw new Error(`web export does not carry the service address ${apiUrl}`);
  }
}

function startService({ port, dbPath, webDir, env = {} }) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      MEROVA_DB: dbPath,
      MEROVA_WEB_DIR: webDir,
      MEROVA_DEMO_PASSWORD: DEMO.password,
      // The journeys are many people on one address.
      MEROVA_LIMIT_REGISTER: '100',
      MEROVA_LIMIT_SIGN_IN_ALL: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout.on('data', (chunk) => (log += chunk));
  child.stderr.on('data', (chunk) => (log += chunk));
  return { child, log: () => log };
}

async function waitForService(url, service, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (service.child.exitCode !== null) {
      throw new Error(`the service stopped at start-up:\n${tail(service.log())}`);
    }
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(
    `the service did not answer ${url} within ${timeoutMs} ms:\n${tail(service.log())}`,
  );
}

/**
 * Builds the web export and starts the service on it. `stop()` undoes it all and may be called any
 * number of times; it also runs when the process ends or is interrupted, so no service outlives
 * the run.
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function startBackend({ log = () => {} } = {}) {
  // Before the build, so a machine without a browser is told so at once.
  chromiumPath();
  const work = mkdtempSync(join(tmpdir(), 'merova-e2e-'));
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const apiUrl = `${origin}/api/v1`;
  const webDir = join(work, 'web');
  const dbPath = join(work, 'merova.db');
  let service = null;
  let stopped = false;

  const killService = () => {
    if (service && service.child.exitCode === null) service.child.kill('SIGKILL');
  };
  const onSignal = (signal) => {
    killService();
    rmSync(work, { recursive: true, force: true });
    process.kill(process.pid, signal);
  };
  process.once('exit', killService);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  const endService = async () => {
    if (!service || service.child.exitCode !== null) return;
    const ended = new Promise((resolve) => service.child.once('exit', resolve));
    service.child.kill('SIGTERM');
    const timer = setTimeout(killService, 5000);
    await ended;
    clearTimeout(timer);
  };

  const stop = async () => {
    if (stopped) return;
    stopped = true;
    await endService();
    process.off('exit', killService);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    rmSync(work, { recursive: true, force: true });
  };

  try {
    log(`building the web export for ${apiUrl}`);
    await buildWebExport(apiUrl, webDir, join(work, 'cache'));
    log(`starting the service on ${origin}`);
    service = startService({ port, dbPath, webDir });
    await waitForService(`${apiUrl}/home/`, service);
  } catch (error) {
    await stop();
    throw error;
  }

  return {
    origin,
    apiUrl,
    dbPath,
    serviceLog: () => service.log(),
    stop,
    /**
     * Starts the service again on the same address and database with `env` added to its settings
     * (`{}` for its usual ones).
     * @param {Record<string, string>} env
     */
    async restartService(env) {
      await endService();
      service = startService({ port, dbPath, webDir, env });
      await waitForService(`${apiUrl}/home/`, service);
    },
  };
}

/**
 * What the journeys use of the running system, from its addresses and database alone, so that any
 * process may hold one: pages in `browser`, accounts and orders straight through the service or
 * its database, and `restartService` as the process that owns the service offers it.
 * @param {{ origin: string, apiUrl: string, dbPath: string }} where
 * @param {{ browser?: import('playwright-core').Browser,
 *   step?: <T>(title: string, fn: () => Promise<T>) => Promise<T>,
 *   restartService?: (env: Record<string, string>) => Promise<void>,
 *   serviceLog?: () => string, stop?: () => Promise<void> }} [parts]
 */
export function systemAt({ origin, apiUrl, dbPath }, parts = {}) {
  return {
    origin,
    apiUrl,
    dbPath,
    ...parts,

    /** A fresh browser context (clean storage) at phone size, with one page. */
    async newPage() {
      const context = await this.browser.newContext({
        viewport: PHONE,
        deviceScaleFactor: 1,
        locale: 'ru-RU',
        timezoneId: 'Europe/Moscow',
      });
      const page = await context.newPage();
      page.setDefaultTimeout(10_000);
      return page;
    },

    /** The service's own command for moving an order along, against the same database. */
    async setOrderStatus(orderId, status) {
      try {
        await run(
          process.execPath,
          ['--import', 'tsx', 'src/cli.ts', 'status', String(orderId), status],
          {
            cwd: SERVER_DIR,
            env: { ...process.env, MEROVA_DB: dbPath },
          },
        );
      } catch (error) {
        throw new Error(`status command failed: ${error.stderr || error.message}`);
      }
    },

    /** Revokes every session of an account, as the service does when it ends them. */
    revokeSessions(username) {
      const db = new Database(dbPath);
      try {
        db.pragma('busy_timeout = 3000');
        const { changes } = db
          .prepare(
            'DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE username = ?)',
          )
          .run(username);
        return changes;
      } finally {
        db.close();
      }
    },

    /** A chat message from the order's provider, written the way the provider's side would. */
    providerSays(orderId, text) {
      const db = new Database(dbPath);
      try {
        db.pragma('busy_timeout = 3000');
        db.prepare(
          `INSERT INTO messages (order_id, sender_id, text, created_at)
           SELECT o.id, f.provider_id, ?, ? FROM orders o JOIN offers f ON f.id = o.offer_id
           WHERE o.id = ?`,
        ).run(text, new Date().toISOString(), orderId);
      } finally {
        db.close();
      }
    },

    /** The offers the service holds as an account's favourites. */
    favoriteSlugs(username) {
      const db = new Database(dbPath, { readonly: true });
      try {
        db.pragma('busy_timeout = 3000');
        return db
          .prepare(
            `SELECT o.slug FROM favorites f JOIN offers o ON o.id = f.offer_id
             JOIN users u ON u.id = f.user_id WHERE u.username = ? ORDER BY o.slug`,
          )
          .all(username)
          .map((row) => /** @type {{ slug: string }} */ (row).slug);
      } finally {
        db.close();
      }
    },

    /** A new account made straight through the service, for journeys that start signed up. */
    async createAccount(username, password = 'secret123') {
      const reply = await fetch(`${apiUrl}/auth/register/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ username, password, email: '' }),
      });
      if (!reply.ok) throw new Error(`registering ${username} failed: ${reply.status}`);
      return { username, password, ...(await reply.json()) };
    },

    /** A GET of the service's REST interface, optionally with a session. */
    async get(path, token) {
      const reply = await fetch(`${apiUrl}${path}`, {
        headers: token ? { 'X-Session-Id': token } : {},
      });
      if (!reply.ok) throw new Error(`GET ${path} answered ${reply.status}`);
      return reply.json();
    },
  };
}

/**
 * The whole system in this process, browser included (for scripts such as the screenshots).
 * @param {{ log?: (line: string) => void }} [options]
 */
export async function startSystem(options = {}) {
  const backend = await startBackend(options);
  let browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await backend.stop();
    throw error;
  }
  return systemAt(backend, {
    browser,
    serviceLog: backend.serviceLog,
    restartService: backend.restartService,
    async stop() {
      await browser.close().catch(() => {});
      await backend.stop();
    },
  });
}

export function artifactPath(name) {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}
