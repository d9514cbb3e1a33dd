/*
 * Prints lighthouseRuns' figures for the address given first, passing 3 when no count follows.
 */
import { lighthouseRuns } from '../bench/lib/lighthouse.mjs';
const r = await lighthouseRuns(process.argv[2], Number(process.argv[3] ?? 3));
console.log('lcp', r.lcp.map(Math.round).join(' '), 'perf', r.performance.join(' '), 'fcp', r.fcp.map(Math.round).join(' '), 'tbt', r.tbt.map(Math.round).join(' '));
