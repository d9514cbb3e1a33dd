// Turns the raw runs into rows (median, min, max), checks each against its goal, and prints one
// table in Markdown so that the README can carry it as it is.

export function stats(values) {
  // Null, NaN and infinite values are dropped, so runs counts usable figures and not attempts:
  // [120, null, 140] gives a median of 130 over 2 runs. The argument must be an array, which is
  // why callers with an optional figure pass an empty one in its place.
  const list = values.filter((v) => typeof v === 'number' && Number.isFinite(v));
  if (list.length === 0) return null;
  // The comparator is needed because the default sort compares as text and would put 1000 before
  // 200.
  const sorted = [...list].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // An even count takes the mean of the two middle values: for 100, 120, 130, 200, mid is 2 and
  // the median (120 + 130) / 2 = 125.
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], runs: list.length };
}

/**
 * Formatters by the unit key of a row. kb and mb take bytes, and pct takes a number already in
 * percent, so a fraction must be multiplied by 100 first. A row whose unit has no entry here would
 * make cell throw as soon as it has a figure.
 */
const UNITS = {
  ms: (v) => `${Math.round(v)} ms`,
  kb: (v) => `${(v / 1024).toFixed(1)} KB`,
  mb: (v) => `${(v / 1024 / 1024).toFixed(1)} MB`,
  n: (v) => `${Math.round(v)}`,
  pct: (v) => `${v.toFixed(1)} %`,
  score: (v) => v.toFixed(2),
  shift: (v) => v.toFixed(3),
  x: (v) => `${v.toFixed(2)}×`,
};

/**
 * Prints one figure from stats, or from an object of the same shape built by hand. The range is
 * left out when it would say nothing: one run of 812.4 gives "812 ms", while 800, 812 and 900 give
 * "812 ms (800 ms–900 ms)".
 */
function cell(s, unit) {
  if (!s) return '—';
  const f = UNITS[unit];
  if (s.runs === 1 || s.min === s.max) return f(s.median);
  return `${f(s.median)} (${f(s.min)}–${f(s.max)})`;
}

/**
 * Builds the rows in the order they are printed. A row needs area, what, unit and app; floor,
 * ratio, goal and pass are optional, and formatTable leaves their columns blank. Sections whose
 * input is absent are skipped, but r.js is read without a guard and must hold both app and floor.
 */
export function summarise(r) {
  const rows = [];
  const add = (row) => rows.push(row);
  // Compares medians only. A missing side gives null rather than a number, and callers must test
  // for that before they compare with a limit.
  const ratio = (a, b) => (a && b ? a.median / b.median : null);

  if (r.startup) {
    const splash = stats(r.startup.app.splash);
    const home = stats(r.startup.app.home);
    const floorText = stats(r.startup.floor.text);
    // With no goal or pass, the row is shown for information and gets no mark.
    add({
      area: 'Start-up',
      what: `first paint (splash or home), ${r.throttle}× CPU`,
      unit: 'ms',
      app: splash,
    });
    const homeRatio = ratio(home, floorText);
    // The null test matters because null <= 1.25 is true in JavaScript, so a missing figure would
    // otherwise pass. With 1,500 ms against 1,250 ms the ratio is 1.2 and the goal is met.
    add({
      area: 'Start-up',
      what: `home with data vs floor's first text, ${r.throttle}× CPU`,
      unit: 'ms',
      app: home,
      floor: floorText,
      ratio: homeRatio,
      goal: '≤ 1.25× (aim 1.0×)',
      pass: homeRatio !== null && homeRatio <= 1.25,
    });
  }

  if (r.calibration) {
    const c = r.calibration;
    // The throttle is one number put in the shape that stats returns, with runs at 1 so that cell
    // prints no range. The verdict comes with the calibration and is not worked out here.
    add({
      area: 'Slow phone',
      what: `CPU throttle at which the floor's first text takes 1,000 ms (tried ${c.tried
        .map((t) => `${t.rate}×: ${Math.round(t.ms)} ms`)
        .join(', ')})`,
      unit: 'x',
      app: { median: c.throttle, min: c.throttle, max: c.throttle, runs: 1 },
      goal: '1,000 ms ± 10 %',
      pass: c.met,
    });
  }
  // When set, this label also decides where some goals sit: the favourites, chat and interaction
  // rows at r.throttle then keep their figure but lose their goal, and a second row with the
  // phone's figure is judged instead.
  const phone = r.phone ? `${r.phone}× CPU (slow phone)` : null;

  for (const [kind, label] of [
    ['raw', 'bundle, raw'],
    ['gzip', 'bundle, gzip'],
    ['startGzip', 'run at start, gzip'],
  ]) {
    if (r.js.app[kind] === undefined) continue;
    const app = { median: r.js.app[kind], min: r.js.app[kind], max: r.js.app[kind], runs: 1 };
    const floor = {
      median: r.js.floor[kind],
      min: r.js.floor[kind],
      max: r.js.floor[kind],
      runs: 1,
    };
    const x = app.median / floor.median;
    // Only the gzip size is judged: 480 KB against 320 KB is 1.5 and passes. The other two kinds
    // show their ratio without a mark.
    add({
      area: 'JavaScript',
      what: label,
      unit: 'kb',
      app,
      floor,
      ratio: x,
      ...(kind === 'gzip' ? { goal: '≤ 1.6×', pass: x <= 1.6 } : {}),
    });
  }

  if (r.android) {
    const { app, floor } = r.android;
    const one = (v) => ({ median: v, min: v, max: v, runs: 1 });
    const x = app.bytes / floor.bytes;
    add({
      area: 'Android',
      what: 'Hermes bundle',
      unit: 'kb',
      app: one(app.bytes),
      floor: one(floor.bytes),
      ratio: x,
      goal: '≤ 1.4×',
      pass: x <= 1.4,
    });
    add({
      area: 'Android',
      what: 'modules evaluated at start, before the first screen (of all in the bundle)',
      unit: 'n',
      app: one(app.atStart),
      floor: one(floor.atStart),
      ratio: app.atStart / floor.atStart,
    });
    add({
      area: 'Android',
      what: 'modules in the bundle',
      unit: 'n',
      app: one(app.total),
      floor: one(floor.total),
      ratio: app.total / floor.total,
    });
  }

  if (r.lists) {
    const lists = r.lists;
    // Keys are strings, so they become numbers for the n === 1000 tests below to match. Integer
    // keys are listed in ascending order, which puts the smaller sizes first in each group of
    // rows.
    const sizes = Object.keys(lists).map(Number);
    for (const n of sizes) {
      const fc = stats(lists[n].firstCard);
      add({
        area: 'Long lists',
        what: `${n} offers: reply to first card`,
        unit: 'ms',
        app: fc,
        ...(n === 1000 ? { goal: '≤ 150 ms', pass: fc !== null && fc.median <= 150 } : {}),
      });
    }
    // Worked out for every size before any row is added, because the 1,000-offer row is judged
    // against the 20-offer figure. If either is missing, ratio gives null and the row appears
    // without a goal.
    const mounted = Object.fromEntries(sizes.map((n) => [n, stats(lists[n].mounted)]));
    const heap = Object.fromEntries(sizes.map((n) => [n, stats(lists[n].heap)]));
    for (const n of sizes) {
      const x = n === 1000 ? ratio(mounted[n], mounted[20]) : null;
      add({
        area: 'Long lists',
        what: `${n} offers: cards mounted`,
        unit: 'n',
        app: mounted[n],
        ...(x !== null ? { ratio: x, goal: '≤ 2× the 20-offer count', pass: x <= 2 } : {}),
      });
    }
    for (const n of sizes) {
      const x = n === 1000 ? ratio(heap[n], heap[20]) : null;
      add({
        area: 'Long lists',
        what: `${n} offers: JS heap after GC`,
        unit: 'mb',
        app: heap[n],
        ...(x !== null ? { ratio: x, goal: '≤ 1.5× the 20-offer heap', pass: x <= 1.5 } : {}),
      });
    }
    // Inside the lists block, so fling figures are reported only when list runs are present too.
    if (r.fling) {
      const dropped = stats(r.fling.dropped);
      add({
        area: 'Long lists',
        what: 'fling to the end of 1,000: dropped frames',
        unit: 'pct',
        app: dropped,
        goal: '< 5 %',
        pass: dropped !== null && dropped.median < 5,
      });
      add({
        area: 'Long lists',
        what: 'fling: blank list time',
        unit: 'ms',
        app: stats(r.fling.blank),
      });
    }
  }

  const sc = r.scale;
  if (sc?.search) {
    const area = 'At scale';
    const s = sc.search;
    const n = `${s.results} results («${s.query}», 10,000 offers)`;
    const fc = stats(s.firstCard);
    add({
      area,
      what: `${n}: reply to first card`,
      unit: 'ms',
      app: fc,
      goal: '≤ 150 ms',
      pass: fc !== null && fc.median <= 150,
    });
    const mounted = stats(s.mounted);
    const smallMounted = stats(s.smallMounted);
    const xm = ratio(mounted, smallMounted);
    // The 20-offer count goes into the label, since the floor column stays empty here; the ratio
    // is still taken against it.
    add({
      area,
      what: `${n}: cards mounted (20 offers: ${cell(smallMounted, 'n')})`,
      unit: 'n',
      app: mounted,
      ratio: xm,
      goal: '≤ 2× the 20-offer count',
      pass: xm !== null && xm <= 2,
    });
    const heapS = stats(s.heap);
    const smallHeap = stats(s.smallHeap);
    const xh = ratio(heapS, smallHeap);
    add({
      area,
      what: `${n}: JS heap after GC (20 offers: ${cell(smallHeap, 'mb')})`,
      unit: 'mb',
      app: heapS,
      ratio: xh,
      goal: '≤ 2× the 20-offer heap',
      pass: xh !== null && xh <= 2,
    });
    const keys = stats(s.keystroke);
    // Judged on the slowest keystroke, not the median: 20, 30 and 60 ms have a median of 30 but
    // miss the goal because of the 60.
    add({
      area,
      what: `${n}: keystroke to character drawn (worst ${keys ? UNITS.ms(keys.max) : '—'})`,
      unit: 'ms',
      app: keys,
      goal: '≤ 50 ms each',
      pass: keys !== null && keys.max <= 50,
    });
    const dropped = stats(s.dropped);
    add({
      area,
      what: `${n}: fling to the end, dropped frames`,
      unit: 'pct',
      app: dropped,
      goal: '< 5 %',
      pass: dropped !== null && dropped.median < 5,
    });
  }
  if (sc?.favourites) {
    const area = 'At scale';
    const f = sc.favourites;
    const fc = stats(f.firstCard);
    add({
      area,
      what: `favourites (20 of ${f.offers} offers): reply to first card, ${r.throttle}× CPU`,
      unit: 'ms',
      app: fc,
      ...(phone ? {} : { goal: '≤ 250 ms', pass: fc !== null && fc.median <= 250 }),
    });
    if (phone) {
      const big = stats(f.phoneFirstCard ?? []);
      const small = stats(f.phoneSmallFirstCard ?? []);
      const x = ratio(big, small);
      // The floor column here holds the app's own figure for the small catalogue, not the floor
      // app's. Absent phone runs become empty lists, so the row shows a dash and counts as missed.
      add({
        area,
        what: `favourites (20 of ${f.offers} offers): first visit, reply to first card, ${phone}`,
        unit: 'ms',
        app: big,
        floor: small,
        ratio: x,
        goal: '≤ 2× the 100-offer catalogue',
        pass: x !== null && x <= 2,
      });
      const later = stats(f.phoneLaterPress ?? []);
      add({
        area,
        what: `favourites, a later visit (records kept on the phone): press to first card, ${phone}`,
        unit: 'ms',
        app: later,
        goal: '≤ 100 ms',
        pass: later !== null && later.median <= 100,
      });
    }
    // In favouritesRun this time starts at the reply, whereas the chat's full-view time in
    // chatOpenRun starts at the press, so the two are not comparable.
    add({
      area,
      what: `favourites: reply to first card in full view (the screen slid in), ${r.throttle}× CPU`,
      unit: 'ms',
      app: stats(f.shown ?? []),
    });
    add({
      area,
      what: `favourites (20 of 100 offers): reply to first card, ${r.throttle}× CPU`,
      unit: 'ms',
      app: stats(f.smallFirstCard ?? []),
    });
    const heapF = stats(f.heap);
    const smallHeap = stats(f.smallHeap);
    const x = ratio(heapF, smallHeap);
    add({
      area,
      what: `favourites: JS heap after GC (100 offers: ${cell(smallHeap, 'mb')})`,
      unit: 'mb',
      app: heapF,
      ratio: x,
      goal: '≤ 2× the 100-offer heap',
      pass: x !== null && x <= 2,
    });
  }
  for (const [key, label] of [
    ['orders', 'orders'],
    ['notices', 'notifications'],
  ]) {
    // Outside the blocks above and guarded on its own, so either history can be reported without
    // the other.
    const h = sc?.histories?.[key];
    if (!h) continue;
    const area = 'At scale';
    const fr = stats(h.firstRow);
    add({
      area,
      what: `${label}, 500 entries: reply to first row`,
      unit: 'ms',
      app: fr,
      goal: '≤ 150 ms',
      pass: fr !== null && fr.median <= 150,
    });
    const mounted = stats(h.mounted);
    const smallMounted = stats(h.smallMounted);
    const x = ratio(mounted, smallMounted);
    add({
      area,
      what: `${label}, 500 entries: rows mounted (20 entries: ${cell(smallMounted, 'n')})`,
      unit: 'n',
      app: mounted,
      ratio: x,
      goal: '≤ 2× the 20-entry count',
      pass: x !== null && x <= 2,
    });
  }
  if (sc?.chat) {
    const area = 'At scale';
    const c = sc.chat;
    // chatOpenRun gives null when the latest bubble is not drawn within five seconds. stats drops
    // such runs, so the median covers the others, and if none is left the judged row is missed.
    const open = stats(c.open);
    add({
      area,
      what: `chat of ${c.messages} messages: press to latest message drawn, ${r.throttle}× CPU`,
      unit: 'ms',
      app: open,
      ...(phone ? {} : { goal: '≤ 300 ms', pass: open !== null && open.median <= 300 }),
    });
    if (phone) {
      const s = stats(c.phoneOpen ?? []);
      add({
        area,
        what: `chat of ${c.messages} messages: press to latest message drawn, ${phone}`,
        unit: 'ms',
        app: s,
        goal: '≤ 300 ms',
        pass: s !== null && s.median <= 300,
      });
    }
    add({
      area,
      what: `chat: press to latest message in full view (the screen slid in), ${r.throttle}× CPU`,
      unit: 'ms',
      app: stats(c.shown ?? []),
    });
    add({
      area,
      what: `chat: press to latest message in the page (in view or not), ${r.throttle}× CPU`,
      unit: 'ms',
      app: stats(c.latestMounted),
    });
    add({
      area,
      what: `chat: its replies to latest message drawn, ${r.throttle}× CPU`,
      unit: 'ms',
      app: stats(c.replyToLatest),
    });
    // chatOpenRun returns an array of poll costs for each run, and stats discards whatever is not
    // a number, so the arrays must be flattened before they get here.
    const work = stats(c.pollWork);
    add({
      area,
      what: `chat: a poll with nothing new, main-thread work, ${r.throttle}× CPU`,
      unit: 'ms',
      app: work,
      ...(phone ? {} : { goal: '≤ 16 ms', pass: work !== null && work.median <= 16 }),
    });
    if (phone) {
      const s = stats(c.phonePollWork ?? []);
      add({
        area,
        what: `chat: a poll with nothing new, main-thread work, ${phone}`,
        unit: 'ms',
        app: s,
        goal: '≤ 16 ms',
        pass: s !== null && s.median <= 16,
      });
    }
    const one = (v) => ({ median: v, min: v, max: v, runs: 1 });
    // A failed redraw counter sets broken, and its zero would prove nothing, so the row is then
    // missed whatever the count.
    add({
      area,
      what: 'chat: bubbles drawn again by a poll with nothing new',
      unit: 'n',
      app: one(c.quietRedrawn),
      goal: '0',
      pass: c.quietRedrawn === 0 && !c.broken,
    });
    // The sum must be exactly 1: the new bubble drawn once and no older one again. One new and
    // three redrawn make 4 and miss, and so does 0.
    add({
      area,
      what: 'chat: bubbles drawn by a poll with one new message',
      unit: 'n',
      app: one(c.newsDrawn + c.newsRedrawn),
      goal: '1',
      pass: c.newsDrawn + c.newsRedrawn === 1 && !c.broken,
    });
    // A fraction, turned into percent for the cell: 40 MB growing to 41 MB is 0.025, shown as 2.5
    // %. A heap that shrinks gives a negative number and passes.
    const growth = c.heapLast / c.heapFirst - 1;
    add({
      area,
      what: `chat: JS heap after GC over ${c.polls} polls (${UNITS.mb(c.heapFirst)} → ${UNITS.mb(c.heapLast)})`,
      unit: 'pct',
      app: one(100 * growth),
      goal: 'flat (≤ 5 %)',
      pass: growth <= 0.05,
    });
  }

  for (const j of r.requests ?? []) {
    // The union of both sides, so that a request nobody expected and an expected one that never
    // came each get a row.
    const paths = new Set([...Object.keys(j.minimum), ...Object.keys(j.counts)]);
    for (const path of paths) {
      const count = j.counts[path] ?? 0;
      const need = j.minimum[path] ?? 0;
      // Two calls where one is needed give 2, and calls to a path that needs none give Infinity,
      // printed as ∞. Only exactly 1 passes, so too few requests miss as well.
      const x = need ? count / need : count ? Infinity : 1;
      add({
        area: 'Requests',
        what: `${j.journey}: ${path}`,
        unit: 'n',
        app: { median: count, min: count, max: count, runs: 1 },
        floor: { median: need, min: need, max: need, runs: 1 },
        ratio: x,
        goal: 'ratio 1.00',
        pass: x === 1,
      });
    }
  }

  const i = r.interaction;
  if (i)
    for (const [key, label] of [
      ['tab', 'tab press (Главная → Каталог, first visit) to next screen drawn'],
      ['tabBack', 'tab press (Каталог → Главная) to next screen drawn'],
      ['heart', 'heart press to heart drawn on'],
    ]) {
      const s = stats(i[key]);
      const judged = { goal: '≤ 100 ms', pass: s !== null && s.median <= 100 };
      // The goal leaves this row only when phone runs exist as well as the phone label; otherwise
      // the figure at r.throttle is still the one judged.
      add({
        area: 'Interaction',
        what: `${label}, ${r.throttle}× CPU`,
        unit: 'ms',
        app: s,
        ...(phone && i.phone ? {} : judged),
      });
      if (phone && i.phone) {
        const p = stats(i.phone[key]);
        add({
          area: 'Interaction',
          what: `${label}, ${phone}`,
          unit: 'ms',
          app: p,
          goal: '≤ 100 ms',
          pass: p !== null && p.median <= 100,
        });
      }
    }

  const lh = r.lighthouse;
  if (lh) {
    // [key, label, unit, goal]: at least `min`, or at most `max`
    /** @type {[string, string, string, { min?: number, max?: number } | null][]} */
    const goals = [
      ['performance', 'performance', 'score', { min: 0.95 }],
      ['accessibility', 'accessibility', 'score', null],
      ['bestPractices', 'best practices', 'score', null],
      ['fcp', 'first contentful paint', 'ms', null],
      ['lcp', 'largest contentful paint', 'ms', { max: 2500 }],
      ['tbt', 'total blocking time', 'ms', { max: 200 }],
      ['cls', 'cumulative layout shift', 'shift', { max: 0.02 }],
    ];
    for (const [key, label, unit, goal] of goals) {
      const app = stats(lh.app[key] ?? []);
      const floor = stats(lh.floor[key] ?? []);
      const f = UNITS[unit];
      // Stays empty for a null goal, so the row gets no mark. The floor's figure is shown beside
      // the app's but takes no part in the verdict.
      let check = {};
      if (goal?.min !== undefined) {
        check = { goal: `≥ ${f(goal.min)}`, pass: app !== null && app.median >= goal.min };
      } else if (goal?.max !== undefined) {
        check = { goal: `≤ ${f(goal.max)}`, pass: app !== null && app.median <= goal.max };
      }
      add({ area: 'Lighthouse (mobile)', what: label, unit, app, floor, ...check });
    }
    // Colour contrast included: the default look meets it too.
    const others = lh.app.failedAudits ?? [];
    // Gives the number only; formatTable lists the audits themselves under the table.
    add({
      area: 'Lighthouse (mobile)',
      what: 'accessibility audits failed',
      unit: 'n',
      app: { median: others.length, min: others.length, max: others.length, runs: 1 },
      goal: 'none',
      pass: others.length === 0,
    });
  }
  return rows;
}

/**
 * Takes the rows from summarise together with the same r, which supplies the run count above the
 * table and the audits and errors below it.
 */
export function formatTable(rows, r) {
  const lines = [
    `Runs per figure: ${r.runs}${r.quick ? ' (quick mode)' : ''}; median (min–max).`,
    '',
    '| area | measure | MEROVA | floor / minimum | ratio | goal | |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const ratio =
      row.ratio === undefined || row.ratio === null
        ? ''
        : Number.isFinite(row.ratio)
          ? row.ratio.toFixed(2)
          : '∞';
    // Tests for undefined first, so that a row without a goal stays unmarked and is not reported
    // as missed.
    const mark = row.pass === undefined ? '' : row.pass ? 'ok' : '**MISSED**';
    lines.push(
      `| ${row.area} | ${row.what} | ${cell(row.app, row.unit)} | ${
        row.floor ? cell(row.floor, row.unit) : ''
      } | ${ratio} | ${row.goal ?? ''} | ${mark} |`,
    );
  }
  const fails = [...(r.lighthouse?.app.failedAudits ?? [])];
  if (fails.length) lines.push('', `Lighthouse audits not passed (MEROVA): ${fails.join(', ')}`);
  for (const [name, message] of Object.entries(r.errors ?? {})) {
    // The empty string puts a blank line before each message; without it Markdown would read the
    // text as one more table row.
    lines.push('', `**${name} failed**: ${message}`);
  }
  return lines.join('\n');
}
