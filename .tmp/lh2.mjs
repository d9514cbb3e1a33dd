/*
 * Runs one performance-only Lighthouse pass on the given address and prints the matching audit
 * names, then the LCP element audit cut short.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
const chrome = await chromeLauncher.launch({ chromePath: '/usr/bin/chromium', chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] });
const { lhr } = await lighthouse(process.argv[2], { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
/**
 * Without this audit the empty object makes the later prints {} and undefined.
 */
const el = lhr.audits['largest-contentful-paint-element'] ?? {}; console.log(Object.keys(lhr.audits).filter(k=>k.includes('lcp')||k.includes('largest')));
console.log(JSON.stringify(el).slice(0,1500));
console.log(JSON.stringify(el.details?.items?.[1], null, 1)?.slice(0, 800));
await chrome.kill();
