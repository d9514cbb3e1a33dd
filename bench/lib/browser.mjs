// Headless Chromium at phone size, one fresh context (cold cache, empty storage) per run.
import { launchChromium } from '../../scripts/chromium.mjs';

const PROBE = new URL('./probe.js', import.meta.url).pathname;
const REDRAWS = new URL('./redraws.js', import.meta.url).pathname;

export function launch() {
  return launchChromium({ args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'] });
}

/**
 * A new page with the probes installed. `storage` seeds localStorage (the web build keeps the
 * session there); `watch` lists watchers started at document start; `throttle` is the CPU rate;
 * `redraws` installs the redraw counter (for runs that count, not time).
 * @param {import('playwright-core').Browser} browser
 * @param {{ storage?: Record<string, string>, watch?: any[][], throttle?: number,
 *   redraws?: boolean }} [options]
 */
export async function openPage(
  browser,
  { storage, watch = [], throttle = 1, redraws = false } = {},
) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ path: PROBE });
  if (redraws) await context.addInitScript({ path: REDRAWS });
  if (storage) {
    await context.addInitScript((items) => {
      for (const [key, value] of Object.entries(items)) localStorage.setItem(key, value);
    }, storage);
  }
  for (const [name, kind, arg] of watch) {
    await context.addInitScript(([n, k, a]) => window.__bench.watch(n, k, a), [name, kind, arg]);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  let metricsOn = false;
  const requests = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) {
      requests.push({ method: request.method(), path: url.pathname.slice('/api/v1'.length) });
    }
  });
  return {
    page,
    cdp,
    requests,
    close: () => context.close(),
    /** Resolves with a watcher's frame timestamp (ms since navigation). */
    async result(name, timeout = 30_000) {
      const handle = await page.waitForFunction((n) => window.__bench.results[n], name, {
        timeout,
        polling: 50,
      });
      return handle.jsonValue();
    },
    watch: (name, kind, arg) =>
      page.evaluate(([n, k, a]) => window.__bench.watch(n, k, a), [name, kind, arg]),
    pressAt: () => page.evaluate(() => window.__bench.pressAt),
    /** Main-thread task time so far, in ms (Chromium's own count). */
    async taskMs() {
      if (!metricsOn) await cdp.send('Performance.enable');
      metricsOn = true;
      const { metrics } = await cdp.send('Performance.getMetrics');
      return 1000 * metrics.find((m) => m.name === 'TaskDuration').value;
    },
    async heap() {
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize;
    },
  };
}
