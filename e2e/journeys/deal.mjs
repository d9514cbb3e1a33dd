// The safe deal as a customer does it: pay into the hold with the test card and come back to the
// order with its receipt, confirm once the service marks it done (points up by 5 % of the money),
// rate it (the offer's count grows by one); points pay part of an order, which, cancelled while
// new, gets its money and points back; one disputed after done shows «Спор»; and the declined card
// leaves the order unpaid, «Оплатить» working again. The payment's notice opens its order.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  card,
  dateAhead,
  equal,
  expectSeen,
  journey,
  openApp,
  rub,
  seen,
  signInFromProfile,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';
import { expectClean } from '../axe.mjs';

/**
 * Both numbers go through the same checkout form; the steps below expect a hold after PAID and
 * «Карта отклонена» after DECLINED.
 */
const PAID = '4242 4242 4242 4242';
const DECLINED = '4000 0000 0000 0002';

/** Fills the service's test checkout and presses its pay button. */
async function payOnCheckout(page, number) {
  // The card is typed only once the page says that no money is taken.
  await expectSeen(page, 'Тестовая оплата: деньги не списываются');
  await page.getByLabel('Номер карты').fill(number);
  await page.getByLabel('ММ/ГГ').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: /^Оплатить/ }).click();
}

/** Presses «Оплатить …» on the order and pays on the checkout; back on the order after. */
async function pay(page, amount, number = PAID) {
  // The sum is part of the button's name, so finding the button also checks that the order asks
  // for exactly this amount.
  await button(page, `Оплатить ${rub(amount)}`).click();
  await page.waitForURL(/\/checkout\//);
  // Nothing is awaited after the press, because the outcome differs: a paid order comes back by
  // itself, a declined card stays on the checkout. Each caller waits for its own.
  await payOnCheckout(page, number);
}

/**
 * Books through the service, skipping the form, and returns the new order's id. Callers pass 22,
 * 23 and 24 days, and the form's booking uses 21, so the four orders fall on different days.
 */
async function book(offer, token, days) {
  const reply = await fetch(`${system.apiUrl}/offers/${offer.slug}/order/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Session-Id': token },
    body: JSON.stringify({
      address: 'Казань, ул. Баумана, 7',
      scheduled_at: dateAhead(days, 11, 0).sent,
      comment: '',
      area_m2: null,
    }),
  });
  // Stops here with the status; otherwise a refused booking would go on as an order with an
  // undefined id.
  if (!reply.ok) throw new Error(`booking answered ${reply.status}`);
  return (await reply.json()).id;
}

async function orderOf(id, token) {
  const { results } = await system.get('/orders/', token);
  // Gives undefined when the id is not in the reply, and callers read fields straight off the
  // result, so it suits only orders known to exist.
  return results.find((o) => o.id === id);
}

function orderCard(page, id) {
  // The lookahead keeps a longer number out: for id 12 it takes «Заказ #12» but not «Заказ #123».
  // The backslash is doubled because the pattern is built from a string.
  return page
    .getByRole('button', { name: new RegExp(`^Заказ #${id}(?!\\d)`) })
    .filter({ visible: true });
}

async function openOrder(page, id) {
  // A full page load, so the app starts anew and shows an order booked or moved on through the
  // service behind the page's back.
  await page.goto(`${system.origin}/orders/${id}`);
  await expectSeen(page, `Заказ #${id}`);
}

test('deal', { timeout: 240_000 }, () =>
  journey(system, 'deal', async ({ page, step }) => {
    // The remainder keeps the name short while differing between runs: a clock of 1700000012345
    // gives deal12345. It repeats after 1e8 ms, a little under 28 hours.
    const account = await system.createAccount(`deal${Date.now() % 1e8}`);
    const { token } = account;
    const [offer] = (await system.get('/offers/?sort=price')).results;

    // Set in the booking step and read by the later ones, so the steps depend on their order.
    let id;
    let total;
    await step('book an offer: the order is unpaid and offers to pay or cancel', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await card(page, offer.title).click();
      id = await bookOpenOffer(page, {
        address: 'Казань, ул. Баумана, 1',
        date: dateAhead(21, 10, 30).dotted,
      });
      // The sum comes from the order itself. Later steps reuse it for further bookings of the same
      // offer, so those must cost the same as this one.
      total = (await orderOf(id, token)).total;
      await expectSeen(page, 'Заказ не оплачен');
      await button(page, 'Отменить заказ').waitFor();
    });

    await step('«Оплатить» with the test card comes back to the order, held', async () => {
      await pay(page, total);
      // The address may carry a query, since the checkout adds one, but a longer order number does
      // not match.
      await page.waitForURL(new RegExp(`/orders/${id}(\\?|$)`));
      await expectSeen(page, `Оплачено ${rub(total)} — деньги на холде до вашего подтверждения`);
      // The checkout's answer in the address is read once, then dropped.
      await until('the address without the payment word', () => !page.url().includes('payment='));
    });

    await step('«Чек» opens the receipt', async () => {
      // The wait for the new tab starts together with the click; started after it, a tab that
      // opened quickly would be missed.
      const [receipt] = await Promise.all([
        page.context().waitForEvent('page'),
        button(page, 'Чек').click(),
      ]);
      await receipt
        .getByText(/^Чек №/)
        .first()
        .waitFor();
      await receipt.close();
    });

    // Both figures are read after the payment but before the confirmation and the review, so the
    // later differences come from those two actions alone.
    const before = (await system.get('/loyalty/', token)).points ?? 0;
    const ratings = (await system.get(`/offers/${offer.slug}/`)).rating_count;
    await step("the payment's notice opens its order", async () => {
      // Opened from the checkout's return address, the order lies over the tabs.
      await button(page, 'Назад').click();
      await tab(page, 'Профиль').click();
      await button(page, 'Уведомления').click();
      await page.getByRole('button', { name: new RegExp(`^Заказ #${id} оплачен`) }).click();
      await expectSeen(page, `Оплачено ${rub(total)} — деньги на холде до вашего подтверждения`);
      // One press leaves the order, the next leaves the notices, which brings the tabs back for
      // the following step.
      await button(page, 'Назад').click();
      await button(page, 'Назад').click();
    });

    await step('Профиль shows the balance before the deal is confirmed', async () => {
      await tab(page, 'Профиль').click();
      // The balance is drawn as a plain number, so rub is used for its digit grouping and its
      // rouble ending is cut off.
      await expectSeen(page, rub(before).replace(' ₽', ''));
    });

    await step('done by the service: «Подтвердить выполнение» asks, then releases', async () => {
      await system.setOrderStatus(id, 'done');
      await tab(page, 'Заказы').click();
      // Waits for the card itself to say «Выполнен» before opening it, as the confirm button is
      // expected only on an order that is done.
      await orderCard(page, id).getByText('Выполнен', { exact: true }).waitFor();
      await orderCard(page, id).click();
      await button(page, 'Подтвердить выполнение').click();
      await expectSeen(page, 'Деньги уйдут исполнителю. Подтвердить?');
      await button(page, 'Да, подтвердить').click();
      await expectSeen(page, 'Оплата передана исполнителю');
    });

    // The points are reckoned from the payment's amount, not from the order's total, which may be
    // partly covered by points.
    const paid = (await orderOf(id, token)).payment.amount;
    await step('Профиль: the balance grows by 5 % of the money paid', async () => {
      // Rounded to the nearest whole point: 2490 paid gives 124.5, so 125 are added to the earlier
      // balance.
      const points = before + Math.round(paid * 0.05);
      // The service is asked before the screen, so a failure tells a wrong ledger from a profile
      // that did not refresh.
      equal((await system.get('/loyalty/', token)).points, points, 'the ledger');
      // The profile, open since before the confirmation, follows the ledger.
      await button(page, 'Назад').click();
      await tab(page, 'Профиль').click();
      await expectSeen(page, rub(points).replace(' ₽', ''));
    });

    await step('«Оценить заказ» with 5 stars: the offer counts one rating more', async () => {
      await openOrder(page, id);
      await button(page, 'Оценить заказ').click();
      await expectClean(page, 'the review form');
      await button(page, '5 звёзд').click();
      await button(page, 'Отправить отзыв').click();
      await expectSeen(page, 'Ваша оценка');
      // Read only after «Ваша оценка» is shown; earlier, the review could still be on its way.
      const after = (await system.get(`/offers/${offer.slug}/`)).rating_count;
      equal(after, ratings + 1, 'rating_count');
    });

    await step(
      'points pay part of the next order; cancelled while new, all comes back',
      async () => {
        const balance = (await system.get('/loyalty/', token)).points;
        // Points cover at most 30 % of the total, rounded down, and no more than the balance. With
        // 125 points and a total of 2495 the limit is 748, so 125 are spent and 2370 is paid in
        // money.
        const spent = Math.min(balance, Math.floor(0.3 * total));
        const second = await book(offer, token, 22);
        await openOrder(page, second);
        await expectClean(page, 'the steps of a new order, the points switch among them');
        // Switched on before paying, because pay looks for a button with the reduced sum. The
        // pattern allows digits grouped by spaces and any ending of «балл».
        await page.getByRole('switch', { name: /^Списать \d[\d\s]* балл/ }).click();
        await pay(page, total - spent);
        const money = rub(total - spent);
        await expectSeen(page, `Оплачено ${money} — деньги на холде до вашего подтверждения`);
        equal((await system.get('/loyalty/', token)).points, balance - spent, 'points spent');
        await button(page, 'Отменить заказ').click();
        await expectSeen(page, 'Заказ отменится, деньги вернутся вам. Отменить заказ?');
        await button(page, 'Да, отменить').click();
        await expectSeen(page, `Деньги возвращены: ${money}`);
        await expectSeen(page, 'Отменён');
        // The refund line names only the money, so the points are checked in the ledger. An exact
        // match also shows that the cancelled order earned none.
        equal((await system.get('/loyalty/', token)).points, balance, 'points returned');
      },
    );

    await step('a paid order disputed after done: «Спор»', async () => {
      const third = await book(offer, token, 23);
      await openOrder(page, third);
      await pay(page, total);
      await expectSeen(page, `Оплачено ${rub(total)} — деньги на холде до вашего подтверждения`);
      // The status changes on the service's side, so the order is opened again to get the dispute
      // button.
      await system.setOrderStatus(third, 'done');
      await openOrder(page, third);
      await button(page, 'Открыть спор').click();
      await page.getByLabel('Что не так с заказом?').fill('Не убрали на кухне');
      await expectClean(page, 'the dispute form');
      // The same words as the button that opened the form; this press sends it.
      await button(page, 'Открыть спор').click();
      await expectSeen(page, 'Спор');
      // A dispute does not release the money: the hold line must still stand beside the new
      // status.
      await expectSeen(page, `Оплачено ${rub(total)} — деньги на холде до вашего подтверждения`);
      equal((await orderOf(third, token)).status, 'disputed', 'status');
    });

    await step(
      'the declined card leaves the order unpaid, and «Оплатить» works again',
      async () => {
        const fourth = await book(offer, token, 24);
        await openOrder(page, fourth);
        // Back from the checkout without paying: the order is as it was, its button free.
        await button(page, `Оплатить ${rub(total)}`).click();
        await page.waitForURL(/\/checkout\//);
        await page.goBack();
        await expectSeen(page, 'Заказ не оплачен');
        // Being drawn is not enough, since the button may still be disabled from the earlier
        // press, and the next payment starts with it.
        await until('«Оплатить» free again', () =>
          button(page, `Оплатить ${rub(total)}`).isEnabled(),
        );
        await pay(page, total, DECLINED);
        await expectSeen(page, 'Карта отклонена');
        // The declined checkout does not go back by itself, so the return is made by its link.
        await page.getByRole('link', { name: 'Вернуться к заказу' }).click();
        await expectSeen(page, `Заказ #${fourth}`);
        await expectSeen(page, 'Заказ не оплачен');
        await expectSeen(page, 'карта отклонена', false);
        await button(page, `Оплатить ${rub(total)}`).click();
        await page.waitForURL(/\/checkout\//);
        await payOnCheckout(page, PAID);
        await expectSeen(page, `Оплачено ${rub(total)} — деньги на холде до вашего подтверждения`);
        // isVisible answers at once without waiting, so this comes after the success line, when
        // the order is redrawn and the refusal should be gone.
        if (await seen(page, 'карта отклонена', false).isVisible())
          throw new Error('old word kept');
      },
    );
  }),
);
