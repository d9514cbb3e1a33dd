// The phone's bundle: the Android export of an app as Hermes bytecode (what the phone ships), and
// the same export as plain JavaScript, read for its modules. Hermes maps the bytecode, so what a
// start costs is the modules it evaluates: those the entry requires, and what they require, at
// their top level (a require inside a function runs when that function first does).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from '@babel/parser';

/** Exports `project` for Android into `out`; returns the bundle's file. */
export function exportAndroid(project, out, { bytecode = true, env = {} } = {}) {
  rmSync(out, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out];
  if (!bytecode) args.push('--no-bytecode');
  const run = spawnSync('npx', args, {
    cwd: project,
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, CI: '1', ...env },
  });
  if (run.status !== 0) throw new Error(`Android export failed: ${run.stderr.slice(-400)}`);
  const dir = join(out, '_expo', 'static', 'js', 'android');
  const name = readdirSync(dir).find((f) => f.endsWith(bytecode ? '.hbc' : '.js'));
  return join(dir, name);
}

export const fileBytes = (file) => statSync(file).size;

const FUNCTIONS = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** The dependency indexes a module's factory requires outside any function of its own. */
function topLevelRequires(factory) {
  // The factory's parameters: (global, require, importDefault, importAll, module, exports, map)
  const names = factory.params.map((p) => p.name);
  const requirers = new Set([names[1], names[2], names[3]].filter(Boolean));
  const map = names[6];
  const found = new Set();
  const visit = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTIONS.has(node.type)) return;
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      requirers.has(node.callee.name)
    ) {
      const arg = node.arguments[0];
      if (
        arg?.type === 'MemberExpression' &&
        arg.object.type === 'Identifier' &&
        arg.object.name === map &&
        arg.property.type === 'NumericLiteral'
      ) {
        found.add(arg.property.value);
      }
    }
    for (const key of Object.keys(node)) {
      if (key === 'loc' || key === 'start' || key === 'end') continue;
      const value = node[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value === 'object') visit(value);
    }
  };
  factory.body.body.forEach(visit);
  return found;
}

/**
 * The modules of a plain-JavaScript Metro bundle: how many it holds, and how many a start
 * evaluates (reached from the modules the bundle runs through top-level requires).
 */
export function countModules(file) {
  const ast = parse(readFileSync(file, 'utf8'), { sourceType: 'script', errorRecovery: true });
  const modules = new Map();
  const started = [];
  for (const statement of ast.program.body) {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : null;
    if (call?.type !== 'CallExpression' || call.callee.type !== 'Identifier') continue;
    if (call.callee.name === '__d') {
      // __d(factory, id, [dependency ids]) as Metro writes it
      const [factory, id, deps] = /** @type {any[]} */ (call.arguments);
      const depIds = deps.elements.map((/** @type {any} */ e) => e.value);
      const eager = [...topLevelRequires(factory)].map((i) => depIds[i]);
      modules.set(id.value, eager);
    } else if (call.callee.name === '__r') {
      started.push(/** @type {any} */ (call.arguments[0]).value);
    }
  }
  const evaluated = new Set();
  const queue = [...started];
  while (queue.length) {
    const id = queue.pop();
    if (evaluated.has(id) || !modules.has(id)) continue;
    evaluated.add(id);
    queue.push(...modules.get(id));
  }
  return { total: modules.size, atStart: evaluated.size };
}
