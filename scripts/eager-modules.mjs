// Marks each module of the web export's scripts for eager compilation. The bundler writes every
// module as `__d(function (…) {…}, id, deps)`; V8 compiles such a function only when it is first
// called, on the main thread, while the script starts. A function in parentheses is compiled
// eagerly, off the main thread while the script streams in, so the start-up's tasks get shorter.
// Column positions after the added characters move by one (the export ships no source maps).
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

const START = /^__d\(function\(/gm;
// A module ends its line with the id and then the dependencies, as a list or as a map that also
// names the chunks it loads on demand.
const MODULE =
  /^__d\(\(function\(([\s\S]*?)\},(\d+),(\[[\d,]*\]|\{[^\n]*\})((?:,"[^"\n]*")?)\);$/gm;

/** The script with every module marked (as is when it has none), or null when its shape is not the one expected. */
export function markEagerModules(code) {
  const starts = code.match(START)?.length ?? 0;
  if (starts === 0) return code;
  let ends = 0;
  const marked = code
    .replace(START, '__d((function(')
    .replace(MODULE, (_all, body, id, deps, name) => {
      ends++;
      return `__d((function(${body}}),${id},${deps}${name});`;
    });
  if (ends !== starts) return null;
  try {
    new Script(marked);
  } catch {
    return null;
  }
  return marked;
}

/** Marks the scripts of a web export in place; returns the names of those it could not read. */
export function markExportScripts(webDir) {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const left = [];
  for (const name of readdirSync(dir)) {
    if (!name.endsWith('.js')) continue;
    const path = join(dir, name);
    const marked = markEagerModules(readFileSync(path, 'utf8'));
    if (marked === null) left.push(name);
    else writeFileSync(path, marked);
  }
  return left;
}
