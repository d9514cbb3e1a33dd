// Choosing what is bought: a package chosen from the radio group is the order's total, and three
// windows of an offer priced per window are three windows' price, on the line and in the order.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  dateAhead,
  equal,
  expectSeen,
  journey,
  seen,
  signInFromProfile,
  openApp,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * Drops spaces and signs along with any separator, so "12 500 ₽" becomes 12500. It suits whole
 * amounts: "12,50" would become 1250.
 */
const amountIn = (text) => Number(text.replace(/\D/g, ''));

async function estimateShown(page) {
  const line = seen(page, /^Итого ориентировочно: .* · комиссия 12% включена$/, false);
  await line.waitFor({ state: 'visible' });
  const text = await line.textContent();
  // Cut at the rouble sign because the rest of the line holds "12%": "3 500 ₽ · комиссия 12%"
  // would otherwise read as 350012.
  return amountIn(text.slice(0, text.indexOf('₽')));
}

/**
 * `hasText` matches part of the text, so the title is enough even when the option also shows a
 * price.
 */
const radio = (page, title) =>
  page.getByRole('radio').filter({ hasText: title }).filter({ visible: true }).first();

/** The first offer of a category whose detail passes `test`. */
async function findOffer(category, test) {
  // Details are read one at a time and the search stops at the first match. If nothing matches,
  // the error ends the test before any browser step runs.
  for (const { slug } of (await system.get(`/offers/?category=${category}`)).results) {
    const offer = await system.get(`/offers/${slug}/`);
    if (test(offer)) return offer;
  }
  throw new Error(`no such offer among the ${category} offers`);
}

test('a package or a quantity is what is booked', { timeout: 150_000 }, () =>
  journey(system, 'packages', async ({ page, step }) => {
    const account = await system.createAccount(`pack${Date.now() % 1e8}`);
    const sets = await findOffer('regular', (o) => o.packages?.some((p) => p.title === 'Комфорт'));
    const comfort = sets.packages.find((p) => p.title === 'Комфорт');
    // The offer must be priced per window and have neither a price per square metre nor packages,
    // so that its total is simply the quantity times `price_from`.
    const windows = await findOffer(
      'windows',
      (o) => o.unit_priced && !o.price_per_m2 && o.price_unit === 'окно' && !o.packages?.length,
    );
    // Collects the bodies of the booking requests in the order they are sent, so `posts.at(-1)`
    // after a booking is that booking's own. The listener has to be in place before the first one.
    const posts = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/order/')) {
        posts.push(request.postDataJSON());
      }
    });
    // Asks the service rather than the screen. The result is undefined while the order isn't
    // listed.
    const orderTotal = async (id) =>
      (await system.get('/orders/', account.token)).results.find((o) => o.id === id)?.total;

    await step('sign in', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
    });

    await step('the packages are a radio group, none chosen at first', async () => {
      await page.goto(`${system.origin}/offer/${sets.slug}`);
      await expectSeen(page, 'Пакеты услуг');
      await page.getByRole('radiogroup').waitFor();
      // The attribute is text, hence 'false' in quotes. Comparing whole lists also checks that
      // there are as many radios as the offer has packages.
      const checked = await page
        .getByRole('radio')
        .filter({ visible: true })
        .evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')));
      equal(
        checked,
        sets.packages.map(() => 'false'),
        'checked at first',
      );
      equal(await estimateShown(page), sets.price_from, 'line before a choice');
    });

    await step(
      'Space takes the focused package, the arrows move the choice and the focus',
      async () => {
        // Focusing alone must not choose. Space takes package 0, then ArrowDown moves on to
        // package 1, whose state, focus and price are checked.
        await radio(page, sets.packages[0].title).focus();
        await page.keyboard.press('Space');
        await page.keyboard.press('ArrowDown');
        equal(
          await radio(page, sets.packages[1].title).getAttribute('aria-checked'),
          'true',
          '2nd',
        );
        equal(
          await radio(page, sets.packages[1].title).evaluate((el) => el === document.activeElement),
          true,
          'focus follows the choice',
        );
        equal(await estimateShown(page), sets.packages[1].price, 'line after ArrowDown');
      },
    );

    await step('«Без пакета» gives the choice back and keeps the focus in the group', async () => {
      // Pressed by keyboard, so the focus is on this button when the choice is dropped. It has to
      // move to the first package, or a keyboard user would lose their place.
      await button(page, 'Без пакета').press('Enter');
      await until(
        'no package chosen',
        async () =>
          await page
            .getByRole('radio')
            .filter({ visible: true })
            .evaluateAll((els) => els.every((el) => el.getAttribute('aria-checked') === 'false')),
      );
      equal(
        await radio(page, sets.packages[0].title).evaluate((el) => el === document.activeElement),
        true,
        'focus on the first package',
      );
      equal(await estimateShown(page), sets.price_from, 'line without a package');
    });

    await step('choose «Комфорт» and book: the order costs Комфорт', async () => {
      await radio(page, 'Комфорт').click();
      equal(await radio(page, 'Комфорт').getAttribute('aria-checked'), 'true', 'Комфорт chosen');
      equal(await estimateShown(page), comfort.price, 'line');
      const id = await bookOpenOffer(page, {
        address: 'Казань, ул. Баумана, 3',
        date: dateAhead(12, 11, 0).typed,
      });
      // The id in the request and the total kept by the service are both checked, so a package
      // shown on screen but not booked would be caught.
      equal(posts.at(-1).package_id, comfort.id, 'package sent');
      equal(await orderTotal(id), comfort.price, 'order total');
    });

    await step('three windows: the line and the order are three windows’ price', async () => {
      await page.goto(`${system.origin}/offer/${windows.slug}`);
      await expectSeen(page, '1 окно');
      // The counter starts at 1, so two presses make 3, and the noun changes form with it, from
      // "окно" to "окна". At 500 per window the line must read 1500.
      await button(page, 'Больше').click();
      await button(page, 'Больше').click();
      await expectSeen(page, '3 окна');
      equal(await estimateShown(page), 3 * windows.price_from, 'line');
      const id = await bookOpenOffer(page, {
        address: 'Казань, ул. Баумана, 5',
        date: dateAhead(13, 12, 0).typed,
      });
      equal(posts.at(-1).quantity, 3, 'quantity sent');
      // The total is undefined until the order appears in the list, so this wait keeps the
      // comparison below from running too early.
      await until('the order to be listed', async () => (await orderTotal(id)) !== undefined);
      equal(await orderTotal(id), 3 * windows.price_from, 'order total');
    });
  }),
);
