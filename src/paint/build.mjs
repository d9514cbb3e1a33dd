// Bundles the module with which the service draws Главная into the page (render.web.tsx) for Node:
// the browser build's own components through react-native-web, the asset files named as the web
// export names them. Run by the web export's last step (scripts/web-export.mjs).
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, realpathSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

import names from './names.js';
import shims from './shims.js';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}

/**
 * Writes the renderer into `webDir`, the web export whose assets it names; `dev` for an export
 * made with `--dev`, whose React reports each difference the hydration finds.
 */
export async function buildHomePage(webDir, env = process.env, { dev = false } = {}) {
  const exported = filesUnder(join(webDir, 'assets'));
  // The export names an asset "<name>.<md5 of its bytes><ext>" (images with scales by a hash of
  // them all, "<name>.<hash>@2x<ext>"), under a folder that follows where the file lay, which
  // differs when node_modules is a link.
  const urlOf = (path) => {
    const ext = extname(path);
    const name = basename(path, ext);
    const namePattern = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    const md5 = createHash('md5').update(readFileSync(path)).digest('hex');
    const hit =
      exported.find((file) => basename(file) === `${name}.${md5}${ext}`) ??
      exported.find((file) =>
        new RegExp(`^${namePattern}\\.[0-9a-f]{32}\\${ext}$`).test(basename(file)),
      );
    // The faces are always found by their bytes; an image the home does not draw may stay unnamed.
    return hit ? `/assets/${hit}` : '';
  };
  const assetUrls = {
    name: 'exported-assets',
    setup(bundler) {
      bundler.onLoad({ filter: /\.(?:woff2|ttf|png|jpe?g|svg)$/ }, ({ path }) => ({
        contents: `module.exports = ${JSON.stringify(urlOf(path))};`,
        loader: 'js',
      }));
    },
  };
  const defined = (name) => JSON.stringify(env[name] ?? '');
  // The browser's bundler replaces a few of react-native-web's files with Expo's own (its root
  // container draws no elements of its own); the page the browser hydrates is drawn with the same.
  const rnwDist = join(dirname(require.resolve('react-native-web/package.json')), 'dist');
  const expoShims = shims.expoShimsFolder();
  const sameShims = {
    name: 'expo-shims',
    setup(bundler) {
      bundler.onLoad({ filter: /react-native-web[\\/]dist[\\/].*\.js$/ }, ({ path }) => {
        const rel = relative(rnwDist, realpathSync(path));
        const shim = join(expoShims, 'react-native-web', 'dist', rel);
        if (rel.startsWith('..') || !existsSync(shim)) return undefined;
        return { contents: readFileSync(shim, 'utf8'), loader: 'jsx', resolveDir: dirname(shim) };
      });
    },
  };
  await build({
    entryPoints: [join(here, 'render.web.tsx')],
    outfile: join(webDir, names.RENDERER_FILE),
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.jsx', '.js', '.json'],
    mainFields: ['react-native', 'browser', 'module', 'main'],
    conditions: ['react-native', 'browser'],
    alias: { 'react-native': 'react-native-web' },
    jsx: 'automatic',
    // Some React Native packages ship JSX in .js files.
    loader: { '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': dev ? '"development"' : '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_API_URL': defined('EXPO_PUBLIC_API_URL'),
      'process.env.EXPO_PUBLIC_WEB_BASE_URL': defined('EXPO_PUBLIC_WEB_BASE_URL'),
      __DEV__: String(dev),
    },
    plugins: [sameShims, assetUrls],
    logLevel: 'warning',
  });
}
