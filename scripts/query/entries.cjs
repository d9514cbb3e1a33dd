// TanStack Query's entries name every module of the library (hydration, suspense, parallel,
// infinite and streamed queries), and the bundler keeps every module an entry names, used or not.
// The app's bundles take the two packages from ./core.mjs and ./react.mjs instead, which name only
// what the app uses; their files are reached by path, as the packages export no others.
const path = require('node:path');

const ENTRIES = {
  '@tanstack/query-core': require.resolve('./core.mjs'),
  '@tanstack/react-query': require.resolve('./react.mjs'),
};
const FILE = /^(@tanstack\/(?:query-core|react-query))\/(build\/modern\/[\w.-]+\.js)$/;

/** The file the bundle takes for a TanStack Query module name, or null for any other name. */
function queryModuleFile(name) {
  if (ENTRIES[name]) return ENTRIES[name];
  const file = FILE.exec(name);
  if (!file) return null;
  return path.join(path.dirname(require.resolve(`${file[1]}/package.json`)), file[2]);
}

module.exports = { queryModuleFile };
