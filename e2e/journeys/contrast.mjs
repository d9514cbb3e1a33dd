// More contrast: with the system asking for it, axe-core finds no text under 4.5:1 (3:1 for large
// text) on the five screens a visitor sees most; the default look is the design's own.
import { test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { DEMO } from '../harness.mjs';
import { button, expectSeen, journey, openApp, signInFromProfile, tab, card } from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * Runs the one contrast rule on what is on screen now, so callers first wait for the screen to be
 * drawn. The error lists every finding at once.
 */
async function expectReadable(page, screen) {
  const failures = await axeFindings(page, { runOnly: ['color-contrast'] });
  if (failures.length > 0) {
    throw new Error(
      `${screen}: ${failures.length} texts under the contrast asked for:\n${failures.join('\n')}`,
    );
  }
}

test('contrast', { timeout: 120_000 }, () =>
  journey(system, 'contrast', async ({ page, step }) => {
    // The cheapest offer comes first once the catalogue is sorted by price, so its card is among
    // those drawn however long the list is.
    const [offer] = (await system.get('/offers/?sort=price')).results;

    await step('the default look keeps the design colours', async () => {
      await openApp(page, system);
      // The computed style gives the colour in rgb form whatever notation the stylesheet uses, so
      // it can be compared as text.
      const muted = await page
        .getByText('средний рейтинг', { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      if (muted !== 'rgb(100, 116, 139)') throw new Error(`caption drawn in ${muted}`);
    });

    await step('asking for more contrast switches the colours without a reload', async () => {
      // Changes the media feature in the open page, and it stays in force for the steps that
      // follow, page loads included.
      await page.emulateMedia({ contrast: 'more' });
      const muted = await page
        .getByText('средний рейтинг', { exact: true })
        .evaluate((el) => getComputedStyle(el).color);
      // Darker than the default in each channel, 71 against 100 in red for example, so the old
      // colour cannot pass.
      if (muted !== 'rgb(71, 85, 105)') throw new Error(`caption drawn in ${muted}`);
    });

    await step('Главная', async () => {
      await expectSeen(page, 'Популярные услуги');
      await expectReadable(page, 'Главная');
    });

    await step('Каталог', async () => {
      await tab(page, 'Каталог').click();
      // Sorting by price brings the offer fetched above to the head of the list before its card is
      // looked for.
      await button(page, 'Дешевле').click();
      await card(page, offer.title).waitFor();
      await expectReadable(page, 'Каталог');
    });

    await step('an offer', async () => {
      await card(page, offer.title).click();
      await expectSeen(page, 'Войти и заказать');
      await expectReadable(page, 'the offer');
      await button(page, 'Назад').click();
    });

    await step('Профиль, signed in', async () => {
      await signInFromProfile(page, DEMO);
      await expectReadable(page, 'Профиль');
    });

    await step('an order', async () => {
      await tab(page, 'Заказы').click();
      // This local card hides the imported helper within the step. Any order will do, so the first
      // visible one whose name starts with "Заказ #" and a number is opened.
      const card = page.getByRole('button', { name: /^Заказ #\d+/ }).filter({ visible: true });
      await card.first().click();
      await expectSeen(page, 'Стоимость услуги');
      await expectReadable(page, 'the order');
    });

    await step('the guarantee and FAQ pages', async () => {
      // These two are opened by address, each with a full page load, and are measured with more
      // contrast still asked for.
      for (const path of ['guarantee/', 'faq/']) {
        await page.goto(`${system.origin}/${path}`);
        await expectReadable(page, `/${path}`);
      }
    });
  }),
);
