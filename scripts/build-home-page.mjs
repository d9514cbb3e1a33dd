// Bundles the module with which the service draws Главная into the page (src/app/renderPage.web.tsx)
// for Node: the browser build's own components through react-native-web, the asset files named as
// the web export names them. Run by scripts/start.mjs after each web export.
import { readdirSync } from 'node:fs';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Kept in a dot folder, which the service never serves as a file.
export const HOME_RENDERER = join('.page', 'home.cjs');

function filesUnder(dir, prefix = '') {
  return readdirSync(join(dir, prefix), { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(dir, join(prefix, entry.name)) : [join(prefix, entry.name)],
  );
}

/** Writes the renderer into `webDir`, the web export whose assets it names. */
export async function buildHomePage(webDir, env = process.env) {
  const exported = filesUnder(join(webDir, 'assets'));
  // "assets/web-fonts/Inter-Regular.woff2" is exported as "assets/web-fonts/Inter-Regular.<hash>.woff2".
  const assetUrls = {
    name: 'exported-assets',
    setup(bundler) {
      bundler.onLoad({ filter: /\.(?:woff2|ttf|png|jpe?g|svg)$/ }, ({ path }) => {
        const file = relative(root, path);
        const ext = extname(file);
        const stem = file.slice(0, -ext.length);
        const hit = exported.find((name) => name.startsWith(`${stem}.`) && name.endsWith(ext));
        if (!hit) return { errors: [{ text: `${file} is not in the web export` }] };
        return { contents: `module.exports = ${JSON.stringify(`/assets/${hit}`)};`, loader: 'js' };
      });
    },
  };
  const defined = (name) => JSON.stringify(env[name] ?? '');
  await build({
    entryPoints: [join(root, 'src', 'app', 'renderPage.web.tsx')],
    outfile: join(webDir, HOME_RENDERER),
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
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      'process.env.EXPO_PUBLIC_API_URL': defined('EXPO_PUBLIC_API_URL'),
      'process.env.EXPO_PUBLIC_WEB_BASE_URL': defined('EXPO_PUBLIC_WEB_BASE_URL'),
      __DEV__: 'false',
    },
    plugins: [assetUrls],
    logLevel: 'warning',
  });
}
