// The bundles take TanStack Query from entries that name only what the app uses: a name the app
// imports but the entry lacks would be undefined in the bundle alone (Jest and the type check read
// the packages themselves).
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { register } from 'node:module';
import { join } from 'node:path';
import { test } from 'node:test';

const root = join(import.meta.dirname, '..');
const entries = join(import.meta.dirname, 'query', 'entries.cjs');

// The names resolve for Node as they do for the bundler.
register(
  `data:text/javascript,${encodeURIComponent(`
    import { createRequire } from 'node:module';
    import { pathToFileURL } from 'node:url';
    const { queryModuleFile } = createRequire(${JSON.stringify(entries)})(${JSON.stringify(entries)});
    export async function resolve(specifier, context, next) {
      const file = queryModuleFile(specifier);
      return file ? { url: pathToFileURL(file).href, shortCircuit: true } : next(specifier, context);
    }
  `)}`,
);

function appSources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return appSources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The values (not types) each TanStack package is imported for in the app's own code. */
function importedNames() {
  const names = { '@tanstack/react-query': new Set(), '@tanstack/query-core': new Set() };
  const IMPORT =
    /import\s+(type\s+)?\{([^}]*)\}\s*from\s*'(@tanstack\/(?:react-query|query-core))'/g;
  for (const file of appSources(join(root, 'src'))) {
    for (const [, typeOnly, list, pkg] of readFileSync(file, 'utf8').matchAll(IMPORT)) {
      if (typeOnly) continue;
      for (const item of list.split(',').map((s) => s.trim())) {
        if (item && !item.startsWith('type ')) names[pkg].add(item.split(/\s+as\s+/)[0]);
      }
    }
  }
  return names;
}

// Loading them links every module they name, so a name those modules need from the core entry and
// it lacks fails here too.
test('the slim entries load and hold every value the app imports', async () => {
  const names = importedNames();
  assert.ok(names['@tanstack/react-query'].has('useQuery'), 'the app imports are read');
  for (const [pkg, used] of Object.entries(names)) {
    const slim = await import(pkg);
    for (const name of used) {
      assert.notEqual(slim[name], undefined, `${name} from ${pkg}`);
    }
  }
});
