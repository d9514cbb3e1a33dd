// What follows the web export, for `npm start` and the browser journeys alike: the modules are
// marked for eager compilation, the page preloads its faces and starts its scripts once painted,
// the service gets the module with which it draws Главная into the page, and the text files get
// their compressed side files.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { buildHomePage } from '../src/paint/build.mjs';
import inline from '../src/paint/inline.js';
import { markExportScripts } from './eager-modules.mjs';

const COMPRESSIBLE = /\.(?:js|css|html|json|map|svg|ttf|txt)$/;

// The service sends these side files to browsers that accept them, instead of compressing live.
export function precompress(dir) {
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

// The faces the first screen draws, Главная or the splash, at every width: the lead text and
// the counters, the body, the labels and the icons. The other three come with the screens that
// use them; preloading them too delayed the lead text on a slow network.
export const FIRST_SCREEN_FACES = [
  'Manrope-ExtraBold',
  'Inter-Regular',
  'Inter-SemiBold',
  'Inter-Bold',
  'Ionicons',
];

// The browser's fonts are otherwise requested only once the script has started; preloading them
// lets them download beside it. Only the cut-down WOFF2 files: the full icon font is exported too
// (the icon package names it) but never used by the browser.
function preloadFonts(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const links = fontFiles(dir, '/assets')
    .filter((href) => FIRST_SCREEN_FACES.some((face) => href.includes(`/${face}.`)))
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`)
    .join('');
  writeFileSync(page, html.replace('</head>', `${links}</head>`));
}

// A deferred script that is in before the page has been parsed runs before the first paint, and
// its evaluation then holds back the page's own splash or home. The page starts its scripts
// once it has been painted instead, in their order.
function startScriptsAfterPaint(dir) {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const sources = [];
  const rest = html.replace(/<script src="([^"]+)" defer><\/script>/g, (_tag, src) => {
    sources.push(src);
    return '';
  });
  if (sources.length === 0) return;
  const list = sources.map((src) => JSON.stringify(src)).join(',');
  // A frame later than the first: requested before the first frame is presented, the bundle
  // counted among what the largest paint waited on, and a simulated slow network's estimate
  // of it came out a second later in some runs and not in others.
  const loader =
    '<script>requestAnimationFrame(function(){setTimeout(function(){' +
    'requestAnimationFrame(function(){setTimeout(function(){' +
    `[${list}].forEach(function(src){var s=document.createElement("script");` +
    's.src=src;s.async=false;document.body.appendChild(s)})})})})})</script>';
  writeFileSync(page, rest.replace('</body>', `${loader}</body>`));
}

// The painted page's own style and script, with the names the app and the service share.
function writePageParts(dir) {
  const page = join(dir, 'index.html');
  const { style, script } = inline.inlineParts();
  const html = readFileSync(page, 'utf8');
  writeFileSync(
    page,
    html.replace('</head>', () => `<style>${style}</style><script>${script}</script></head>`),
  );
}

/** Finishes the web export in `webDir`, built with the settings in `env`. */
export async function finishWebExport(webDir, env) {
  // Marking the modules moves their columns by one: revisit scripts/eager-modules.mjs (shift the
  // maps' columns, or mark the modules before the maps are written) before source maps ship.
  const maps = readdirSync(join(webDir, '_expo', 'static', 'js', 'web')).filter((f) =>
    f.endsWith('.map'),
  );
  if (maps.length) {
    throw new Error(`Карты исходников (${maps.join(', ')}) разошлись бы с помеченными модулями`);
  }
  const unread = markExportScripts(webDir);
  if (unread.length) console.warn(`Скрипты оставлены как есть: ${unread.join(', ')}`);
  writePageParts(webDir);
  preloadFonts(webDir);
  startScriptsAfterPaint(webDir);
  try {
    await buildHomePage(webDir, env);
  } catch (error) {
    // The service then sends the plain page, which starts the app behind its splash.
    console.error(`Главная не будет нарисована в странице: ${error.message}`);
  }
  precompress(webDir);
}
