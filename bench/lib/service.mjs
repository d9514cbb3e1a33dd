// Builds and serves the two web apps the bench compares: ours as `npm start` serves it, and the
// floor app served by the same service.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { precompress } from '../../scripts/web-export.mjs';

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
export const FLOOR = join(ROOT, 'bench', 'floor');
export const DEMO_PASSWORD = 'bench-demo-1234';

// The floor is precompressed by the same rule as the app, so that it is served exactly alike.
export function buildFloor() {
  const out = join(FLOOR, 'dist');
  rmSync(out, { recursive: true, force: true });
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: FLOOR,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (build.status !== 0) throw new Error('floor app build failed');
  precompress(out);
  return out;
}

/**
 * Prepares a database with exactly `offers` offers and, when given, the demo account's grown
 * history (see bench/seed.mts); returns what the journeys need.
 */
export function seedDb(file, offers, history) {
  rmSync(file, { force: true });
  rmSync(`${file}-wal`, { force: true });
  rmSync(`${file}-shm`, { force: true });
  const run = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(ROOT, 'bench', 'seed.mts'),
      file,
      String(offers),
      DEMO_PASSWORD,
      ...(history ? [JSON.stringify(history)] : []),
    ],
    { cwd: join(ROOT, 'server'), encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`seeding failed: ${run.stderr}`);
  return JSON.parse(run.stdout.trim().split('\n').pop());
}

async function waitUntilUp(url, child) {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      const reply = await fetch(url);
      if (reply.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not answer at ${url}`);
}

/**
 * Starts a service. With `viaStart` it goes through scripts/start.mjs (build if stale,
 * precompress, serve), as `npm start` does; otherwise the service alone serves `webDir`.
 */
export async function startService({ port, db, webDir, viaStart }) {
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    MEROVA_DB: db,
    MEROVA_WEB_DIR: webDir,
    MEROVA_DEMO_PASSWORD: DEMO_PASSWORD,
    EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}/api/v1`,
    CI: '1',
  };
  const child = viaStart
    ? spawn(process.execPath, [join(ROOT, 'scripts', 'start.mjs')], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      })
    : spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
        cwd: join(ROOT, 'server'),
        env,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
  const origin = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${origin}/api/v1/categories/`, child);
  return {
    origin,
    api: `${origin}/api/v1`,
    async stop() {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

/** Bytes of the JavaScript the page loads, raw and gzip-compressed. */
export function jsBytes(webDir) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  // The scripts the page itself names run at start; the others are screens loaded on demand.
  const page = readFileSync(join(webDir, 'index.html'), 'utf8');
  const out = { raw: 0, gzip: 0, startRaw: 0, startGzip: 0 };
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const data = readFileSync(join(dir, name));
    const gzip = gzipSync(data, { level: 9 }).length;
    out.raw += data.length;
    out.gzip += gzip;
    if (page.includes(`/${name}"`)) {
      out.startRaw += data.length;
      out.startGzip += gzip;
    }
  }
  return out;
}
