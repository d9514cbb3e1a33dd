// Orders: the list after a booking, a status moved by the service's command showing on the next
// visit to the tab, in the chip and in the stepper, and the next account on the same browser
// seeing nothing of the last one's orders while its own list loads.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  card,
  dateAhead,
  equal,
  expectSeen,
  field,
  framesDrawn,
  journey,
  openApp,
  seen,
  signInFromProfile,
  stepperState,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

const HELD = 'средства заморожены до подтверждения результата';
const UNPAID = 'Заказ не оплачен';

/** Whether the service tells the order's payment: then the money line says it, not a notice. */
async function paymentTold(id, token) {
  // The list is asked for afresh on each call. A `payment` of null still counts as told; a missing
  // field, or an order not in the list, does not.
  const { results } = await system.get('/orders/', token);
  return results.find((o) => o.id === id)?.payment !== undefined;
}

/**
 * The lookahead stops a shorter id from matching a longer one: without it, 12 would also find
 * "Заказ #123". The visible filter drops cards on screens that are in the page but hidden.
 */
function orderCard(page, id) {
  return page
    .getByRole('button', { name: new RegExp(`^Заказ #${id}(?!\\d)`) })
    .filter({ visible: true });
}

test('orders', { timeout: 120_000 }, () =>
  journey(system, 'orders', async ({ page, step }) => {
    // The remainder keeps the name short, at most eight digits after the prefix: 1712345678901
    // gives `ord45678901`. The same digits come round again after 1e8 ms, a little over a day.
    const account = await system.createAccount(`ord${Date.now() % 1e8}`);
    // Taken with the price sort because the booking step presses "Дешевле" before looking for this
    // offer's card.
    const [offer] = (await system.get('/offers/?sort=price')).results;

    await step('signed in without orders: "Заказов пока нет"', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await tab(page, 'Заказы').click();
      await expectSeen(page, 'Заказов пока нет');
    });

    // Set by the booking step and used by nearly every step after it, which is why the steps can't
    // be reordered.
    let id;
    await step('book an offer from the catalogue', async () => {
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await card(page, offer.title).click();
      id = await bookOpenOffer(page, {
        address: 'Казань, ул. Баумана, 1',
        date: dateAhead(20, 10, 30).dotted,
      });
      await button(page, 'Назад').click();
      await expectSeen(page, 'Каталог услуг');
    });

    await step('the orders tab lists the new order as "Новый"', async () => {
      await tab(page, 'Заказы').click();
      // Within this step the name `card` hides the imported helper; the checks below look inside
      // this order's card, so the same text elsewhere can't satisfy them.
      const card = orderCard(page, id);
      await card.waitFor();
      await card.getByText('Новый', { exact: true }).waitFor();
      await card.getByText(offer.title, { exact: true }).waitFor();
      await card.getByText('Казань, ул. Баумана, 1', { exact: true }).waitFor();
    });

    await step(
      'the service moves it to "В работе": the next visit shows the new chip',
      async () => {
        await system.setOrderStatus(id, 'in_progress');
        // The orders tab is already open, so the test leaves it and returns: coming back is what
        // has to make the app read the list again.
        await tab(page, 'Главная').click();
        await tab(page, 'Заказы').click();
        await orderCard(page, id).getByText('В работе', { exact: true }).waitFor();
      },
    );

    await step('its detail shows the stepper on "В работе"', async () => {
      await orderCard(page, id).click();
      await expectSeen(page, `Заказ #${id}`);
      // `until` hands back the value it waited for. Comparing `current` with a one-item list also
      // rules out two steps being marked at once.
      const stepper = await until('the stepper', () => stepperState(page));
      equal(stepper.current, ['В работе'], 'current step');
      if (await seen(page, 'Заказов пока нет').isVisible()) throw new Error('empty state shown');
      // Booked and never paid: a service that tells the payment says so, instead of a hold.
      if (await paymentTold(id, account.token)) {
        await expectSeen(page, UNPAID);
        equal(await seen(page, HELD, false).isVisible(), false, 'the hold notice shown');
      } else {
        await expectSeen(page, HELD, false);
      }
    });

    await step(
      'while it is open the service moves it to "Выполнен": the glance shows it without a reload',
      async () => {
        // Looked up by its test id because the stepper on the same screen names the statuses too,
        // and a search of the whole page could find those instead.
        const glance = page.getByTestId('order-glance').filter({ visible: true });
        await glance.getByText('В работе', { exact: true }).waitFor();
        await system.setOrderStatus(id, 'done');
        // The order is read again every 18 s while its screen is open.
        await glance.getByText('Выполнен', { exact: true }).waitFor({ timeout: 25_000 });
      },
    );

    await step('the focused chat input shows the brand ring, keeping its rounding', async () => {
      const input = field(page, 'Сообщение…');
      await input.focus();
      // Read from the computed style, so it checks what the browser applies while the field has
      // the focus, whichever rule it comes from.
      const ring = await input.evaluate((el) => {
        const style = getComputedStyle(el);
        return { color: style.outlineColor, radius: style.borderTopLeftRadius };
      });
      equal(ring, { color: 'rgb(14, 122, 112)', radius: '14px' }, 'focus ring');
    });

    await step('a 120-character word wraps inside its bubble from 320 to 1280 wide', async () => {
      // The string has 25 letters; five copies make 125, cut to 120. With no space or hyphen in
      // it, the text wraps only if the style allows a break inside a word.
      const word = 'генеральнаяуборкаквартиры'.repeat(5).slice(0, 120);
      await field(page, 'Сообщение…').fill(word);
      await button(page, 'Отправить').click();
      // Only a bubble's text counts: the input still holds the word while it is being sent.
      const inBubble = page
        .locator('[data-testid^="bubble-"]')
        .getByText(word, { exact: true })
        .filter({ visible: true })
        .first();
      await inBubble.waitFor({ state: 'visible' });
      for (const width of [320, 390, 1280]) {
        await page.setViewportSize({ width, height: 800 });
        // Half a pixel is allowed for fractional layout. `pageWide` is true when the page does not
        // scroll sideways. The line count is height over line height: 60 over 20 gives 3.
        const fit = await inBubble.evaluate((text) => {
          const bubble = text.closest('[data-testid^="bubble-"]');
          const outer = bubble.getBoundingClientRect();
          const inner = text.getBoundingClientRect();
          return {
            inside: inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5,
            onScreen: outer.right <= window.innerWidth,
            pageWide: document.documentElement.scrollWidth <= window.innerWidth,
            lines: Math.round(inner.height / parseFloat(getComputedStyle(text).lineHeight)),
          };
        });
        if (!fit.inside || !fit.onScreen || !fit.pageWide) {
          throw new Error(`at ${width} wide the word overflows: ${JSON.stringify(fit)}`);
        }
        if (width === 320 && fit.lines < 2) throw new Error('the word did not wrap at 320 wide');
      }
      // The loop ends at 1280 wide; the steps that follow run at phone size again.
      await page.setViewportSize({ width: 390, height: 844 });
      await button(page, 'Назад').click();
    });

    await step(
      'once done, its detail says what became of the money, and nothing of a hold',
      async () => {
        await system.setOrderStatus(id, 'done');
        await tab(page, 'Главная').click();
        await tab(page, 'Заказы').click();
        await orderCard(page, id).getByText('Выполнен', { exact: true }).waitFor();
        await orderCard(page, id).click();
        await expectSeen(
          page,
          (await paymentTold(id, account.token))
            ? UNPAID
            : 'Заказ выполнен: оплата передана исполнителю.',
        );
        // Checked after the money line has appeared, since `isVisible()` doesn't wait and would
        // also be false on a screen still loading.
        equal(await seen(page, HELD, false).isVisible(), false, 'the hold notice shown');
        await button(page, 'Назад').click();
      },
    );

    const next = await system.createAccount(`nxt${Date.now() % 1e8}`);
    /** @type {(value?: unknown) => void} */
    let release = () => {};
    // A gate for the route below: the promise stays pending until `release` is called. The
    // executor runs at once, so `release` is the real resolver before any request can reach the
    // gate.
    const held = new Promise((resolve) => (release = resolve));
    let asked = 0;
    await step('sign out and sign in as another account', async () => {
      // Registered before the sign-in, so that even the first list request of the next account is
      // caught. The pattern ends at `/orders/`, so requests for a single order pass untouched.
      await page.route('**/api/v1/orders/', async (route) => {
        asked += 1;
        await held;
        await route.continue();
      });
      await tab(page, 'Профиль').click();
      await button(page, 'Выйти из аккаунта').click();
      await signInFromProfile(page, next);
    });

    await step("while the next account's orders load, none of the last one's show", async () => {
      await tab(page, 'Заказы').click();
      await expectSeen(page, 'Статусы, чат и оплата — по каждому заказу');
      // The screen has asked for its list: anything it had kept is drawn by now.
      await until('the orders to be asked for', () => asked > 0);
      // An absence proves something only after the screen has had time to draw, hence the wait for
      // frames before the two checks.
      await framesDrawn(page);
      if ((await orderCard(page, id).count()) > 0) throw new Error(`order #${id} shown`);
      if (await seen(page, 'Казань, ул. Баумана, 1').isVisible()) throw new Error('address shown');
    });

    await step('once its own list arrives: "Заказов пока нет"', async () => {
      // Lets the waiting requests go on to the service. Any later one passes without delay, as the
      // promise is already resolved, until the route is removed below.
      release();
      await expectSeen(page, 'Заказов пока нет');
      if ((await orderCard(page, id).count()) > 0) throw new Error(`order #${id} shown`);
      await page.unroute('**/api/v1/orders/');
    });

    await step(
      "the last account's order by its address: «Заказ не найден», «К заказам»",
      async () => {
        // The order exists but belongs to the other account, and the full load keeps the next
        // account signed in. The service's answer must not reveal the address.
        await page.goto(`${system.origin}/orders/${id}`);
        await expectSeen(page, 'Заказ не найден');
        if (await seen(page, 'Казань, ул. Баумана, 1').isVisible())
          throw new Error('address shown');
        await button(page, 'К заказам').click();
        await expectSeen(page, 'Заказов пока нет');
        await until('the address /orders', () => new URL(page.url()).pathname === '/orders');
      },
    );
  }),
);
