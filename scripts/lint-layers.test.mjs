// The lint configuration keeps the layers of src/ one-way: imports planted against them fail,
// the ones the layers allow pass.
import assert from 'node:assert/strict';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** @type {[string, string, string, boolean][]} */
const CASES = [
  // [what, planted file, its import, refused]
  ['a control from the service client', 'src/ui/Planted.tsx', "'../api/client'", true],
  ['a control from a store', 'src/ui/Planted.tsx', "'../state/AuthProvider'", true],
  ['a control from the formats', 'src/ui/Planted.tsx', "'../domain/format'", false],
  ['a rule from the service client', 'src/domain/planted.ts', "'../api/client'", true],
  ['a rule from the formats', 'src/domain/planted.ts', "'./format'", false],
  ['a screen from the app shell', 'src/screens/Planted.tsx', "'../app/ErrorBoundary'", true],
  ['a screen from the screen hooks', 'src/screens/Planted.tsx', "'../hooks/useSubmit'", false],
  [
    'a screen from the navigation types',
    'src/screens/Planted.tsx',
    "'../app/navigation/types'",
    false,
  ],
  ['a store from a screen', 'src/state/planted.ts', "'../screens/Home/HomeScreen'", true],
  ['a screen hook from a screen', 'src/hooks/planted.ts', "'../screens/OrdersScreen'", true],
  [
    "the painted home's start from a screen",
    'src/paint/planted.ts',
    "'../screens/Home/HomeScreen'",
    false,
  ],
];

for (const [what, file, from, refused] of CASES) {
  // The planted file is never written: lintText takes the source as a string, and filePath alone
  // places it in a layer and gives the relative import its starting point.
  test(`${what}: ${refused ? 'refused' : 'allowed'}`, async () => {
    // The value of from already carries its quotes, so it is pasted in as is. Exporting the
    // namespace puts the import to use.
    const code = `import * as planted from ${from};\n\nexport const used = planted;\n`;
    const [result] = await eslint.lintText(code, { filePath: join(root, file) });
    // Other rules may also report on the planted text; only the layer rule decides the result.
    const layers = result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths');
    // A refused import must give exactly one report, so two overlapping zones for the same import
    // would fail here as well. On failure the full message list is shown, including any parse or
    // configuration error.
    assert.equal(layers.length, refused ? 1 : 0, JSON.stringify(result.messages));
  });
}
