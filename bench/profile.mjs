// Finds where the time of one interaction goes, for chasing a missed goal:
//   node bench/profile.mjs <origin> <startup|heart|tab> [web dir with source maps]
// prints the main thread's time by trace event (script, style, layout, paint) and the functions
// with the most self time in a CPU profile, mapped to source files when the export's source maps
// are given (`npx expo export --platform web --source-maps`).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map';

import { launch, openPage } from './lib/browser.mjs';

const [origin, scenario = 'heart', mapDir] = process.argv.slice(2);
if (!origin) throw new Error('usage: profile.mjs <origin> <startup|heart|tab> [web dir]');

const browser = await launch();
const p = await openPage(browser, { throttle: 4 });
const { page, cdp } = p;

const act = async () => {
  if (scenario === 'startup') return page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  if (scenario === 'heart') {
    return page.getByRole('button', { name: 'В избранное' }).first().click();
  }
  return page.getByRole('tab', { name: 'Каталог' }).click();
};

if (scenario !== 'startup') {
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  if (scenario === 'heart') {
    await page.getByRole('button', { name: 'В избранное' }).first().scrollIntoViewIfNeeded();
  }
  await page.waitForTimeout(1000);
}

await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await browser.startTracing(page, { categories: ['devtools.timeline', 'v8.execute'] });
await cdp.send('Profiler.start');
await act();
await page.waitForTimeout(scenario === 'startup' ? 500 : 1000);
const { profile } = await cdp.send('Profiler.stop');
const trace = JSON.parse((await browser.stopTracing()).toString());

// Main-thread time by event name (top-level events only, so nothing is counted twice).
const main = trace.traceEvents.find(
  (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
);
const events = trace.traceEvents
  .filter((e) => e.ph === 'X' && e.pid === main?.pid && e.tid === main?.tid && e.dur)
  .sort((a, b) => a.ts - b.ts);
const byName = {};
let openUntil = 0;
for (const e of events) {
  if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
  if (e.ts < openUntil) continue;
  byName[e.name] = (byName[e.name] ?? 0) + e.dur / 1000;
  openUntil = e.ts + e.dur;
}
console.log(`Main thread, ${scenario}, 4× CPU (ms, top-level events):`);
for (const [name, ms] of Object.entries(byName)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 12)) {
  console.log(`  ${ms.toFixed(1).padStart(8)}  ${name}`);
}

// Self time per function from the CPU profile.
const dt = {};
const ids = new Map(profile.nodes.map((n) => [n.id, n]));
profile.samples.forEach((id, i) => {
  dt[id] = (dt[id] ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000;
});
let consumer = null;
if (mapDir) {
  const dir = join(mapDir, '_expo', 'static', 'js', 'web');
  const map = readdirSync(dir).find((n) => n.endsWith('.js.map'));
  if (map) consumer = new SourceMapConsumer(JSON.parse(readFileSync(join(dir, map), 'utf8')));
}
const self = {};
for (const [id, ms] of Object.entries(dt)) {
  const { callFrame: f } = ids.get(Number(id));
  let where = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  if (consumer && f.url.includes('/_expo/')) {
    const pos = consumer.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    if (pos.source) {
      where = `${pos.name ?? f.functionName} ${pos.source.replace(/^.*node_modules\//, '')}:${pos.line}`;
    }
  }
  self[where] = (self[where] ?? 0) + ms;
}
console.log('Functions by self time (ms):');
for (const [where, ms] of Object.entries(self)
  .sort((a, b) => b[1] - a[1])
  .slice(0, 25)) {
  console.log(`  ${ms.toFixed(1).padStart(8)}  ${where}`);
}

await p.close();
await browser.close();
