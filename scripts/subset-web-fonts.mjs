// Cuts the fonts down for the browser build only (the phone keeps the full files in assets/fonts):
// the seven faces to the Latin and Cyrillic glyphs the app's texts use, the icon font to the glyphs
// the sources name, and the wordmark's six letters, inlined into the page so that its own splash
// draws them in the app's face before anything has downloaded. Run it after changing the texts'
// alphabet, the icons used or the fonts; the outputs are committed.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const { usedIcons } = require('./used-icons.js');
const source = join(root, 'assets', 'fonts');
const target = join(root, 'assets', 'web-fonts');
const page = join(root, 'public', 'index.html');

const RANGES = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0xff], // Latin-1: no-break space, «», ², ·, ×
  [0x400, 0x45f], // Cyrillic, Ё and ё included
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x202f, 0x202f], // narrow no-break space of ru-RU number formatting
  [0x20bd, 0x20bd], // ₽
  [0x2116, 0x2116], // №
  [0x2190, 0x2193], // arrows
  [0x2212, 0x2212], // minus
  [0x2605, 0x2605], // ★
];
const text = RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');
// The app sets no stylistic alternates, so the glyphs only they reach are left out (half the size).
const WOFF2 = { targetFormat: 'woff2', noLayoutClosure: true };

mkdirSync(target, { recursive: true });
for (const name of readdirSync(source).filter((n) => n.endsWith('.ttf'))) {
  const full = readFileSync(join(source, name));
  const cut = await subsetFont(full, text, WOFF2);
  writeFileSync(join(target, name.replace(/\.ttf$/, '.woff2')), cut);
  console.log(`${name}: ${full.length} -> ${cut.length} bytes`);
}

const icons = usedIcons();
const ionicons = readFileSync(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);
const iconCut = await subsetFont(
  ionicons,
  Object.values(icons)
    .map((code) => String.fromCodePoint(code))
    .join(''),
  WOFF2,
);
writeFileSync(join(target, 'Ionicons.woff2'), iconCut);
// The cut's glyphs with the code points they were cut at: a renumbered glyph in a later icon
// package draws nothing until the font is cut again (test/webIcons.test.ts compares them).
writeFileSync(join(target, 'Ionicons.json'), `${JSON.stringify(icons, null, 2)}\n`);
console.log(
  `Ionicons: ${ionicons.length} -> ${iconCut.length} bytes, ${Object.keys(icons).length} glyphs`,
);

const mark = await subsetFont(readFileSync(join(source, 'Manrope-ExtraBold.ttf')), 'MEROVA', WOFF2);
const html = readFileSync(page, 'utf8');
const inlined = html.replace(
  /(font-family: 'MEROVA-mark';\s*src: url\(data:font\/woff2;base64,)[^)]*\)/,
  `$1${mark.toString('base64')})`,
);
if (inlined === html && !html.includes(mark.toString('base64'))) {
  throw new Error("public/index.html has no @font-face for 'MEROVA-mark' to fill in");
}
writeFileSync(page, inlined);
console.log(`wordmark: ${mark.length} bytes inlined into public/index.html`);
