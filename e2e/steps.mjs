// What every journey leans on: named steps that say which one broke, and looking for things the
// way a user does (visible text, roles, labels, placeholders).
import names from '../src/paint/names.js';
import { artifactPath } from './harness.mjs';

export const NBSP = '\u00a0';

/** A price as the app writes it: groups of three parted by no-break spaces, then " ₽". */
export function rub(amount) {
  return `${String(Math.round(amount)).replace(/\B(?=(\d{3})+(?!\d))/g, NBSP)} ₽`;
}

function fileName(text) {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function firstLines(message, count = 6) {
  const plain = String(message).replace(/\u001b\[\d+m/g, '');
  return plain.split('\n').slice(0, count).join('\n');
}

/**
 * Runs a journey in a fresh browser context. `step(title, fn)` names each move (a Playwright step
 * when the runner gives `system.step`); a failure says which step broke and leaves a screenshot
 * under e2e/artifacts/.
 */
export async function journey(system, name, body) {
  const page = await system.newPage();
  // The service's Content-Security-Policy must leave everything the app does working.
  const refused = [];
  page.on('console', (message) => {
    const text = message.text();
    if (/Content Security Policy/i.test(text))
      refused.push(text.replace(/base64,[^']{60,}/g, 'base64,…'));
  });
  // React reports a page it could not hydrate as it is (a difference from the painted markup).
  const hydration = [];
  page.on('pageerror', (error) => {
    if (/hydrat|react\.dev\/errors\/(418|423|425)\b/i.test(error.message)) {
      hydration.push(error.message);
    }
  });
  let count = 0;
  const named = system.step ?? ((_title, fn) => fn());
  const step = async (title, fn) => {
    count += 1;
    const started = Date.now();
    try {
      const result = await named(title, fn);
      if (process.env.E2E_TIMES) console.log(`  ${name} · ${title}: ${Date.now() - started} ms`);
      return result;
    } catch (error) {
      const shot = artifactPath(`${fileName(name)}-step-${count}.png`);
      await page.screenshot({ path: shot }).catch(() => {});
      throw new Error(
        `${name}: step ${count} "${title}" failed:\n${firstLines(error.message)}\n(screenshot: ${shot})`,
        { cause: error },
      );
    }
  };
  const t0 = Date.now();
  try {
    await body({ page, step });
    if (refused.length > 0) {
      throw new Error(`${name}: the page broke its security policy:\n${refused.join('\n')}`);
    }
    if (hydration.length > 0) {
      throw new Error(
        `${name}: the app did not hydrate the painted page:\n${hydration.join('\n')}`,
      );
    }
  } finally {
    if (process.env.E2E_TIMES) console.log(`  ${name}: body ${Date.now() - t0} ms`);
    await page.context().close();
    if (process.env.E2E_TIMES) console.log(`  ${name}: closed ${Date.now() - t0} ms`);
  }
}

/** The first visible element showing this text (screens below the top one stay in the page). */
export function seen(page, text, exact = true) {
  return page.getByText(text, { exact }).filter({ visible: true }).first();
}

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The accessible name of a control with an icon also holds the icon font's glyph (a private-use
 * character), so the name is matched whole with such glyphs and spaces allowed around it.
 */
export function named(name) {
  if (name instanceof RegExp) return name;
  return new RegExp(`^[\\p{Co}\\s]*${escapeRegExp(name)}[\\p{Co}\\s]*$`, 'u');
}

export function button(page, name) {
  return page
    .getByRole('button', { name: named(name) })
    .filter({ visible: true })
    .first();
}

/**
 * The offer card showing this title: a link to the offer. A card is named by all the texts it
 * shows, so it is found by its title's own element.
 */
export function card(page, title) {
  return cards(page, title).filter({ visible: true }).first();
}

function cards(page, title) {
  return page
    .getByRole('link')
    .filter({ has: page.getByTestId('offer-title').getByText(title, { exact: true }) });
}

export function field(page, placeholder) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
}

export function tab(page, name) {
  return page.getByRole('tab', { name: named(name) });
}

export async function expectSeen(page, text, exact = true) {
  await seen(page, text, exact).waitFor({ state: 'visible' });
}

export async function expectGone(page, text, exact = true) {
  await page
    .getByText(text, { exact })
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden' });
}

/** Polls `probe` until it gives a truthy value; the failure tells what was awaited and what was last seen. */
export async function until(what, probe, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  let last;
  for (;;) {
    try {
      last = await probe();
      if (last) return last;
    } catch (error) {
      last = error.message;
    }
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(last)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export function equal(actual, expected, what) {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Resolves once every request the page had sent before the call has been seen here: a request
 * the page sends now is reported after all of them. What proves that a move sent nothing, once the
 * move's own effect is on the page.
 */
export async function requestsSeen(page) {
  const marker = `/favicon.ico?requests-seen=${Math.random().toString(36).slice(2)}`;
  const seenMarker = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate((url) => void fetch(url).catch(() => {}), marker);
  await seenMarker;
}

/** Resolves once the page has drawn `count` more frames. */
export async function framesDrawn(page, count = 2) {
  await page.evaluate(async (frames) => {
    for (let n = 0; n < frames; n++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Counts the requests the app sends to the service that match `test(url)`. */
export function countRequests(page, test) {
  const seenUrls = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/v1/') && test(url, request)) seenUrls.push(url);
  });
  return seenUrls;
}

export async function openApp(page, system) {
  await page.goto(`${system.origin}/`);
  await tab(page, 'Главная').waitFor({ state: 'visible', timeout: 20_000 });
  // The page may paint Главная itself: open means the app has taken it over.
  await appStarted(page);
}

/** Waits for the app to have taken the page over (hydrated the painted home, or drawn anew). */
export async function appStarted(page) {
  await page.waitForFunction(
    (started) => document.documentElement.classList.contains(started),
    names.STARTED_CLASS,
  );
}

/** Signs in through the profile tab and the sign-in screen. */
export async function signInFromProfile(page, { username, password }) {
  await tab(page, 'Профиль').click();
  await button(page, 'Войти').click();
  await fillSignIn(page, { username, password });
  await button(page, 'Выйти из аккаунта').waitFor({ state: 'visible' });
}

export async function fillSignIn(page, { username, password }) {
  await expectSeen(page, 'С возвращением');
  await field(page, 'Ваш логин').fill(username);
  await field(page, '••••••••').fill(password);
  await button(page, 'Войти').click();
}

/** The labels of the order stepper and which one is drawn as the current step (in bold). */
export async function stepperState(page) {
  return page.evaluate(
    (labels) => {
      const found = [];
      for (const el of document.querySelectorAll('div, span')) {
        const text = el.textContent;
        if (!labels.includes(text) || el.children.length > 0) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const style = getComputedStyle(el);
        const weight = Number(style.fontWeight) || 400;
        const bold = weight >= 600 || /Bold|SemiBold/i.test(style.fontFamily);
        found.push({ text, y: Math.round(box.top), x: box.left, bold });
      }
      // The stepper is the one line that holds all four labels.
      const rows = new Map();
      for (const item of found) rows.set(item.y, [...(rows.get(item.y) ?? []), item]);
      const row = [...rows.values()].find((items) =>
        labels.every((l) => items.some((i) => i.text === l)),
      );
      if (!row) return null;
      row.sort((a, b) => a.x - b.x);
      return {
        labels: row.map((i) => i.text),
        current: row.filter((i) => i.bold).map((i) => i.text),
      };
    },
    ['Новый', 'Принят', 'В работе', 'Выполнен'],
  );
}

/** The heart of the offer card with this title: the control beside the card in its slot. */
export function heartOf(page, title) {
  return page
    .locator('div')
    .filter({ visible: true })
    .filter({ has: cards(page, title) })
    .filter({ has: page.getByRole('button', { name: 'В избранное', exact: true }) })
    .last()
    .getByRole('button', { name: 'В избранное', exact: true });
}

/** Titles of the offer cards the user sees, top to bottom, out of the given candidates. */
export async function cardTitles(page, candidates) {
  const titles = await page
    .getByTestId('offer-title')
    .filter({ visible: true })
    .evaluateAll((els) => els.map((el) => el.textContent));
  return titles.filter((title) => candidates.includes(title));
}

/**
 * A booking time `days` ahead of this machine's clock at hour:minute: as a user types it (no
 * leading zeros), as the app sends it, as the notice writes it and as the order shows its day.
 */
export function dateAhead(days, hour, minute) {
  const day = new Date();
  day.setDate(day.getDate() + days);
  const pad = (n) => String(n).padStart(2, '0');
  const [d, m, y] = [day.getDate(), day.getMonth() + 1, day.getFullYear()];
  return {
    typed: `${d}.${m}.${y} ${hour}:${pad(minute)}`,
    sent: `${y}-${pad(m)}-${pad(d)}T${pad(hour)}:${pad(minute)}:00`,
    dotted: `${pad(d)}.${pad(m)}.${y} ${pad(hour)}:${pad(minute)}`,
    dayMonth: new Intl.DateTimeFormat('ru-RU', { day: 'numeric', month: 'long' }).format(day),
  };
}

/** Books an offer from its open offer screen and returns the new order's id. */
export async function bookOpenOffer(page, { address, date }) {
  await field(page, 'Улица, дом, квартира').fill(address);
  await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(date);
  await button(page, 'Создать заказ').click();
  const heading = seen(page, /^Заказ #\d+$/, false);
  await heading.waitFor({ state: 'visible' });
  return Number((await heading.textContent()).replace('Заказ #', ''));
}
