// axe-core inside the page: the rules asked for, the findings as one line per element.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** What axe finds on the page as it is now, one line per element ("rule: target: message"). */
export async function axeFindings(page, options) {
  // Faces swap in while a screen appears; the check reads the page once they have.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async (runOptions) => {
    const { violations } = await window.axe.run(
      document,
      /** @type {import('axe-core').RunOptions} */ (runOptions),
    );
    return violations.flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id}: ${n.target.join(' ')}: ${(n.any[0] ?? n.all[0] ?? n.none[0])?.message}`,
      ),
    );
  }, options);
}

// axe-core's WCAG and best-practice rules, the default look's contrast aside: the contrast
// journey answers for that, in both looks.
const RULES = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'],
  },
  rules: { 'color-contrast': { enabled: false } },
};

/** Fails, naming `screen` and every finding, when those rules find anything on the page. */
export async function expectClean(page, screen) {
  const found = await axeFindings(page, RULES);
  if (found.length > 0) {
    throw new Error(`${screen}: axe finds ${found.length}:\n${found.join('\n')}`);
  }
}
