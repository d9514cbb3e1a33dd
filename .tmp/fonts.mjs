/*
 * Tallies, at four window sizes, which font family and weight the text in view asks for, and
 * prints the preload links once, from the 390-wide run.
 */
import { chromium } from 'playwright-core';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--no-first-run','--disable-background-networking'] });
for (const [w,h] of [[390,844],[320,640],[1280,800],[412,915]]) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h } });
  const page = await ctx.newPage();
  // block scripts: what the painted page draws on its own
  await page.route('**/*.js', (r) => r.abort());
  await page.goto('http://127.0.0.1:8790/');
  await page.waitForTimeout(1500);
  const used = await page.evaluate(() => {
    const seen = new Map();
    for (const el of document.querySelectorAll('body *')) {
      const r = el.getBoundingClientRect();
      // Only the vertical position is tested: in an 844-high window a box starting at 844 is
      // skipped, one at 843 counts.
      if (r.bottom <= 0 || r.top >= innerHeight || r.width === 0) continue;
      // Only an element's own text nodes count, so a wrapper is not tallied for its children's
      // text.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
      if (!own) continue;
      const cs = getComputedStyle(el);
      // This is the first family declared, which need not be the one drawn.
      const k = cs.fontFamily.split(',')[0] + ' ' + cs.fontWeight;
      seen.set(k, (seen.get(k) ?? 0) + 1);
    }
    const links = [...document.querySelectorAll('link[rel=preload]')].map((l) => l.getAttribute('href') + ' ' + l.getAttribute('as'));
    return { used: [...seen], links };
  });
  console.log(w, h, JSON.stringify(used.used));
  if (w === 390) console.log(used.links.join('\n'));
  await ctx.close();
}
await browser.close();
