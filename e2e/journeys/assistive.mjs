// Assistive technology: axe-core's WCAG and best-practice rules find nothing on the screens a
// visitor meets (the default look's contrast aside: the more-contrast mode answers for it), and
// the controls that toggle or select say their state to the browser.
import { test } from 'node:test';

import { expectClean } from '../axe.mjs';
import { DEMO } from '../harness.mjs';
import {
  button,
  equal,
  until,
  expectSeen,
  fillSignIn,
  heartOf,
  journey,
  openApp,
  tab,
  card,
} from '../steps.mjs';
import { system } from '../system.mjs';

// Later steps start from the screen an earlier one left open, and the visitor is signed out until
// the sign-in step, so the order of the steps matters. The limit of 120 seconds replaces the 90 a
// journey gets by default.
test('assistive technology', { timeout: 120_000 }, () =>
  journey(system, 'assistive technology', async ({ page, step }) => {
    // Titles come from the service, so the journey does not depend on particular demo data. The
    // first offer by price is the one looked for in Каталог after "Дешевле" is pressed.
    const [offer] = (await system.get('/offers/?sort=price')).results;
    const [featured] = (await system.get('/home/')).featured;

    await step('Главная', async () => {
      await openApp(page, system);
      await expectSeen(page, 'Популярные услуги');
      await expectClean(page, 'Главная');
    });

    await step('one main landmark, the tab bar a navigation', async () => {
      // Landmarks in hidden parts of the document are left out of the count; two visible ones fail
      // here just as none does.
      equal(await page.getByRole('main').filter({ visible: true }).count(), 1, 'main landmarks');
      await page.getByRole('navigation').getByRole('tab', { name: 'Каталог' }).waitFor();
    });

    await step(
      'a skip link leads to the tab bar, which takes the arrow keys and Space',
      async () => {
        // An aria-label wins over the text. Without one, each run of whitespace and private-use
        // characters, where icon fonts commonly keep their glyphs, becomes one space and the ends
        // are trimmed, so a glyph followed by "Главная" reads as "Главная".
        const focused = () =>
          page.evaluate(() => {
            const el = document.activeElement;
            return (
              el?.getAttribute('aria-label') ??
              el?.textContent?.replace(/[\p{Co}\s]+/gu, ' ').trim()
            );
          });
        await page.evaluate(() => /** @type {HTMLElement} */ (document.activeElement)?.blur());
        await page.keyboard.press('Tab');
        equal(await focused(), 'Перейти к вкладкам', 'the first stop');
        await page.keyboard.press('Enter');
        equal(await focused(), 'Главная', 'the selected tab in focus');
        await page.keyboard.press('ArrowRight');
        equal(await focused(), 'Каталог', 'the next tab');
        // From Каталог the first press goes back to Главная, and the second wraps past the start
        // to Профиль.
        await page.keyboard.press('ArrowLeft');
        await page.keyboard.press('ArrowLeft');
        equal(await focused(), 'Профиль', 'round to the last tab');
        // Focus is on Профиль here, so Home brings it back to Главная and one ArrowRight puts it
        // on Каталог for Space to select.
        await page.keyboard.press('Home');
        await page.keyboard.press('ArrowRight');
        await page.keyboard.press('Space');
        await until(
          'Каталог to be selected',
          async () => (await tab(page, 'Каталог').getAttribute('aria-selected')) === 'true',
        );
        await tab(page, 'Главная').click();
        await expectSeen(page, 'Популярные услуги');
      },
    );

    await step('the trust strip is in the keyboard order and scrolls by arrow keys', async () => {
      const strip = page.getByRole('region', { name: 'Преимущества платформы' });
      // focus() below would also work with a tab index of -1, so this check is what shows that the
      // Tab key can reach the strip.
      equal(await strip.evaluate((el) => el.tabIndex), 0, 'its tab index');
      await strip.focus();
      await page.keyboard.press('ArrowRight');
      await until('the strip to scroll', () => strip.evaluate((el) => el.scrollLeft > 0));
    });

    await step('a card heart says whether it is on', async () => {
      const heart = heartOf(page, featured.title);
      equal(await heart.getAttribute('aria-pressed'), 'false', 'before');
      await heart.click();
      await until(
        'aria-pressed to turn true',
        async () => (await heart.getAttribute('aria-pressed')) === 'true',
      );
      // The second press proves the way back and leaves the offer unmarked for the steps that
      // follow.
      await heart.click();
      await until(
        'aria-pressed to turn false',
        async () => (await heart.getAttribute('aria-pressed')) === 'false',
      );
    });

    await step('Каталог', async () => {
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      // Waiting for the cheapest offer's card keeps the scan from running on a list that is not
      // drawn yet.
      await card(page, offer.title).waitFor();
      await expectClean(page, 'Каталог');
      const pressed = async (name) => await button(page, name).getAttribute('aria-pressed');
      // Choosing "Дешевле" has to release "Популярные", while the chip "Все" stays pressed because
      // sorting leaves the filter alone.
      equal(
        [await pressed('Дешевле'), await pressed('Популярные'), await pressed('Все')],
        ['true', 'false', 'true'],
        'the pills and the chip',
      );
    });

    await step('an offer', async () => {
      await card(page, offer.title).click();
      await expectSeen(page, 'Войти и заказать');
      await expectClean(page, 'the offer');
    });

    await step('Профиль and Заказы, signed out', async () => {
      await button(page, 'Назад').click();
      await tab(page, 'Профиль').click();
      await expectSeen(page, 'Войдите или создайте аккаунт');
      await expectClean(page, 'Профиль, signed out');
      await tab(page, 'Заказы').click();
      await expectSeen(page, 'Войдите в аккаунт');
      await expectClean(page, 'Заказы, signed out');
      // Reopening the offer prepares the sign-in step, which begins at its "Войти и заказать"
      // button.
      await tab(page, 'Каталог').click();
      await card(page, offer.title).click();
    });

    await step('sign-in', async () => {
      await button(page, 'Войти и заказать').click();
      await expectSeen(page, 'С возвращением');
      await expectClean(page, 'sign-in');
      await fillSignIn(page, DEMO);
      await expectSeen(page, 'Создать заказ');
    });

    await step('Профиль', async () => {
      // This is a full page load, so the session has to outlive it. Waiting for the sign-out
      // button keeps the scan off the signed-out version of the screen.
      await page.goto(`${system.origin}/profile`);
      await button(page, 'Выйти из аккаунта').waitFor({ state: 'visible' });
      await expectClean(page, 'Профиль');
    });

    await step('an order', async () => {
      await tab(page, 'Заказы').click();
      // The demo account must already have an order, whatever its number. Hidden matches are
      // dropped because first() could otherwise pick one that cannot be clicked. Inside this step
      // the name hides the imported card helper.
      const card = page.getByRole('button', { name: /^Заказ #\d+/ }).filter({ visible: true });
      await card.first().click();
      await expectSeen(page, 'Стоимость услуги');
      await expectClean(page, 'the order');
    });

    await step('an address the app does not know', async () => {
      await page.goto(`${system.origin}/no/such/page`);
      await expectSeen(page, 'Страница не найдена');
      await expectClean(page, 'not found');
    });
  }),
);
