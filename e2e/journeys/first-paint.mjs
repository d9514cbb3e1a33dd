// The page paints Главная itself before its script has run, and the app hydrates it: the painted
// elements are the app's own (with their scroll offset and focus), a press made before the app
// started is pressed once it has, a script that does not come is said so, a stored session keeps
// the splash until the app draws, and the service's switch sends the plain page.
import { test } from 'node:test';

import names from '../../src/paint/names.js';
import { PHONE } from '../harness.mjs';
import {
  appStarted,
  button,
  equal,
  expectSeen,
  journey,
  openApp,
  seen,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * The file name must start with index- and the address must end in .js. Routing and unrouting use
 * this one pattern, so that unroute finds what was set.
 */
const MAIN_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/** Holds the app's main script back until the returned function is called. */
async function holdScript(page) {
  /** @type {(value?: unknown) => void} */
  let release = () => {};
  // A promise runs its executor at once, so release is already the real resolver when it is
  // returned.
  const released = new Promise((resolve) => (release = resolve));
  // Await this before opening the page, or the script could slip through. Requests wait on the
  // same promise, so once it is released later loads pass straight on while the route stays. Where
  // several holds pile up, Playwright asks the newest first, and its continue() ends the matter
  // without asking the older ones.
  await page.route(MAIN_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  // Calling it before the script is requested is fine: the request then finds the promise settled
  // and goes on.
  return release;
}

/**
 * The class name travels as an argument because the function runs in the browser, where this
 * module's imports do not exist.
 */
const started = (page) =>
  page.evaluate((name) => document.documentElement.classList.contains(name), names.STARTED_CLASS);

// Hydrated: React's own handlers are on the painted element (its props are kept on it).
const hydrated = (page) =>
  until('the app to hydrate the painted home', () =>
    seen(page, 'Типы уборки').evaluate((el) =>
      Object.keys(el).some((key) => key.startsWith('__reactProps')),
    ),
  );

// How far the home's scrolling content is scrolled, after scrolling it to `to` when given.
const homeScrolled = (page, to) =>
  seen(page, 'Типы уборки').evaluate((el, top) => {
    // Climbs from the title to the nearest ancestor that scrolls by overflow-y: auto; with none,
    // the result is null.
    let box = el.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    // The browser clamps scrollTop, so the value returned below may be less than asked for: 1e6
    // ends at the bottom of the content. Without a target the offset is just read.
    if (box && top !== undefined) box.scrollTop = top;
    return box ? box.scrollTop : null;
  }, to);

/**
 * An aria-label wins over the text. With nothing focused the browser reports the body, which gets
 * a name of its own here so that a lost focus reads clearly in a failure.
 */
const focusedName = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'the page itself';
    return el.getAttribute('aria-label') ?? el.textContent;
  });

/**
 * Recognised by the reload label inside the alert. A role query skips hidden elements, so a count
 * of 0 means that no alert is exposed to the user, whether or not one is in the markup.
 */
const lateNotice = (page) => page.getByRole('alert').filter({ hasText: 'Обновить страницу' });

/**
 * The notice, once the page's clock has gone past its delay: the page's time is moved on a second
 * at a go (from whenever its script set the timer) instead of waited for.
 */
const noticeAfterDelay = (page) =>
  until('the late notice', async () => {
    await page.clock.runFor(1000);
    return lateNotice(page).isVisible();
  });

test('first paint', { timeout: 120_000 }, () =>
  journey(system, 'first paint', async ({ page, step }) => {
    await step(
      'an element painted before the script is the same element once the app is on, scrolled and focused as it was',
      async () => {
        const release = await holdScript(page);
        await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
        await expectSeen(page, 'Типы уборки');
        await seen(page, 'Типы уборки').evaluate((el) => (window.paintedTitle = el));
        const offset = await homeScrolled(page, 300);
        equal(offset > 0, true, 'the painted home scrolled');
        await page.getByRole('button', { name: 'Обновить' }).focus();
        await page.keyboard.press('Tab');
        equal(await focusedName(page), 'Профиль', 'the painted control in focus');
        release();
        await appStarted(page);
        await hydrated(page);
        const same = await seen(page, 'Типы уборки').evaluate((el) => el === window.paintedTitle);
        equal(same, true, 'the painted element kept');
        equal(await homeScrolled(page), offset, 'the scroll offset');
        equal(await focusedName(page), 'Профиль', 'the control in focus');
        await page.keyboard.press('Tab');
        const next = await focusedName(page);
        equal(next?.includes('Что нужно убрать?'), true, `the next control (${next})`);
      },
    );

    await step('the column stays where it was painted, and fills a phone', async () => {
      const column = () =>
        page
          .getByRole('main')
          .first()
          .evaluate((el) => {
            const box = el.getBoundingClientRect();
            return [box.x, box.width].map(Math.round).join(' ');
          });
      for (const size of [{ width: 1280, height: 800 }, PHONE]) {
        await page.setViewportSize(size);
        const release = await holdScript(page);
        await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
        await expectSeen(page, 'Типы уборки');
        const painted = await column();
        release();
        await appStarted(page);
        await hydrated(page);
        equal(await column(), painted, `the column at ${size.width} (left edge, width)`);
        await page.unroute(MAIN_SCRIPT);
      }
      equal(await column(), `0 ${PHONE.width}`, 'the column on a phone');
    });

    await step('the served page holds Главная down to its footer', async () => {
      const html = await (await fetch(`${system.origin}/`)).text();
      for (const text of [
        'Типы уборки',
        'Популярные услуги',
        '4.9 · платформа безопасных сделок',
      ]) {
        equal(html.includes(text), true, `"${text}" in the page`);
      }
      const release = await holdScript(page);
      await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
      await expectSeen(page, 'Типы уборки');
      await homeScrolled(page, 1e6);
      await expectSeen(page, '4.9 · платформа безопасных сделок');
      release();
      await appStarted(page);
    });

    // A tap, and Enter on a control reached by keyboard.
    /** @type {[string, () => import('playwright-core').Locator, (el: import('playwright-core').Locator) => Promise<void>, string][]} */
    const presses = [
      ['a tap on Каталог', () => tab(page, 'Каталог'), (el) => el.click(), '/catalog'],
      [
        'Enter on Профиль',
        () => page.getByRole('button', { name: 'Профиль' }),
        async (el) => {
          await el.focus();
          await page.keyboard.press('Enter');
        },
        '/profile',
      ],
    ];
    for (const [what, control, press, address] of presses) {
      await step(
        `${what} before the script looks taken, and is pressed once the app is on`,
        async () => {
          const release = await holdScript(page);
          await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
          await expectSeen(page, 'Типы уборки');
          await press(control());
          const marked = await control().evaluate(
            (el, attribute) =>
              el.hasAttribute(attribute) && Number(getComputedStyle(el).opacity) < 1,
            names.PRESSED_ATTRIBUTE,
          );
          equal(marked, true, 'the pressed control dimmed');
          equal(new URL(page.url()).pathname, '/', 'the address before the app');
          release();
          await page.waitForURL((url) => url.pathname === address);
        },
      );
    }
    await step('a tab left behind is out of the Tab order', async () => {
      await tab(page, 'Каталог').click();
      await expectSeen(page, 'Каталог услуг');
      // Главная is laid out behind Каталог.
      const homeParked = await page
        .getByText('Типы уборки', { exact: true })
        .first()
        .evaluate((el) => {
          for (let box = el; box; box = box.parentElement) {
            if (getComputedStyle(box).contentVisibility === 'hidden') return true;
          }
          return false;
        });
      equal(homeParked, true, 'Главная laid out behind, skipped');
      const reached = [];
      for (let i = 0; i < 25; i++) {
        await page.keyboard.press('Tab');
        reached.push(
          await page.evaluate(() => {
            const el = document.activeElement;
            for (let box = el; box; box = box.parentElement) {
              if (getComputedStyle(box).contentVisibility === 'hidden') {
                return el.getAttribute('aria-label') ?? el.textContent;
              }
            }
            return null;
          }),
        );
      }
      equal(
        reached.filter((name) => name !== null),
        [],
        'controls reached in a hidden tab',
      );
    });

    await step(
      'a script that does not come is said so after 5 s, and the reload brings the app',
      async () => {
        // The page's own time flows as usual but can be moved on (here and in the next steps).
        await page.clock.install();
        await page.route(MAIN_SCRIPT, (route) => route.abort());
        await page.goto(`${system.origin}/`);
        await expectSeen(page, 'Типы уборки');
        equal(await lateNotice(page).isVisible(), false, 'no notice at once');
        await noticeAfterDelay(page);
        await page.unroute(MAIN_SCRIPT);
        await button(page, 'Обновить страницу').click();
        await page.waitForURL(`${system.origin}/`);
        await appStarted(page);
        equal(await lateNotice(page).count(), 0, 'the notice after the reload');
      },
    );

    await step('a slow script (8 s): the notice shows, and goes once the app is on', async () => {
      // The script comes once the page's clock is past the notice's delay, at 8 s or later.
      const release = await holdScript(page);
      await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
      await noticeAfterDelay(page);
      await page.clock.runFor(8000 - names.LATE_AFTER_MS);
      equal(await started(page), false, 'the app before its script');
      release();
      await appStarted(page);
      equal(await lateNotice(page).count(), 0, 'the notice once the app is on');
      await tab(page, 'Каталог').click();
      await expectSeen(page, 'Каталог услуг');
      await page.unroute(MAIN_SCRIPT);
    });

    await step(
      'a stored session keeps the splash until the app draws, refused: signed out',
      async () => {
        await page.evaluate((key) => localStorage.setItem(key, 'no-such-session'), names.TOKEN_KEY);
        const release = await holdScript(page);
        await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
        await page.getByTestId('splash').waitFor({ state: 'visible' });
        equal(await seen(page, 'Типы уборки').count(), 0, 'the painted home behind the splash');
        release();
        // The service refuses the token: the app starts signed out, on Главная.
        await tab(page, 'Главная').waitFor({ state: 'visible', timeout: 20_000 });
        await expectSeen(page, 'Типы уборки');
        equal(
          await page.evaluate((key) => localStorage.getItem(key), names.TOKEN_KEY),
          null,
          'the token',
        );
      },
    );
  }),
);

// It restarts the service, so it runs by itself (see e2e/journey-test.mjs).
const ALONE = { timeout: 90_000, alone: true };

test('the plain page', ALONE, async () => {
  await system.restartService({ [names.PAINT_SWITCH]: '0' });
  try {
    await journey(system, 'the plain page', async ({ page, step }) => {
      await step(`${names.PAINT_SWITCH}=0: "/" is the page without Главная in it`, async () => {
        const html = await (await fetch(`${system.origin}/`)).text();
        equal(html.includes(`id="${names.SUMMARY_BLOCK_ID}"`), false, 'the summary block');
        equal(html.includes('Типы уборки'), false, 'the painted home');
        const release = await holdScript(page);
        await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
        await page.getByTestId('splash').waitFor({ state: 'visible' });
        release();
      });
      await step('the app draws Главная itself and works as usual', async () => {
        await openApp(page, system);
        await expectSeen(page, 'Типы уборки');
        await tab(page, 'Каталог').click();
        await expectSeen(page, 'Каталог услуг');
      });
    });
  } finally {
    await system.restartService({});
  }
});
