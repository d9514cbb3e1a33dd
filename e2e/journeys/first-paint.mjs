// The page paints Главная itself before its script has run: the app then takes over without a
// press, the scroll offset or the keyboard focus on the painted home getting lost, and a stored
// session keeps the splash until its check.
import { test } from 'node:test';

import { equal, expectSeen, journey, seen, tab, until } from '../steps.mjs';
import { system } from '../system.mjs';

/** Holds the app's main script back until the returned function is called. */
async function holdScript(page) {
  let release;
  const released = new Promise((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\/web\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const painted = (page) => page.locator('#root > .page-home');

// How far the home's scrolling content is scrolled, after scrolling it to `to` when given.
const homeScrolled = (page, to) =>
  seen(page, 'Типы уборки').evaluate((el, top) => {
    let box = el.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto') box = box.parentElement;
    if (box && top !== undefined) box.scrollTop = top;
    return box ? box.scrollTop : null;
  }, to);

test('first paint', { timeout: 90_000 }, () =>
  journey(system, 'first paint', async ({ page, step }) => {
    await step('the painted home scrolled before the script stays where it was', async () => {
      const release = await holdScript(page);
      await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
      await expectSeen(page, 'Типы уборки');
      const offset = await homeScrolled(page, 300);
      equal(offset > 0, true, 'the painted home scrolled');
      release();
      await until('the app to take over', async () => (await painted(page).count()) === 0);
      equal(await homeScrolled(page), offset, 'the scroll offset after the takeover');
    });

    await step(
      'Главная is painted with its data before the script; a tab press waits for it',
      async () => {
        const release = await holdScript(page);
        await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
        await expectSeen(page, 'Типы уборки');
        equal(await painted(page).count(), 1, 'the painted home');
        await tab(page, 'Каталог').click();
        equal(await painted(page).count(), 1, 'the painted home after the press');
        release();
        await until('the app to take over', async () => (await painted(page).count()) === 0);
        await expectSeen(page, 'Каталог услуг');
        equal(new URL(page.url()).pathname, '/catalog', 'the address');
      },
    );

    await step('the keyboard focus on the painted home stays on its control', async () => {
      const release = await holdScript(page);
      await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
      await expectSeen(page, 'Типы уборки');
      await painted(page).getByRole('button', { name: 'Обновить' }).focus();
      await page.keyboard.press('Tab');
      const focusedName = () =>
        page.evaluate(() => {
          const el = document.activeElement;
          if (!el || el === document.body) return 'the page itself';
          return el.getAttribute('aria-label') ?? el.textContent;
        });
      equal(await focusedName(), 'Профиль', 'the painted control in focus');
      release();
      await until('the app to take over', async () => (await painted(page).count()) === 0);
      equal(await focusedName(), 'Профиль', 'the control in focus after the takeover');
      await page.keyboard.press('Tab');
      const next = await focusedName();
      equal(
        next?.includes('Что нужно убрать?'),
        true,
        `the next control, past the header (${next})`,
      );
    });

    await step('a stored session keeps the splash until the service has checked it', async () => {
      await page.evaluate(() => localStorage.setItem('merova_token', 'no-such-session'));
      const release = await holdScript(page);
      await page.goto(`${system.origin}/`, { waitUntil: 'commit' });
      await page.getByTestId('splash').waitFor({ state: 'visible' });
      equal(await painted(page).isVisible(), false, 'the painted home behind the splash');
      release();
      // The service refuses the token: the app starts signed out, on Главная.
      await tab(page, 'Главная').waitFor({ state: 'visible', timeout: 20_000 });
      await expectSeen(page, 'Типы уборки');
      equal(await page.evaluate(() => localStorage.getItem('merova_token')), null, 'the token');
    });
  }),
);
