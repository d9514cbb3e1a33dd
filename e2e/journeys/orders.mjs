// Orders: the list after a booking, a status moved by the service's command showing on the next
// visit to the tab, in the chip and in the stepper, and the next account on the same browser
// seeing nothing of the last one's orders while its own list loads.
import { test } from 'node:test';

import {
  bookOpenOffer,
  button,
  dateAhead,
  equal,
  expectSeen,
  journey,
  openApp,
  seen,
  signInFromProfile,
  stepperState,
  tab,
  until,
} from '../steps.mjs';
import { system } from '../system.mjs';

function orderCard(page, id) {
  return page
    .getByRole('button', { name: new RegExp(`^Заказ #${id}(?!\\d)`) })
    .filter({ visible: true });
}

test('orders', { timeout: 90_000 }, () =>
  journey(system, 'orders', async ({ page, step }) => {
    const account = await system.createAccount(`ord${Date.now() % 1e8}`);
    const [offer] = (await system.get('/offers/?sort=price')).results;

    await step('signed in without orders: "Заказов пока нет"', async () => {
      await openApp(page, system);
      await signInFromProfile(page, account);
      await tab(page, 'Заказы').click();
      await expectSeen(page, 'Заказов пока нет');
    });

    let id;
    await step('book an offer from the catalogue', async () => {
      await tab(page, 'Каталог').click();
      await button(page, 'Дешевле').click();
      await button(page, offer.title).click();
      id = await bookOpenOffer(page, {
        address: 'Казань, ул. Баумана, 1',
        date: dateAhead(20, 10, 30).dotted,
      });
      await button(page, 'Назад').click();
      await expectSeen(page, 'Каталог услуг');
    });

    await step('the orders tab lists the new order as "Новый"', async () => {
      await tab(page, 'Заказы').click();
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
        await tab(page, 'Главная').click();
        await tab(page, 'Заказы').click();
        await orderCard(page, id).getByText('В работе', { exact: true }).waitFor();
      },
    );

    await step('its detail shows the stepper on "В работе"', async () => {
      await orderCard(page, id).click();
      await expectSeen(page, `Заказ #${id}`);
      const stepper = await until('the stepper', () => stepperState(page));
      equal(stepper.current, ['В работе'], 'current step');
      if (await seen(page, 'Заказов пока нет').isVisible()) throw new Error('empty state shown');
      await button(page, 'Назад').click();
    });

    const next = await system.createAccount(`nxt${Date.now() % 1e8}`);
    let release = () => {};
    const held = new Promise((resolve) => (release = resolve));
    await step('sign out and sign in as another account', async () => {
      await page.route('**/api/v1/orders/', async (route) => {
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
      await page.waitForTimeout(300);
      if ((await orderCard(page, id).count()) > 0) throw new Error(`order #${id} shown`);
      if (await seen(page, 'Казань, ул. Баумана, 1').isVisible()) throw new Error('address shown');
    });

    await step('once its own list arrives: "Заказов пока нет"', async () => {
      release();
      await expectSeen(page, 'Заказов пока нет');
      if ((await orderCard(page, id).count()) > 0) throw new Error(`order #${id} shown`);
      await page.unroute('**/api/v1/orders/');
    });
  }),
);
