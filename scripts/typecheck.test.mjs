// The type check of the scripts, journeys and benchmarks covers each folder: an error planted in
// any of them fails it, naming the file.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
const FOLDERS = ['scripts', 'e2e', 'bench'];

test('a type error in a script, a journey or a benchmark fails the check', () => {
  const planted = FOLDERS.map((folder) => join(folder, 'zz-planted-type-error.mjs'));
  try {
    for (const file of planted) {
      // The second line holds the error: "export const " takes 13 characters, so count starts at
      // column 14, the (2,14) expected below.
      writeFileSync(join(root, file), "/** @type {number} */\nexport const count = 'three';\n");
    }
    const run = spawnSync(process.execPath, [tsc, '-p', 'tsconfig.tools.json'], {
      cwd: root,
      encoding: 'utf8',
    });
    assert.notEqual(run.status, 0, 'the check passed');
    for (const file of planted) {
      assert.match(
        run.stdout,
        new RegExp(`${file.replaceAll('/', '[\\\\/]')}\\(2,14\\): error TS2322`),
      );
    }
  } finally {
    // The files sit in the real folders, so one left behind would break later checks; force
    // tolerates those never written.
    for (const file of planted) rmSync(join(root, file), { force: true });
  }
});
