// The Ionicons glyphs the app's sources name, for the browser's cut-down icon font. Glyph names are
// written out as string literals ("heart-outline"); a word that happens to be a glyph name too
// ("list") only adds a glyph.
const { readFileSync, readdirSync } = require('node:fs');
const { dirname, join } = require('node:path');

const root = dirname(require.resolve('../package.json'));
const GLYPH_MAP = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Sorted glyph names found in src/, each with its code point. */
function usedIcons(dir = join(root, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(dir)) {
    for (const [, name] of readFileSync(file, 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) {
      if (Object.hasOwn(GLYPH_MAP, name)) names.add(name);
    }
  }
  return Object.fromEntries([...names].sort().map((name) => [name, GLYPH_MAP[name]]));
}

module.exports = { usedIcons };
