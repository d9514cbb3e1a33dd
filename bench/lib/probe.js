// Runs inside the page before its own scripts. Watches, frame by frame, for things to be drawn:
// each moment is the time, since navigation, at which the first frame that shows it is about to
// be painted (read in the frame callback, not the frame's begin time, which a long task before it
// would make look earlier).
(() => {
  const results = {};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(r.top + Math.min(r.height / 2, 24), 0), innerHeight - 1);
    const hit = document.elementFromPoint(x, y);
    return !!hit && (hit === el || el.contains(hit));
  };
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  // Offer cards are links on the web, other controls buttons.
  const buttons = () => document.querySelectorAll('[role="button"],[role="link"],a[href]');
  // An offer card is named by all its texts; its title has an element of its own.
  const cardTitle = (b) =>
    b.querySelector('[data-testid="offer-title"]')?.textContent ?? b.getAttribute('aria-label');
  const finders = {
    testid: (id) => [...document.querySelectorAll(`[data-testid="${id}"]`)],
    testidPrefix: (prefix) => [...document.querySelectorAll(`[data-testid^="${prefix}"]`)],
    labels: (labels) => [...buttons()].filter((b) => labels.includes(cardTitle(b))),
    homeData: ({ offers, categories }) =>
      [...buttons()].filter(
        (b) =>
          offers.includes(cardTitle(b)) ||
          categories.some((c) => (b.textContent || '').includes(c)),
      ),
    text: (text) =>
      [...document.querySelectorAll('[dir="auto"]')].filter((t) => t.textContent === text),
    // every listed finder's elements
    anyOf: (list) => list.flatMap(([kind, arg]) => finders[kind](arg)),
    // the second finder's elements, once the first finds something drawn
    within: ([[kindA, argA], [kindB, argB]]) => (find(kindA, argA) ? finders[kindB](argB) : []),
    pressedGlyph: (glyph) => {
      const el = window.__bench.pressed;
      return el && (el.textContent || '').includes(glyph) ? [el] : [];
    },
  };
  const find = (kind, arg) => {
    if (!document.body) return null;
    // in the page at all, drawn in view or not
    if (kind === 'exists') return finders[arg[0]](arg[1])[0] ?? null;
    // laid out within the window's height, wherever a screen's slide-in has it sideways
    if (kind === 'laidOut') return finders[arg[0]](arg[1]).find(laidOut) ?? null;
    return finders[kind](arg).find(visible) ?? null;
  };
  const watch = (name, kind, arg) => {
    delete results[name];
    const frame = () => {
      if (find(kind, arg)) results[name] = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  // The moment of a press: the pointer going down, and what it went down on.
  addEventListener(
    'pointerdown',
    (event) => {
      window.__bench.pressAt = event.timeStamp;
      const target = /** @type {Element} */ (event.target);
      window.__bench.pressed =
        target.closest?.('[role="button"],[role="tab"],[role="link"],a[href]') ?? null;
    },
    true,
  );
  window.__bench = { results, watch, find, visible, cardTitle, pressAt: null, pressed: null };
})();
