// The painted page leans on a few files its packages do not promise to keep where they are. A
// package upgrade that moves one fails here, by name, instead of in a build or, worse, silently.
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import shims from './shims.js';

const here = dirname(fileURLToPath(import.meta.url));
const require = createRequire(join(here, '..', '..', 'package.json'));

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

test("every module the browser's start evaluates stage by stage is where it asks", () => {
  const source = readFileSync(join(here, 'start.web.ts'), 'utf8');
  const packages = [...source.matchAll(/require\('([^.'][^']*)'\)/g)].map(([, name]) => name);
  assert.ok(packages.includes('react-native-web/dist/exports/View'), 'the staged modules read');
  for (const name of packages) assert.doesNotThrow(() => require.resolve(name), name);
});

test("the renderer's font entry is where expo-font exports it", () => {
  assert.doesNotThrow(() => require.resolve('expo-font/build/server'));
});

test("Expo's stand-ins for react-native-web's files still stand in for files that exist", () => {
  const folder = join(shims.expoShimsFolder(), 'react-native-web');
  const rnw = dirname(require.resolve('react-native-web/package.json'));
  const files = filesUnder(folder).map((file) => relative(folder, file));
  // The root container the browser hydrates draws no element of its own.
  assert.ok(files.includes(join('dist', 'exports', 'AppRegistry', 'AppContainer.js')), 'the root');
  for (const file of files) assert.ok(existsSync(join(rnw, file)), file);
});

test("the icon font's source files are where the font build reads them", () => {
  for (const file of [
    '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf',
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json',
  ]) {
    assert.doesNotThrow(() => require.resolve(file), file);
  }
});
