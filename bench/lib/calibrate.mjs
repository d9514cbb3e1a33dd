// A slow phone stands in as a CPU throttle: the rate at which the floor app's first text takes
// about a second, whatever the machine. Goals judged at a fixed rate meant different phones on
// different machines.

/**
 * Searches the rate at which `measure(rate)` (a median in ms) lands within `tolerance` of
 * `target`. The time grows about linearly with the rate past a fixed part (network, parsing
 * off the main thread), so each next rate is read off a straight line fitted to every point so
 * far: one noisy point then moves the search less than a secant through the last two would.
 * The first step scales the rate by the miss.
 * @param {(rate: number) => Promise<number>} measure
 * @param {{ target?: number, tolerance?: number, start?: number, steps?: number,
 *   min?: number, max?: number }} [options]
 * @returns {Promise<{ throttle: number, figure: number, met: boolean,
 *   tried: { rate: number, ms: number }[] }>}
 */
export async function calibrateThrottle(
  measure,
  { target = 1000, tolerance = 0.1, start = 4, steps = 6, min = 1, max = 40 } = {},
) {
  const tried = [];
  const clamp = (rate) => Math.min(max, Math.max(min, Math.round(rate * 100) / 100));
  let rate = clamp(start);
  for (let i = 0; i < steps; i++) {
    const ms = await measure(rate);
    tried.push({ rate, ms });
    if (Math.abs(ms - target) <= target * tolerance) {
      return { throttle: rate, figure: ms, met: true, tried };
    }
    let next = fitted(tried, target) ?? (rate * target) / Math.max(ms, 1);
    // A line that noise tilted the wrong way: fall back to scaling.
    if (!Number.isFinite(next) || next <= 0) next = (rate * target) / Math.max(ms, 1);
    next = clamp(next);
    if (tried.some((t) => t.rate === next)) next = clamp((next * target) / Math.max(ms, 1));
    if (next === rate) break;
    rate = next;
  }
  const best = tried.reduce((a, b) => (Math.abs(b.ms - target) < Math.abs(a.ms - target) ? b : a));
  return { throttle: best.rate, figure: best.ms, met: false, tried };
}

/** The rate where the least-squares line through the points reaches `target`; null if flat. */
function fitted(points, target) {
  if (points.length < 2) return null;
  const n = points.length;
  const mx = points.reduce((a, p) => a + p.rate, 0) / n;
  const my = points.reduce((a, p) => a + p.ms, 0) / n;
  const sxx = points.reduce((a, p) => a + (p.rate - mx) ** 2, 0);
  const sxy = points.reduce((a, p) => a + (p.rate - mx) * (p.ms - my), 0);
  if (sxx === 0 || sxy <= 0) return null;
  const slope = sxy / sxx;
  return mx + (target - my) / slope;
}
