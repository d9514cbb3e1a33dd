// Cuts the seven shipped faces down to the Latin and Cyrillic glyphs the app's texts use, for the
// browser build only; the phone keeps the full files in assets/fonts.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'assets', 'fonts');
const target = join(root, 'assets', 'web-fonts');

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

mkdirSync(target, { recursive: true });
for (const name of readdirSync(source).filter((n) => n.endsWith('.ttf'))) {
  const full = readFileSync(join(source, name));
  const cut = await subsetFont(full, text, { targetFormat: 'truetype' });
  writeFileSync(join(target, name), cut);
  console.log(`${name}: ${full.length} -> ${cut.length} bytes`);
}
