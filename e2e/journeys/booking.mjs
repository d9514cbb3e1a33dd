// The road of a booking: home → offer → quote → sign-in on the way → booking → order detail → chat.
import { test } from 'node:test';

import {
  button,
  countRequests,
  dateAhead,
  equal,
  expectSeen,
  field,
  fillSignIn,
  journey,
  openApp,
  rub,
  seen,
  signInFromProfile,
  stepperState,
  tab,
  until,
  card,
} from '../steps.mjs';
import { DEMO } from '../harness.mjs';
import { system } from '../system.mjs';

/**
 * Keeps the digits alone, so "5 040 ₽" becomes 5040; a text without digits becomes 0.
 */
const amountIn = (text) => Number(text.replace(/\D/g, ''));

/** The amount of the booking form's "Итого ориентировочно" line. */
async function estimateShown(page) {
  const line = seen(page, /^Итого ориентировочно: .* · комиссия 12% включена$/, false);
  const text = await line.textContent();
  // The commission's "12%" stands after the rouble sign, so the cut has to come before the digits
  // are gathered.
  return amountIn(text.slice(0, text.indexOf('₽')));
}

/** The amount the order screen shows beside "Итого". */
async function orderTotalShown(page) {
  // The amount is not inside the label but beside it, so the step goes up to the parent and reads
  // the whole row. The word "Итого" adds no digits to the result.
  const row = seen(page, 'Итого').locator('..');
  return amountIn(await row.textContent());
}

/** A popular offer priced by area and sold in packages, as the home screen lists it. */
async function areaPricedFeatured() {
  // The price by area and the packages are read from each offer's own page of the API. Offers are
  // asked for one at a time in home-screen order, and the first that has both ends the search.
  const home = await system.get('/home/');
  for (const item of home.featured) {
    const offer = await system.get(`/offers/${item.slug}/`);
    if (offer.price_per_m2 && offer.packages?.length) return offer;
  }
  // Says plainly that the demo data lacks such an offer, where an undefined result would fail
  // later with a less telling error.
  throw new Error('no popular offer is priced by area with packages');
}

test('road of a booking', { timeout: 120_000 }, () =>
  journey(system, 'road of a booking', async ({ page, step }) => {
    const offer = await areaPricedFeatured();
    // Asked for the same 55 m² that the test types, to have the fee and total the screen must
    // show.
    const quote = await system.get(`/offers/${offer.slug}/quote/?area=55`);
    // Counting starts before the app opens, so the list holds each quote address the page asks
    // for, in order.
    const quotes = countRequests(page, (url) => url.pathname.endsWith('/quote/'));
    const orderPosts = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith(`/offers/${offer.slug}/order/`)) {
        orderPosts.push(request.postDataJSON());
      }
    });

    await step('open the home screen', async () => {
      await openApp(page, system);
      await expectSeen(page, 'Популярные услуги');
    });

    await step('tap the offer card on the home screen', async () => {
      await card(page, offer.title).click();
      await expectSeen(page, 'Пакеты услуг');
    });

    await step('see the offer with its packages', async () => {
      // areaPricedFeatured returns only an offer with at least one package, so this loop cannot
      // pass by having nothing to check.
      for (const pkg of offer.packages) {
        await expectSeen(page, pkg.title);
        await expectSeen(page, rub(pkg.price));
      }
    });

    await step('type an area and get one quote 300 ms after the last key', async () => {
      // The keys are 80 ms apart, well inside the 300 ms pause, so the lone "5" must not be sent.
      // Filling the field in one go would not show that.
      await field(page, 'Например, 55').pressSequentially('55', { delay: 80 });
      await expectSeen(page, 'Сервисный сбор 12%');
      await expectSeen(page, rub(quote.platform_fee));
      await expectSeen(page, rub(quote.total));
      // Read once the quote's amounts are on screen. Comparing the whole list catches an early
      // request for "5" as well as a repeated one for "55".
      equal(
        quotes.map((url) => url.searchParams.get('area')),
        ['55'],
        'areas asked for',
      );
    });

    const address = 'Москва, ул. Лесная, 5, кв. 12';
    await step('"Войти и заказать" without a session opens sign-in', async () => {
      // The spaces around the address are deliberate: the field must keep them through sign-in,
      // while the order body must carry the address without them.
      await field(page, 'Улица, дом, квартира').fill(`  ${address} `);
      await button(page, 'Войти и заказать').click();
      await expectSeen(page, 'С возвращением');
    });

    await step('sign in and come back to the same offer screen with what was typed', async () => {
      await fillSignIn(page, DEMO);
      // The button reads "Войти и заказать" without a session, so its new label tells that the
      // form has come back signed in.
      await button(page, 'Создать заказ').waitFor({ state: 'visible' });
      equal(await field(page, 'Улица, дом, квартира').inputValue(), `  ${address} `, 'address');
      equal(await field(page, 'Например, 55').inputValue(), '55', 'area');
      await expectSeen(page, rub(quote.total));
      // The placeholder is counted in the whole page, hidden screens included, so a second copy of
      // the offer screen would make this 2.
      equal(await page.getByPlaceholder('Улица, дом, квартира').count(), 1, 'booking forms');
    });

    await step('a date in the past is refused on the phone and keeps the form', async () => {
      // Written in the right format, so the refusal is about the date being past and not about
      // reading it.
      await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill('01.01.2020 10:00');
      await button(page, 'Создать заказ').click();
      await expectSeen(page, 'Выберите дату и время в будущем');
      equal(orderPosts.length, 0, 'orders posted');
      equal(await field(page, 'Улица, дом, квартира').inputValue(), `  ${address} `, 'address');
      equal(await field(page, 'Например, 55').inputValue(), '55', 'area');
    });

    // Worked out once and used for the typed text, the order body and the order screen. The
    // one-digit hour and minute show that both are padded, as 09:05.
    const when = dateAhead(30, 9, 5);
    let estimate;
    await step('book with address, "ДД.ММ.ГГГГ ЧЧ:ММ" date, comment and area', async () => {
      // Has to be read before the press, since the form gives way to the order screen; a later
      // step compares the order's total with it.
      estimate = await estimateShown(page);
      equal(estimate, quote.total, 'estimate line before booking');
      await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(when.typed);
      await field(page, 'Особенности квартиры, вход, парковка…').fill('Код домофона 12');
      await button(page, 'Создать заказ').click();
      await until('the order to be posted', () => orderPosts.length === 1);
      // The body is compared whole, so a missing field fails and so does an extra one.
      equal(
        orderPosts[0],
        {
          address,
          scheduled_at: when.sent,
          comment: 'Код домофона 12',
          area_m2: 55,
        },
        'order body',
      );
    });

    let orderId;
    await step(
      'land on the order detail with "Заказ #", stepper on "Новый" and the price split',
      async () => {
        const heading = seen(page, /^Заказ #\d+$/, false);
        await heading.waitFor({ state: 'visible' });
        orderId = Number((await heading.textContent()).replace('Заказ #', ''));
        // The test signs in to the API on its own for this, apart from the page's session, and
        // looks the new order up by the number in the heading.
        const orders = await system.get('/orders/', await demoToken());
        const order = orders.results.find((o) => o.id === orderId);
        if (!order) throw new Error(`order #${orderId} is not among the demo account's orders`);
        // The total already includes the 12% commission, so dividing by 1.12 gives the service
        // price and the rest is the commission. A total of 5600 splits into 5000 and 600; 999
        // gives 892 and 107. Taking the second part by subtraction keeps the sum exact after
        // rounding.
        const service = Math.round(order.total / 1.12);
        await expectSeen(page, address);
        await expectSeen(page, new RegExp(`${when.dayMonth}.*09:05`), false);
        await expectSeen(page, 'Стоимость услуги');
        await expectSeen(page, rub(service));
        await expectSeen(page, rub(order.total - service));
        equal(await orderTotalShown(page), estimate, 'order total against the estimate line');
        // The wait hands back what stepperState returned once there is something to return, so the
        // comparison does not run against a stepper not yet drawn.
        const stepper = await until('the stepper', () => stepperState(page));
        equal(
          stepper,
          { labels: ['Новый', 'Принят', 'В работе', 'Выполнен'], current: ['Новый'] },
          'stepper',
        );
      },
    );

    await step("see the provider's first message", async () => {
      // The order number in the text ties the message to this booking and not to an earlier order
      // of the demo account.
      await expectSeen(page, `Здравствуйте! Получили ваш заказ #${orderId}`, false);
      await expectSeen(page, `${offer.provider.name} · `, false);
    });

    await step('send a message and see it as "Вы"', async () => {
      const text = 'Будем дома с 9 утра';
      await field(page, 'Сообщение…').fill(text);
      await button(page, 'Отправить').click();
      await expectSeen(page, text);
      await expectSeen(page, /^Вы · /, false);
      equal(await field(page, 'Сообщение…').inputValue(), '', 'chat input after sending');
    });

    await step("the open chat picks up the provider's answer within one 6 s refresh", async () => {
      const answer = 'Хорошо, приедем к 9:05';
      // The answer is put in on the service's side and nothing is pressed in the page, so only the
      // chat's own refresh can bring it.
      system.providerSays(orderId, answer);
      // Eight seconds cover one 6 s refresh with 2 s left for the reply and the drawing.
      await seen(page, answer).waitFor({ state: 'visible', timeout: 8_000 });
    });

    await step(
      "the browser's Back leaves the order for the home screen: no filled form",
      async () => {
        await page.goBack();
        await expectSeen(page, 'Популярные услуги');
        // Hidden screens count too, so zero means the form is gone from the page and not merely
        // covered.
        equal(
          await page.getByPlaceholder('Улица, дом, квартира').count(),
          0,
          'booking forms left in the page',
        );
      },
    );
  }),
);

test('a fixed-price booking costs its estimate', { timeout: 90_000 }, () =>
  journey(system, 'fixed-price booking', async ({ page, step }) => {
    const account = await system.createAccount(`fix${Date.now() % 1e8}`);
    // Without a price per square metre the estimate needs no area, so no quote has to be waited
    // for.
    const offer = (await system.get('/offers/')).results.find((o) => !o.price_per_m2);

    await step('sign in and find the offer in the catalogue', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await tab(page, 'Каталог').click();
      await field(page, 'Что нужно убрать?').fill(offer.title);
      await card(page, offer.title).click();
      await expectSeen(page, 'Запись на уборку');
    });

    let estimate;
    await step('the estimate line shows the catalogue price', async () => {
      estimate = await estimateShown(page);
      // The line says the commission is included, so the catalogue price is expected to contain it
      // already, with nothing added on top.
      equal(estimate, offer.price_from, 'estimate line');
    });

    await step('book it and see the same total on the order screen', async () => {
      await field(page, 'Улица, дом, квартира').fill('Казань, ул. Баумана, 1');
      await field(page, 'ДД.ММ.ГГГГ ЧЧ:ММ').fill(dateAhead(10, 14, 30).typed);
      await button(page, 'Создать заказ').click();
      await seen(page, /^Заказ #\d+$/, false).waitFor({ state: 'visible' });
      equal(await orderTotalShown(page), estimate, 'order total');
      // The same split as for an order priced by area, worked here from the estimate: the two
      // parts must add up to what the form promised.
      const service = Math.round(estimate / 1.12);
      await expectSeen(page, rub(service));
      await expectSeen(page, rub(estimate - service));
    });
  }),
);

let token;
async function demoToken() {
  // The first call signs in and keeps the token for the module; later calls reuse it without
  // another request.
  if (!token) {
    const reply = await fetch(`${system.apiUrl}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(DEMO),
    });
    token = (await reply.json()).token;
  }
  return token;
}
