// One command for the whole system: rebuild the web export when it is stale, then start the
// reference service, which serves the export at "/" and the API at "/api/v1".
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
const COMPRESSIBLE = /\.(?:js|css|html|json|map|svg|ttf|txt)$/;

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

// The service sends these side files to browsers that accept them, instead of compressing live.
function precompress(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(path);
    } else if (COMPRESSIBLE.test(entry.name)) {
      const data = readFileSync(path);
      if (data.length < 1024) continue;
      writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
      writeFileSync(
        `${path}.br`,
        brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
      );
    }
  }
}

function fontFiles(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const path = `${prefix}/${entry.name}`;
    if (entry.isDirectory()) return fontFiles(dir, path);
    return entry.name.endsWith('.woff2') ? [path] : [];
  });
}

// The browser's fonts are otherwise requested only once the script has started; preloading them
// lets them download beside it. Only the cut-down WOFF2 files: the full icon font is exported too
// (the icon package names it) but never used by the browser.
function preloadFonts(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = fontFiles(dir, '/assets')
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

if (isStale()) {
  console.log(`Сборка веб-приложения в ${webDir} (API ${apiUrl})…`);
  // --clear: the bundler cache would otherwise keep an API address inlined by an earlier build.
  const build = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', webDir],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl, EXPO_PUBLIC_WEB_BASE_URL: webBaseUrl },
    },
  );
  if (build.status !== 0) {
    console.error('Сборка веб-приложения не удалась.');
    process.exit(build.status ?? 1);
  }
  preloadFonts(webDir);
  precompress(webDir);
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
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => service.kill(signal));
}
service.on('exit', (code, signal) => process.exit(signal ? 0 : (code ?? 0)));
