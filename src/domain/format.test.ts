/*
 * Checks how prices, order statuses and date-times become text. Most cases call the module
 * directly in the Jest process, with inputs whose result does not depend on that process's zone.
 * Cases that do depend on the device's zone go through runModule, which bundles the module, runs
 * it in a child Node process started with TZ set, and parses the JSON it prints. runInZone builds
 * the probe for a plain list of calls, while the formatter-counting test passes its own probe and
 * setup code.
 */
import { buildSync } from 'esbuild';
import { execFileSync } from 'node:child_process';

import {
  formatDate,
  formatPrice,
  formatTimeShort,
  ORDER_STATUS,
  parseDateTime,
  statusMeta,
} from './format';

const NBSP = '\u00a0';

describe('formatPrice', () => {
  // Rounding comes before grouping, so 999.5 becomes 1000 and gains a separator. The value
  // 0.49999999999999994 catches rounding written as Math.floor(x + 0.5): that sum is exactly 1 in
  // floating point and would print 1.
  it.each<[string, number | string | null | undefined, string]>([
    ['zero', 0, '0'],
    ['three digits stay ungrouped', 999, '999'],
    ['999.5 rounds up into four digits, grouped', 999.5, `1${NBSP}000`],
    ['999.49 rounds down', 999.49, '999'],
    ['four digits are grouped', 1000, `1${NBSP}000`],
    ['12 345.49', 12345.49, `12${NBSP}345`],
    ['one million', 1_000_000, `1${NBSP}000${NBSP}000`],
    ['2.5 rounds up', 2.5, '3'],
    ['-2.5 rounds upwards to -2, with a plain hyphen', -2.5, '-2'],
    ['-1234.6', -1234.6, `-1${NBSP}235`],
    ['-0.4 shows no minus sign', -0.4, '0'],
    ['just below a half does not round up', 0.49999999999999994, '0'],
    ['a decimal text', '1500.00', `1${NBSP}500`],
    ['a decimal text halfway', '999.50', `1${NBSP}000`],
    ['a text with spaces around it', ' 42 ', '42'],
    ['null stands for 0', null, '0'],
    ['absent stands for 0', undefined, '0'],
    ['a text that is no number', 'бесплатно', '—'],
  ])('%s', (_name, value, expected) => {
    expect(formatPrice(value)).toBe(expected);
  });

  it('gives the same text for a number and its decimal text', () => {
    expect(formatPrice('12345.49')).toBe(formatPrice(12345.49));
  });
});

describe('statusMeta', () => {
  // The rows come from the table itself, so a status added to ORDER_STATUS is covered without
  // touching this test; the next test pins one entry to literal values.
  it.each(Object.entries(ORDER_STATUS))('%s is known', (code, meta) => {
    expect(statusMeta(code)).toEqual(meta);
  });

  it('done is "Выполнен" in green', () => {
    expect(statusMeta('done')).toEqual({ label: 'Выполнен', bg: '#f0fdf4', fg: '#166534' });
  });

  // A bare index or an `in` check would find toString and __proto__ on Object.prototype and return
  // something that is no StatusMeta.
  it.each<[string, string | null | undefined, string]>([
    ['an unknown code shows itself', 'refunded', 'refunded'],
    ['a code in other case is not known', 'DONE', 'DONE'],
    ['an inherited name is not a status', 'toString', 'toString'],
    ['__proto__ is not a status', '__proto__', '__proto__'],
    ['an absent code gives an empty label', undefined, ''],
    ['null gives an empty label', null, ''],
  ])('%s', (_name, code, label) => {
    expect(statusMeta(code)).toEqual({ label, bg: '#f1f5f9', fg: '#475569' });
  });
});

describe('unreadable date-times', () => {
  // The rows fail at different stages: the pattern refuses a missing time or trailing words, the
  // range checks refuse month 13 or hour 24, and 31 April passes both but rolls over to 1 May in
  // Date.UTC, which the comparison of month and day catches.
  it.each<[string, string]>([
    ['not a date', 'завтра утром'],
    ['date only', '2026-05-05'],
    ['month 13', '2026-13-05T09:30:00Z'],
    ['31 April', '2026-04-31T09:30:00Z'],
    ['29 February of a common year', '2025-02-29T09:30:00'],
    ['hour 24', '2026-05-05T24:00:00Z'],
    ['minute 60', '2026-05-05T09:60:00Z'],
    ['offset of 24 hours', '2026-05-05T09:30:00+24:00'],
    ['trailing words', '2026-05-05T09:30:00Z please'],
    ['empty text', ''],
  ])('%s: formatDate gives it back, formatTimeShort gives ""', (_name, text) => {
    expect(parseDateTime(text)).toBeNull();
    expect(formatDate(text)).toBe(text);
    expect(formatTimeShort(text)).toBe('');
  });

  it.each([undefined, null])('absent (%s) gives "" from both', (value) => {
    expect(formatDate(value)).toBe('');
    expect(formatTimeShort(value)).toBe('');
  });

  it('29 February of a leap year is readable', () => {
    // Date.UTC counts months from 0, so 1 is February.
    expect(parseDateTime('2024-02-29T09:30:00Z')).toEqual(new Date(Date.UTC(2024, 1, 29, 9, 30)));
  });
});

describe('reading zoned date-times', () => {
  // The offset is subtracted to reach UTC: 09:30 at -04:30 is 14:00. Fractions are cut to three
  // digits, not rounded, so .123456 gives 123 ms.
  it.each<[string, number]>([
    ['2026-05-05T09:30:00Z', Date.UTC(2026, 4, 5, 9, 30)],
    ['2026-05-05t09:30z', Date.UTC(2026, 4, 5, 9, 30)],
    ['2026-05-05T09:30:00.250+03:00', Date.UTC(2026, 4, 5, 6, 30, 0, 250)],
    ['2026-05-05T09:30:00.123456Z', Date.UTC(2026, 4, 5, 9, 30, 0, 123)],
    ['2026-05-05T09:30:00-0430', Date.UTC(2026, 4, 5, 14, 0)],
    // Hours only, as some services write it; it used to be unreadable and shown raw.
    ['2024-05-05T09:30:00+03', Date.UTC(2024, 4, 5, 6, 30)],
    ['2024-05-05T09:30-05', Date.UTC(2024, 4, 5, 14, 30)],
    ['2026-05-05 09:30:00+00:00', Date.UTC(2026, 4, 5, 9, 30)],
  ])('%s is that instant', (text, instant) => {
    expect(parseDateTime(text)?.getTime()).toBe(instant);
  });
});

// Jest gives each test file a copy of process.env, so setting TZ here would not reach the clock.
// The module is therefore run in a child Node process started with each zone.
type Call = ['formatDate' | 'formatTimeShort', string];

/** Runs `probe` after the module, in a Node process whose clock is in `zone`; `before` runs first. */
function runModule(zone: string, probe: string, before = ''): unknown {
  // Bundling inlines the imports, so the child needs no TypeScript loader, and both exports share
  // one copy of cityTime: rereadPhoneZone then acts on the same kept zone that formatDate reads.
  // resolveDir is what lets the relative paths in the stdin text resolve.
  const { outputFiles } = buildSync({
    // The module and the foreground's re-read of the phone's zone, in one bundle.
    stdin: {
      contents: "export * from './format'; export { rereadPhoneZone } from './cityTime';",
      resolveDir: __dirname,
      loader: 'ts',
    },
    bundle: true,
    format: 'cjs',
    target: 'es2022',
    write: false,
  });
  // The bundle sets module.exports; the probes read `exports`.
  const outputText = `${outputFiles[0].text}\nexports = module.exports;\n`;
  // `before` has to precede the bundle so that a replaced Intl.DateTimeFormat is in place when the
  // module's code runs. TZ follows the spread to override an inherited value. A child that exits
  // with an error makes this call throw, which fails the test.
  const stdout = execFileSync(process.execPath, ['-e', before + outputText + probe], {
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The probe must print one JSON value and nothing else to stdout, or parsing fails.
  return JSON.parse(stdout);
}

function runInZone(zone: string, calls: Call[]): { zone: string; out: string[] } {
  // The child also reports the zone Intl resolved, so a test can tell whether TZ took effect.
  const probe = `
    const out = ${JSON.stringify(calls)}.map(([fn, arg]) => exports[fn](arg));
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    process.stdout.write(JSON.stringify({ zone, out }));`;
  return runModule(zone, probe) as { zone: string; out: string[] };
}

describe('date formatters', () => {
  // Counts the formatters the module makes; the zone then moves as when the phone travels.
  const COUNT_FORMATTERS = `
    let made = 0;
    const Original = Intl.DateTimeFormat;
    Intl.DateTimeFormat = function (...args) { made += 1; return new Original(...args); };
    Intl.DateTimeFormat.prototype = Original.prototype;`;
  // `at` reads `made` before its own formatDate call, so the count covers the work up to that
  // point. Setting process.env.TZ moves the clock of the running process without telling the
  // module.
  const PROBE = `
    const formatMany = () => {
      for (let i = 0; i < 200; i += 1) {
        exports.formatDate('2026-05-05T06:30:00Z');
        exports.formatTimeShort('2026-05-05T06:30:00Z');
      }
    };
    const at = () => ({ made, text: exports.formatDate('2026-05-05T06:30:00Z') });
    formatMany();
    const before = at();
    process.env.TZ = 'Asia/Yekaterinburg';
    formatMany();
    const moved = at();
    exports.rereadPhoneZone();
    formatMany();
    const foreground = at();
    process.stdout.write(JSON.stringify({ before, moved, foreground }));`;

  it('reads the zone once and makes one per style; a zone moved shows from the next foreground', () => {
    const run = runModule('Europe/Moscow', PROBE, COUNT_FORMATTERS) as Record<
      'before' | 'moved' | 'foreground',
      { made: number; text: string }
    >;
    // One to read the phone's zone, one per style.
    expect(run.before).toEqual({ made: 3, text: expect.stringMatching(/^5 мая\D+09:30$/) });
    // The zone has moved, yet the count stays at 3 and the text at 09:30, because the module keeps
    // the zone it read. After rereadPhoneZone three more are made, hence 6 below.
    expect(run.moved).toEqual(run.before);
    // Yekaterinburg is UTC+5: a kept Moscow formatter would still say 09:30.
    expect(run.foreground).toEqual({ made: 6, text: expect.stringMatching(/^5 мая\D+11:30$/) });
  });
});

// Inputs without a zone read the same on both devices; the others are converted. `\D+` accepts
// whatever wording the engine puts between day and time, but a year would bring in digits and fail
// the match.
describe.each([
  // Moscow keeps UTC+3 all year; New York is UTC-4 in May and September, UTC-5 in January.
  {
    zone: 'Europe/Moscow',
    wallClock: /^5 мая\D+09:30$/,
    fromUtc: /^5 мая\D+09:30$/,
    fromMoscow: /^5 мая\D+09:30$/,
    dayMoves: /^6 мая\D+06:30$/,
    midnight: /^15 января\D+00:05$/,
  },
  {
    zone: 'America/New_York',
    wallClock: /^5 мая\D+09:30$/,
    fromUtc: /^5 мая\D+02:30$/,
    fromMoscow: /^5 мая\D+02:30$/,
    dayMoves: /^5 мая\D+23:30$/,
    midnight: /^15 января\D+00:05$/,
  },
])('on a device in $zone', (expected) => {
  let run: { zone: string; out: string[] };
  beforeAll(() => {
    // The tests below pick results by index, so the order of these calls matters. One child
    // process serves the whole block.
    run = runInZone(expected.zone, [
      ['formatDate', '2026-05-05T09:30:00'],
      ['formatDate', '2026-05-05T06:30:00Z'],
      ['formatTimeShort', '2026-05-05T09:30:00+03:00'],
      ['formatDate', '2026-05-05T23:30:00-04:00'],
      ['formatTimeShort', '2026-09-05T09:30:00'],
      ['formatDate', '2026-01-15T00:05:00'],
    ]);
  });

  it('the device really is in that zone', () => {
    expect(run.zone).toBe(expected.zone);
  });

  it('a time without a zone is that wall-clock time here: 5 мая, 09:30, no year', () => {
    expect(run.out[0]).toMatch(expected.wallClock);
  });

  it('a UTC time is shown converted to this zone', () => {
    expect(run.out[1]).toMatch(expected.fromUtc);
  });

  it('an offset other than this zone is converted (formatTimeShort)', () => {
    // 09:30 at +03:00 is 06:30 UTC, which is 02:30 in New York.
    expect(run.out[2]).toMatch(expected.fromMoscow);
  });

  it('conversion can move the day', () => {
    // 23:30 at -04:00 is 03:30 UTC on 6 May: 06:30 that day in Moscow, still 5 May in New York.
    expect(run.out[3]).toMatch(expected.dayMoves);
  });

  it('formatTimeShort uses the short month name', () => {
    // September tells the two styles apart, whereas May reads "мая" in both.
    expect(run.out[4]).toMatch(/^5 сент\.\D+09:30$/);
  });

  it('midnight is 00, not 24', () => {
    expect(run.out[5]).toMatch(expected.midnight);
  });
});
