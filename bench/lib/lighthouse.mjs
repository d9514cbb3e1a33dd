// Lighthouse's default (mobile) preset against a served web app, with Debian's Chromium.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { chromiumPath } from '../../scripts/chromium.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/**
 * The runs go one after another in the same Chrome, and each adds one entry to every array of
 * figures, so a later median is taken over `runs` values.
 */
export async function lighthouseRuns(url, runs) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  const out = {
    performance: [],
    accessibility: [],
    bestPractices: [],
    fcp: [],
    lcp: [],
    tbt: [],
    cls: [],
  };
  // A set, so an audit that fails in several runs is listed once.
  const failed = new Set();
  try {
    for (let i = 0; i < runs; i++) {
      const { lhr } = await lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
      });
      out.performance.push(lhr.categories.performance.score);
      out.accessibility.push(lhr.categories.accessibility.score);
      out.bestPractices.push(lhr.categories['best-practices'].score);
      out.fcp.push(lhr.audits['first-contentful-paint'].numericValue);
      out.lcp.push(lhr.audits['largest-contentful-paint'].numericValue);
      out.tbt.push(lhr.audits['total-blocking-time'].numericValue);
      out.cls.push(lhr.audits['cumulative-layout-shift'].numericValue);
      // Skips the first category, performance, whose metrics are kept as figures of their own.
      for (const category of CATEGORIES.slice(1)) {
        for (const ref of lhr.categories[category].auditRefs) {
          const audit = lhr.audits[ref.id];
          // Weight 0 does not count towards the category's score, and a null score means the audit
          // gave no verdict; a partial score such as 0.5 counts as failed.
          if (ref.weight > 0 && audit.score !== null && audit.score < 1) failed.add(audit.id);
        }
      }
    }
  } finally {
    // Closes Chrome even when a run throws; the error still reaches the caller, without the
    // figures gathered so far.
    await chrome.kill();
  }
  out.failedAudits = [...failed];
  return out;
}
