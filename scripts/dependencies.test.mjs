/*
 * Exercises dependenciesCurrent and prepareDependencies against throwaway projects on disk. Each
 * project gets a lock file built from LOCKED and, if asked, a node_modules folder whose npm record
 * has a chosen modification time, so a test controls both contents and ages. The first suite runs
 * a table of such setups through the currency check; the second hands in its own say and install
 * functions and inspects what they received. Every root is noted in dirs, which is emptied after
 * each test.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { dependenciesCurrent, prepareDependencies } from './dependencies.mjs';

/**
 * The two optional packages are absent from INSTALLED, so the cases expecting true also require
 * that an uninstalled optional package doesn't count as a difference.
 */
const LOCKED = {
  '': { name: 'app', dependencies: { a: '^1.0.0' } },
  'node_modules/a': { version: '1.0.0', integrity: 'sha512-a' },
  'node_modules/@esbuild/darwin-arm64': { version: '0.25.0', optional: true },
  'node_modules/@unrs/binding-win32': { version: '1.0.0', dev: true, optional: true },
};
// What npm records on Linux: no root entry, no packages for other platforms.
const INSTALLED = { 'node_modules/a': LOCKED['node_modules/a'] };

const dirs = [];
// splice(0) empties the shared array while returning its contents, so no folder is handed to a
// later cleanup again.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/**
 * @param {{ installed?: object | null, installedAt?: number, lockedAt?: number }} setup
 */
function project({ installed, installedAt, lockedAt = 2000 }) {
  const root = mkdtempSync(join(tmpdir(), 'merova-deps-'));
  dirs.push(root);
  const lock = join(root, 'package-lock.json');
  writeFileSync(lock, JSON.stringify({ lockfileVersion: 3, packages: LOCKED }));
  // Times are set explicitly, in seconds, so order doesn't depend on how fast files are written:
  // against the default 2000, a record at 3000 is newer and one at 1000 older.
  utimesSync(lock, lockedAt, lockedAt);
  // Undefined leaves node_modules out, null creates it without a record, and an object, even an
  // empty one, is written as the record.
  if (installed !== undefined) {
    mkdirSync(join(root, 'node_modules'));
    if (installed !== null) {
      const record = join(root, 'node_modules', '.package-lock.json');
      writeFileSync(record, JSON.stringify({ lockfileVersion: 3, packages: installed }));
      utimesSync(record, installedAt, installedAt);
    }
  }
  return root;
}

describe('node_modules against package-lock.json', () => {
  /** @type {[string, Parameters<typeof project>[0], boolean][]} */
  const cases = [
    ['no node_modules at all', {}, false],
    [
      'node_modules from an install cut short (npm never recorded the tree)',
      { installed: null },
      false,
    ],
    [
      'installed after the lock file was written',
      { installed: INSTALLED, installedAt: 3000 },
      true,
    ],
    [
      'lock file rewritten later by a checkout, same packages',
      { installed: INSTALLED, installedAt: 1000 },
      true,
    ],
    [
      'lock file newer and pinning another version',
      {
        installed: { 'node_modules/a': { version: '0.9.0', integrity: 'sha512-old' } },
        installedAt: 1000,
      },
      false,
    ],
    [
      'lock file newer and a required package not installed',
      { installed: {}, installedAt: 1000 },
      false,
    ],
    [
      'lock file newer and a package installed that it no longer pins',
      { installed: { ...INSTALLED, 'node_modules/b': { version: '1.0.0' } }, installedAt: 1000 },
      false,
    ],
  ];
  for (const [name, setup, current] of cases) {
    test(name, () => assert.equal(dependenciesCurrent(project(setup)), current));
  }
});

describe('preparing the dependencies', () => {
  test('current ones cost no install and no output', () => {
    const said = [];
    const installed = prepareDependencies({
      root: project({ installed: INSTALLED, installedAt: 3000 }),
      say: (line) => said.push(line),
      install: () => assert.fail('installed again'),
    });
    assert.equal(installed, false);
    assert.deepEqual(said, []);
  });

  test('missing ones are installed, announced in one line', () => {
    const said = [];
    const roots = [];
    const installed = prepareDependencies({
      root: project({}),
      say: (line) => said.push(line),
      // The comma expression notes the root and returns 0, the status of a successful install.
      install: (root) => (roots.push(root), 0),
    });
    assert.equal(installed, true);
    assert.equal(roots.length, 1);
    assert.equal(said.length, 1);
    assert.match(said[0], /npm ci/);
  });

  test('an install whose scripts fail is retried by the next start', () => {
    const root = project({});
    const failing = (dir) => {
      // npm has recorded the tree by the time the install scripts run.
      mkdirSync(join(dir, 'node_modules'));
      // This record keeps the present time, far later than the lock's 2000, so if it stayed it
      // would look like an install made after the lock file.
      writeFileSync(
        join(dir, 'node_modules', '.package-lock.json'),
        JSON.stringify({ packages: INSTALLED }),
      );
      return 1;
    };
    assert.throws(
      () => prepareDependencies({ root, say: () => {}, install: failing }),
      /npm ci завершился с кодом 1/,
    );
    assert.equal(existsSync(join(root, 'node_modules', '.package-lock.json')), false);
    assert.equal(dependenciesCurrent(root), false);
  });
});
