/*
 * Lists each image's file name, top offset in CSS pixels, loading mode and fetch priority at four
 * window sizes, with .js requests aborted so that the served markup alone decides them.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [w,h] of [[390,844],[320,640],[1280,800],[360,740]]) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h } });
  const page = await ctx.newPage();
  // Set before goto, so the first script request is already caught.
  await page.route('**/*.js', (r) => r.abort());
  await page.goto('http://127.0.0.1:8790/');
  await page.waitForTimeout(800);
  const imgs = await page.evaluate(() => [...document.querySelectorAll('img')].map((i) => [i.src.split('/').pop(), Math.round(i.getBoundingClientRect().top), i.loading, i.fetchPriority]));
  console.log(w, h, JSON.stringify(imgs));
  await ctx.close();
}
await browser.close();
