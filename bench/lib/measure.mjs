// The scripted runs. Each opens a fresh page, drives it like a user and reads the probes.
import { openPage } from './browser.mjs';

const HEART_ON = String.fromCodePoint(62314); // Ionicons "heart"
const SEARCH_TITLE = 'Каталог услуг';
// the wordmark of the home screen's fixed top bar, drawn whatever the scroll
const HOME_TOP = 'MEROVA';
const FRAME_MS = 1000 / 60;

const pause = (ms) => new Promise((r) => setTimeout(r, ms));

/** Navigation to each watched moment, in ms. */
export async function startupRun(browser, origin, throttle, watch) {
  const p = await openPage(browser, { watch, throttle });
  try {
    await p.page.goto(`${origin}/`);
    const out = {};
    for (const [name] of watch) out[name] = await p.result(name);
    return out;
  } finally {
    await p.close();
  }
}

async function openHome(browser, origin, homeProbe, options = {}) {
  const p = await openPage(browser, { ...options, watch: [['home', 'homeData', homeProbe]] });
  await p.page.goto(`${origin}/`);
  await p.result('home');
  return p;
}

const tab = (p, name) => p.page.getByRole('tab', { name });

/** Opens the catalogue on a list of `titles` and reads reply-to-card, cards mounted and heap. */
export async function listRun(browser, origin, homeProbe, titles) {
  const p = await openHome(browser, origin, homeProbe);
  try {
    const onHome = await countCards(p, titles);
    await p.watch('card', 'within', [
      ['text', SEARCH_TITLE],
      ['labels', titles],
    ]);
    await tab(p, 'Каталог').click();
    const cardAt = await p.result('card');
    const replyAt = await p.page.evaluate(() => {
      const list = /** @type {PerformanceResourceTiming[]} */ (
        performance.getEntriesByType('resource')
      ).filter((e) => /\/api\/v1\/offers\/\?/.test(e.name));
      return list.length ? list[list.length - 1].responseEnd : null;
    });
    await pause(1500);
    const mounted = (await countCards(p, titles)) - onHome;
    const heap = await p.heap();
    return { firstCard: cardAt - replyAt, mounted, heap };
  } finally {
    await p.close();
  }
}

function countCards(p, titles) {
  return p.page.evaluate(
    (list) => {
      const set = new Set(list);
      return [...document.querySelectorAll('[role="button"],[role="link"],a[href]')].filter((b) =>
        set.has(window.__bench.cardTitle(b)),
      ).length;
    },
    [...titles],
  );
}

/**
 * Flings the catalogue list to its end, one list height per frame, and reads the frames' own
 * timestamps: a frame later than one refresh counts the refreshes it missed as dropped; a frame
 * in which none of three points down the list falls on a card counts as blank.
 */
export async function fling(browser, origin, homeProbe, titles, path) {
  // From Главная's tab, or with `path` the catalogue opened by its address.
  const p = path
    ? await openPage(browser, { watch: [['card', 'labels', titles]] })
    : await openHome(browser, origin, homeProbe);
  try {
    if (path) {
      await p.page.goto(`${origin}${path}`);
    } else {
      await p.watch('card', 'within', [
        ['text', SEARCH_TITLE],
        ['labels', titles],
      ]);
      await tab(p, 'Каталог').click();
    }
    await p.result('card', 60_000);
    await pause(500);
    return await p.page.evaluate(
      async ({ list, frameMs }) => {
        const set = new Set(list);
        const last = list[list.length - 1];
        const isCard = (el) => {
          const card = el?.closest?.('[role="button"],[role="link"],a[href]');
          return !!card && set.has(window.__bench.cardTitle(card));
        };
        const first = [...document.querySelectorAll('[role="button"],[role="link"],a[href]')].find(
          (b) => set.has(window.__bench.cardTitle(b)) && window.__bench.visible(b),
        );
        let scroller = first.parentElement;
        while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 10)) {
          scroller = scroller.parentElement;
        }
        const box = scroller.getBoundingClientRect();
        const step = Math.round(box.height);
        const points = [0.25, 0.5, 0.75].map((f) => [
          box.left + box.width / 2,
          box.top + box.height * f,
        ]);
        const lastDrawn = () =>
          [...scroller.querySelectorAll('[role="button"],[role="link"],a[href]')].some(
            (b) => window.__bench.cardTitle(b) === last && window.__bench.visible(b),
          );
        let prev = null;
        let frames = 0;
        let dropped = 0;
        let blankMs = 0;
        const started = performance.now();
        await new Promise((resolve) => {
          const frame = (ts) => {
            if (prev !== null) {
              const dt = ts - prev;
              frames += 1;
              dropped += Math.max(0, Math.round(dt / frameMs) - 1);
              if (!points.some(([x, y]) => isCard(document.elementFromPoint(x, y)))) blankMs += dt;
            }
            prev = ts;
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            if ((atEnd && lastDrawn()) || performance.now() - started > 120_000) resolve();
            else {
              scroller.scrollTop += step;
              requestAnimationFrame(frame);
            }
          };
          requestAnimationFrame(frame);
        });
        return {
          droppedPercent: (100 * dropped) / (frames + dropped),
          blankMs,
          seconds: (performance.now() - started) / 1000,
        };
      },
      { list: [...titles], frameMs: FRAME_MS },
    );
  } finally {
    await p.close();
  }
}

/** Tab press to the next screen drawn, and heart press to the heart drawn on, in ms. */
export async function interaction(browser, origin, throttle, homeProbe) {
  const p = await openHome(browser, origin, homeProbe, { throttle });
  try {
    const heart = p.page.getByRole('button', { name: 'В избранное' }).first();
    await heart.scrollIntoViewIfNeeded();
    await pause(300);
    await p.page.evaluate(() => (window.__bench.pressed = null));
    await p.watch('heart', 'pressedGlyph', HEART_ON);
    await heart.click();
    const heartMs = (await p.result('heart')) - (await p.pressAt());

    await pause(300);
    await p.watch('tab', 'text', SEARCH_TITLE);
    await tab(p, 'Каталог').click();
    const tabMs = (await p.result('tab')) - (await p.pressAt());

    await pause(1500);
    await p.watch('back', 'text', HOME_TOP);
    await tab(p, 'Главная').click();
    const backMs = (await p.result('back')) - (await p.pressAt());
    return { heart: heartMs, tab: tabMs, tabBack: backMs };
  } finally {
    await p.close();
  }
}

function countByPath(requests) {
  const counts = {};
  for (const { method, path } of requests) {
    const key = `${method} ${path}`;
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * The request journeys. Each runs in a fresh page; its requests are counted by method and path
 * beside the least the screens' loading moments need.
 */
export async function journeys(
  browser,
  origin,
  { homeProbe, area, orderId, session, holdSeconds },
) {
  const signedIn = {
    merova_token: session.token,
    merova_user: JSON.stringify(session.user),
  };
  const out = [];
  const run = async (name, options, script, minimum) => {
    const p = await openHome(browser, origin, homeProbe, options);
    try {
      await script(p);
      await pause(1500);
      out.push({ journey: name, minimum, counts: countByPath(p.requests) });
    } finally {
      await p.close();
    }
  };

  await run('open the app', {}, async () => {}, { 'GET /home/': 1 });

  await run(
    'type a six-letter word into the search',
    {},
    async (p) => {
      await tab(p, 'Каталог').click();
      await p.page.getByPlaceholder('Что нужно убрать?').waitFor();
      await pause(800);
      await p.page
        .getByPlaceholder('Что нужно убрать?')
        .pressSequentially('уборка', { delay: 120 });
    },
    // the first search when the screen is created, then one per finished word
    { 'GET /home/': 1, 'GET /categories/': 1, 'GET /offers/': 2 },
  );

  const offerPath = `/offers/${area.slug}/`;
  await run(
    'type an area of "120" on an area-priced offer',
    {},
    async (p) => {
      await tab(p, 'Каталог').click();
      // The catalogue's own list, not Главная's cards while the tabs change.
      await p.page.getByPlaceholder('Что нужно убрать?').waitFor();
      await pause(800);
      // A card is a link on the web, a button elsewhere.
      const card = p.page
        .getByRole('link')
        .or(p.page.getByRole('button'))
        .filter({ has: p.page.getByTestId('offer-title').getByText(area.title, { exact: true }) })
        // Главная's own card of the same offer stays in the page under the catalogue.
        .filter({ visible: true })
        .first();
      await card.waitFor();
      await card.click();
      await p.page.waitForURL(/\/offer\//);
      const field = p.page.getByPlaceholder('Например, 55');
      await field.waitFor();
      await pause(500);
      await field.pressSequentially('120', { delay: 120 });
    },
    {
      'GET /home/': 1,
      'GET /categories/': 1,
      'GET /offers/': 1,
      [`GET ${offerPath}`]: 1,
      [`GET ${offerPath}quote/`]: 1,
    },
  );

  const messages = `/orders/${orderId}/messages/`;
  await run(
    `keep an order detail open for ${holdSeconds} s, then go back`,
    { storage: signedIn },
    async (p) => {
      await tab(p, 'Заказы').click();
      const card = p.page.getByRole('button', { name: new RegExp(`Заказ #${orderId}\\b`) });
      await card.first().click();
      // Held from the detail's own first chat load, then left.
      const openedAt = Date.now();
      await p.page.waitForFunction(
        (path) => performance.getEntriesByType('resource').some((e) => e.name.includes(path)),
        messages,
      );
      await pause(holdSeconds * 1000 - (Date.now() - openedAt) + 300);
      await p.page.getByRole('button', { name: 'Назад' }).click();
      // No chat load may follow once the detail is gone.
      await pause(7000);
    },
    {
      'GET /auth/me/': 1,
      'GET /home/': 1,
      // the list on focus, the detail's own load, the list again on focus after going back
      'GET /orders/': 3,
      [`GET ${messages}`]: 1 + Math.floor(holdSeconds / 6),
      // the demo's latest order may be paid: the points switch beside «Оплатить» needs the balance
      'GET /loyalty/': 1,
    },
  );

  await run(
    'visit each tab twice',
    { storage: signedIn },
    async (p) => {
      for (const name of [
        'Каталог',
        'Заказы',
        'Профиль',
        'Главная',
        'Каталог',
        'Заказы',
        'Профиль',
      ]) {
        await tab(p, name).click();
        await pause(1200);
      }
    },
    {
      'GET /auth/me/': 1,
      'GET /home/': 1,
      'GET /categories/': 1,
      'GET /offers/': 1,
      'GET /orders/': 2,
      'GET /loyalty/': 1,
    },
  );
  return out;
}
