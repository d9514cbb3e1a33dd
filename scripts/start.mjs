// One command for the whole system: rebuild the web export when it is stale, then start the
// reference service, which serves the export at "/" and the API at "/api/v1".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { finishWebExport } from './web-export.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';
const host = process.env.HOST || '127.0.0.1';
const webDir = resolve(root, process.env.MEROVA_WEB_DIR || 'dist');
// A service listening on every interface is still reached from this machine through loopback.
const apiHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
const origin = `http://${apiHost.includes(':') ? `[${apiHost}]` : apiHost}:${port}`;
const apiUrl = process.env.EXPO_PUBLIC_API_URL || `${origin}/api/v1`;
// The profile's site pages (guarantee, questions) are the service's own unless a site is named.
const webBaseUrl = process.env.EXPO_PUBLIC_WEB_BASE_URL || `${origin}/`;

const SOURCES = ['src', 'assets', 'app.json', 'app.config.js', 'index.ts', 'package.json'];
const STAMP = join(webDir, '.merova-build.json');

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules') continue;
    newest = Math.max(newest, newestChange(join(path, entry)));
  }
  return newest;
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(STAMP, 'utf8'));
  } catch {
    return null;
  }
}

function isStale() {
  const stamp = readStamp();
  if (
    !stamp ||
    stamp.apiUrl !== apiUrl ||
    stamp.webBaseUrl !== webBaseUrl ||
    !existsSync(join(webDir, 'index.html'))
  ) {
    return true;
  }
  const sources = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  return sources > statSync(STAMP).mtimeMs;
}

if (isStale()) {
  console.log(`Сборка веб-приложения в ${webDir} (API ${apiUrl})…`);
  // --clear: the bundler cache would otherwise keep an API address inlined by an earlier build.
  // The cache lives in this checkout (TMPDIR), so a build in another checkout running at the same
  // time can neither read nor overwrite it.
  const cacheDir = join(root, '.expo', 'web-export-tmp');
  mkdirSync(cacheDir, { recursive: true });
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: apiUrl,
        EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl,
        TMPDIR: cacheDir,
      },
    },
  );
  if (build.status !== 0) {
    console.error('Сборка веб-приложения не удалась.');
    process.exit(build.status ?? 1);
  }
  await finishWebExport(webDir, {
    ...process.env,
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl,
  });
  writeFileSync(STAMP, JSON.stringify({ apiUrl, webBaseUrl, builtAt: new Date().toISOString() }));
}

const service = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: port,
    HOST: host,
    MEROVA_WEB_DIR: webDir,
    // Password hashing runs in libuv's pool; four threads queue sign-ins under a burst.
    UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE || '8',
  },
});
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
