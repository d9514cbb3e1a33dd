import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { markEagerModules } from './eager-modules.mjs';

// Runs a marked bundle with a minimal module system and returns what its entry exported.
function run(code) {
  const factories = {};
  const cache = {};
  const require = (id) => {
    if (!(id in cache)) {
      const module = { exports: {} };
      cache[id] = module;
      factories[id].factory(
        globalThis,
        require,
        null,
        null,
        module,
        module.exports,
        factories[id].deps,
      );
    }
    return cache[id].exports;
  };
  new Function('__d', '__r', code)((factory, id, deps) => {
    factories[id] = { factory, deps };
  }, require);
  return cache;
}

const PLAIN = [
  '__d(function(g,r,i,a,m,e,d){m.exports={n:r(d[0]).n+1}},0,[1]);',
  '__d(function(g,r,i,a,m,e,d){m.exports={n:41}},1,[]);',
  '__r(0);',
].join('\n');

// A licence comment spreads a module over several lines; a module that loads chunks on demand
// takes its dependencies as a map with their paths.
const MIXED = [
  '__d(function(g,r,i,a,m,e,d){',
  '/** @license x */',
  'm.exports={s:"},2,[3]);"+r(d[0]).s}},0,{"0":1,"paths":{"5":"/a.js"}});',
  '__d(function(g,r,i,a,m,e,d){m.exports={s:"b"}},1,[]);',
  '__r(0);',
].join('\n');

describe('markEagerModules', () => {
  for (const [name, code, expected] of /** @type {[string, string, object][]} */ ([
    ['one module a line', PLAIN, { n: 42 }],
    ['a module over several lines and a map of dependencies', MIXED, { s: '},2,[3]);b' }],
  ])) {
    test(`${name}: every factory in parentheses, the bundle runs as before`, () => {
      const marked = markEagerModules(code);
      assert.ok(marked);
      assert.equal(
        marked.match(/__d\(\(function\(/g).length,
        code.match(/__d\(function\(/g).length,
      );
      assert.deepEqual(run(marked)[0].exports, expected);
      assert.deepEqual(run(marked)[0].exports, run(code)[0].exports);
    });
  }

  test('a script without modules stays as it is; one of another shape is refused', () => {
    assert.equal(markEagerModules('console.log(1);'), 'console.log(1);');
    // a module whose end the pattern cannot find
    assert.equal(
      markEagerModules('__d(function(g,r,i,a,m,e,d){m.exports=1},0,[]); extra();'),
      null,
    );
  });
});
