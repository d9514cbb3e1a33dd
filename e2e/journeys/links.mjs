// Addresses in the browser: a shared offer link, reloads that keep the screen, the browser's own
// Back and Forward, and addresses the app does not know.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  countRequests,
  equal,
  expectSeen,
  field,
  fillSignIn,
  journey,
  seen,
  signInFromProfile,
  tab,
  until,
  card,
} from '../steps.mjs';
import { DEMO } from '../harness.mjs';
import { system } from '../system.mjs';

/**
 * Browsers percent-encode Cyrillic in an address, so decoding lets the expectations be written as
 * plain text: `/catalog?q=%D0%BE%D0%BA%D0%BD%D0%B0` is compared as `/catalog?q=окна`. Origin and
 * fragment are left out.
 */
const path = (page) =>
  decodeURIComponent(new URL(page.url()).pathname + new URL(page.url()).search);

/**
 * Polls rather than comparing once, because the app may change its address some time after the
 * click or key that caused it. The whole path and query must match, so an extra parameter fails
 * the wait.
 */
async function waitForPath(page, expected) {
  await until(`the address ${expected}`, () => path(page) === expected);
}

// The steps share one page and run in order: each starts on the screen the step before it left,
// and the last one needs the order booked just before it.
test(
  'a shared offer link opens the offer, books from it and survives reloads',
  { timeout: 120_000 },
  () =>
    journey(system, 'shared offer link', async ({ page, step }) => {
      const { results } = await system.get('/offers/');
      const offer = results[0];
      // Set up before the first navigation, so that the requests made at start-up are in the list
      // too. The predicate lets each URL through; the comparison comes once the offer is on
      // screen.
      const requests = countRequests(page, () => true);

      await step(
        'open /offer/{slug} directly: that offer, asking only for it beyond start-up',
        async () => {
          await page.goto(`${system.origin}/offer/${encodeURIComponent(offer.slug)}`);
          await seen(page, offer.title).waitFor({ state: 'visible', timeout: 20_000 });
          await expectSeen(page, 'Запись на уборку');
          // The prefix is cut, so a pathname of `/api/v1/home/` becomes `/home/`. Both lists are
          // sorted because the two requests may leave in either order, while a third or a repeated
          // request still makes the lists differ.
          equal(
            requests.map((url) => url.pathname.replace(/^.*\/api\/v1/, '')).sort(),
            ['/home/', `/offers/${offer.slug}/`].sort(),
            'requests',
          );
        },
      );

      await step('reload on the offer keeps the offer', async () => {
        await page.reload();
        await seen(page, offer.title).waitFor({ state: 'visible', timeout: 20_000 });
        await waitForPath(page, `/offer/${offer.slug}`);
      });

      await step('its back button leads to Главная', async () => {
        // The test came to the offer by its address, with no app screen visited before it, so the
        // button has to lead to the home screen without an earlier one to return to.
        await button(page, 'Назад').click();
        await expectSeen(page, 'Популярные услуги');
        await waitForPath(page, '/');
      });

      // Declared outside the steps because the booking step sets it and the reload step reads it.
      let orderId;
      await step('sign in from the offer and book it', async () => {
        await page.goto(`${system.origin}/offer/${encodeURIComponent(offer.slug)}`);
        await button(page, 'Войти и заказать').click();
        // The login address itself carries the way back, in `next` and `slug`. Seeing "Создать
        // заказ" after the sign-in shows that the visitor was returned to the same offer, now
        // signed in.
        await waitForPath(page, `/login?next=Offer&slug=${offer.slug}`);
        await fillSignIn(page, DEMO);
        await button(page, 'Создать заказ').waitFor({ state: 'visible' });
        // The date is passed without leading zeros in day, month and hour, so the booking also
        // covers this looser spelling.
        orderId = await bookOpenOffer(page, {
          address: 'Москва, Лесная, 5',
          date: '5.3.2027 9:05',
        });
        await waitForPath(page, `/orders/${orderId}`);
      });

      await step('reload on the order keeps the order', async () => {
        // A reload drops what the app held in memory, so both the sign-in and the order have to be
        // restored: a signed-out visitor would get the sign-in prompt here.
        await page.reload();
        await expectSeen(page, `Заказ #${orderId}`);
        await expectSeen(page, 'Москва, Лесная, 5');
      });
    }),
);

// The steps build up one browser history and then walk it, so adding, removing or reordering a
// navigation changes where the later Back and Forward calls land.
test(
  'the catalogue keeps its query on reload; Back and Forward walk the app',
  { timeout: 90_000 },
  () =>
    journey(system, 'browser history', async ({ page, step }) => {
      await step('type a query in the catalogue: the address carries it', async () => {
        await page.goto(`${system.origin}/catalog`);
        await field(page, 'Что нужно убрать?').waitFor({ state: 'visible', timeout: 20_000 });
        await field(page, 'Что нужно убрать?').fill('окна');
        await waitForPath(page, '/catalog?q=окна');
      });

      await step('reload keeps the query and its results', async () => {
        await page.reload();
        await field(page, 'Что нужно убрать?').waitFor({ state: 'visible', timeout: 20_000 });
        // The field has to be filled again from the address, since the reload discarded what was
        // typed.
        equal(await field(page, 'Что нужно убрать?').inputValue(), 'окна', 'query after reload');
        equal(await page.title(), 'Каталог · MEROVA', 'tab title after reload');
        await expectSeen(page, 'Мытьё окон', false);
      });

      await step('walk catalogue → profile → orders', async () => {
        await tab(page, 'Профиль').click();
        await waitForPath(page, '/profile');
        await tab(page, 'Заказы').click();
        await waitForPath(page, '/orders');
      });

      await step('Back twice and Forward twice pass the same three screens', async () => {
        // The history now ends with `/catalog?q=окна`, `/profile`, `/orders`. Two steps back must
        // land on the catalogue with its query, which holds only if each tab press added an entry
        // of its own instead of replacing the current one.
        await page.goBack();
        await waitForPath(page, '/profile');
        // Nobody signs in during this test, so the profile and the orders tab are recognised by
        // their signed-out prompts.
        await expectSeen(page, 'Войдите или создайте аккаунт');
        await page.goBack();
        await waitForPath(page, '/catalog?q=окна');
        await expectSeen(page, 'Каталог услуг');
        await page.goForward();
        await waitForPath(page, '/profile');
        await page.goForward();
        await waitForPath(page, '/orders');
        await expectSeen(page, 'Войдите в аккаунт');
      });

      await step('Back from an unknown address returns to the app', async () => {
        // This is a full page load on top of the `/orders` entry where the previous step ended, so
        // going back has to bring the app up again at that address.
        await page.goto(`${system.origin}/no/such/page`);
        await expectSeen(page, 'Страница не найдена');
        await page.goBack();
        await waitForPath(page, '/orders');
      });
    }),
);

test(
  'no dead ends: a missing offer, an unknown address, the home search box',
  { timeout: 90_000 },
  () =>
    journey(system, 'dead ends', async ({ page, step }) => {
      const [offer] = (await system.get('/offers/')).results;

      await step(
        'an offer the service does not know leads to the catalogue, not to a retry',
        async () => {
          await page.goto(`${system.origin}/offer/no-such-offer`);
          await expectSeen(page, 'Услуга не найдена');
          // `count()` answers at once without waiting. It has to follow the "Услуга не найдена"
          // check, or a screen still loading would also give 0 and pass.
          equal(await button(page, 'Повторить').count(), 0, '"Повторить" buttons');
          await button(page, 'В каталог').click();
          await expectSeen(page, 'Каталог услуг');
          await waitForPath(page, '/catalog');
        },
      );

      await step('an offer that fails to load for another reason keeps "Повторить"', async () => {
        // Set before the navigation, so the first request for the offer fails like a broken
        // connection. With `times: 1` the route is used up by that failure, and the retry reaches
        // the service.
        await page.route(`**/api/v1/offers/${offer.slug}/`, (route) => route.abort('failed'), {
          times: 1,
        });
        await page.goto(`${system.origin}/offer/${offer.slug}`);
        // The click waits for the button to appear, so it also serves as the check that a retry is
        // offered.
        await button(page, 'Повторить').click();
        await expectSeen(page, 'Запись на уборку');
      });

      // One path matches nothing in the app; the other looks like an order's address but has
      // letters where the id belongs. Both must give the same screen without a redirect.
      for (const typed of ['/no/such/page', '/orders/abc']) {
        await step(`${typed} says the page is not there, keeping the address`, async () => {
          await page.goto(`${system.origin}${typed}`);
          await expectSeen(page, 'Страница не найдена');
          await waitForPath(page, typed);
          equal(await page.title(), 'Страница не найдена · MEROVA', 'tab title');
          // `isVisible()` looks once and doesn't wait, which is enough here because the not-found
          // screen is already up.
          if (await seen(page, 'Популярные услуги').isVisible()) throw new Error('Главная shown');
        });
      }

      await step('"На главную" leads to Главная', async () => {
        // Relies on the not-found screen left by the last pass of the loop, `/orders/abc`.
        await button(page, 'На главную').click();
        await expectSeen(page, 'Популярные услуги');
        await waitForPath(page, '/');
      });

      await step(
        'the home search box opens Каталог with the cursor in its text field',
        async () => {
          // The same words name two different controls: a button on the home screen and a text
          // field in the catalogue, hence `button` here and `field` below.
          await button(page, /Что нужно убрать\?/).click();
          await expectSeen(page, 'Каталог услуг');
          // The focus may arrive after the catalogue is drawn, so it is polled. The typing below
          // goes to whatever element holds the focus, and letters sent too early would be lost.
          await until('the text field to hold the focus', () =>
            field(page, 'Что нужно убрать?').evaluate((el) => el === document.activeElement),
          );
          await page.keyboard.type('окна');
          equal(await field(page, 'Что нужно убрать?').inputValue(), 'окна', 'typed text');
          await waitForPath(page, '/catalog?q=окна');
        },
      );

      await step(
        'back on Главная, the box focuses the field of the existing catalogue',
        async () => {
          // This time the catalogue has been opened before and holds a query, so focusing the
          // field when the screen is first created would not be enough. The focus must come again
          // and the text must stay.
          await tab(page, 'Главная').click();
          await button(page, /Что нужно убрать\?/).click();
          await until('the text field to hold the focus', () =>
            field(page, 'Что нужно убрать?').evaluate((el) => el === document.activeElement),
          );
          equal(await field(page, 'Что нужно убрать?').inputValue(), 'окна', 'the query kept');
        },
      );
    }),
);

test(
  "the profile leads to the service's own guarantee and questions pages",
  { timeout: 60_000 },
  () =>
    journey(system, 'site pages', async ({ page, step }) => {
      await step('sign in from the profile', async () => {
        await page.goto(`${system.origin}/profile`);
        await signInFromProfile(page, DEMO);
      });

      for (const [row, heading, url] of [
        ['Гарантия и защита', 'Как устроен заказ', '/guarantee/'],
        ['Вопросы и ответы', 'Что происходит с деньгами?', '/faq/'],
      ]) {
        await step(`"${row}" opens ${url} with a real page`, async () => {
          // The wait for the new tab starts before the click. If the click were awaited first, the
          // tab could open before anyone listened, and the wait would run into its timeout.
          const [site] = await Promise.all([
            page.context().waitForEvent('page'),
            button(page, row).click(),
          ]);
          await site.getByRole('heading', { name: heading }).waitFor({ state: 'visible' });
          // Path and origin are compared separately, so a failure tells a wrong page from a wrong
          // site. The tab is then closed, and the next row starts from the app's page alone.
          equal(new URL(site.url()).pathname, url, 'page opened');
          equal(new URL(site.url()).origin, system.origin, 'site of the page');
          await site.close();
        });
      }
    }),
);

test(
  'keyboard: Enter signs in, Enter sends a chat message, Shift+Enter breaks the line',
  { timeout: 60_000 },
  () =>
    journey(system, 'keyboard', async ({ page, step }) => {
      // The current time in the name keeps repeated runs from asking for the same username.
      const account = await system.createAccount(`keys${Date.now()}`);
      const { results } = await system.get('/offers/');
      // The order is booked straight through the API with the account's token, so it exists while
      // the browser is still signed out, which the first step needs.
      const booked = await fetch(`${system.apiUrl}/offers/${results[0].slug}/order/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Session-Id': account.token },
        body: JSON.stringify({
          address: 'Москва, Лесная, 5',
          scheduled_at: '2027-03-05T09:05:00',
          comment: '',
          area_m2: null,
        }),
      });
      const order = await booked.json();

      await step('a signed-out visit of the order asks for sign-in', async () => {
        await page.goto(`${system.origin}/orders/${order.id}`);
        await expectSeen(page, 'Войдите в аккаунт');
        await button(page, 'Войти').click();
      });

      await step('Enter in the password field signs in and returns to the order', async () => {
        await field(page, 'Ваш логин').fill(account.username);
        await field(page, '••••••••').fill(account.password);
        // No button is pressed: the Enter key alone must submit the form, and the order's heading
        // shows that the visitor came back to the address first asked for.
        await field(page, '••••••••').press('Enter');
        await expectSeen(page, `Заказ #${order.id}`);
      });

      await step('Shift+Enter starts a new line, Enter sends', async () => {
        const input = field(page, 'Сообщение…');
        await input.fill('Первая строка');
        await input.press('Shift+Enter');
        // `fill` would replace the whole text, so the second line is sent as key presses, which
        // continue at the caret after the line break.
        await input.pressSequentially('вторая');
        equal(await input.inputValue(), 'Первая строка\nвторая', 'text before sending');
        await input.press('Enter');
        await expectSeen(page, 'Первая строка\nвторая');
        // The input is read again on each poll, since the message may show in the chat before the
        // field is cleared.
        await until('the input to empty', async () => (await input.inputValue()) === '');
      });
    }),
);

test('sharing an offer without a share sheet copies its link', { timeout: 60_000 }, () =>
  journey(system, 'share fallback', async ({ page, step }) => {
    const { results } = await system.get('/offers/');
    const offer = results[0];
    // Desktop browsers without a share sheet: the clipboard is the fallback.
    await page.addInitScript(() => {
      delete Navigator.prototype.share;
    });
    // Reading the clipboard from a script needs a permission, which a test can't give by answering
    // a prompt, so it is granted beforehand for the app's origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: system.origin,
    });

    await step('"Поделиться" copies the link and says so', async () => {
      await page.goto(`${system.origin}/offer/${offer.slug}`);
      await seen(page, offer.title).waitFor({ state: 'visible', timeout: 20_000 });
      await button(page, 'Поделиться').click();
      await expectSeen(page, 'Ссылка скопирована');
      // Read after the notice has appeared, because writing to the clipboard is asynchronous and
      // an earlier read could return the old content.
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      equal(copied, `${system.origin}/offer/${offer.slug}`, 'link on the clipboard');
    });

    await step('the copied link opens the same offer', async () => {
      // The inner call runs in the page still open and finishes before the navigation starts.
      // Following the clipboard's text, not an address built here, proves the link itself works.
      await page.goto(await page.evaluate(() => navigator.clipboard.readText()));
      await seen(page, offer.title).waitFor({ state: 'visible', timeout: 20_000 });
      await expectSeen(page, 'Запись на уборку');
    });
  }),
);

test(
  'layouts: a centred column on a desktop, the results in view on the narrowest phone',
  { timeout: 60_000 },
  () =>
    journey(system, 'layouts', async ({ page, step }) => {
      const { results } = await system.get('/offers/');

      await step('at 1280 wide the screens and the tab bar keep to a centred column', async () => {
        await page.setViewportSize({ width: 1280, height: 800 });
        await page.goto(`${system.origin}/`);
        await expectSeen(page, 'Популярные услуги');
        const first = await tab(page, 'Главная').boundingBox();
        const last = await tab(page, 'Профиль').boundingBox();
        const left = first.x;
        const right = last.x + last.width;
        if (right - left > 720) throw new Error(`the tab bar is ${right - left} wide`);
        // A centred column leaves equal margins, so its two edges add up to the viewport width:
        // from 280 to 1000 gives 1280. Rounding absorbs fractions of a pixel.
        equal(Math.round(left + right), 1280, 'tab bar centred (left + right edges)');
        const title = await seen(page, 'Популярные услуги').boundingBox();
        if (title.x < left)
          throw new Error(`home content starts at ${title.x}, left of the column`);
      });

      await step('at 320×640 the first result card is in view under the filters', async () => {
        await page.setViewportSize({ width: 320, height: 640 });
        await page.goto(`${system.origin}/catalog`);
        const first = card(page, results[0].title);
        await first.waitFor({ state: 'visible', timeout: 20_000 });
        const box = await first.boundingBox();
        // The limit works out to 496 pixels from the top: a card starting at 496 passes, one at
        // 497 fails.
        if (box.y > 640 - 64 - 80) throw new Error(`the first card starts at ${box.y} of 640`);
      });

      await step('scrolling the results takes the filters away with them', async () => {
        // The wheel scrolls what lies under the pointer, so the mouse is first moved over the
        // results, halfway across the 320-pixel screen.
        await page.mouse.move(160, 400);
        await page.mouse.wheel(0, 500);
        await until('the search field to leave the screen', async () => {
          const box = await field(page, 'Что нужно убрать?').boundingBox();
          // The field must still be laid out, with its bottom edge above the top of the screen: y
          // of -60 and a height of 48 give -12, which passes. A null box, meaning the field isn't
          // rendered, doesn't count.
          return box !== null && box.y + box.height < 0;
        });
        await expectSeen(page, results[0].title);
      });
    }),
);
