// Favourites: a heart set signed out survives a reload; signed in it reaches the service; the
// favourites screen lists the hearts and counts them in its header.
import { test } from 'node:test';

import {
  button,
  cardTitles,
  countRequests,
  equal,
  expectSeen,
  heartOf,
  journey,
  openApp,
  requestsSeen,
  signInFromProfile,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

test('favourites', { timeout: 90_000 }, () =>
  journey(system, 'favourites', async ({ page, step }) => {
    // A new account starts with no hearts on the service, which lets the counts below be exact.
    const account = await system.createAccount(`fav${Date.now() % 1e8}`);
    // The first offer gets its heart signed out, the second signed in, so at least two popular
    // offers are needed.
    const [first, second] = (await system.get('/home/')).featured;
    const everyTitle = (await system.get('/offers/')).results.map((o) => o.title);
    // Set up before the app opens, so the count covers the whole journey: it must be 0 after the
    // first heart and 1 after the second.
    const toggles = countRequests(page, (url) => url.pathname.endsWith('/favorites/toggle/'));

    await step(
      'signed out, tap the heart of a popular offer: nothing goes to the service',
      async () => {
        await openApp(page, system);
        await heartOf(page, first.title).click();
        // Signed in, the request would follow the heart's keeping on the phone.
        await until('the heart kept on the phone', () =>
          page.evaluate(
            (slug) => (localStorage.getItem('merova_favorites') ?? '').includes(`"${slug}"`),
            first.slug,
          ),
        );
        // A count of zero means something only after requests already under way had their chance
        // to be counted.
        await requestsSeen(page);
        equal(toggles.length, 0, 'favourite requests while signed out');
      },
    );

    await step('the heart survives a reload and shows on the favourites screen', async () => {
      // A reload clears the page's memory, so a heart still there must come from what the phone
      // stored.
      await page.reload();
      await tab(page, 'Главная').waitFor();
      await signInFromProfile(page, account);
      await button(page, 'Избранное').click();
      await expectSeen(page, 'Избранное');
      // Arrays are compared as JSON text, because === on two arrays compares identity; the order
      // of titles counts too.
      await until(
        'the favourite card',
        async () =>
          JSON.stringify(await cardTitles(page, everyTitle)) === JSON.stringify([first.title]),
      );
      equal(await headerCount(page), '1', 'favourites count');
    });

    await step('signed in, a heart on the home screen reaches the service', async () => {
      await button(page, 'Назад').click();
      await tab(page, 'Главная').click();
      await heartOf(page, second.title).click();
      await until('the service to hold the favourite', () =>
        system.favoriteSlugs(account.username).includes(second.slug),
      );
      // Counted from the start, so 1 also says that signing in did not send the earlier heart as a
      // toggle.
      equal(toggles.length, 1, 'favourite requests while signed in');
    });

    await step('the favourites screen lists both and its header counts 2', async () => {
      await tab(page, 'Профиль').click();
      await button(page, 'Избранное').click();
      // Filtering keeps the order of the offers list, not the order of tapping: if the second
      // offer is listed before the first, it is expected first here.
      const expected = everyTitle.filter((t) => t === first.title || t === second.title);
      await until(
        'both favourite cards',
        async () => JSON.stringify(await cardTitles(page, everyTitle)) === JSON.stringify(expected),
      );
      equal(await headerCount(page), '2', 'favourites count');
    });
  }),
);

/** The number shown at the right of the favourites screen's title. */
async function headerCount(page) {
  // The word also names the button on Профиль, so more than one match is possible and the last in
  // the document is taken.
  const title = page.getByText('Избранное', { exact: true }).filter({ visible: true }).last();
  const box = await title.boundingBox();
  return page.evaluate(
    ({ top, bottom }) => {
      for (const el of document.querySelectorAll('div, span')) {
        // Only elements without children whose whole text is digits qualify, so a wrapper around
        // the number is passed over.
        if (el.children.length > 0 || !/^\d+$/.test(el.textContent)) continue;
        const r = el.getBoundingClientRect();
        const middle = (r.top + r.bottom) / 2;
        // The number belongs to the title when its middle lies within the title's height: for a
        // title from 20 to 48, a number from 24 to 44 has its middle at 34 and matches.
        if (r.width > 0 && middle > top && middle < bottom) return el.textContent;
      }
      // With no such number the caller compares null with '1' or '2' and fails there.
      return null;
    },
    { top: box.y, bottom: box.y + box.height },
  );
}
