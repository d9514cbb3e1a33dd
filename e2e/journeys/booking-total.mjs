// What the booking form books is what it shows: no order at a total that is not on screen, a date
// that does not read is refused before anything is sent, and the browser's picker fills the date.
import { test } from 'node:test';

import {
  button,
  dateAhead,
  equal,
  expectSeen,
  field,
  framesDrawn,
  journey,
  openApp,
  requestsSeen,
  rub,
  seen,
  signInFromProfile,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

/**
 * Joins all the digits of the text, so grouping spaces do not matter: "5 400 " gives 5400, and a
 * text without digits gives 0. Callers cut the total line at "₽" first, since the "12%" after it
 * would otherwise turn 5400 into 540012.
 */
const amountIn = (text) => Number(text.replace(/\D/g, ''));

// The form is taken through a pending quote, a failed one and an answered one, in that order.
// Orders the page posts are recorded throughout, so a booking made too early shows up in the
// counts.
test('the total booked is the total shown', { timeout: 120_000 }, () =>
  journey(system, 'total booked', async ({ page, step }) => {
    // The remainder keeps the name to 11 characters at most, and it repeats only after 1e8 ms,
    // nearly 28 hours.
    const account = await system.createAccount(`tot${Date.now() % 1e8}`);
    const offer = (await system.get('/offers/')).results.find((o) => o.price_per_m2);
    // The expected total is fetched by the test process and not by the page, so the route set
    // below never holds or aborts this request.
    const quote = await system.get(`/offers/${offer.slug}/quote/?area=120`);
    const posts = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/offers/${offer.slug}/order/`)) {
        posts.push(request.postDataJSON());
      }
    });
    // The first quote is held until the test aborts it, as a dropped connection would.
    let aborted = false;
    let releaseFirst;
    const firstHeld = new Promise((resolve) => (releaseFirst = resolve));
    await page.route(
      (url) => url.pathname.endsWith(`/offers/${offer.slug}/quote/`),
      async (route) => {
        // The flag turns true only after the release, so a quote request that arrives before then
        // waits and is aborted too. Requests made later, such as the one "Повторить" sends, go
        // through to the service.
        if (aborted) return route.continue();
        await firstHeld;
        aborted = true;
        await route.abort('connectionreset');
      },
    );

    await step('sign in and open an offer priced by area', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      // by its address, as a shared link opens it; the session outlives the page load
      await page.goto(`${system.origin}/offer/${offer.slug}`);
      await expectSeen(page, 'Расчёт по площади');
    });

    const createButton = () => button(page, 'Создать заказ');
    await step('type 120 and press at once: the button waits and nothing is booked', async () => {
      await field(page, 'Улица, дом, квартира').fill('Москва, ул. Лесная, 5');
      // With the address and a readable date filled in, a press that books nothing cannot be put
      // down to an empty field.
      await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(dateAhead(20, 10, 0).typed);
      await field(page, 'Например, 55').fill('120');
      // a tap lands whether or not the button is drawn as waiting
      await createButton().click({ force: true });
      await expectSeen(page, 'Итого: считаем по площади…');
      equal(await createButton().getAttribute('aria-disabled'), 'true', 'button waiting');
    });

    await step(
      'the quote is aborted: the line says so, and a press still books nothing',
      async () => {
        releaseFirst();
        await expectSeen(page, 'Не удалось рассчитать стоимость по площади');
        await createButton().click({ force: true });
        await requestsSeen(page);
        // The zero covers both presses, the one made while the quote was pending and the one after
        // it failed. It is read after requestsSeen because a count taken right after the click
        // could miss a request on its way.
        equal(posts.length, 0, 'orders posted');
      },
    );

    await step(
      '"Повторить" brings the quote; the order made has the total of the line',
      async () => {
        await button(page, 'Повторить').click();
        const line = seen(page, /^Итого ориентировочно: .* · комиссия 12% включена$/, false);
        await line.waitFor({ state: 'visible' });
        const text = await line.textContent();
        const shown = amountIn(text.slice(0, text.indexOf('₽')));
        equal(shown, quote.total, 'total on the line');

        // The total is settled by now and the address is unchanged, so the date is the only
        // difference from the booking that succeeds below.
        await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill('15.01.2027 9:5');
        await createButton().click();
        await expectSeen(page, 'Не поняли дату: напишите ДД.ММ.ГГГГ ЧЧ:ММ');
        await requestsSeen(page);
        equal(posts.length, 0, 'orders posted for a date that does not read');

        await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(dateAhead(20, 10, 0).typed);
        await createButton().click();
        // The count was still zero after the refused date, so the one order recorded belongs to
        // this press and posts[0] is its body.
        await until('the order to be posted', () => posts.length === 1);
        equal(posts[0].area_m2, 120, 'area booked');
        const heading = seen(page, /^Заказ #\d+$/, false);
        await heading.waitFor({ state: 'visible' });
        const id = Number((await heading.textContent()).replace('Заказ #', ''));
        const { results } = await system.get('/orders/', account.token);
        // This closes the chain: the line matched the service's quote, and the stored order must
        // match the line. If the order is not in the account's list, the optional access gives
        // undefined and the comparison fails with its label.
        equal(results.find((o) => o.id === id)?.total, shown, 'total of the order made');
        await expectSeen(page, rub(shown));
      },
    );
  }),
);

test("the browser's date picker fills the date field", { timeout: 90_000 }, () =>
  journey(system, 'date picker', async ({ page, step }) => {
    const [offer] = (await system.get('/offers/')).results;

    await step('open an offer', async () => {
      await page.goto(`${system.origin}/offer/${offer.slug}`);
      await expectSeen(page, 'Запись на уборку');
    });

    await step(
      'the picker opens from now to a year ahead and writes ДД.ММ.ГГГГ ЧЧ:ММ',
      async () => {
        await button(page, 'Выбрать дату и время').click();
        // The browser draws its picker outside the page, so the test works on the input behind it:
        // the limits are read from its attributes, and fill stands in for a choice.
        const input = page.locator('input[type="datetime-local"]').first();
        const [min, max] = [await input.getAttribute('min'), await input.getAttribute('max')];
        const year = (text) => Number(text.slice(0, 4));
        // Only the first four characters, the years, are compared: limits in 2026 and 2027 give 1.
        equal(year(max) - year(min), 1, `limits ${min} … ${max}`);
        // Escape closes the picker, if the browser drew one
        await page.keyboard.press('Escape');
        const when = dateAhead(40, 16, 45);
        // A datetime-local input takes a value without seconds or zone, such as 2027-03-05T16:45,
        // which is exactly 16 characters.
        await input.fill(when.sent.slice(0, 16));
        equal(await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').inputValue(), when.dotted, 'date field');
        // The weekday and the year are matched by shape alone, while the day, month and time must
        // be the ones picked.
        await expectSeen(page, new RegExp(`^[а-я]{2}, ${when.dayMonth} \\d{4}, 16:45`), false);

        // opened again, the picker starts on what the field reads
        const typed = dateAhead(50, 8, 15);
        // This date differs from the one picked above in both day and time, so an input that
        // merely kept its last value would fail the final check.
        await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(typed.typed);
        await button(page, 'Выбрать дату и время').click();
        await page.keyboard.press('Escape');
        equal(await input.inputValue(), typed.sent.slice(0, 16), 'picker value');
      },
    );
  }),
);

test('the quote shown stays on screen while the next one is counted', { timeout: 90_000 }, () =>
  journey(system, 'held quote', async ({ page, step }) => {
    const offer = (await system.get('/offers/')).results.find((o) => o.price_per_m2);
    const [small, large] = [55, 550];
    // Asked for before the route exists and from outside the page, so it is answered at once and
    // gives the total to expect at the end.
    const next = await system.get(`/offers/${offer.slug}/quote/?area=${large}`);
    let release;
    const held = new Promise((resolve) => (release = resolve));
    let asked = false;
    await page.route(
      (url) => url.pathname.endsWith(`/offers/${offer.slug}/quote/`),
      async (route) => {
        // Both quotes share one path, so the area tells them apart: 55 passes straight through,
        // while 550 sets the flag and waits for release(). It is then sent on to the service, so
        // this quote is late but does not fail.
        if (new URL(route.request().url()).searchParams.get('area') === String(large)) {
          asked = true;
          await held;
        }
        await route.continue();
      },
    );

    await step(`a quote for ${small} m²`, async () => {
      await page.goto(`${system.origin}/offer/${offer.slug}`);
      await field(page, 'Например, 55').fill(String(small));
      await expectSeen(page, `За ${small} м²`);
    });

    await step(
      `typing ${large}: the ${small} m² quote stays, the line and button wait`,
      async () => {
        await field(page, 'Например, 55').fill(String(large));
        await expectSeen(page, 'Итого: считаем по площади…');
        // The next quote is on its way: a screen that dropped the last one has drawn so by now.
        await until(`the ${large} m² quote to be asked for`, () => asked);
        await framesDrawn(page);
        await expectSeen(page, `За ${small} м²`);
        await expectSeen(page, 'Сервисный сбор 12%');
        // Null means the attribute is absent. In the first test, with an account signed in, the
        // same pending state gives "true".
        equal(
          await button(page, 'Войти и заказать').getAttribute('aria-disabled'),
          null,
          'signed out, the button leads to sign-in without waiting',
        );
      },
    );

    await step(`the ${large} m² answer takes its place`, async () => {
      // The checks of the previous step hold only while the request is held, so the release has to
      // come after them.
      release();
      await expectSeen(page, `За ${large} м²`);
      const line = seen(page, /^Итого ориентировочно: /, false);
      await line.waitFor({ state: 'visible' });
      const text = await line.textContent();
      equal(amountIn(text.slice(0, text.indexOf('₽'))), next.total, 'total on the line');
    });
  }),
);
