// The runs at a real marketplace's sizes: a broad search and the favourites at 10,000 offers,
// an order with a long chat, and long lists of orders and notices. Each opens its screen by its
// address in a fresh page, as a link would.
import { openPage } from './browser.mjs';
import { fling } from './measure.mjs';

const pause = (ms) => new Promise((r) => setTimeout(r, ms));
const POLL_MS = 6000;

/** The end of the last reply whose address matches `pattern`, in ms since navigation. */
function replyEnd(p, pattern) {
  return p.page.evaluate((source) => {
    const re = new RegExp(source);
    const list = /** @type {PerformanceResourceTiming[]} */ (
      performance.getEntriesByType('resource')
    ).filter((e) => re.test(e.name));
    return list.length ? list[list.length - 1].responseEnd : null;
  }, pattern.source);
}

function countLabelled(p, labels) {
  return p.page.evaluate((list) => {
    const set = new Set(list);
    // An offer card is named by all its texts; its title has an element of its own.
    return [...document.querySelectorAll('[role="button"],[role="link"],a[href]')].filter((b) =>
      set.has(
        b.querySelector('[data-testid="offer-title"]')?.textContent ?? b.getAttribute('aria-label'),
      ),
    ).length;
  }, labels);
}

const countTestIds = (p, prefix) =>
  p.page.evaluate((pre) => document.querySelectorAll(`[data-testid^="${pre}"]`).length, prefix);

/**
 * Opens `path` and waits for the first of `watch` drawn: the reply matching `reply` to that
 * frame, what is mounted 1.5 s later (`count`) and the heap after a collection.
 * @param {import('playwright-core').Browser} browser
 * @param {string} origin
 * @param {{ path: string, watch: any[], reply: RegExp, count: (p: any) => Promise<number>,
 *   storage?: Record<string, string>, throttle?: number }} options
 */
async function openList(browser, origin, { path, watch, reply, count, storage, throttle = 1 }) {
  const p = await openPage(browser, { storage, throttle, watch: [['first', ...watch]] });
  try {
    await p.page.goto(`${origin}${path}`);
    const firstAt = await p.result('first', 60_000);
    const replyAt = await replyEnd(p, reply);
    await pause(1500);
    return { firstCard: firstAt - replyAt, mounted: await count(p), heap: await p.heap() };
  } finally {
    await p.close();
  }
}

/** The catalogue opened on a query: reply to first card, cards mounted, heap. */
export function searchRun(browser, origin, query, titles) {
  const path = query ? `/catalog?q=${encodeURIComponent(query)}` : '/catalog';
  return openList(browser, origin, {
    path,
    watch: ['labels', titles],
    reply: /\/api\/v1\/offers\/\?/,
    count: (p) => countLabelled(p, titles),
  });
}

/**
 * Keystrokes into the search field while a long list is shown: each from the key going down (or,
 * for a letter the keyboard layout lacks, its input starting) to the first frame whose field
 * shows the character.
 */
export async function keystrokes(browser, origin, query, titles, word) {
  const p = await openPage(browser, { watch: [['first', 'labels', titles]] });
  try {
    await p.page.goto(`${origin}/catalog?q=${encodeURIComponent(query)}`);
    await p.result('first', 60_000);
    await pause(1000);
    const field = p.page.getByPlaceholder('Что нужно убрать?');
    await field.focus();
    await field.press('End');
    const out = [];
    for (const char of word) {
      await p.page.evaluate((c) => {
        const input = /** @type {HTMLInputElement} */ (document.activeElement);
        const before = input.value.length;
        window.__key = new Promise((resolve) => {
          let startAt = null;
          const onStart = (event) => {
            if (startAt !== null) return;
            startAt = event.timeStamp;
            const frame = () => {
              if (input.value.length > before && input.value.endsWith(c)) {
                resolve(performance.now() - startAt);
              } else requestAnimationFrame(frame);
            };
            requestAnimationFrame(frame);
          };
          addEventListener('keydown', onStart, { capture: true, once: true });
          addEventListener('beforeinput', onStart, { capture: true, once: true });
        });
      }, char);
      await p.page.keyboard.type(char);
      out.push(await p.page.evaluate(() => window.__key));
      // Slower than the search's pause, so each letter lands on the long list, not a spinner.
      await pause(150);
    }
    return out;
  } finally {
    await p.close();
  }
}

/** Flings the catalogue opened on `query` to its end (see measure.mjs). */
export function searchFling(browser, origin, query, titles) {
  return fling(browser, origin, null, titles, `/catalog?q=${encodeURIComponent(query)}`);
}

/**
 * The favourites screen with `slugs` stored, opened from the profile's menu as a customer does:
 * the reply to the first card, cards mounted, heap.
 */
export async function favouritesRun(browser, origin, { slugs, titles, storage, throttle, kept }) {
  const p = await openPage(browser, {
    storage: {
      ...storage,
      merova_favorites: JSON.stringify(slugs),
      // A later visit: the records the phone kept from the last one.
      ...(kept ? { merova_favorite_offers: JSON.stringify(kept) } : {}),
    },
    throttle,
  });
  try {
    await p.page.goto(`${origin}/profile`);
    const entry = p.page.getByRole('button', { name: 'Избранное' }).filter({ visible: true });
    await entry.first().waitFor({ timeout: 60_000 });
    // Settled, as a customer reading the profile first would find it.
    await pause(2500);
    await p.watch('first', 'laidOut', ['labels', titles]);
    await p.watch('shown', 'labels', titles);
    await entry.first().click();
    const firstAt = await p.result('first', 60_000);
    const shownAt = await p.result('shown', 60_000);
    const replyAt = await replyEnd(p, /\/api\/v1\/offers\/$/);
    const pressAt = await p.pressAt();
    await pause(1500);
    return {
      firstCard: firstAt - replyAt,
      pressToFirst: firstAt - pressAt,
      shown: shownAt - replyAt,
      mounted: await countLabelled(p, titles),
      heap: await p.heap(),
    };
  } finally {
    await p.close();
  }
}

const ORDER_CARD = /^Заказ #\d+/;

/** The orders tab of a signed-in account: reply to first row, rows mounted, heap. */
export function ordersRun(browser, origin, storage) {
  return openList(browser, origin, {
    path: '/orders',
    storage,
    watch: ['testidPrefix', 'order-card-'],
    reply: /\/api\/v1\/orders\/$/,
    count: (p) => countTestIds(p, 'order-card-'),
  });
}

/** The notifications of a signed-in account: reply to first row, rows mounted, heap. */
export function noticesRun(browser, origin, storage) {
  return openList(browser, origin, {
    path: '/notifications',
    storage,
    watch: ['testidPrefix', 'notification-'],
    reply: /\/api\/v1\/notifications\/$/,
    count: (p) => countTestIds(p, 'notification-'),
  });
}

export { ORDER_CARD };

/**
 * Opens the long chat from the orders tab at `throttle`: the press to the frame that shows the
 * latest bubble, and the later of the order's and the chat's replies to that frame. Then the main
 * thread's work for each of `polls` polls that bring nothing new: the task time from the poll's
 * request to a second after its reply, less that of as long a quiet stretch.
 */
export async function chatOpenRun(browser, origin, { storage, orderId, lastId, throttle, polls }) {
  const p = await openPage(browser, { storage, throttle });
  try {
    // Through Главная, as the app is opened, then its orders tab.
    await p.page.goto(`${origin}/`);
    const ordersTab = p.page.getByRole('tab', { name: 'Заказы' });
    await ordersTab.waitFor({ timeout: 60_000 });
    await pause(2500);
    await ordersTab.click();
    const card = p.page.getByTestId(`order-card-${orderId}`);
    await card.waitFor({ timeout: 60_000 });
    await pause(800);
    await p.watch('latest', 'laidOut', ['testid', `bubble-${lastId}`]);
    await p.watch('shown', 'testid', `bubble-${lastId}`);
    await p.watch('mounted', 'exists', ['testid', `bubble-${lastId}`]);
    await card.click();
    const pressAt = await p.pressAt();
    const mountedAt = await p.result('mounted', 60_000);
    // A chat that opens elsewhere never shows it: then the figure is missing, not waited for.
    const drawnAt = await p.result('latest', 5000).catch(() => null);
    const shownAt = await p.result('shown', 5000).catch(() => null);
    const replyAt = Math.max(
      await replyEnd(p, /\/api\/v1\/orders\/$/),
      await replyEnd(p, new RegExp(`/orders/${orderId}/messages/$`)),
    );
    const pollWork = [];
    for (let i = 0; i < polls; i++) pollWork.push(await pollCost(p, orderId));
    return {
      open: drawnAt && drawnAt - pressAt,
      replyToLatest: drawnAt && drawnAt - replyAt,
      latestMounted: mountedAt - pressAt,
      shown: shownAt && shownAt - pressAt,
      pollWork,
    };
  } finally {
    await p.close();
  }
}

async function nextPoll(p, orderId) {
  const path = `/api/v1/orders/${orderId}/messages/`;
  const request = await p.page.waitForRequest((r) => r.url().endsWith(path), {
    timeout: POLL_MS * 2,
  });
  return request;
}

async function pollCost(p, orderId) {
  const request = await nextPoll(p, orderId);
  const t0 = await p.taskMs();
  const started = Date.now();
  await request.response();
  await (await request.response())?.finished();
  await pause(1000);
  const t1 = await p.taskMs();
  const span = Date.now() - started;
  await pause(span);
  const t2 = await p.taskMs();
  return Math.max(0, t1 - t0 - (t2 - t1));
}

/**
 * With the redraw counter: the bubbles drawn again by a poll that brings nothing new and by one
 * that brings one new message (posted through the service), then the heap after a collection
 * before and after `polls` more polls.
 */
export async function chatRedrawRun(browser, origin, { storage, orderId, lastId, token, polls }) {
  const p = await openPage(browser, { storage, redraws: true });
  try {
    await p.page.goto(`${origin}/orders/${orderId}`);
    await p.page.getByTestId(`bubble-${lastId}`).waitFor({ state: 'attached', timeout: 60_000 });
    const counts = () => p.page.evaluate(() => ({ ...window.__redraws }));
    const afterPoll = async () => {
      const request = await nextPoll(p, orderId);
      await (await request.response())?.finished();
      await pause(700);
      return counts();
    };
    await afterPoll();
    const before = await counts();
    const quiet = await afterPoll();
    const post = await fetch(`${origin}/api/v1/orders/${orderId}/messages/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-session-id': token },
      body: JSON.stringify({ text: 'Спасибо, ждём!' }),
    });
    if (!post.ok) throw new Error(`posting a message answered ${post.status}`);
    const news = await afterPoll();
    const heap = [await p.heap()];
    for (let i = 0; i < polls; i++) await afterPoll();
    heap.push(await p.heap());
    return {
      quietRedrawn: quiet.redrawn - before.redrawn + (quiet.drawn - before.drawn),
      newsDrawn: news.drawn - quiet.drawn,
      newsRedrawn: news.redrawn - quiet.redrawn,
      heapFirst: heap[0],
      heapLast: heap[1],
      broken: Boolean(news.failed),
    };
  } finally {
    await p.close();
  }
}
