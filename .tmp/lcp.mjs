/*
 * Loads the page four times on a slowed network and CPU, each in a new context with a cold cache,
 * and prints the largest-paint candidates and font loads with their times.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (let i = 0; i < 4; i++) {
  const ctx = await browser.newContext({ viewport: { width: 412, height: 823 }, deviceScaleFactor: 1.75 });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  // Throughput is in bytes per second, hence the division by 8: 1.6e6 bits become 200,000 bytes.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 750e3 / 8 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.addInitScript(() => {
    window.__lcp = [];
    // Each entry is a larger candidate than the one before, so the last is the page's figure.
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push([Math.round(e.startTime), e.size, e.element?.tagName, (e.element?.textContent ?? '').slice(0, 40), e.url?.slice(-30)]); }).observe({ type: 'largest-contentful-paint', buffered: true });
    window.__fonts = [];
    document.fonts?.addEventListener?.('loadingdone', (ev) => window.__fonts.push([Math.round(performance.now()), ev.fontfaces.map((f) => f.family).join(',')]));
  });
  await page.goto('http://127.0.0.1:8790/');
  await page.waitForTimeout(5000);
  console.log(JSON.stringify(await page.evaluate(() => ({ lcp: window.__lcp, fonts: window.__fonts }))));
  await ctx.close();
}
await browser.close();
