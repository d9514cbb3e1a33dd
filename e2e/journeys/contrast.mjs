// Contrast in both looks: in the design's default look and with the system asking for more
// contrast, axe-core finds no text under 4.5:1 (3:1 for large text) on the screens a visitor sees
// most; the look follows the setting without a reload.
import { test } from 'node:test';

import { axeFindings } from '../axe.mjs';
import { DEMO } from '../harness.mjs';
import { button, expectSeen, journey, openApp, signInFromProfile, tab, card } from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * Each contrast value is handed to emulateMedia as the page's prefers-contrast setting; the name
 * is only used to label findings in the error text.
 */
const LOOKS = [
  { name: 'default look', contrast: 'no-preference' },
  { name: 'more contrast', contrast: 'more' },
];

/** axe's contrast findings on the page in both looks, the page left in the default look. */
async function expectReadable(page, screen) {
  // Findings of both looks are gathered before anything is thrown, so one failing run names the
  // texts of each look.
  const found = [];
  for (const look of LOOKS) {
    // The setting changes on the page already open, so the same screen is measured twice with no
    // navigation between.
    await page.emulateMedia({ contrast: look.contrast });
    const failures = await axeFindings(page, { runOnly: ['color-contrast'] });
    if (failures.length > 0) found.push(`${look.name}:\n${failures.join('\n')}`);
  }
  // Put back before the throw below and before the next step clicks on, because the steps share
  // one page and the setting stays until it is changed.
  await page.emulateMedia({ contrast: 'no-preference' });
  if (found.length > 0) {
    throw new Error(`${screen}: texts under the contrast asked for, in the ${found.join('\n')}`);
  }
}

const colourOf = (page, text) =>
  page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color);

/**
 * The colour is read once, with no polling, and compared as a string. Browsers compute an opaque
 * colour as "rgb(r, g, b)", so expected values must be written with the same spacing.
 */
async function expectColour(page, text, expected) {
  const drawn = await colourOf(page, text);
  if (drawn !== expected) throw new Error(`"${text}" drawn in ${drawn}, not ${expected}`);
}

const EYEBROW = 'МАРКЕТПЛЕЙС КЛИНИНГА · БЕЗОПАСНЫЕ СДЕЛКИ';

test('contrast', { timeout: 180_000 }, () =>
  journey(system, 'contrast', async ({ page, step }) => {
    // Taken from the list sorted by price, to go with «Дешевле» in the catalogue step. An empty
    // list would leave offer undefined and fail at offer.title.
    const [offer] = (await system.get('/offers/?sort=price')).results;

    await step('the default look draws the brand teal and the slate captions', async () => {
      await openApp(page, system);
      await expectColour(page, 'средний рейтинг', 'rgb(71, 85, 105)');
      await expectColour(page, EYEBROW, 'rgb(15, 118, 110)');
    });

    await step('asking for more contrast switches the colours without a reload', async () => {
      await page.emulateMedia({ contrast: 'more' });
      await expectColour(page, EYEBROW, 'rgb(17, 94, 89)');
      // Going back is checked as well as going there: the eyebrow goes from 15, 118, 110 to 17,
      // 94, 89 and must return to the first value.
      await page.emulateMedia({ contrast: 'no-preference' });
      await expectColour(page, EYEBROW, 'rgb(15, 118, 110)');
    });

    await step('Главная', async () => {
      await expectSeen(page, 'Популярные услуги');
      await expectReadable(page, 'Главная');
    });

    await step('Каталог', async () => {
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await card(page, offer.title).waitFor();
      await expectReadable(page, 'Каталог');
    });

    await step('an offer', async () => {
      await card(page, offer.title).click();
      await expectSeen(page, 'Войти и заказать');
      await expectReadable(page, 'the offer');
    });

    await step('sign-in', async () => {
      await button(page, 'Войти и заказать').click();
      await expectSeen(page, 'Логин');
      await expectReadable(page, 'sign-in');
      // Two screens were opened over the catalogue, so it takes two presses: sign-in back to the
      // offer, then the offer back to the list.
      await button(page, 'Назад').click();
      await button(page, 'Назад').click();
    });

    await step('Профиль, signed in', async () => {
      await signInFromProfile(page, DEMO);
      await expectReadable(page, 'Профиль');
    });

    await step('Заказы', async () => {
      await tab(page, 'Заказы').click();
      // Waits for an order card, since axe would otherwise measure the screen before its list has
      // come.
      await page
        .getByRole('button', { name: /^Заказ #\d+/ })
        .filter({ visible: true })
        .first()
        .waitFor();
      await expectReadable(page, 'Заказы');
    });

    await step('an order', async () => {
      const order = page.getByRole('button', { name: /^Заказ #\d+/ }).filter({ visible: true });
      await order.first().click();
      await expectSeen(page, 'Стоимость услуги');
      await expectReadable(page, 'the order');
    });

    await step('the guarantee and FAQ pages', async () => {
      // These are opened by address, which leaves the signed-in screens behind, so this step comes
      // last.
      for (const path of ['guarantee/', 'faq/']) {
        await page.goto(`${system.origin}/${path}`);
        await expectReadable(page, `/${path}`);
      }
    });
  }),
);
