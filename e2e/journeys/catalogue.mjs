// The catalogue: Cyrillic text search, a city, a category chip, the three sorts, nothing found; and
// with the service out of reach, a failed search that says so and a retry once it is back.
import { test } from 'node:test';

import {
  button,
  cardTitles,
  countRequests,
  equal,
  expectSeen,
  field,
  journey,
  openApp,
  seen,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * Asks the API with the parameters the app is expected to send and keeps the order of the reply,
 * so the result serves as the expected list of cards. URLSearchParams encodes the Cyrillic text;
 * an empty query asks for the unfiltered list.
 */
async function titlesFor(query) {
  const { results } = await system.get(`/offers/?${new URLSearchParams(query)}`);
  return results.map((offer) => offer.title);
}

// A long list draws only its first screens of cards, so long results are compared by their head.
async function expectCards(page, everyTitle, expected, what) {
  // Declared outside the wait so that the error below can tell which cards were last on screen.
  let shown = [];
  try {
    // The cards of the previous search may still be up at first, so the comparison is repeated
    // until they give way or the wait runs out.
    await until(`the cards of ${what}`, async () => {
      shown = await cardTitles(page, everyTitle);
      // Up to six titles must match exactly, and an empty list matches only an empty screen. Of a
      // longer list at least three cards must be drawn and they must be its beginning: with 20
      // expected and 8 drawn, the first 8 are compared. More cards than expected do not match
      // either.
      if (expected.length <= 6) return JSON.stringify(shown) === JSON.stringify(expected);
      const head = expected.slice(0, shown.length);
      return shown.length >= 3 && JSON.stringify(shown) === JSON.stringify(head);
    });
  } catch {
    // Replaces the wait's own error with one that sets both lists side by side.
    throw new Error(
      `the cards of ${what}: expected ${JSON.stringify(expected)}, shown ${JSON.stringify(shown)}`,
    );
  }
}

test('catalogue', { timeout: 90_000 }, () =>
  journey(system, 'catalogue', async ({ page, step }) => {
    // The unfiltered titles, not the expected ones, go to cardTitles, so a card left from another
    // search can show up in the comparison.
    const everyTitle = await titlesFor({});
    const categories = (await system.get('/categories/')).results;
    // Falls back to the first category when none has this slug; the steps below use its own title
    // and slug, so they work with either.
    const windows = categories.find((c) => c.slug === 'windows') ?? categories[0];
    const searches = countRequests(page, (url) => url.pathname.endsWith('/offers/'));

    await step('open the catalogue tab', async () => {
      await openApp(page, system);
      await tab(page, 'Каталог').click();
      await expectSeen(page, 'Каталог услуг');
      await expectCards(
        page,
        everyTitle,
        await titlesFor({ sort: 'relevant' }),
        'the first search',
      );
    });

    await step('type "окна" in Cyrillic: one search 350 ms after the last letter', async () => {
      // Opening the catalogue has already sent a search of its own, so only those after this mark
      // belong to the typing.
      const before = searches.length;
      // At 90 ms between letters the 350 ms pause never runs out on the way, so "о", "ок" and
      // "окн" must not be sent.
      await field(page, 'Что нужно убрать?').pressSequentially('окна', { delay: 90 });
      const expected = await titlesFor({ q: 'окна', sort: 'relevant' });
      // With nothing expected, an empty screen would pass for a working search.
      if (expected.length === 0) throw new Error('the demo catalogue has no offer for "окна"');
      await expectCards(page, everyTitle, expected, '"окна"');
      // Checked after the cards have arrived, when the search for the whole word has surely been
      // sent.
      equal(
        searches.slice(before).map((url) => url.searchParams.get('q')),
        ['окна'],
        'text queries sent while typing',
      );
    });

    await step('narrow to a city', async () => {
      // The text stays in its field, so both conditions must hold in the one search.
      await field(page, 'Город').fill('Москва');
      await expectCards(
        page,
        everyTitle,
        await titlesFor({ q: 'окна', city: 'Москва', sort: 'relevant' }),
        '"окна" in Москва',
      );
    });

    await step('clear the text and the city, then pick a category chip', async () => {
      await field(page, 'Город').fill('');
      await button(page, 'Очистить').click();
      equal(await field(page, 'Что нужно убрать?').inputValue(), '', 'text after clearing');
      await expectCards(page, everyTitle, await titlesFor({ sort: 'relevant' }), 'everything');
      await expectSeen(page, 'Все услуги');
      await button(page, windows.title).click();
      await expectCards(
        page,
        everyTitle,
        await titlesFor({ category: windows.slug, sort: 'relevant' }),
        windows.title,
      );
    });

    await step('the three sorts change the order of the cards', async () => {
      const orders = {};
      for (const sort of ['price', 'rating', 'relevant']) {
        orders[sort] = await titlesFor({ category: windows.slug, sort });
      }
      // If two sorts gave the same order, pressing the second could do nothing and still pass.
      // Lists are turned into strings because a Set tells arrays apart by identity, not by
      // content.
      if (new Set(Object.values(orders).map((o) => JSON.stringify(o))).size !== 3) {
        throw new Error(`the demo category ${windows.slug} does not sort three different ways`);
      }
      const labels = { price: 'Дешевле', rating: 'По рейтингу', relevant: 'Популярные' };
      // The popular sort is already in force when the step begins, so it goes last: each press
      // then has to change the cards.
      for (const sort of ['price', 'rating', 'relevant']) {
        await button(page, labels[sort]).click();
        await expectCards(page, everyTitle, orders[sort], `"${labels[sort]}"`);
      }
    });

    await step('a search without matches shows "Ничего не нашлось"', async () => {
      // Drops the category chosen earlier, so the search covers the whole catalogue.
      await button(page, 'Все').click();
      await field(page, 'Что нужно убрать?').fill('Звездолёт');
      await expectSeen(page, 'Ничего не нашлось');
      await expectSeen(page, 'Попробуйте изменить запрос, город или категорию');
    });
  }),
);

test('catalogue without the service', { timeout: 90_000 }, () =>
  journey(system, 'catalogue without the service', async ({ page, step }) => {
    const everyTitle = await titlesFor({});
    const [first] = (await system.get('/categories/')).results;
    // Builds a matcher for one API path. It looks at the path alone, so the query does not matter,
    // and it tests the end of it, so a single offer's address does not match "/offers/".
    const isApi = (path) => (url) => url.pathname.endsWith(`/api/v1${path}`);
    const offers = isApi('/offers/');
    const categories = isApi('/categories/');
    // Matchers and handler are kept in constants because unroute finds a route by the same
    // function objects; new ones that look alike would leave it in place.
    const cut = (route) => route.abort('connectionrefused');

    await step('both requests fail: the message and "Повторить", only the "Все" chip', async () => {
      // Both routes are set before the app opens, so its very first requests already fail.
      await page.route(offers, cut);
      await page.route(categories, cut);
      await openApp(page, system);
      await tab(page, 'Каталог').click();
      await expectSeen(page, 'Нет соединения с сервером');
      await button(page, 'Повторить').waitFor();
      await button(page, 'Все').waitFor();
      // isVisible answers at once without waiting, so these two checks come after the failure
      // message and the buttons have appeared.
      if (await button(page, first.title).isVisible()) throw new Error('a chip without categories');
      if (await seen(page, 'Найдите услугу').isVisible()) throw new Error('shown as empty');
    });

    await step('the service is back: "Повторить" sends the same search and lists it', async () => {
      await page.unroute(offers, cut);
      await page.unroute(categories, cut);
      await button(page, 'Повторить').click();
      await expectCards(page, everyTitle, await titlesFor({ sort: 'relevant' }), 'the retry');
    });

    await step('the chips come back the next time the catalogue comes into view', async () => {
      await tab(page, 'Главная').click();
      await tab(page, 'Каталог').click();
      await button(page, first.title).waitFor();
    });

    await step('a typed search that fails clears the earlier cards, its retry finds', async () => {
      // Only the offers are cut this time, while the cards of the retry above are still on screen
      // and have to go.
      await page.route(offers, cut);
      await field(page, 'Что нужно убрать?').fill('окна');
      await expectSeen(page, 'Нет соединения с сервером');
      // Read once, with no wait: by the time the message is up the earlier cards must already be
      // gone.
      equal(await cardTitles(page, everyTitle), [], 'cards shown beside the failure');
      await page.unroute(offers, cut);
      await button(page, 'Повторить').click();
      // The retry must repeat the typed text, not fall back to the unfiltered search.
      await expectCards(page, everyTitle, await titlesFor({ q: 'окна', sort: 'relevant' }), 'окна');
    });
  }),
);
