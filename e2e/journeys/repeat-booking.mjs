// A booking whose reply is cut short on the way: the order exists, the app cannot read it, and the
// user taps again. The service answers the second tap with the order it already made.
import { test } from 'node:test';

import {
  button,
  dateAhead,
  equal,
  expectSeen,
  field,
  journey,
  openApp,
  seen,
  signInFromProfile,
  tab,
  card,
} from '../steps.mjs';
import { system } from '../system.mjs';

test('a booking reply cut short, then a second tap: one order', { timeout: 90_000 }, () =>
  journey(system, 'booking reply cut short', async ({ page, step }) => {
    // A new account has no earlier orders, so the list read at the end holds just what this
    // journey booked.
    const account = await system.createAccount(`rep${Date.now() % 1e8}`);
    const [offer] = (await system.get('/offers/?sort=price')).results;
    const posts = [];
    // The handler is in place before the app opens and matches the order path of this one offer;
    // other requests pass untouched.
    await page.route(
      (url) => url.pathname.endsWith(`/offers/${offer.slug}/order/`),
      async (route) => {
        posts.push(route.request().postDataJSON());
        // The body is recorded before this test, so the first request sees a length of 1 and goes
        // on to be cut, while the second sees 2 and reaches the service unchanged.
        if (posts.length > 1) return route.continue();
        // The service books; half of its reply reaches the phone.
        const response = await route.fetch();
        const text = await response.text();
        // The real status is kept, so the damage is in the body alone: a 301-character reply is
        // cut to 150, and a JSON object without its closing brace cannot be parsed.
        await route.fulfill({
          status: response.status(),
          contentType: 'application/json; charset=utf-8',
          body: text.slice(0, Math.floor(text.length / 2)),
        });
      },
    );

    await step('sign in and open an offer from the catalogue', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await card(page, offer.title).click();
      await button(page, 'Создать заказ').waitFor({ state: 'visible' });
    });

    const address = 'Москва, ул. Тверская, 7';
    await step('the first tap books, but its reply arrives cut short', async () => {
      await field(page, 'Улица, дом, квартира').fill(address);
      await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(dateAhead(12, 11, 0).dotted);
      await button(page, 'Создать заказ').click();
      await expectSeen(page, 'Некорректный ответ сервиса');
      // The second tap does not refill the form, so it depends on the values surviving the failed
      // reply.
      equal(await field(page, 'Улица, дом, квартира').inputValue(), address, 'address kept');
    });

    await step('the second tap opens the order the first one made', async () => {
      await button(page, 'Создать заказ').click();
      const heading = seen(page, /^Заказ #\d+$/, false);
      await heading.waitFor({ state: 'visible' });
      const shownId = Number((await heading.textContent()).replace('Заказ #', ''));
      // The service is asked directly, with the account's own token. A second order would make the
      // list longer than the single id read from the heading, "Заказ #42" giving 42, and fail the
      // comparison.
      const { results } = await system.get('/orders/', account.token);
      equal(
        results.map((order) => order.id),
        [shownId],
        "the account's orders",
      );
      equal(posts.length, 2, 'booking requests sent');
      // The bodies are compared as JSON text, so any field that changed between the taps fails
      // here.
      equal(posts[1], posts[0], 'the second request repeats the first');
    });
  }),
);
